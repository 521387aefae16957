// What the acquisition and disposition book, the estate inventory and the labels are made from.
import type { AcquisitionRow, DispositionRow, FirearmRow } from './records';

export type BookFirearm = Pick<
  FirearmRow,
  'id' | 'manufacturer' | 'model' | 'serial_number' | 'type' | 'caliber' | 'acquired_status' | 'storage_location'
>;
export type BookAcquisition = Pick<AcquisitionRow, 'id' | 'firearm_id' | 'acquired_date' | 'source_type' | 'source_name' | 'source_ffl'>;
export type BookDisposition = Pick<
  DispositionRow,
  'id' | 'firearm_id' | 'disposed_date' | 'disposition_type' | 'buyer_name' | 'buyer_contact' | 'buyer_ffl'
>;

/** Every firearm ever held (wish-list entries left out), with its acquisitions and dispositions. */
export interface BookSource {
  firearms: BookFirearm[];
  acquisitions: BookAcquisition[];
  dispositions: BookDisposition[];
}
