// The journal of a passphrase change's kept copies, so that a change cut off midway (a kill, a
// power cut) is finished, or undone, at the next unlock instead of leaving copies under a key the
// vault no longer has. It lives in the vault itself, so it is only ever as readable as the vault:
//   enable   (built-in key -> passphrase): journal, vault, copies, journal removed. Nothing secret:
//            the old key is the built-in one.
//   change   (passphrase A -> B): journal naming A, vault, copies, journal removed. A is kept
//            inside the vault, which is then under B; never on the disk outside it.
//   disable  (passphrase -> built-in key): journal, copies, vault, journal removed. The copies go
//            first, so the removed passphrase is never needed afterwards and never stored.
// At the next unlock the key the vault opened with says how far the change got.
import { REKEY_JOURNAL_SETTING } from '../records/settings';
import { DEFAULT_KEY } from '../vault/key';
import type { Db } from '../vault/sql';
import { rekeyCopies, type RekeyReport } from './rekeyCopies';

export const REKEY_JOURNAL = REKEY_JOURNAL_SETTING;

export type RekeyJournal = { kind: 'enable' } | { kind: 'change'; from: string } | { kind: 'disable' };

export function writeRekeyJournal(db: Db, journal: RekeyJournal): void {
  db.prepare('INSERT OR REPLACE INTO schema_meta (key, value) VALUES (?, ?)').run(REKEY_JOURNAL, JSON.stringify(journal));
}

/** Removes the journal with its bytes overwritten, so the old passphrase is not left in a free page. */
export function clearRekeyJournal(db: Db): void {
  db.pragma('secure_delete = ON');
  try {
    db.prepare('DELETE FROM schema_meta WHERE key = ?').run(REKEY_JOURNAL);
  } finally {
    db.pragma('secure_delete = OFF');
  }
}

export function readRekeyJournal(db: Db): RekeyJournal | null {
  const text = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(REKEY_JOURNAL);
  if (typeof text !== 'string') return null;
  try {
    const j = JSON.parse(text) as { kind?: unknown; from?: unknown };
    if (j.kind === 'enable' || j.kind === 'disable') return { kind: j.kind };
    if (j.kind === 'change' && typeof j.from === 'string') return { kind: 'change', from: j.from };
  } catch {
    // an unreadable journal names nothing to finish
  }
  return null;
}

/**
 * After an unlock with `keyInForce`: the copies of a change cut off follow the vault's key (an
 * enable or change that re-keyed the vault), or go back to it (a disable that had not reached the
 * vault yet). Null when no change was cut off; the report names the copies that could not follow.
 */
export function finishCutOffRekey(db: Db, keyInForce: string, copies: string[]): RekeyReport | null {
  const journal = readRekeyJournal(db);
  if (!journal) {
    // a journal written by a newer build, or torn: nothing to act on, nothing to keep
    if (db.prepare('SELECT 1 FROM schema_meta WHERE key = ?').get(REKEY_JOURNAL)) clearRekeyJournal(db);
    return null;
  }
  // enable and a disable undone: the copies are under the built-in key where they differ from the vault
  const from = journal.kind === 'change' ? journal.from : DEFAULT_KEY;
  const report = from === keyInForce ? { rekeyed: [], kept: [] } : rekeyCopies(copies, from, keyInForce);
  clearRekeyJournal(db);
  return report;
}
