/*
 * Checks the sentence shown after a record is saved, from its kind, whether it was an edit, and
 * the row that came back. Deducted rounds add a second sentence, singular for 1; 1,200 taken of
 * 1,500 also names the shortfall. A null or undefined row leaves the first sentence alone.
 */
import { describe, expect, it } from 'vitest';
import { savedSentence } from '../../../src/ui/screens/firearm/savedSentence';

describe('savedSentence', () => {
  it.each<[Parameters<typeof savedSentence>, string]>([
    [['maintenance', false, { id: 1 }], 'Maintenance added.'],
    [['loans', true, null], 'Loan updated.'],
    [['range_logs', false, { rounds: 150, deducted_rounds: 0 }], 'Range Session added.'],
    [['range_logs', false, { rounds: 150, deducted_rounds: 150 }], 'Range Session added. 150 rounds taken from your ammunition.'],
    [['range_logs', false, { rounds: 1, deducted_rounds: 1 }], 'Range Session added. 1 round taken from your ammunition.'],
    [
      ['range_logs', true, { rounds: 1500, deducted_rounds: 1200 }],
      'Range Session updated. 1,200 rounds taken from your ammunition (the line held only 1,200).',
    ],
    [['range_logs', false, undefined], 'Range Session added.'],
  ])('%j → %j', (args, expected) => {
    expect(savedSentence(...args)).toBe(expected);
  });
});
