// Batch creation for imports: one transaction per call, stopping at the first row that fails.
// The rows before it are kept; a failure that makes the engine roll back the whole transaction
// fails the call, and then nothing of the batch was kept.
import type { CreatedMany } from '../../shared/types';
import type { Db } from '../../vault/sql';
import { errorText } from '../boundary/envelope';

/** A bound on one call, so no single request holds the event thread for long. */
export const MAX_BATCH = 1000;

export function createEach<T>(db: Db, rows: unknown, insert: (db: Db, row: T) => number): CreatedMany {
  if (!Array.isArray(rows)) throw new Error('INVALID_ROWS');
  if (rows.length > MAX_BATCH) throw new Error(`TOO_MANY_ROWS: ${MAX_BATCH}`);
  const ids: number[] = [];
  let failed: CreatedMany['failed'] = null;
  db.transaction(() => {
    for (let index = 0; index < rows.length; index++) {
      const row: unknown = rows[index];
      try {
        if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error('INVALID_ROW');
        ids.push(insert(db, row as T));
      } catch (err) {
        if (!db.inTransaction) throw err;
        failed = { index, error: errorText(err) };
        return;
      }
    }
  })();
  return { created: ids.length, ids, failed };
}
