// The session group: the vault, one to one; an unlock of an existing file schedules the
// automatic snapshot and the due notice.
import { keptCopies, rekeyCopies } from '../../backup/rekeyCopies';
import { removeEmptyUnrecorded } from '../../media/emptyFiles';
import { dropMediaKey } from '../../media/mediaKey';
import { expectSealing } from '../../media/sealExisting';
import type { OpenResult, PassphraseResult } from '../../shared/types';
import * as vault from '../../vault/index';
import { scheduleAfterUnlock } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { backupsDir, dataPaths } from '../paths';

/** A passphrase change, then every kept copy of the database follows the vault to the new key. */
function withCopies(change: () => PassphraseResult): PassphraseResult {
  const before = vault.keyInForce();
  const result = change();
  const after = vault.keyInForce();
  if (!before || !after || before === after) return result;
  const report = rekeyCopies(keptCopies(dataPaths().dataDir, backupsDir()), before, after);
  if (report.kept.length === 0) return result;
  process.stdout.write(`[vault] copies kept under their earlier key: ${report.kept.join(', ')}\n`);
  return { ...result, copiesNotRekeyed: report.kept };
}

/** After an open: the long reads' connection, and for an existing file the clean-up and the snapshot. */
function unlocked(result: OpenResult): OpenResult {
  // the long reads' connection opens on its worker once this answer is on its way
  // and checks the file there: a damaged page no list touches is found before anything builds on it
  setImmediate(() => void vault.checkInBackground());
  if (!result.created) {
    try {
      // before the automatic snapshot, which would copy them too
      removeEmptyUnrecorded(vault.getDb());
    } catch {
      // the next unlock tries again
    }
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
    enablePassword: (passphrase: string) => withCopies(() => vault.enablePassword(passphrase)),
    changePassword: (passphrase: string) => withCopies(() => vault.changePassword(passphrase)),
    disablePassword: () => withCopies(() => vault.disablePassword()),
    lock: () => {
      vault.closeDatabase();
      dropMediaKey();
      return { ok: true as const };
    },
  },
} satisfies HandlerTable;
