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

export interface EstatePlanRow {
  id: 1;
  executor_name: string | null;
  executor_contact: string | null;
  instructions: string | null;
  updated_at: string | null;
}
export type EstatePlanFields = Partial<Record<'executor_name' | 'executor_contact' | 'instructions', string | null>>;

export type EstateKind = 'firearm' | 'accessory';

export interface BequestFields {
  beneficiary?: string | null;
  note?: string | null;
}

/** One item an estate inventory lists: a held firearm or accessory, with whom it goes to. */
export interface EstateItem {
  kind: EstateKind;
  id: number;
  name: string;
  serial_number: string | null;
  estimated_value: number;
  /** The firearm's storage place; an accessory's is its host firearm's. */
  storage_location: string | null;
  /** Its first picture (primary first), as a media path. */
  photo: string | null;
  beneficiary: string | null;
  note: string | null;
  /** Only for a firearm with NFA details. */
  nfa: { item_type: string | null; form_type: string | null; stamp_number: string | null; trust_name: string | null } | null;
}

export interface EstateSource {
  plan: EstatePlanRow | null;
  items: EstateItem[];
  /** Names already entered anywhere in the record, to choose a beneficiary from. */
  people: string[];
}
