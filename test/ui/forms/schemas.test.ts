/*
 * Pins the form schemas as data: which record kinds exist, which fields each form has and in what
 * order, and with which inputs, required marks, defaults and choices. One helper boils a field
 * list down to short "key:input" strings, so twelve lists can be compared whole in a table. The
 * later tests join the same lists into one array and filter it, or reach a single field by its
 * index. Both lean on field order, so moving or inserting a field can shift expectations in more
 * than one test.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDescriptor } from '../../../src/ui/forms/fieldTypes';
import {
  ACCESSORY_FIELDS,
  ACCESSORY_MAINT_FIELDS,
  AMMO_FIELDS,
  INS_FIELDS,
  NFA_FIELDS,
  SCHEMAS,
  type RecordSchema,
} from '../../../src/ui/forms/schemas';

/**
 * A declared type wins over a suggestion list, and a field with neither counts as plain text:
 * agency with its suggest gives "agency:suggest=agency", due_date with type date gives
 * "due_date:date". A field that had both would show its type alone, so its suggest would go
 * unchecked here.
 */
const shape = (fields: readonly FieldDescriptor[]) =>
  fields.map((f) => `${f.key}:${f.type ?? ('suggest' in f && f.suggest ? `suggest=${f.suggest}` : 'text')}`);

describe('record kinds', () => {
  // Object.entries keeps insertion order for string keys like these, so reordering SCHEMAS fails
  // here. The kind and the bridge group are the same word except for range_logs, whose group is
  // rangeLogs.
  it('lists the seven kinds in order with their labels and bridge groups', () => {
    expect(Object.entries(SCHEMAS).map(([kind, s]) => [kind, s.label, s.group])).toEqual([
      ['acquisitions', 'Acquisition', 'acquisitions'],
      ['dispositions', 'Disposition', 'dispositions'],
      ['maintenance', 'Maintenance', 'maintenance'],
      ['parts', 'Part / Upgrade', 'parts'],
      ['incidents', 'Incident', 'incidents'],
      ['range_logs', 'Range Session', 'rangeLogs'],
      ['loans', 'Loan', 'loans'],
    ]);
  });

  // Each row holds a title, a real field list and the strings it must shrink to. The NFA,
  // accessory, ammunition and insurance forms stand outside SCHEMAS and come in by their own
  // constants.
  it.each<[string, readonly FieldDescriptor[], string[]]>([
    [
      'acquisitions',
      SCHEMAS.acquisitions.fields,
      [
        'acquired_date:date',
        'source_type:select',
        'source_name:suggest=source_name',
        'source_ffl:text',
        'purchase_price:money',
        'notes:textarea',
      ],
    ],
    [
      'dispositions',
      SCHEMAS.dispositions.fields,
      [
        'disposed_date:date',
        'disposition_type:select',
        'buyer_name:suggest=buyer_name',
        'buyer_contact:text',
        'buyer_ffl:text',
        'transfer_status:select',
        'sale_price:money',
        'notes:textarea',
      ],
    ],
    [
      'maintenance',
      SCHEMAS.maintenance.fields,
      [
        'service_date:date',
        'service_type:select',
        'rounds_fired:number',
        'service_interval:number',
        'next_service_date:date',
        'performed_by:text',
        'notes:textarea',
      ],
    ],
    [
      'parts',
      SCHEMAS.parts.fields,
      [
        'part_name:suggest=part_name',
        'manufacturer:suggest=manufacturer',
        'category:select',
        'cost:money',
        'installed_date:date',
        'original_retained:bool',
        'status:select',
        'notes:textarea',
      ],
    ],
    [
      'incidents',
      SCHEMAS.incidents.fields,
      [
        'incident_type:select',
        'incident_date:date',
        'report_number:text',
        'agency:suggest=agency',
        'location:suggest=location',
        'description:textarea',
      ],
    ],
    [
      'range_logs',
      SCHEMAS.range_logs.fields,
      [
        'log_date:date',
        'location:suggest=location',
        'rounds:number',
        'ammo:suggest=ammo_used',
        'ammo_id:select',
        'deduct:bool',
        'notes:textarea',
      ],
    ],
    [
      'loans',
      SCHEMAS.loans.fields,
      ['loaned_to:suggest=loaned_to', 'contact:text', 'loan_date:date', 'due_date:date', 'returned_date:date', 'notes:textarea'],
    ],
    [
      'NFA',
      NFA_FIELDS,
      ['item_type:select', 'form_type:select', 'stamp_number:text', 'trust_name:text', 'approved_date:date', 'notes:textarea'],
    ],
    [
      'accessory',
      ACCESSORY_FIELDS,
      [
        'name:text',
        'category:suggest=accessory_category',
        'manufacturer:suggest=manufacturer',
        'model:text',
        'serial_number:text',
        'caliber:suggest=caliber',
        'estimated_value:money',
        'battery_type:text',
        'battery_changed_date:date',
        'status:select',
        'notes:textarea',
      ],
    ],
    ['accessory service', ACCESSORY_MAINT_FIELDS, ['service_date:date', 'service_type:select', 'performed_by:text', 'notes:textarea']],
    [
      'ammunition',
      AMMO_FIELDS,
      [
        'name:suggest=ammo_name',
        'manufacturer:suggest=manufacturer',
        'caliber:suggest=caliber',
        'grain:suggest=grain',
        'quantity:number',
        'cost:money',
        'notes:textarea',
      ],
    ],
    [
      'insurance',
      INS_FIELDS,
      [
        'insurer:suggest=insurer',
        'policy_number:text',
        'coverage_amount:money',
        'premium:money',
        'agent:suggest=agent',
        'phone:text',
        'start_date:date',
        'renewal_date:date',
        'notes:textarea',
      ],
    ],
  ])('%s: keys, inputs and order', (_kind, fields, expected) => {
    expect(shape(fields)).toEqual(expected);
    // notes-like multi-line fields take a whole row, and only they do
    expect(fields.filter((f) => f.full).map((f) => f.type)).toEqual(['textarea']);
  });

  it('marks the required fields, defaults and the numeric choice', () => {
    // The order of this array decides the order of the expectations below: the seven kinds as
    // SCHEMAS lists them, then NFA, accessory, accessory service, ammunition and insurance.
    const all: FieldDescriptor[] = [
      ...(Object.values(SCHEMAS) as readonly RecordSchema[]).flatMap((s) => s.fields),
      ...NFA_FIELDS,
      ...ACCESSORY_FIELDS,
      ...ACCESSORY_MAINT_FIELDS,
      ...AMMO_FIELDS,
      ...INS_FIELDS,
    ];
    // Labels repeat between forms, so position tells them apart: the first required Status is the
    // part's and the second the accessory's.
    const label = (f: FieldDescriptor) => f.label;
    // the columns the vault holds NOT NULL without a default that a blank would keep
    expect(all.filter((f) => f.required).map(label)).toEqual([
      'Rounds Since Last',
      'Part Name',
      'Status',
      'Type',
      'Rounds Fired',
      'Name',
      'Status',
    ]);
    // Compared with undefined rather than by truth, so a default of an empty string or zero would
    // be listed too. The two yes/no fields carry the text '1'.
    expect(all.filter((f) => f.default !== undefined).map((f) => [f.label, f.default])).toEqual([
      ['Original Part Retained?', '1'],
      ['Status', 'installed'],
      ['Subtract these rounds from that ammo?', '1'],
      ['Status', 'owned'],
    ]);
    // only the day the record's own event happened starts at today; a due, next or returned date does not
    expect(all.filter((f) => f.today).map((f) => f.key)).toEqual([
      'acquired_date',
      'disposed_date',
      'service_date',
      'installed_date',
      'incident_date',
      'log_date',
      'loan_date',
      'service_date',
    ]);
    // numeric is asked of select fields alone, so number and money inputs don't count here,
    // whatever they carry.
    expect(all.filter((f) => f.type === 'select' && f.numeric).map((f) => f.key)).toEqual(['ammo_id']);
    // Index 2 is rounds_fired here and rounds in the range log below, as the order table fixes.
    // Both are required, so the hint tells what to enter when there is nothing to count.
    expect(SCHEMAS.maintenance.fields[2].placeholder).toBe('Enter 0 if none fired');
    expect(SCHEMAS.range_logs.fields[2].placeholder).toBe('Enter 0 if none fired');
    expect(ACCESSORY_FIELDS[0].placeholder).toBe('e.g. Aimpoint PRO, BCM 16" Upper');
  });

  // toMatchObject ignores the descriptor's other properties, but an array inside it must match in
  // full, so a choice added, dropped or moved fails.
  it('gives the fixed choices as written', () => {
    // stored words are shown by their labels
    expect(SCHEMAS.parts.fields[6]).toMatchObject({
      key: 'status',
      options: [
        { value: 'installed', label: 'Installed' },
        { value: 'removed', label: 'Removed' },
        { value: 'spare', label: 'Spare' },
      ],
    });
    expect(ACCESSORY_FIELDS[9]).toMatchObject({
      key: 'status',
      options: [
        { value: 'owned', label: 'Owned' },
        { value: 'installed', label: 'Installed' },
        { value: 'spare', label: 'Spare' },
        { value: 'disposed', label: 'Disposed' },
      ],
    });
    // These choices are plain strings without a separate label. Order counts here too: the form
    // types run 1, 4, 3, and sorting them would break the check.
    expect(SCHEMAS.incidents.fields[0]).toMatchObject({ options: ['Lost', 'Stolen', 'Recovered', 'Found'] });
    expect(NFA_FIELDS[1]).toMatchObject({ options: ['Form 1', 'Form 4', 'Form 3'] });
    expect(ACCESSORY_MAINT_FIELDS[1]).toMatchObject({ options: ['Battery Replaced', 'Cleaned', 'Zeroed', 'Inspected', 'Repaired'] });
  });
});
