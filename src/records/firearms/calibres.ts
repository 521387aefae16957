// The owned firearms per calibre text and kind, for the ammunition's coverage: counted from the
// calibre index alone, so the screen never reads the firearms themselves.
import type { FirearmCalibre } from '../../shared/records';
import type { Db } from '../../vault/sql';

// Each group's first firearm in the list's order is found by one seek into the same index; the
// groups are then put in that order, so the screen names a calibre as the list would.
export const CALIBRES_SQL = `WITH owned AS (
    SELECT caliber, type, COUNT(*) AS guns FROM firearms WHERE acquired_status = 'owned' GROUP BY caliber, type
  )
  SELECT o.caliber, o.type, o.guns FROM owned o
    JOIN firearms f ON f.id = (
      SELECT x.id FROM firearms x
        WHERE x.acquired_status = 'owned' AND x.caliber IS o.caliber AND x.type IS o.type
        ORDER BY x.manufacturer, x.model, x.id LIMIT 1)
  ORDER BY f.manufacturer, f.model, f.id`;

export function calibres(db: Db): FirearmCalibre[] {
  return db.prepare(CALIBRES_SQL).all() as FirearmCalibre[];
}
