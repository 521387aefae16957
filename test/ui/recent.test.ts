/*
 * Checks the list of recently used ids, which is kept as JSON text under one key of a store passed
 * in by the caller. Reading turns whatever text is there into numbers, and pushing reads, reorders
 * and writes back. Neither may throw, even when the store does.
 */
import { describe, expect, it } from 'vitest';
import { MAX, RECENT_KEY, getRecent, pushRecent, type KeyValueStore } from '../../src/ui/shell/recent';

function memoryStore(initial?: string): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(RECENT_KEY, initial);
  // Answers null for a missing key, as the browser's Storage does, and exposes the map so that
  // tests can see the raw text.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

describe('getRecent', () => {
  // Entries go through number conversion: "8" becomes 8 and "x" is dropped as not a number, but
  // null becomes 0 and stays.
  it.each<[string | undefined, number[]]>([
    [undefined, []],
    ['[5,7]', [5, 7]],
    ['[3,"x",4]', [3, 4]],
    ['["8","9"]', [8, 9]],
    ['[1,null,2]', [1, 0, 2]],
    ['{"a":1}', []],
    ['42', []],
    ['not json', []],
    ['', []],
  ])('reads %j as %j', (stored, ids) => {
    expect(getRecent(memoryStore(stored))).toEqual(ids);
  });

  it('reads an empty list when the store itself fails', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    expect(getRecent(broken)).toEqual([]);
  });
});

describe('pushRecent', () => {
  it('puts the newest first and keeps each id once', () => {
    const store = memoryStore();
    // The list goes from [5] to [7,5] to [5,7], so a repeated id moves to the front.
    for (const id of [5, 7, 5]) pushRecent(id, store);
    expect(getRecent(store)).toEqual([5, 7]);
    expect(store.data.get(RECENT_KEY)).toBe('[5,7]');
  });

  it('drops the oldest past twelve', () => {
    const store = memoryStore();
    // Thirteen pushes into a list of twelve push out id 1.
    for (let id = 1; id <= MAX + 1; id++) pushRecent(id, store);
    const list = getRecent(store);
    expect(list).toHaveLength(MAX);
    expect(list[0]).toBe(13);
    expect(list).not.toContain(1);
  });

  it.each([['abc'], [Number.NaN], [Number.POSITIVE_INFINITY]])('ignores %j', (id) => {
    const store = memoryStore('[1]');
    pushRecent(id as number, store);
    expect(store.data.get(RECENT_KEY)).toBe('[1]');
  });

  it('takes a numeric text as its number', () => {
    const store = memoryStore('[4,9]');
    pushRecent('9', store);
    expect(getRecent(store)).toEqual([9, 4]);
  });

  it('repairs an unreadable list and survives a failing write', () => {
    const store = memoryStore('garbage');
    pushRecent(2, store);
    expect(getRecent(store)).toEqual([2]);
    const full: KeyValueStore = {
      getItem: () => '[1]',
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => pushRecent(3, full)).not.toThrow();
  });
});
