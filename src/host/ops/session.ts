// The session group: the vault, one to one; an unlock of an existing file schedules the
// automatic snapshot and the due notice.
import * as vault from '../../vault/index';
import { scheduleAfterUnlock } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';

export const sessionOps = {
  session: {
    status: () => vault.warmStatus(),
    unlock: (passphrase?: string | null) => {
      const result = vault.openDatabase(passphrase ?? undefined);
      // the long reads' connection opens on its worker once this answer is on its way
      setImmediate(() => void vault.startReader());
      if (!result.created) scheduleAfterUnlock();
      return result;
    },
    isUnlocked: () => vault.isUnlocked(),
    isSecured: () => vault.isSecured(),
    enablePassword: (passphrase: string) => vault.enablePassword(passphrase),
    changePassword: (passphrase: string) => vault.changePassword(passphrase),
    disablePassword: () => vault.disablePassword(),
    lock: () => {
      vault.closeDatabase();
      return { ok: true as const };
    },
  },
} satisfies HandlerTable;
