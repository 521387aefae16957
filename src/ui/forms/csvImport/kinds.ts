// The two imports: their texts, converter, preview columns and the operations that create items.
import type { AmmoFields, FirearmImportRow } from '../../../shared/records';
import { api } from '../../shell/bridge';
import { dateFmt, numberFmt, usd } from '../../shell/format';
import {
  AMMO_COLUMN_LABELS,
  AMMO_HEADER_MAP,
  FIREARM_COLUMN_LABELS,
  FIREARM_IMPORT_MAP,
  rowsToAmmo,
  rowsToFirearms,
  type AmmoField,
  type ColumnMapping,
  type Conversion,
  type FirearmColumn,
} from '../../reports';
import type { ImportPorts } from './runImport';

export interface PreviewColumn<T> {
  label: string;
  numeric?: boolean;
  value: (item: T) => string;
}

export interface ImportKind<T, F extends string = string> {
  /** Names the kind in the store of remembered column choices. */
  id: string;
  title: string;
  paragraph: string;
  noColumns: string;
  /** In the band: "Ready to import 3 firearms". */
  noun: string;
  reason: string;
  /** On the button: "Import 3 firearms". */
  buttonNoun: string;
  tip: string;
  /** Where a column may go, in the order the choice offers, with the names it shows. */
  fields: Readonly<Record<F, string>>;
  /** The columns a file's header names by themselves. */
  aliases: Readonly<Record<string, F>>;
  convert: (rows: string[][], mapping: ColumnMapping<F>) => Conversion<T, F>;
  preview: readonly PreviewColumn<T>[];
  ports: () => ImportPorts<T>;
}

const dash = (v: string | null | undefined): string => (v ? v : '—');

/** "Jan 5, 2024 · $450.00 · Dealer", from what the row's purchase holds; "—" without one. */
function purchaseText(f: FirearmImportRow): string {
  const p = f.purchase;
  if (!p) return '—';
  const parts = [p.acquired_date ? dateFmt(p.acquired_date) : '', p.purchase_price ? usd(p.purchase_price) : '', p.source_name ?? ''];
  return parts.filter((x) => x !== '').join(' · ') || '—';
}

export const FIREARM_IMPORT: ImportKind<FirearmImportRow, FirearmColumn> = {
  id: 'firearms',
  title: 'Import collection from CSV',
  paragraph:
    'Choose a CSV file. Columns are matched by name (Manufacturer, Model, Type, Serial Number, Caliber, Finish, Barrel Length, Condition, Status, Estimated Value, Storage Location, Tags, Notes). Manufacturer and Model are required. Round counts come from logged sessions and aren’t imported.',
  noColumns: 'No recognizable columns found. Include at least Manufacturer and Model headers.',
  noun: 'firearm',
  reason: 'missing make/model',
  buttonNoun: 'firearm',
  tip: 'Tip: export your current collection to CSV first to see the exact column format.',
  fields: FIREARM_COLUMN_LABELS,
  aliases: FIREARM_IMPORT_MAP,
  convert: rowsToFirearms,
  preview: [
    { label: 'Manufacturer', value: (f) => f.manufacturer ?? '' },
    { label: 'Model', value: (f) => f.model ?? '' },
    { label: 'Caliber', value: (f) => dash(f.caliber) },
    { label: 'Serial', value: (f) => dash(f.serial_number) },
    { label: 'Purchased', value: (f) => purchaseText(f) },
  ],
  ports: () => {
    const group = api().firearms;
    return {
      // a row with a purchase goes through the batch too, which stores the two together
      create: async (f) => {
        if (!f.purchase || typeof group.createMany !== 'function') return group.create(f);
        const answer = await group.createMany([f]);
        if (answer.failed) throw new Error(answer.failed.error);
        return answer;
      },
      createMany: typeof group.createMany === 'function' ? (rows) => group.createMany(rows) : undefined,
    };
  },
};

export const AMMO_IMPORT: ImportKind<AmmoFields, AmmoField> = {
  id: 'ammo',
  title: 'Import ammo from CSV',
  paragraph:
    'Choose a CSV file. Columns are matched by name (Name/Load, Manufacturer, Caliber, Grain, Quantity/Rounds, Total Cost, Notes). Each row needs at least a Caliber or a Name. Total Cost is the amount paid for that whole quantity; blank quantity or cost is treated as 0.',
  noColumns: 'No recognizable columns found. Include at least a Caliber or Name header.',
  noun: 'ammo line',
  reason: 'no caliber or name',
  buttonNoun: 'line',
  tip: 'Tip: one row per load. Group identical boxes into a single line with the total round count.',
  fields: AMMO_COLUMN_LABELS,
  aliases: AMMO_HEADER_MAP,
  convert: rowsToAmmo,
  preview: [
    { label: 'Name / Load', value: (a) => dash(a.name) },
    { label: 'Caliber', value: (a) => dash(a.caliber) },
    { label: 'Grain', value: (a) => dash(a.grain) },
    { label: 'Rounds', numeric: true, value: (a) => (a.quantity ? numberFmt(a.quantity) : '—') },
    { label: 'Cost', numeric: true, value: (a) => (a.cost ? usd(a.cost) : '—') },
  ],
  ports: () => {
    const group = api().ammo;
    return {
      create: (a) => group.create(a),
      createMany: typeof group.createMany === 'function' ? (rows) => group.createMany(rows) : undefined,
    };
  },
};

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** What an import ended with, for the screen's closing message. */
export interface ImportOutcome {
  imported: number;
  /** Data rows of the file left out for lack of their required fields. */
  skipped: number;
  /** Items of the file that were not created, because the import was stopped or failed. */
  notImported: number;
}

/**
 * The closing sentence: "Imported 2 firearms." in the normal case, followed by what was left out.
 * `noun` is "firearm" or "ammo line".
 */
export function importMessage(noun: string, outcome: ImportOutcome): string {
  const parts = [`Imported ${outcome.imported} ${noun}${outcome.imported > 1 ? 's' : ''}.`];
  if (outcome.skipped > 0) parts.push(`${plural(outcome.skipped, 'row')} skipped.`);
  if (outcome.notImported > 0) parts.push(`${outcome.notImported} not imported.`);
  return parts.join(' ');
}
