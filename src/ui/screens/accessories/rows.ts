// Texts of the accessory tiles, the detail screen and its mount dialog.
import type { AccessoryMaintenanceRow, AccessoryRow, FirearmListItem } from '../../../shared/records';
import { dateFmt, usd } from '../../shell/format';

/** The back end's own sentence for a mount that would put an accessory below itself. */
export const SELF_MOUNT_SENTENCE = "An accessory can't be installed on itself.";

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** Distinct non-empty categories in character-code order (capitals first). */
export function categoriesOf(list: readonly Pick<AccessoryRow, 'category'>[]): string[] {
  const seen = new Set<string>();
  for (const a of list) if (filled(a.category)) seen.add(a.category);
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function joinedOrDash(parts: readonly (string | null | undefined)[]): string {
  const shown = parts.filter(filled);
  return shown.length ? shown.join(' · ') : '—';
}

/** Under a tile's name and an attached accessory's name: category · manufacturer. */
export function tileSubline(a: Pick<AccessoryRow, 'category' | 'manufacturer'>): string {
  return joinedOrDash([a.category, a.manufacturer]);
}

export function headerSubline(a: Pick<AccessoryRow, 'category' | 'manufacturer' | 'model'>): string {
  return joinedOrDash([a.category, a.manufacturer, a.model]);
}

export function isMounted(a: Pick<AccessoryRow, 'installed_on_id'>): boolean {
  return a.installed_on_id !== null && a.installed_on_id !== undefined && (a.installed_on_id as unknown) !== '';
}

export function valueText(cents: number | null | undefined): string | null {
  return cents ? usd(cents) : null;
}

/** Each word's first letter in capitals, as the detail tiles show their values. */
export function capitalWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, before: string, first: string) => before + first.toUpperCase());
}

export interface DetailTile {
  label: string;
  value: string;
  mono?: boolean;
  accent?: boolean;
  warn?: boolean;
}

export function detailTiles(
  a: Pick<AccessoryRow, 'serial_number' | 'caliber' | 'estimated_value' | 'status' | 'battery_type' | 'battery_changed_date'>,
  batteryDue = false,
): DetailTile[] {
  const word = (v: string | null | undefined) => (filled(v) ? capitalWords(v) : '—');
  const value = valueText(a.estimated_value);
  return [
    // A serial number is an identifier: shown as stored, never re-cased.
    { label: 'Serial #', value: filled(a.serial_number) ? a.serial_number : '—', mono: filled(a.serial_number) },
    { label: 'Caliber', value: word(a.caliber) },
    { label: 'Value', value: value ?? '—', accent: value !== null },
    { label: 'Status', value: word(a.status) },
    { label: 'Battery', value: word(a.battery_type) },
    {
      label: 'Battery Changed',
      value: filled(a.battery_changed_date) ? `${dateFmt(a.battery_changed_date)}${batteryDue ? ' · due for a change' : ''}` : '—',
      warn: batteryDue,
    },
  ];
}

export function isBatteryEntry(e: Pick<AccessoryMaintenanceRow, 'service_type'>): boolean {
  return (e.service_type ?? '').toLowerCase().includes('battery');
}

export function serviceTitle(e: Pick<AccessoryMaintenanceRow, 'service_type'>): string {
  return filled(e.service_type) ? e.service_type : 'Service';
}

export function serviceLine(e: Pick<AccessoryMaintenanceRow, 'service_date' | 'performed_by'>): string {
  const date = filled(e.service_date) ? dateFmt(e.service_date) : '—';
  return filled(e.performed_by) ? `${date} · ${e.performed_by}` : date;
}

export function firearmHostLabel(f: Pick<FirearmListItem, 'manufacturer' | 'model'>): string {
  return `${f.manufacturer ?? ''} ${f.model ?? ''}`;
}

export function attachedTitle(count: number): string {
  return count > 0 ? `Attached accessories (${count})` : 'Attached accessories';
}

/** Mount targets offered for one accessory: the available ones without itself. */
export function accessoryHosts<T extends Pick<AccessoryRow, 'id'>>(available: readonly T[], selfId: number): T[] {
  return available.filter((a) => Number(a.id) !== Number(selfId));
}

/**
 * Whether mounting `selfId` on accessory `hostId` would close a loop: walks up from the host
 * through `hostOf` (the host accessory of an id, or none) and meets `selfId`.
 */
export async function wouldCycle(selfId: number, hostId: number, hostOf: (id: number) => Promise<number | null>): Promise<boolean> {
  const seen = new Set<number>();
  for (let id: number | null = Number(hostId); id !== null; id = await hostOf(id)) {
    if (id === Number(selfId)) return true;
    if (seen.has(id)) return false;
    seen.add(id);
  }
  return false;
}
