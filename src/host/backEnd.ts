// The back end proper: loaded by main while the window's browser starts, since its modules
// (database, server, zip, every operation) take longer to load than anything else at start.
import { removeLeftovers } from '../backup/leftovers';
import { serveMedia } from '../media/mediaHandler';
import { dropMediaKey } from '../media/mediaKey';
import { setUnreadableLog } from '../media/unreadable';
import { closeDatabase, isUnlocked, prewarmStatus } from '../vault/index';
import { damageAware } from './boundary/damage';
import { logFatal } from './fatalLog';
import { createDispatcher } from './boundary/dispatcher';
import { sweepStaleTemp } from './desktop/privateTemp';
import { handlers } from './ops/index';
import { initUpdates } from './ops/updates';
import { backupsDir, dataPaths } from './paths';
import { mendModesOnce } from './privateModes';
import { SECRET_COOKIE, setMediaHandler, startServer, type LoopbackServer } from './server/index';
import { sendStatus } from './statusStream';

export { SECRET_COOKIE, type LoopbackServer };

export function closeVault(): void {
  dropMediaKey();
  try {
    closeDatabase();
  } catch {
    // closing an already closed or broken connection has nothing left to do
  }
}

/**
 * Before anything can open the vault: finish or undo a restore that was cut off, remove what
 * cut-off backups, snapshots and restores left, and make older folders private.
 */
export function cleanUp(userData: string, version: string): void {
  mendModesOnce(userData, version);
  sweepStaleTemp();
  removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir() });
  // once the file is settled: the built-in key is derived while the server and the browser start
  prewarmStatus();
}

export async function startBackEnd(o: { secret: string; uiDir: string; version: string }): Promise<LoopbackServer> {
  const server = await startServer(o);
  setUnreadableLog((line) => logFatal('media', line));
  setMediaHandler((req, res, relPath) => void serveMedia(req, res, relPath));
  server.setDispatch(createDispatcher(handlers, isUnlocked, damageAware));
  return server;
}

export function startUpdates(): void {
  initUpdates(sendStatus);
}
