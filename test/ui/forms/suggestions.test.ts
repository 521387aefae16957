// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadSuggestions, SEEDS } from '../../../src/ui/forms/suggestions';
import { stubBridge } from './bridgeStub';

describe('loadSuggestions', () => {
  it('offers the seed lists sorted as text when the database holds nothing', async () => {
    stubBridge({ suggestions: async () => ({ tags: [], model: [] }) });
    const lists = await loadSuggestions();
    // Names that occur only in the answer follow the seed names, and an empty list keeps its key
    // instead of being dropped.
    expect(Object.keys(lists)).toEqual([...Object.keys(SEEDS), 'tags', 'model']);
    expect(lists.type).toEqual(['NFA/Other', 'PCC', 'Pistol', 'Revolver', 'Rifle', 'SBR', 'Shotgun', 'Suppressor']);
    // Distances compare as text, not as numbers: '1200 yd' comes before '15 yd' because 2 sorts
    // before 5.
    expect(lists.zero_range!.slice(0, 5)).toEqual(['10 yd', '100 yd', '1000 yd', '1200 yd', '15 yd']);
    expect(lists.tags).toEqual([]);
  });

  // Counts are taken from the seed list's length, so adding a manufacturer to the seeds does not
  // break the first two rows. The first row does need 'Glock' to stay a seed.
  it.each([
    { what: 'an exact seed value adds nothing', key: 'manufacturer', own: ['Glock'], count: SEEDS.manufacturer!.length, has: ['Glock'] },
    {
      what: 'a value differing in case is a second entry',
      key: 'manufacturer',
      own: ['glock'],
      count: SEEDS.manufacturer!.length + 1,
      has: ['glock', 'Glock'],
    },
    {
      what: 'empty values are dropped and repeats kept once',
      key: 'location',
      own: ['', 'Range A', 'Range A'],
      count: 1,
      has: ['Range A'],
    },
  ])('$what', async ({ key, own, count, has }) => {
    stubBridge({ suggestions: async () => ({ [key]: own }) });
    const list = (await loadSuggestions())[key]!;
    expect(list).toHaveLength(count);
    for (const v of has) expect(list).toContain(v);
  });

  // 'emile' and 'Émile' share the same base letters, so accent and case only settle their tie, and
  // both precede 'Eve' because m comes before v. A plain character-code sort would put 'Eve' first
  // and 'Émile' last.
  it('sorts lower case before upper case and ignores accents first', async () => {
    stubBridge({ suggestions: async () => ({ agent: ['Émile', 'emile', 'Eve', 'adam'] }) });
    expect((await loadSuggestions()).agent).toEqual(['adam', 'emile', 'Émile', 'Eve']);
  });

  // An array is an object too: its key '0' would turn up as a list name if it were merged like a
  // record, which the comparison of keys below would catch.
  it.each([
    ['the vault is locked', async () => Promise.reject(new Error('DATABASE_LOCKED'))],
    ['the answer is not a record', async () => ['x']],
  ])('falls back to the seeds alone when %s', async (_what, suggestions) => {
    stubBridge({ suggestions });
    const lists = await loadSuggestions();
    expect(Object.keys(lists)).toEqual(Object.keys(SEEDS));
    expect(lists.grain).toHaveLength(SEEDS.grain!.length);
  });
});
