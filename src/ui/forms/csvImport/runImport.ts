// Creates the items of an import from a given index on, in batches through the batch operation
// when there is one, else one by one. A batch the back end could not take is done row by row, so
// only the row that fails stops the import. Stops between batches (or rows) when asked.
import type { CreatedMany } from '../../../shared/types';
import { errorMessage } from '../../shell/friendlyError';

export interface ImportPorts<T> {
  create: (item: T) => Promise<unknown>;
  createMany?: ((items: T[]) => Promise<CreatedMany>) | undefined;
}

export interface RunOptions {
  batchSize?: number;
  batchBytes?: number;
  shouldStop?: () => boolean;
  /** The number of items created so far, counted from the first item of the list. */
  onProgress?: (done: number) => void;
}

export interface RunOutcome {
  /** Items 0..done-1 are created; the next import starts at `done`. */
  done: number;
  stopped: boolean;
  /** The back end's text of the failure that stopped the import, as it came. */
  error: string | null;
}

export const BATCH_SIZE = 200;
/** A batch also stays below this much JSON, far under the transport's message limit. */
export const BATCH_BYTES = 4 * 1024 * 1024;

/** The end of the batch that starts at `from`: at most `size` items and about `bytes` of JSON. */
function batchEnd<T>(items: readonly T[], from: number, size: number, bytes: number): number {
  const last = Math.min(from + size, items.length);
  let total = 0;
  for (let i = from; i < last; i++) {
    total += JSON.stringify(items[i] ?? null).length;
    if (total > bytes && i > from) return i;
  }
  return last;
}

export async function runImport<T>(items: readonly T[], from: number, ports: ImportPorts<T>, options: RunOptions = {}): Promise<RunOutcome> {
  const size = Math.max(1, options.batchSize ?? BATCH_SIZE);
  const stop = options.shouldStop ?? (() => false);
  const progress = options.onProgress ?? (() => {});
  let done = Math.max(0, Math.min(from, items.length));

  const oneByOne = async (end: number): Promise<RunOutcome | null> => {
    while (done < end) {
      if (stop()) return { done, stopped: true, error: null };
      try {
        await ports.create(items[done]!);
      } catch (err) {
        return { done, stopped: false, error: errorMessage(err) };
      }
      progress(++done);
    }
    return null;
  };

  while (done < items.length) {
    if (stop()) return { done, stopped: true, error: null };
    const end = batchEnd(items, done, size, options.batchBytes ?? BATCH_BYTES);
    let answer: CreatedMany | null = null;
    if (ports.createMany) {
      try {
        answer = await ports.createMany(items.slice(done, end));
      } catch {
        answer = null;
      }
    }
    if (answer && Number.isInteger(answer.created) && answer.created >= 0 && answer.created <= end - done) {
      done += answer.created;
      progress(done);
      if (answer.failed) return { done, stopped: false, error: answer.failed.error };
      if (done < end) {
        // fewer created than sent and no failure named: the rest go one by one
        const outcome = await oneByOne(end);
        if (outcome) return outcome;
      }
      continue;
    }
    const outcome = await oneByOne(end);
    if (outcome) return outcome;
  }
  return { done, stopped: false, error: null };
}
