// The collection's history: value points of each firearm and the dates it came and went.
import type { AcquiredStatus } from './records';

export interface ValuePoint {
  firearm_id: number;
  /** YYYY-MM-DD */
  recorded_on: string;
  /** cents */
  value: number;
}

export interface CollectionHistory {
  values: ValuePoint[];
  acquisitions: { firearm_id: number; date: string; price: number }[];
  dispositions: { firearm_id: number; date: string }[];
  firearms: { id: number; created_on: string; acquired_status: AcquiredStatus }[];
}

/** The collection at one month's end: the firearms held then, what they were worth and what they had cost. */
export interface MonthPoint {
  /** YYYY-MM */
  month: string;
  /** cents */
  value: number;
  cost: number;
  held: number;
}
