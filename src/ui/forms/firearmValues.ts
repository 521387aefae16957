// The firearm form's texts and what a save sends.
import type { FirearmDetail, FirearmFields } from '../../shared/records';
import { fromCents, toCents } from '../shell/format';
import { fillInMessage } from './recordValues';
import { splitTags } from './tagList';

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
    const v = firearm?.[key];
    out[key] = v === null || v === undefined ? '' : String(v);
  }
  out.acquired_status = firearm?.acquired_status || 'owned';
  // an edited firearm's value in dollars, a missing one as 0 (what saving the box sends back)
  out.estimated_value = firearm ? String(fromCents(firearm.estimated_value)) : '';
  return out;
}

/** Pieces between commas, trimmed, empty ones dropped, joined by ", "; nothing left gives null. */
export function normalizeTags(text: string): string | null {
  const pieces = splitTags(text);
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

/** Each field by its label on the form, for refusals of the back end that name a column. */
export const FIREARM_LABELS: Readonly<Record<FirearmKey, string>> = {
  manufacturer: 'Manufacturer',
  model: 'Model',
  type: 'Type',
  caliber: 'Caliber / Gauge',
  serial_number: 'Serial Number',
  finish: 'Finish',
  barrel_length: 'Barrel Length',
  condition: 'Condition',
  action_type: 'Action Type',
  estimated_value: 'Estimated Value (USD)',
  zero_range: 'Zero Range',
  zero_checked_date: 'Zero Last Checked',
  acquired_status: 'Status',
  storage_location: 'Storage Location',
  tags: 'Tags',
  notes: 'Notes',
};

/** The required fields by their labels on the form. */
const REQUIRED: readonly FirearmKey[] = ['manufacturer', 'model', 'acquired_status'];

/** Every required field left empty, at once and by its label. */
export function firearmProblem(texts: FirearmTexts): string | null {
  const missing = REQUIRED.filter((key) => texts[key].trim() === '').map((key) => FIREARM_LABELS[key]);
  return missing.length ? fillInMessage(missing) : null;
}
