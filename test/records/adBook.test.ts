// The acquisition and disposition book, from a real vault of 30 firearms with gaps, through the
// boundary, to its lines, gap counts, date filter, CSV and document.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookSource } from '../../src/shared/bookRecords';
import { bookLines, linesInRange, missingSummary, type BookLine } from '../../src/ui/reports/adBook';
import { adBookCsv, adBookHtml } from '../../src/ui/reports/adBookDoc';
import { parseCsv } from '../../src/ui/reports/csv/parse';
import { call, firearm, row, useVault } from './servicesVault';

const vault = useVault();

/**
 * Firearm n (1..30) is bought on 2020-01-n from "Dealer n" (FFL on even n), except: every 7th has
 * no acquisition, every 5th is sold on 2024-06-n, every 9th has no serial, every 11th a blank source.
 * Firearm 4 was sold and bought back; 30 is a wish-list entry and never appears.
 */
function seed(): void {
  const db = vault.db();
  for (let n = 1; n <= 30; n++) {
    const id = firearm(db, {
      manufacturer: n === 3 ? 'Smith & Wesson <Custom>' : `Maker ${String(n).padStart(2, '0')}`,
      model: `Model ${n}`,
      serial_number: n % 9 === 0 ? '' : `SN-${n}`,
      type: 'Rifle',
      caliber: '.308 Win',
      acquired_status: n === 30 ? 'wishlist' : n % 5 === 0 ? 'disposed' : 'owned',
    });
    if (n % 7 !== 0)
      row(db, 'acquisitions', {
        firearm_id: id,
        // entered out of date order, so the book's order is its own
        acquired_date: `2020-01-${String(31 - n).padStart(2, '0')}`,
        source_type: 'Dealer',
        source_name: n % 11 === 0 ? '  ' : `Dealer ${n}`,
        source_ffl: n % 2 === 0 && n % 11 !== 0 ? `FFL-${n}` : null,
      });
    if (n % 5 === 0)
      row(db, 'dispositions', {
        firearm_id: id,
        disposed_date: `2024-06-${String(n).padStart(2, '0')}`,
        buyer_name: `Buyer ${n}`,
        buyer_contact: '1 Elm St',
      });
  }
  // firearm 4: sold in 2021, bought back in 2023
  row(db, 'dispositions', { firearm_id: 4, disposed_date: '2021-03-01', buyer_name: 'Friend' });
  row(db, 'acquisitions', { firearm_id: 4, acquired_date: '2023-05-05', source_name: 'Friend' });
}

async function lines(): Promise<BookLine[]> {
  return bookLines(await call<BookSource>('book.source'));
}

describe('the A&D book', () => {
  beforeEach(seed);

  it('has one line per acquisition in date order, numbered, undated lines last, wish list left out', async () => {
    const book = await lines();
    // 29 held firearms; 4 without acquisition (7, 14, 21, 28) still get a line; firearm 4 has two
    expect(book).toHaveLength(30);
    expect(book.map((l) => l.entry)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const dated = book.filter((l) => l.acquiredDate);
    expect(dated.map((l) => l.acquiredDate)).toEqual([...dated.map((l) => l.acquiredDate!)].sort());
    expect(book.slice(-4).map((l) => [l.acquiredDate, l.model])).toEqual([
      [null, 'Model 7'],
      [null, 'Model 14'],
      [null, 'Model 21'],
      [null, 'Model 28'],
    ]);
    expect(book.some((l) => l.model === 'Model 30')).toBe(false);
  });

  it('pairs each disposition with the acquisition it ended', async () => {
    const four = (await lines()).filter((l) => l.model === 'Model 4');
    expect(four.map((l) => [l.acquiredDate, l.disposedDate, l.to])).toEqual([
      ['2020-01-27', '2021-03-01', 'Friend'],
      ['2023-05-05', null, ''],
    ]);
    const ten = (await lines()).find((l) => l.model === 'Model 10')!;
    expect([ten.from, ten.disposedDate, ten.to]).toEqual(['Dealer 10 · FFL FFL-10', '2024-06-10', 'Buyer 10 · 1 Elm St']);
    // sold with no acquisition on record: one line, the sale on it, flagged
    row(vault.db(), 'dispositions', { firearm_id: 21, disposed_date: '2022-02-02', buyer_name: 'Buyer 21' });
    const sold = (await lines()).filter((l) => l.model === 'Model 21');
    expect(sold.map((l) => [l.acquiredDate, l.disposedDate, l.to, l.missing])).toEqual([
      [null, '2022-02-02', 'Buyer 21', ['source', 'date']],
    ]);
  });

  it('marks and counts the gaps', async () => {
    const book = await lines();
    const byModel = (n: number) => book.find((l) => l.model === `Model ${n}`)!.missing;
    expect([byModel(1), byModel(9), byModel(11), byModel(7), byModel(18)]).toEqual([
      [],
      ['serial'],
      ['source'],
      ['source', 'date'],
      ['serial'],
    ]);
    // serial: 9, 18, 27; source: 11, 22 and the four without acquisition; date: those four
    expect(missingSummary(book)).toEqual([
      '3 entries are missing a serial number',
      '6 entries are missing a source',
      '4 entries are missing an acquisition date',
    ]);
    expect(missingSummary(book.filter((l) => l.model === 'Model 9'))).toEqual(['1 entry is missing a serial number']);
  });

  it.each([
    [{ from: '2020-01-25', to: '2020-01-28' }, ['Model 3', 'Model 4', 'Model 5', 'Model 6']],
    // a disposition inside the range brings its line in
    [{ from: '2024-06-01', to: '2024-06-10' }, ['Model 5', 'Model 10']],
    [{ from: '2023-01-01' }, ['Model 4', 'Model 5', 'Model 10', 'Model 15', 'Model 20', 'Model 25']],
    [{ to: '2020-01-02' }, ['Model 29']],
  ])('keeps the book’s entry numbers within the range %o', async (range, models) => {
    const book = await lines();
    const shown = linesInRange(book, range);
    expect(shown.map((l) => l.model).sort()).toEqual([...models].sort());
    for (const l of shown) expect(book.find((b) => b.entry === l.entry)).toBe(l);
  });

  it('reads back from its CSV and escapes its document', async () => {
    const book = await lines();
    const csv = parseCsv(adBookCsv(book));
    expect(csv[0]).toEqual([
      'Entry',
      'Date Acquired',
      'Acquired From',
      'Manufacturer / Importer',
      'Model',
      'Serial Number',
      'Type',
      'Caliber / Gauge',
      'Date Disposed',
      'Disposed To',
      'Missing',
    ]);
    expect(csv).toHaveLength(31);
    const three = csv.find((r) => r[4] === 'Model 3')!;
    expect(three[3]).toBe('Smith & Wesson <Custom>');
    const html = adBookHtml({ full_name: 'Pat Keeper', ffl_number: '9-99-001' }, book);
    expect(html).toContain('Smith &amp; Wesson &lt;Custom&gt;');
    expect(html).toContain('size:Letter landscape');
    expect(html).toContain('FFL 9-99-001');
    expect(html).not.toContain('<Custom>');
  });
});
