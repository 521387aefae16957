// The automatic snapshot after an unlock: at most one per 20 hours, the newest seven kept.
import path from 'node:path';
import * as settings from '../records/settings';
import { AUTO_KEEP, autoDir, nowOf, type BackupContext } from './context';
import { pruneOldest, snapshotTo } from './snapshot';
import { stamp } from './stamp';

export const AUTO_INTERVAL_MS = 72_000_000;

export type AutoBackupResult =
  { ok: true } | { skipped: 'locked' } | { skipped: 'disabled' } | { skipped: 'recent' } | { skipped: 'error' };

/** Leading decimal digits as a number; anything else counts as 0 (never). */
export function parseLast(value: string | null): number {
  const digits = /^\d+/.exec(value ?? '');
  return digits ? Number(digits[0]) : 0;
}

/**
 * How far ahead of the clock a recorded time still counts as real. A clock set back by hours or
 * days keeps the snapshots waiting until it passes that time by 20 hours; a time further ahead
 * was written by a clock far off (a reset of the machine's clock), and honouring it would stop
 * automatic snapshots until the clock caught up, possibly for years.
 */
export const CLOCK_AHEAD_LIMIT_MS = 30 * 24 * 3_600_000;

/** Whether a snapshot made at `last` still counts as recent at `now`. */
export function isRecent(last: number, now: number): boolean {
  if (last === 0 || last - now > CLOCK_AHEAD_LIMIT_MS) return false;
  return now - last < AUTO_INTERVAL_MS;
}

export async function autoBackup(ctx: BackupContext): Promise<AutoBackupResult> {
  try {
    if (!ctx.vault.isUnlocked()) return { skipped: 'locked' };
    const db = ctx.vault.getDb();
    if (!settings.isOn(settings.get(db, 'auto_backup'))) return { skipped: 'disabled' };
    const now = nowOf(ctx);
    if (isRecent(parseLast(settings.get(db, 'auto_backup_last')), now.getTime())) return { skipped: 'recent' };
    await snapshotTo(ctx, path.join(autoDir(ctx), `auto-${stamp(now)}`));
    pruneOldest(autoDir(ctx), AUTO_KEEP);
    settings.set(ctx.vault.getDb(), 'auto_backup_last', String(now.getTime()));
    return { ok: true };
  } catch {
    return { skipped: 'error' };
  }
}
