// The five application-level operations; none is held back by the lock guard.
import fs from 'node:fs';
import { BUILD } from '../../../build.config';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';
import { isExternalAddress } from '../externalAddress';
import { dataPaths, logsDir, userDataDir } from '../paths';

/**
 * No handler here calls getDb, so each answers the same with the vault open or closed. Desktop
 * actions go through host(), fetched at the time of the call.
 */
export const appOps = {
  version: () => BUILD.version,
  openExternal: (address: string) => {
    // The answer is ok either way, so the caller cannot tell a refused address from an opened one.
    if (isExternalAddress(address)) host().openExternal(address);
    return { ok: true as const };
  },
  dataPaths: () => dataPaths(),
  openDataFolder: () => {
    host().openPath(userDataDir());
    return { ok: true as const };
  },
  openLogs: () => {
    const dir = logsDir();
    // With recursive set, a folder that already exists is no error.
    fs.mkdirSync(dir, { recursive: true });
    host().openPath(dir);
    return { ok: true as const };
  },
} satisfies HandlerTable;
