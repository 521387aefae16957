// The printable sheet of one firearm: pictures, specifications, notes, NFA details and its records.
import type {
  AccessoryRow,
  AcquisitionRow,
  DispositionRow,
  FirearmDetail,
  IncidentRow,
  MaintenanceRow,
  PartRow,
  RangeLogRow,
} from '../../shared/records';
import { dateFmt, numberFmt, statusLabel, usd } from '../shell/format';
import { esc } from './esc';
import { listSection, ownerLine, photoRow, shell, tiles, type Owner } from './frame';

/**
 * Turns one loaded firearm record and its owner into a complete HTML page. The input type names
 * just the fields the sheet reads, so a caller needs no whole detail record, and accessories may
 * be left out altogether. Nothing is fetched or changed here: the builder formats values, gathers
 * the sections as strings in reading order and wraps them in the shared shell. The flows in
 * open.ts use the same markup for the saved PDF and for printing, so a change here shows in both.
 */
export type SheetInput = Pick<
  FirearmDetail,
  | 'manufacturer'
  | 'model'
  | 'type'
  | 'serial_number'
  | 'caliber'
  | 'finish'
  | 'barrel_length'
  | 'condition'
  | 'estimated_value'
  | 'round_count'
  | 'storage_location'
  | 'flag'
  | 'acquired_status'
  | 'notes'
  | 'images'
  | 'acquisitions'
  | 'dispositions'
  | 'maintenance'
  | 'range_logs'
  | 'parts'
  | 'incidents'
  | 'nfa'
> &
  Partial<Pick<FirearmDetail, 'accessories'>>;

/**
 * Dates, money and counts are turned into text here, before tiles and listSection receive them, so
 * those helpers get display text and not raw numbers. The columns of each list are typed by its
 * row type, so a renamed record field fails to compile here.
 */
export function firearmSheetHtml(firearm: SheetInput, owner: Partial<Owner> | null | undefined): string {
  // A firearm without NFA details has null here, and its whole section, heading included, becomes
  // an empty string.
  const nfa = firearm.nfa;
  // The array order is the order on the page. A flag takes precedence over the acquired status:
  // flag 'stolen' on a firearm with status 'owned' shows stolen, and an empty or null flag falls
  // back to the status. Notes are placed straight into markup, so they must go through esc at this
  // point. Joined pairs tolerate gaps: a source type without a name is trimmed, and an accessory
  // with only a model shows just that model.
  const parts = [
    photoRow(firearm.images, 12),
    '<h2>Specifications</h2>',
    tiles([
      ['Manufacturer', firearm.manufacturer],
      ['Model', firearm.model],
      ['Type', firearm.type],
      ['Serial Number', firearm.serial_number],
      ['Caliber / Gauge', firearm.caliber],
      ['Finish', firearm.finish],
      ['Barrel Length', firearm.barrel_length],
      ['Condition', firearm.condition],
      ['Estimated Value', usd(firearm.estimated_value)],
      ['Rounds Fired', numberFmt(firearm.round_count)],
      ['Storage', firearm.storage_location],
      ['Status', statusLabel(firearm.flag || firearm.acquired_status)],
    ]),
    firearm.notes ? `<h2>Notes</h2><p class="notes">${esc(firearm.notes)}</p>` : '',
    nfa
      ? `<h2>NFA / Compliance</h2>${tiles([
          ['Item Type', nfa.item_type],
          ['Form', nfa.form_type],
          ['Tax Stamp #', nfa.stamp_number],
          ['Trust', nfa.trust_name],
          ['Approved', dateFmt(nfa.approved_date)],
        ])}`
      : '',
    listSection<AccessoryRow>('Mounted Accessories', firearm.accessories, [
      { label: 'Accessory', value: (a) => a.name },
      { label: 'Category', value: (a) => a.category },
      { label: 'Maker', value: (a) => [a.manufacturer, a.model].filter(Boolean).join(' ') },
      { label: 'Serial', value: (a) => a.serial_number },
      { label: 'Value', numeric: true, value: (a) => usd(a.estimated_value) },
    ]),
    listSection<AcquisitionRow>('Acquisition', firearm.acquisitions, [
      { label: 'Date', value: (r) => dateFmt(r.acquired_date) },
      { label: 'Source', value: (r) => `${r.source_type ?? ''} ${r.source_name ?? ''}`.trim() },
      { label: 'FFL', value: (r) => r.source_ffl },
      { label: 'Price', numeric: true, value: (r) => usd(r.purchase_price) },
    ]),
    listSection<DispositionRow>('Disposition', firearm.dispositions, [
      { label: 'Date', value: (r) => dateFmt(r.disposed_date) },
      { label: 'Type', value: (r) => r.disposition_type },
      { label: 'Buyer', value: (r) => r.buyer_name },
      { label: 'Status', value: (r) => r.transfer_status },
      { label: 'Price', numeric: true, value: (r) => usd(r.sale_price) },
    ]),
    listSection<MaintenanceRow>('Maintenance', firearm.maintenance, [
      { label: 'Date', value: (r) => dateFmt(r.service_date) },
      { label: 'Type', value: (r) => r.service_type },
      { label: 'Rounds', numeric: true, value: (r) => numberFmt(r.rounds_fired) },
    ]),
    listSection<RangeLogRow>('Range Log', firearm.range_logs, [
      { label: 'Date', value: (r) => dateFmt(r.log_date) },
      { label: 'Location', value: (r) => r.location },
      { label: 'Rounds', numeric: true, value: (r) => numberFmt(r.rounds) },
      { label: 'Ammo', value: (r) => r.ammo },
    ]),
    listSection<PartRow>('Parts & Upgrades', firearm.parts, [
      { label: 'Part', value: (r) => r.part_name },
      { label: 'Maker', value: (r) => r.manufacturer },
      { label: 'Installed', value: (r) => dateFmt(r.installed_date) },
      { label: 'Cost', numeric: true, value: (r) => usd(r.cost) },
    ]),
    listSection<IncidentRow>('Incidents', firearm.incidents, [
      { label: 'Type', value: (r) => r.incident_type },
      { label: 'Date', value: (r) => dateFmt(r.incident_date) },
      { label: 'Report #', value: (r) => r.report_number },
      { label: 'Agency', value: (r) => r.agency },
    ]),
  ];
  // Sections that came out as empty strings are filtered away first, so they leave no blank lines
  // in the body. A missing maker or model becomes empty text in the title instead of the word
  // "null".
  return shell(`${firearm.manufacturer ?? ''} ${firearm.model ?? ''}`, ownerLine(owner), parts.filter(Boolean).join('\n'));
}
