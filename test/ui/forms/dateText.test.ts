/*
 * Pins isoDate row by row: typed dates come back trimmed as YYYY-MM-DD, blank input as an empty
 * string, and impossible or unrecognised dates as null.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../../src/ui/forms/dateText';

describe('isoDate', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['2026-03-01', '2026-03-01'],
    [' 2024-02-29 ', '2024-02-29'],
    ['3/1/2026', '2026-03-01'],
    ['12.31.2025', '2025-12-31'],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2/30/2026', null],
    ['2026-3-1', null],
    ['tomorrow', null],
  ])('%j → %j', (typed, expected) => {
    expect(isoDate(typed)).toBe(expected);
  });
});
