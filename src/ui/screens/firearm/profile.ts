// Pure rules of the detail screen: the cover, the profile line and badges, the duplicate's
// fields, and the documents' print-sized pictures.
import type { FirearmDetail, FirearmFields, ImageRow } from '../../../shared/records';

/** The first photo marked primary, else the first photo. */
export function coverImage(images: readonly ImageRow[]): ImageRow | null {
  return images.find((i) => i.is_primary) ?? images[0] ?? null;
}

export function profileLine(f: Pick<FirearmDetail, 'type' | 'caliber' | 'finish'>): string {
  const parts = [f.type, f.caliber, f.finish].filter((x): x is string => Boolean(x));
  return parts.length ? parts.join(' · ') : '—';
}

export function tagList(tags: string | null): string[] {
  return (tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
}

const capital = (x: string): string => x.charAt(0).toUpperCase() + x.slice(1);

export type BadgeKind = 'flag' | 'loan' | 'status';
export interface Badge {
  readonly kind: BadgeKind;
  readonly text: string;
}

/** Every badge that applies, shown together beside the heading. */
export function badges(f: Pick<FirearmDetail, 'flag' | 'on_loan' | 'acquired_status'>): Badge[] {
  const out: Badge[] = [];
  if (f.flag) out.push({ kind: 'flag', text: capital(f.flag) });
  if (f.on_loan) out.push({ kind: 'loan', text: 'On loan' });
  if (f.acquired_status !== 'owned') out.push({ kind: 'status', text: capital(f.acquired_status) });
  return out;
}

const COPIED = [
  'manufacturer', 'model', 'type', 'caliber', 'finish', 'barrel_length', 'condition', 'action_type', 'zero_range',
  'estimated_value', 'storage_location', 'tags', 'notes',
] as const;

/** The profile of a copy: no serial number, owned, and none of the history. */
export function duplicateFields(f: FirearmDetail): FirearmFields {
  const out: FirearmFields = { serial_number: '', acquired_status: 'owned' };
  for (const key of COPIED) (out as Record<string, unknown>)[key] = f[key];
  return out;
}

export const title = (f: Pick<FirearmDetail, 'manufacturer' | 'model'>) => `${f.manufacturer} ${f.model}`;

/**
 * The sheet's pictures at a print size from the thumbnail service: 800 px is sharp at 180 × 135 px
 * even on a 2× display, and a page of 4 MB originals would take several times as long to render.
 */
export function printSized(html: string, mediaPrefix: string): string {
  const escaped = mediaPrefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const urls = new RegExp(`(${escaped}[^"'()\\s?]+)(\\?[^"'()\\s]*)?`, 'g');
  return html.replace(urls, (_m, path: string, query: string | undefined) => {
    const params = new URLSearchParams((query ?? '').replace(/^\?/, '').replace(/&amp;/g, '&'));
    params.set('w', '800');
    return `${path}?${params.toString().replace(/&/g, '&amp;')}`;
  });
}
