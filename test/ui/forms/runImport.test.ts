/*
 * Checks how runImport feeds rows to the database from a given start index, using mocks for its
 * two operations. It sends batches through createMany and falls back to create, row by row, when
 * there is no batch operation or its answer does not add up. The outcome reports how many rows are
 * done, whether the run was stopped, and the first error.
 */
import { describe, expect, it, vi } from 'vitest';
import { runImport } from '../../../src/ui/forms/csvImport';
import type { CreatedMany } from '../../../src/shared/types';

/**
 * The index in the model name shows which rows reached a batch, and the text pads a row to a
 * wanted size.
 */
const items = (n: number, text = '') => Array.from({ length: n }, (_, i) => ({ model: `M${i}`, notes: text }));
const all = (rows: unknown[]): CreatedMany => ({ created: rows.length, ids: [], failed: null });

describe('runImport', () => {
  it('sends batches of the given size from the given index and reports progress after each', async () => {
    const createMany = vi.fn(async (rows: unknown[]) => all(rows));
    const progress: number[] = [];
    const out = await runImport(items(11), 3, { create: vi.fn(), createMany }, { batchSize: 4, onProgress: (d) => progress.push(d) });
    expect(out).toEqual({ done: 11, stopped: false, error: null });
    expect(createMany.mock.calls.map((c) => (c[0] as { model: string }[]).map((r) => r.model))).toEqual([['M3', 'M4', 'M5', 'M6'], ['M7', 'M8', 'M9', 'M10']]);
    // Progress counts from the start of the list, not of this run: 3 skipped + 4 sent = 7, then
    // 11.
    expect(progress).toEqual([7, 11]);
  });

  it('keeps a batch below its byte bound, a single larger item going alone', async () => {
    const createMany = vi.fn(async (rows: unknown[]) => all(rows));
    await runImport([...items(3, 'x'.repeat(400)), ...items(1, 'y'.repeat(5000)), ...items(2)], 0, { create: vi.fn(), createMany }, { batchSize: 200, batchBytes: 1000 });
    // Two rows of just over 400 characters fit below 1000 and a third would not, giving 2 and 1.
    // The 5000-character row exceeds the bound by itself but is still sent.
    expect(createMany.mock.calls.map((c) => (c[0] as unknown[]).length)).toEqual([2, 1, 1, 2]);
  });

  // A named failure ends the run with the rows before it counted. A claim of 99 created out of 5
  // is not believed, and 4 out of 5 without a named failure still ends at 5 done.
  it.each<[string, (rows: unknown[]) => Promise<CreatedMany>, number, string | null]>([
    ['a batch that names its failing row', async () => ({ created: 2, ids: [], failed: { index: 2, error: 'CHECK constraint failed' } }), 2, 'CHECK constraint failed'],
    ['a malformed answer, done one by one', async () => ({ created: 99, ids: [], failed: null }), 5, null],
    ['fewer created than sent without a failure, the rest one by one', async (rows) => ({ created: rows.length - 1, ids: [], failed: null }), 5, null],
  ])('%s', async (_label, createMany, done, error) => {
    const create = vi.fn(async () => ({}));
    const out = await runImport(items(5), 0, { create, createMany: vi.fn(createMany) }, { batchSize: 10 });
    expect(out).toEqual({ done, stopped: false, error });
  });

  it('stops between rows when asked, one by one without a batch operation', async () => {
    let n = 0;
    // The check turns true after the second create, so the third row is never started, and
    // stopping is not reported as an error.
    const out = await runImport(items(5), 0, { create: async () => void n++ }, { shouldStop: () => n === 2 });
    expect(out).toEqual({ done: 2, stopped: true, error: null });
  });
});
