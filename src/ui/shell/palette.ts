// What the command palette offers for a query, without the drawing.
import type { FirearmListItem, ImageRow } from '../../shared/records';
import type { RouteName } from './routes';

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

/** The cover picture: the image marked primary, else the first one. */
export function coverImage(images: readonly ImageRow[] | null | undefined): ImageRow | null {
  if (!images || images.length === 0) return null;
  return images.find((i) => i.is_primary === 1) ?? images[0] ?? null;
}
