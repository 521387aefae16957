// The two imports: their texts, converter, preview columns and the operations that create items.
import type { AmmoFields, FirearmFields } from '../../../shared/records';
import { api } from '../../shell/bridge';
import { numberFmt, usd } from '../../shell/format';
import { rowsToAmmo, rowsToFirearms, type Conversion } from '../../reports';
import type { ImportPorts } from './runImport';

export interface PreviewColumn<T> {
  label: string;
  numeric?: boolean;
  value: (item: T) => string;
}

export interface ImportKind<T> {
  title: string;
  paragraph: string;
  noColumns: string;
  /** In the band: "Ready to import 3 firearms". */
  noun: string;
  reason: string;
  /** On the button: "Import 3 firearms". */
  buttonNoun: string;
  tip: string;
  convert: (rows: string[][]) => Conversion<T, string>;
  preview: readonly PreviewColumn<T>[];
  ports: () => ImportPorts<T>;
}

const dash = (v: string | null | undefined): string => (v ? v : '—');

export const FIREARM_IMPORT: ImportKind<FirearmFields> = {
  title: 'Import collection from CSV',
  paragraph:
    'Choose a CSV file. Columns are matched by name (Manufacturer, Model, Type, Serial Number, Caliber, Finish, Barrel Length, Condition, Status, Estimated Value, Storage Location, Tags, Notes). Manufacturer and Model are required. Round counts come from logged sessions and aren’t imported.',
  noColumns: 'No recognizable columns found. Include at least Manufacturer and Model headers.',
  noun: 'firearm',
  reason: 'missing make/model',
  buttonNoun: 'firearm',
  tip: 'Tip: export your current collection to CSV first to see the exact column format.',
  convert: rowsToFirearms,
  preview: [
    { label: 'Manufacturer', value: (f) => f.manufacturer ?? '' },
    { label: 'Model', value: (f) => f.model ?? '' },
    { label: 'Caliber', value: (f) => dash(f.caliber) },
    { label: 'Serial', value: (f) => dash(f.serial_number) },
  ],
  ports: () => {
    const group = api().firearms;
    return {
      create: (f) => group.create(f),
      createMany: typeof group.createMany === 'function' ? (rows) => group.createMany(rows) : undefined,
    };
  },
};

export const AMMO_IMPORT: ImportKind<AmmoFields> = {
  title: 'Import ammo from CSV',
  paragraph:
    'Choose a CSV file. Columns are matched by name (Name/Load, Manufacturer, Caliber, Grain, Quantity/Rounds, Total Cost, Notes). Each row needs at least a Caliber or a Name. Total Cost is the amount paid for that whole quantity; blank quantity or cost is treated as 0.',
  noColumns: 'No recognizable columns found. Include at least a Caliber or Name header.',
  noun: 'ammo line',
  reason: 'no caliber or name',
  buttonNoun: 'line',
  tip: 'Tip: one row per load. Group identical boxes into a single line with the total round count.',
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
