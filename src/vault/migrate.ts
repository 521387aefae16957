// Schema versions: the stored version, the numbered steps, and the copy made before an upgrade.
import fs from 'node:fs';
import path from 'node:path';
import { copyFileDurable, makePrivateDir } from './durableFile';
import { foldLog } from './foldLog';
import { STEPS, type MigrationStep } from './migrations/index';
import type { Db } from './sql';

// the newest step, so adding a step is the whole of a schema change
export const LATEST_VERSION = STEPS.reduce((latest, s) => Math.max(latest, s.version), 1);
export const MIGRATIONS: readonly MigrationStep[] = STEPS;

const VERSION_KEY = 'schema_version';

/** The stored version (leading digits, base 10), or null when the row is missing. */
export function currentVersion(db: Db): number | null {
  const value = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(VERSION_KEY) as string | undefined;
  if (value === undefined) return null;
  const n = Number.parseInt(String(value), 10);
  // Text without leading digits is no version we ever wrote; every step is safe to run again.
  return Number.isNaN(n) ? 1 : n;
}

export function setVersion(db: Db, version: number): void {
  db.prepare('INSERT INTO schema_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    VERSION_KEY,
    String(version),
  );
}

/** Runs each due step in its own transaction together with its version. */
export function runMigrations(db: Db): void {
  const stored = currentVersion(db);
  if (stored === null) {
    setVersion(db, LATEST_VERSION);
    return;
  }
  for (const step of MIGRATIONS.filter((s) => s.version > stored).sort((a, b) => a.version - b.version)) {
    db.transaction(() => {
      step.up(db);
      setVersion(db, step.version);
    })();
    process.stdout.write(`[db] migrated to schema version ${step.version}\n`);
  }
}

export const safeguardName = (version = LATEST_VERSION): string => `elmvane-pre-v${version}.db`;

/**
 * Byte copy of the file, once per target version, before an upgrade. Never fails; not made while
 * the log cannot be folded in, since the copy would lack the newest commits.
 */
export function safeguardBeforeUpgrade(db: Db, dbFile: string): void {
  try {
    const stored = currentVersion(db) ?? 1;
    if (stored >= LATEST_VERSION) return;
    if (!foldLog(db)) return;
    const dir = path.join(path.dirname(dbFile), 'backups');
    makePrivateDir(dir);
    const target = path.join(dir, safeguardName());
    if (fs.existsSync(target)) return;
    // Copied under a passing name first, so that an interrupted copy never takes the final name.
    copyFileDurable(dbFile, target, { exclusive: true });
  } catch {
    // the copy is a courtesy; the open goes on without it
  }
}
