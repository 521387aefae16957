// The display name of an accessory's host: "manufacturer model" of a firearm, or the host
// accessory's name; null when the mount is empty or points at a record that no longer exists.
import type { Id } from '../shared/records';
import type { Db } from '../vault/sql';

export function accessoryHostName(db: Db, hostType: string | null | undefined, hostId: Id | string | null | undefined): string | null {
  if (hostType === undefined || hostType === null || hostType === '') return null;
  if (hostId === undefined || hostId === null || hostId === '') return null;
  if (hostType === 'firearm') {
    const f = db.prepare('SELECT manufacturer, model FROM firearms WHERE id = ?').get(hostId) as
      { manufacturer: string; model: string } | undefined;
    return f ? `${f.manufacturer} ${f.model}` : null;
  }
  const a = db.prepare('SELECT name FROM accessories WHERE id = ?').get(hostId) as { name: string } | undefined;
  return a ? a.name : null;
}
