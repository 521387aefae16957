// Pure rules of the detail screen: the cover, the profile line and badges, the duplicate's
// fields.
import type { FirearmDetail, FirearmFields, ImageRow } from '../../../shared/records';
import { coverPicture } from '../../shell/media';

/** The first photo marked primary, else the first photo. */
export function coverImage(images: readonly ImageRow[]): ImageRow | null {
  return coverPicture(images);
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
  'manufacturer',
  'model',
  'type',
  'caliber',
  'finish',
  'barrel_length',
  'condition',
  'action_type',
  'zero_range',
  'estimated_value',
  'storage_location',
  'tags',
  'notes',
] as const;

/** The profile of a copy: no serial number, owned, and none of the history. */
export function duplicateFields(f: FirearmDetail): FirearmFields {
  const out: FirearmFields = { serial_number: '', acquired_status: 'owned' };
  for (const key of COPIED) (out as Record<string, unknown>)[key] = f[key];
  return out;
}

export const title = (f: Pick<FirearmDetail, 'manufacturer' | 'model'>) => `${f.manufacturer} ${f.model}`;
