/*
 * Checks the conversions between stored records and the strings held by form inputs, without
 * rendering anything. initialValue goes from a stored column to an input string, and convertValue
 * goes back by field type. toRecord yields a complete record for a list of fields, and formProblem
 * returns the message that stops a save, or null. Money is kept in cents on the record side and in
 * dollars on the form side, so both directions must agree on the factor of 100.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDescriptor } from '../../../src/ui/forms/fieldTypes';
import { convertValue, formProblem, initialValue, toRecord } from '../../../src/ui/forms/recordValues';
import { MAINTENANCE_FIELDS } from '../../../src/ui/forms/schemas';

const money: FieldDescriptor = { key: 'price', label: 'Price', type: 'money' };
const number: FieldDescriptor = { key: 'n', label: 'Rounds', type: 'number' };
const bool: FieldDescriptor = { key: 'b', label: 'Kept?', type: 'bool' };
/**
 * The default is written as the form's string "1", not as true or the number 1.
 */
const boolYes: FieldDescriptor = { key: 'b', label: 'Kept?', type: 'bool', default: '1' };
/**
 * With numeric set, a chosen "7" is sent as the number 7, while an empty choice becomes null
 * rather than the 0 of a number field.
 */
const numericSelect: FieldDescriptor = { key: 'ammo_id', label: 'Ammo', type: 'select', options: [], numeric: true };
const select: FieldDescriptor = { key: 's', label: 'Status', type: 'select', options: ['installed'] };
/**
 * Without a type, a field behaves as text.
 */
const text: FieldDescriptor = { key: 't', label: 'Name' };
const withDefault: FieldDescriptor = { key: 't', label: 'Status', default: 'owned' };
const date: FieldDescriptor = { key: 'd', label: 'Date', type: 'date' };

describe('form values from a stored record', () => {
  // A stored value beats the default even when it is 0, so only an absent one lets "yes" or
  // "owned" through. Any non-zero bool becomes "1".
  it.each([
    ['money 125000 cents', money, 125000, '1250'],
    ['money 1999 cents', money, 1999, '19.99'],
    ['money 1250 cents', money, 1250, '12.5'],
    ['money 0 cents', money, 0, '0'],
    ['money NULL', money, null, ''],
    ['money absent', money, undefined, ''],
    ['bool 1', bool, 1, '1'],
    ['bool 0 with a yes default', boolYes, 0, '0'],
    ['bool true', bool, true, '1'],
    ['bool 5 (not zero)', bool, 5, '1'],
    ['bool absent with a yes default', boolYes, undefined, '1'],
    ['bool NULL without default', bool, null, '0'],
    ['number 0', number, 0, '0'],
    ['number NULL', number, null, ''],
    ['numeric select 12', numericSelect, 12, '12'],
    ['text kept as stored', text, '  Bob ', '  Bob '],
    ['text absent with default', withDefault, undefined, 'owned'],
    ['text stored beats default', withDefault, 'spare', 'spare'],
    ['date', date, '2024-03-01', '2024-03-01'],
  ])('%s', (_what, field, stored, shown) => {
    // undefined in the table means the key is missing from the record, which is a different case
    // from a key that holds null.
    const record = stored === undefined ? {} : { [field.key]: stored };
    expect(initialValue(field, record)).toBe(shown);
  });

  it('starts from defaults when there is no record at all', () => {
    expect([initialValue(boolYes, null), initialValue(withDefault, undefined), initialValue(money, null)]).toEqual(['1', 'owned', '']);
  });
});

describe('record values from the form', () => {
  // 1234.567 dollars is 123456.7 cents, which rounds to 123457. Empty numbers, money and bools
  // become 0, whereas empty text, dates and choices become null. Text keeps its surrounding
  // spaces.
  it.each([
    ['money 12.5 dollars', money, '12.5', 1250],
    ['money 1234.567 rounds half up', money, '1234.567', 123457],
    ['money empty', money, '', 0],
    ['number empty', number, '', 0],
    ['number 0', number, '0', 0],
    ['number 42', number, '42', 42],
    ['bool yes', bool, '1', 1],
    ['bool no', bool, '0', 0],
    ['bool cleared', bool, '', 0],
    ['numeric select empty', numericSelect, '', null],
    ['numeric select chosen', numericSelect, '7', 7],
    ['select empty', select, '', null],
    ['select kept as text', select, 'installed', 'installed'],
    ['text empty', text, '', null],
    ['text untrimmed', text, ' a b ', ' a b '],
    ['date empty', date, '', null],
  ])('%s', (_what, field, typed, sent) => {
    expect(convertValue(field, typed)).toBe(sent);
  });

  it('puts every field of the table into the record', () => {
    // Only one value is supplied, so the other keys show that a field missing from the form values
    // is converted like an empty one.
    expect(toRecord(MAINTENANCE_FIELDS, { rounds_fired: '0' })).toEqual({
      service_date: null,
      service_type: null,
      rounds_fired: 0,
      service_interval: 0,
      next_service_date: null,
      performed_by: null,
      notes: null,
    });
  });
});

describe('what stops a save', () => {
  const fields: FieldDescriptor[] = [
    { key: 'a', label: 'Rounds Fired', type: 'number', required: true },
    { key: 'b', label: 'Type *', required: true },
    number,
  ];
  // Spaces alone count as empty, "0" counts as filled, and a trailing mark is dropped from the
  // label. The optional number may stay blank, but text that is not a number blocks the save.
  it.each([
    [{ a: '', b: '  ', n: '' }, 'Please fill in: Rounds Fired, Type.'],
    [{ a: '0', b: 'x', n: '' }, null],
    [{ a: '3', b: 'x', n: 'abc' }, 'Please enter a number in: Rounds.'],
  ])('%o gives %s', (values, problem) => {
    expect(formProblem(fields, values)).toBe(problem);
  });
});
