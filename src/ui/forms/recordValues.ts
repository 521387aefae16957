// The record form's values: texts while editing, converted on save into what the back end stores.
import { todayLocal } from '../reports/env';
import { fromCents, toCents } from '../shell/format';
import type { FieldDescriptor, PlainDescriptor, SelectDescriptor } from './fieldTypes';

/** One text per field, keyed by the field's key. */
export type FormValues = Readonly<Record<string, string>>;
export type SubmittedValue = string | number | null;

/** What one field sends: numbers for money, counts and yes/no; text or null otherwise. */
export type ValueOf<D> = PlainDescriptor extends D
  ? SubmittedValue
  : SelectDescriptor extends D
    ? SubmittedValue
    : D extends { readonly type: 'money' | 'number' | 'bool' }
      ? number
      : D extends { readonly type: 'select'; readonly numeric: true }
        ? number | null
        : string | null;

/** The record a table of fields sends, member by member. */
export type RecordOf<F extends readonly FieldDescriptor[]> = { -readonly [D in F[number] as D['key']]: ValueOf<D> };

const has = (v: unknown) => v !== undefined && v !== null;

function read(record: object | null | undefined, key: string): unknown {
  return record && Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** A record counts as new when it has no id: editing starts from the stored values only. */
const isNew = (record: object | null | undefined) => read(record, 'id') === undefined;

export function initialValue(field: FieldDescriptor, record: object | null | undefined, now?: Date): string {
  const v = read(record, field.key);
  if (field.type === 'date' && field.today && !has(v) && isNew(record)) return todayLocal(now);
  switch (field.type) {
    case 'money':
      return has(v) ? String(fromCents(Number(v))) : '';
    case 'bool':
      if (has(v)) return v === true || (v !== false && Number(v) !== 0) ? '1' : '0';
      return field.default ?? '0';
    default:
      return has(v) ? String(v) : (field.default ?? '');
  }
}

export function initialValues(fields: readonly FieldDescriptor[], record: object | null | undefined, now?: Date): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f.key, initialValue(f, record, now)]));
}

const bareLabel = (label: string) => label.replace(/ \*$/, '');

/** Labels of the required fields left empty (blanks count as empty). */
export function missingLabels(fields: readonly FieldDescriptor[], values: FormValues): string[] {
  return fields.filter((f) => f.required && (values[f.key] ?? '').trim() === '').map((f) => bareLabel(f.label));
}

/** Labels of number fields holding something that is not a number. */
export function badNumberLabels(fields: readonly FieldDescriptor[], values: FormValues): string[] {
  return fields
    .filter((f) => f.type === 'number' && (values[f.key] ?? '').trim() !== '' && !Number.isFinite(Number(values[f.key])))
    .map((f) => bareLabel(f.label));
}

/** Every missing field at once, each by its label: "Please fill in: Part Name, Status." */
export function fillInMessage(labels: readonly string[]): string {
  return `Please fill in: ${labels.join(', ')}.`;
}

/** The label of each field by its key, for refusals of the back end that name a column. */
export function labelsOf(fields: readonly FieldDescriptor[]): Readonly<Record<string, string>> {
  return Object.fromEntries(fields.map((f) => [f.key, bareLabel(f.label)]));
}

/** The sentence that stops a save, or null when the values may be sent. */
export function formProblem(fields: readonly FieldDescriptor[], values: FormValues): string | null {
  const missing = missingLabels(fields, values);
  if (missing.length) return fillInMessage(missing);
  const bad = badNumberLabels(fields, values);
  if (bad.length) return `Please enter a number in: ${bad.join(', ')}.`;
  return null;
}

export function convertValue(field: FieldDescriptor, text: string): SubmittedValue {
  if (field.type === 'select' && field.numeric) {
    if (text === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  switch (field.type) {
    case 'money':
      return toCents(text);
    case 'number':
      return text.trim() === '' ? 0 : Number(text);
    case 'bool':
      return text === '1' ? 1 : 0;
    default:
      return text === '' ? null : text;
  }
}

/** Whether any text differs from where the form started. */
export function changed(initial: FormValues, values: FormValues): boolean {
  const keys = new Set([...Object.keys(initial), ...Object.keys(values)]);
  for (const k of keys) if ((initial[k] ?? '') !== (values[k] ?? '')) return true;
  return false;
}

/** Every field of the table goes into the record, so an edit writes all of them. */
export function toRecord<F extends readonly FieldDescriptor[]>(fields: F, values: FormValues): RecordOf<F> {
  const out: Record<string, SubmittedValue> = {};
  for (const f of fields) out[f.key] = convertValue(f, values[f.key] ?? '');
  return out as RecordOf<F>;
}
