// The rows the acquisition and disposition book is made from: three flat reads, joined by the
// book's own rules in the interface.
import type { BookAcquisition, BookDisposition, BookFirearm, BookSource } from '../shared/bookRecords';
import type { Db } from '../vault/sql';

/**
 * Reads firearms, acquisitions and dispositions separately and returns them unjoined, each in
 * ascending id order. The same status test guards all three queries, so an entry comes back only
 * when its firearm does too. Disposed firearms stay in; a null status fails the `<>` test and
 * drops the firearm along with its entries.
 */
export function bookSource(db: Db): BookSource {
  const firearms = db
    .prepare(
      `SELECT id, manufacturer, model, serial_number, type, caliber, acquired_status, storage_location
       FROM firearms WHERE acquired_status <> 'wishlist' ORDER BY id`,
    )
    .all() as BookFirearm[];
  // The join only filters: it adds no firearm columns, and a firearm with several acquisitions
  // gives one row for each.
  const acquisitions = db
    .prepare(
      `SELECT a.id, a.firearm_id, a.acquired_date, a.source_type, a.source_name, a.source_ffl
       FROM acquisitions a JOIN firearms f ON f.id = a.firearm_id
       WHERE f.acquired_status <> 'wishlist' ORDER BY a.id`,
    )
    .all() as BookAcquisition[];
  const dispositions = db
    .prepare(
      `SELECT d.id, d.firearm_id, d.disposed_date, d.disposition_type, d.buyer_name, d.buyer_contact, d.buyer_ffl
       FROM dispositions d JOIN firearms f ON f.id = d.firearm_id
       WHERE f.acquired_status <> 'wishlist' ORDER BY d.id`,
    )
    .all() as BookDisposition[];
  return { firearms, acquisitions, dispositions };
}
