// What the command palette offers for a query, without the drawing.
import type { AccessoryListItem, AmmoRow, FirearmListItem, ImageRow } from '../../shared/records';
import { statusLabel } from './format';
import type { RouteName } from './routes';
import { coverPicture } from './media';

export interface PageEntry {
  key: RouteName;
  label: string;
}

/** The palette's pages: there is deliberately no Accessories page here. */
export const PAGES: readonly PageEntry[] = [
  { key: 'dashboard', label: 'Dashboard' },
  { key: 'collection', label: 'Collection' },
  { key: 'ammo', label: 'Ammunition' },
  { key: 'maintenance', label: 'Maintenance' },
  { key: 'settings', label: 'Settings' },
  { key: 'help', label: 'Help' },
  { key: 'about', label: 'About' },
];

export const MAX_FIREARMS = 7;
export const MAX_OTHERS = 4;
export const SEARCH_DELAY_MS = 120;

export function pageMatches(query: string): PageEntry[] {
  if (query.trim() === '') return PAGES.slice(0, 4);
  const q = query.toLowerCase();
  return PAGES.filter((p) => p.label.toLowerCase().includes(q));
}

/** The next active index for an arrow key, stopping at either end. */
export function moveActive(index: number, delta: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index + delta));
}

export function firearmTitle(f: Pick<FirearmListItem, 'manufacturer' | 'model'>): string {
  return `${f.manufacturer ?? ''} ${f.model ?? ''}`.trim();
}

export function firearmSubtitle(f: Pick<FirearmListItem, 'caliber' | 'serial_number'>): string {
  return [f.caliber, f.serial_number].filter((v): v is string => !!v).join(' · ');
}

/** The cover picture: the picture marked primary, else the first picture. */
export function coverImage(images: readonly ImageRow[] | null | undefined): ImageRow | null {
  return coverPicture(images);
}

/** A firearm's standing when it is not simply owned: stolen or lost first, then disposed or wishlist. */
export function firearmStatus(f: Pick<FirearmListItem, 'flag' | 'acquired_status'>): string | null {
  if (f.flag) return statusLabel(f.flag);
  if (f.acquired_status && f.acquired_status !== 'owned') return statusLabel(f.acquired_status);
  return null;
}

export function accessorySubtitle(a: Pick<AccessoryListItem, 'category' | 'manufacturer'>): string {
  return ['Accessory', a.category, a.manufacturer].filter((v): v is string => !!v).join(' · ');
}

/** Ammunition lines whose name, maker or calibre holds the query, ignoring case. */
export function ammoMatches(lines: readonly AmmoRow[], query: string): AmmoRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return lines.filter((l) => [l.name, l.manufacturer, l.caliber].some((v) => v?.toLowerCase().includes(q))).slice(0, MAX_OTHERS);
}

export function ammoTitle(l: Pick<AmmoRow, 'name' | 'caliber'>): string {
  return l.name || l.caliber || 'Ammunition';
}

export function ammoSubtitle(l: Pick<AmmoRow, 'caliber' | 'quantity'>): string {
  return ['Ammunition', l.caliber, `${l.quantity.toLocaleString('en-US')} rds`].filter((v): v is string => !!v).join(' · ');
}
