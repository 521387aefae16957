// The vault's public face.
export type { Db } from './sql';
export { DEFAULT_KEY, applyKey, keyOpens, rekey } from './key';
export {
  dbPath,
  status,
  openDatabase,
  getDb,
  isUnlocked,
  isSecured,
  closeDatabase,
  reopenDatabase,
  derivedKeyFor,
  keyInForce,
  isCorruption,
  isDamaged,
  markDamaged,
  checkInBackground,
} from './vault';
export { derivedKeyTrial, prewarmStatus, warmStatus } from './statusWarm';
export { enablePassword, changePassword, disablePassword } from './passphrase';
export { LATEST_VERSION, MIGRATIONS, currentVersion, setVersion, runMigrations, safeguardBeforeUpgrade } from './migrate';
export { SCHEMA_SQL, applySchema } from './schema';
export { readRows, readSeries, readText, readerOpening, readerReady, startReader } from './reader';
export { runReads, type Read } from './reads';
export { prepared } from './statements';
