// Records as the back end answers them, for the document tests.
import type { FirearmDetail, ImageRow, IncidentRow, OwnerRow } from '../../../src/shared/records';

export const ORIGIN = 'http://127.0.0.1:4321';

/**
 * Only picture 1 is primary, and the sort order follows the number, so image(1) and image(2) give
 * one primary and one further picture with different paths.
 */
export function image(i: number): ImageRow {
  return {
    id: i,
    entity_type: 'firearm',
    entity_id: 1,
    file_path: `firearm/p${i}.jpg`,
    caption: null,
    is_primary: i === 1 ? 1 : 0,
    sort_order: i,
    created_at: '2024-01-01',
  };
}

/**
 * The overrides are spread last, so they win over the positional arguments too.
 */
export function incident(id: number, type: string, date: string | null, over: Partial<IncidentRow> = {}): IncidentRow {
  return {
    id,
    firearm_id: 1,
    incident_type: type,
    incident_date: date,
    report_number: null,
    agency: null,
    location: null,
    description: null,
    created_at: '2024-01-01',
    ...over,
  };
}

/**
 * Maker, serial number, model and barrel length carry &, < and a double quote, which HTML treats
 * specially. Overrides replace a whole field: a given images list takes the place of the empty one
 * and is not merged with it. Lists are built anew on each call.
 */
export function detail(over: Partial<FirearmDetail> = {}): FirearmDetail {
  return {
    id: 1,
    manufacturer: 'Smith & Wesson',
    model: 'M&P 9',
    type: 'Pistol',
    serial_number: 'SN<1>',
    caliber: '9mm',
    finish: 'Black',
    barrel_length: '4.25"',
    condition: 'Excellent',
    action_type: 'Striker',
    zero_range: null,
    zero_checked_date: null,
    acquired_status: 'owned',
    estimated_value: 55000,
    round_count: 1250,
    flag: null,
    storage_location: 'Safe A',
    tags: null,
    notes: null,
    created_at: '2024-01-01',
    updated_at: '2024-01-01',
    on_loan: false,
    images: [],
    acquisitions: [],
    dispositions: [],
    maintenance: [],
    parts: [],
    incidents: [],
    range_logs: [],
    loans: [],
    nfa: null,
    accessories: [],
    ...over,
  };
}

/**
 * One object shared by its importers; spread it into a copy to vary a field.
 */
export const OWNER: OwnerRow = {
  id: 1,
  full_name: 'Ada Lovelace',
  email: 'ada@example.com',
  phone: '555-0100',
  address: '1 Main St',
  city: 'Springfield',
  state: 'IL',
  zip: '62701',
  ffl_number: '1-23-456',
  notes: null,
  updated_at: null,
};
