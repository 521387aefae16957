// The firearm's derived fields, recomputed from their sources after every write that feeds them.
import type { Flag, Id } from '../../shared/records';
import type { Db } from '../../vault/sql';

/** Lifetime rounds: maintenance `rounds_fired` plus range-log `rounds`. */
export function recomputeRounds(db: Db, firearmId: Id): number {
  const { total } = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(rounds_fired), 0) FROM maintenance_logs WHERE firearm_id = ?)
            + (SELECT COALESCE(SUM(rounds), 0) FROM range_logs WHERE firearm_id = ?) AS total`,
    )
    .get(firearmId, firearmId) as { total: number };
  db.prepare('UPDATE firearms SET round_count = ? WHERE id = ?').run(total, firearmId);
  return total;
}

/** The latest incident by calendar date (unreadable dates rank lowest), then id, decides the flag. */
export function recomputeFlag(db: Db, firearmId: Id): Flag | null {
  const latest = db
    .prepare(
      `SELECT lower(incident_type) AS kind FROM incidents WHERE firearm_id = ?
       ORDER BY date(incident_date) IS NULL, date(incident_date) DESC, id DESC LIMIT 1`,
    )
    .get(firearmId) as { kind: string | null } | undefined;
  const flag: Flag | null = latest?.kind === 'lost' || latest?.kind === 'stolen' ? latest.kind : null;
  db.prepare('UPDATE firearms SET flag = ? WHERE id = ?').run(flag, firearmId);
  return flag;
}
