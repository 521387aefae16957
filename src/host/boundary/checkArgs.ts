// Checks an operation's arguments against its rules before the handler runs, so that nothing of
// the wrong type or out of range is stored. Failures answer "INVALID_ARGUMENT: {field} …".
import { ARG_RULES, type FieldKind, type Rule } from '../../shared/argRules';
import { MAX_BULK } from '../../shared/bulkRecords';

/** Largest amount a money field takes: ten billion dollars, in cents. */
export const MAX_CENTS = 1_000_000_000_000;
/** Largest round count, quantity or interval. */
export const MAX_COUNT = 1_000_000_000;

class Invalid extends Error {
  constructor(field: string, problem: string) {
    super(`INVALID_ARGUMENT: ${field} ${problem}`);
  }
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;
const isId = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) >= 1;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const inRange = (v: unknown, max: number): boolean => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;

function checkField(field: string, kind: FieldKind, v: unknown): void {
  if (absent(v)) return;
  switch (kind) {
    case 'text':
    case 'date':
      if (typeof v !== 'string') throw new Invalid(field, 'must be a text');
      return;
    case 'cents':
      if (!inRange(v, MAX_CENTS)) throw new Invalid(field, `must be whole cents from 0 to ${MAX_CENTS}`);
      return;
    case 'count':
      if (!inRange(v, MAX_COUNT)) throw new Invalid(field, `must be a whole number from 0 to ${MAX_COUNT}`);
      return;
    case 'flag':
      // stored as 0 or 1; the engine binds no booleans
      if (v !== 0 && v !== 1) throw new Invalid(field, 'must be 0 or 1');
      return;
    case 'id':
      if (!isId(v)) throw new Invalid(field, 'must be a record id');
      return;
    case 'deduct':
      // any value is a yes/no request: only true, 1, "1" and "true" ask for a draw
      return;
    default: {
      const never: never = kind;
      throw new Error(`Unknown field kind ${String(never)}`);
    }
  }
}

/** Throws INVALID_ARGUMENT unless `v` is a record whose known fields are of their kinds. */
export function checkRecord(name: string, kinds: Readonly<Record<string, FieldKind>>, v: unknown): void {
  if (!isRecord(v)) throw new Invalid(name, 'must be a record of fields');
  // Fields the operation does not know are left to the repository, which writes only its own.
  for (const [field, kind] of Object.entries(kinds)) checkField(field, kind, v[field]);
}

function checkOne(rule: Rule, v: unknown, position: number): void {
  const name = `argument ${position + 1}`;
  if (typeof rule === 'object') {
    if ('options' in rule) {
      if (!absent(v)) checkRecord('options', rule.options, v);
    } else if ('rows' in rule) {
      if (!Array.isArray(v)) throw new Invalid(name, 'must be a list of records');
      v.forEach((row: unknown, i) => checkRecord(`row ${i + 1}`, rule.rows, row));
    } else checkRecord('fields', rule.fields, v);
    return;
  }
  switch (rule) {
    case 'any':
      return;
    case 'scalar':
      if (!absent(v) && typeof v !== 'string' && typeof v !== 'boolean' && !Number.isFinite(v))
        throw new Invalid(name, 'must be a text, a number or yes/no');
      return;
    case 'id':
      if (!isId(v)) throw new Invalid('id', 'must be a record id');
      return;
    case 'optId':
      if (!absent(v) && !isId(v)) throw new Invalid('id', 'must be a record id');
      return;
    case 'ids':
      if (!Array.isArray(v) || !v.every(isId)) throw new Invalid('ids', 'must be a list of record ids');
      if (v.length > MAX_BULK) throw new Invalid('ids', `must hold at most ${MAX_BULK} ids`);
      return;
    case 'text':
      if (typeof v !== 'string') throw new Invalid(name, 'must be a text');
      return;
    case 'optText':
      if (!absent(v) && typeof v !== 'string') throw new Invalid(name, 'must be a text');
      return;
    case 'optBool':
      if (!absent(v) && typeof v !== 'boolean' && v !== 0 && v !== 1) throw new Invalid(name, 'must be yes or no');
      return;
    case 'bytes':
      if (!(v instanceof Uint8Array)) throw new Invalid('bytes', 'must be a byte array');
      return;
    case 'filters':
      if (absent(v)) return;
      if (
        !Array.isArray(v) ||
        !v.every(
          (f) =>
            isRecord(f) && typeof f.name === 'string' && Array.isArray(f.extensions) && f.extensions.every((e) => typeof e === 'string'),
        )
      )
        throw new Invalid('filters', 'must be a list of named extension lists');
      return;
    default: {
      const never: never = rule;
      throw new Error(`Unknown rule ${String(never)}`);
    }
  }
}

/** The rules of a wire name ("group.method" or a bare name), or none for an unknown one. */
export function rulesOf(name: string): readonly Rule[] | null {
  const [group, method] = name.split('.', 2);
  const entry = (ARG_RULES as Record<string, unknown>)[group ?? ''];
  const rules = method === undefined ? entry : (entry as Record<string, unknown> | undefined)?.[method];
  return Array.isArray(rules) ? (rules as readonly Rule[]) : null;
}

/** Throws INVALID_ARGUMENT for the first argument that breaks its rule. */
export function checkArgs(rules: readonly Rule[], args: readonly unknown[]): void {
  rules.forEach((rule, i) => checkOne(rule, args[i], i));
}
