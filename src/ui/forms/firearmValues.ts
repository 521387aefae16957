// The firearm form's texts and what a save sends.
import type { FirearmDetail, FirearmFields } from '../../shared/records';
import { fromCents, toCents } from '../shell/format';

/**
 * The one list behind the key type, the form texts and the loop that fills them. The satisfies
 * check rejects a name that is not a FirearmFields member, but says nothing about one left out.
 */
export const FIREARM_KEYS = [
  'manufacturer',
  'model',
  'type',
  'caliber',
  'serial_number',
  'finish',
  'barrel_length',
  'condition',
  'action_type',
  'estimated_value',
  'zero_range',
  'zero_checked_date',
  'acquired_status',
  'storage_location',
  'tags',
  'notes',
] as const satisfies readonly (keyof FirearmFields)[];

export type FirearmKey = (typeof FIREARM_KEYS)[number];
export type FirearmTexts = Record<FirearmKey, string>;

export function firearmTexts(firearm: FirearmDetail | null | undefined): FirearmTexts {
  const out = {} as FirearmTexts;
  for (const key of FIREARM_KEYS) {
    // A new firearm has no record, so each key reads undefined and becomes a blank text.
    const v = firearm?.[key];
    out[key] = v === null || v === undefined ? '' : String(v);
  }
  // Unlike the loop, an empty stored status also falls back to owned.
  out.acquired_status = firearm?.acquired_status || 'owned';
  // Replaces the raw stored amount the loop wrote. A stored 0 is converted too; only null and
  // undefined give blank.
  out.estimated_value =
    firearm && firearm.estimated_value !== null && firearm.estimated_value !== undefined ? String(fromCents(firearm.estimated_value)) : '';
  return out;
}

/** Pieces between commas, trimmed, empty ones dropped, joined by ", "; nothing left gives null. */
export function normalizeTags(text: string): string | null {
  // "optic, ,hunting," gives "optic, hunting"; repeated tags stay.
  const pieces = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.length ? pieces.join(', ') : null;
}

/** Blank texts stay blank texts (not null); manufacturer and model go as typed. */
export function firearmFields(texts: FirearmTexts): FirearmFields {
  // The spread comes first so the converted members below replace their texts.
  return {
    ...texts,
    acquired_status: texts.acquired_status as FirearmFields['acquired_status'],
    estimated_value: toCents(texts.estimated_value),
    tags: normalizeTags(texts.tags),
  };
}

export const REQUIRED_MESSAGE = 'Manufacturer and Model are required.';

export function firearmProblem(texts: FirearmTexts): string | null {
  return texts.manufacturer.trim() === '' || texts.model.trim() === '' ? REQUIRED_MESSAGE : null;
}
