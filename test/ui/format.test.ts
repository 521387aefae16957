/*
 * Checks the helpers that turn stored values into display text and typed text into cents. They are
 * plain functions of their input, tested by tables of input and result. Null gives a zero, a dash
 * or an empty text, depending on the helper. Dates are the exception to pure input and output, as
 * they also depend on the time zone of the process.
 */
import { describe, expect, it } from 'vitest';
import { dateFmt, fromCents, numberFmt, statusLabel, tagLabel, toCents, usd } from '../../src/ui/shell/format';

describe('usd', () => {
  // Negative zero needs its own entry, because number formatting would otherwise show a minus
  // sign.
  it.each([
    [123456, '$1,234.56'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    [-1250, '-$12.50'],
    [5, '$0.05'],
    [100000000, '$1,000,000.00'],
    [-0, '$0.00'],
  ])('%s cents read %s', (cents, text) => {
    expect(usd(cents)).toBe(text);
  });
});

describe('toCents', () => {
  // Reading stops at the first character that cannot belong to a number: '  7.5kg' gives 750 and
  // the comma in '1,200' leaves 1 dollar. Halves go up, though 1.005 × 100 falls just short of
  // 100.5 in floating point: 1.005 gives 101, and -1.005 gives -100.
  it.each<[string | number | null | undefined, number]>([
    ['12.50', 1250],
    [19.99, 1999],
    ['19.99', 1999],
    ['1,234.50', 100],
    ['1,200', 100],
    ['$5', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['  7.5kg', 750],
    ['1e2', 10000],
    ['.5', 50],
    ['-3.25', -325],
    ['0.005', 1],
    ['1.005', 101],
    ['2.675', 268],
    [1.255, 126],
    ['-1.005', -100],
    ['12345678901234.56', 1234567890123456],
    ['1234.567', 123457],
    [Number.NaN, 0],
  ])('%j gives %i cents', (input, cents) => {
    expect(toCents(input)).toBe(cents);
  });
});

describe('fromCents', () => {
  it.each([
    [125000, 1250],
    [1999, 19.99],
    [1250, 12.5],
    [null, 0],
  ])('%s cents are %s dollars', (cents, dollars) => {
    expect(fromCents(cents)).toBe(dollars);
  });
});

describe('dateFmt', () => {
  // Text that is no real date, such as month 13, comes back unchanged instead of as an error.
  it.each([
    ['2024-03-01', 'Mar 1, 2024'],
    ['2024-01-05', 'Jan 5, 2024'],
    ['2024-12-31', 'Dec 31, 2024'],
    ['', '—'],
    [null, '—'],
    ['not a date', 'not a date'],
    ['2024-13-45', '2024-13-45'],
  ])('%j reads %j', (text, shown) => {
    expect(dateFmt(text)).toBe(shown);
  });

  it('shows a timestamp by its local calendar date', () => {
    // Month 6 is July, counted from 0. At 23:30 local time the ISO text can already carry the next
    // day in UTC, so reading its first ten characters would fail west of Greenwich.
    const local = new Date(2024, 6, 4, 23, 30);
    expect(dateFmt(local.toISOString())).toBe('Jul 4, 2024');
  });

  // A bare date is read at local midnight: far east and far west of UTC it stays the same day.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles', 'UTC'])('keeps 2024-03-01 on the first in %s', (zone) => {
    const previous = process.env.TZ;
    // Node applies a changed TZ to dates made afterwards, so one process can try zones from UTC+14
    // to UTC-11.
    process.env.TZ = zone;
    try {
      expect(dateFmt('2024-03-01')).toBe('Mar 1, 2024');
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('numberFmt', () => {
  // At most three decimals are kept, rounded: 3.14159 reads 3.142.
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [null, '0'],
    [3.14159, '3.142'],
    [-2500.5, '-2,500.5'],
    [-0, '0'],
  ])('%s reads %s', (n, text) => {
    expect(numberFmt(n)).toBe(text);
  });
});

describe('tagLabel', () => {
  // A capital goes to the start and after characters such as a space, hyphen or comma; an
  // underscore does not start a new word, and leading spaces stay.
  it.each([
    ['home defense', 'Home Defense'],
    ['3-gun', '3-Gun'],
    ['safe queen', 'Safe Queen'],
    ['carry,range', 'Carry,Range'],
    ['already Capital', 'Already Capital'],
    ['snake_case tag', 'Snake_case Tag'],
    ['éclair tag', 'éClair Tag'],
    ['  padded', '  Padded'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });
});

describe('statusLabel', () => {
  // Just the first letter changes, so 'FFL Hold' keeps its capitals.
  it.each([
    ['owned', 'Owned'],
    ['disposed', 'Disposed'],
    ['stolen', 'Stolen'],
    ['spare', 'Spare'],
    ['FFL Hold', 'FFL Hold'],
    [null, ''],
  ])('%j reads %j', (value, label) => {
    expect(statusLabel(value)).toBe(label);
  });
});
