// The session group: the vault, one to one; an unlock of an existing file schedules the
// automatic snapshot and the due notice.
import { keptCopies, rekeyCopies, type RekeyReport } from '../../backup/rekeyCopies';
import { clearRekeyJournal, finishCutOffRekey, writeRekeyJournal } from '../../backup/rekeyJournal';
import { removeEmptyUnrecorded } from '../../media/emptyFiles';
import { dropMediaKey } from '../../media/mediaKey';
import { expectSealing } from '../../media/sealExisting';
import type { OpenResult, PassphraseResult } from '../../shared/types';
import * as vault from '../../vault/index';
import { registerAfterUnlockTask, scheduleAfterUnlock } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { backupsDir, dataPaths } from '../paths';

type Change = 'enable' | 'change' | 'disable';

/**
 * A passphrase change with every kept copy of the database following the vault to the new key,
 * journalled in the vault so that a change cut off midway is finished at the next unlock.
 */
function withCopies(kind: Change, change: () => PassphraseResult): PassphraseResult {
  const before = vault.keyInForce();
  if (!before) return change();
  const copies = keptCopies(dataPaths().dataDir, backupsDir());
  const db = vault.getDb();
  writeRekeyJournal(db, kind === 'change' ? { kind, from: before } : { kind });
  let result: PassphraseResult;
  let report: RekeyReport;
  try {
    if (kind === 'disable') {
      // the copies first: once the vault has the built-in key, the removed passphrase is gone for good
      report = rekeyCopies(copies, before, vault.DEFAULT_KEY);
      try {
        result = change();
      } catch (err) {
        rekeyCopies(copies, vault.DEFAULT_KEY, before);
        throw err;
      }
    } else {
      result = change();
      report = rekeyCopies(copies, before, vault.keyInForce() ?? before);
    }
  } finally {
    clearRekeyJournal(vault.getDb());
  }
  return withStale(result, report.kept);
}

function withStale<T extends object>(result: T, kept: string[]): T & { copiesNotRekeyed?: string[] } {
  if (kept.length === 0) return result;
  process.stdout.write(`[vault] copies kept under their earlier key: ${kept.join(', ')}\n`);
  return { ...result, copiesNotRekeyed: kept };
}

/** A passphrase change cut off by a kill: its copies are finished (or undone) before anything copies the vault again. */
function finishCutOff(result: OpenResult): OpenResult {
  const key = vault.keyInForce();
  if (!key || vault.isDamaged()) return result;
  try {
    const report = finishCutOffRekey(vault.getDb(), key, keptCopies(dataPaths().dataDir, backupsDir()));
    return report ? withStale(result, report.kept) : result;
  } catch {
    // the journal stays for the next unlock
    return result;
  }
}

/** After an open: the long reads' connection, and for an existing file the clean-up and the snapshot. */
function unlocked(opened: OpenResult): OpenResult {
  let result = opened;
  // the long reads' connection opens on its worker once this answer is on its way
  // and checks the file there: a damaged page no list touches is found before anything builds on it
  setImmediate(() => void vault.checkInBackground());
  if (!result.created) {
    result = finishCutOff(result);
    expectSealing();
    scheduleAfterUnlock();
  }
  return result;
}

export const sessionOps = {
  session: {
    status: () => vault.warmStatus(),
    unlock: (passphrase?: string | null) => {
      const pass = passphrase ?? undefined;
      // the key's derivation runs off the main thread; with nothing to wait for, it answers at once
      const derived = vault.derivedKeyFor(pass);
      if (!derived) return unlocked(vault.openDatabase(pass));
      return derived.then((raw) => unlocked(vault.openDatabase(pass, raw)));
    },
    isUnlocked: () => vault.isUnlocked(),
    isSecured: () => vault.isSecured(),
    enablePassword: (passphrase: string) => withCopies('enable', () => vault.enablePassword(passphrase)),
    changePassword: (passphrase: string) => withCopies('change', () => vault.changePassword(passphrase)),
    disablePassword: () => withCopies('disable', () => vault.disablePassword()),
    lock: () => {
      vault.closeDatabase();
      dropMediaKey();
      return { ok: true as const };
    },
  },
} satisfies HandlerTable;

// before the automatic snapshot, which would copy them too; a failure is tried again at the next unlock
registerAfterUnlockTask(0, async () => {
  await removeEmptyUnrecorded(() => (vault.isUnlocked() ? vault.getDb() : null));
});
