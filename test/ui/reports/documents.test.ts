import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collectionCatalogHtml,
  esc,
  escCell,
  firearmPnl,
  firearmSheetFileName,
  firearmSheetHtml,
  insuranceScheduleHtml,
  listSection,
  ownerLine,
  shell,
  spec,
  theftReportFileName,
  theftReportHtml,
} from '../../../src/ui/reports';
import { fitCell } from '../../../src/ui/reports/frame';
import { detail, image, incident, ORIGIN, OWNER } from './fixtures';

beforeEach(() => {
  vi.stubGlobal('window', {
    elmvane: { version: '1.2.3', copyright: '© 2026 Marrowgate & Co', mediaUrl: (p: string) => `${ORIGIN}/media/${p}` },
  });
  // Months count from zero, so 2 is March and a page says "Mar 4, 2026". Fake timers are not
  // switched on, so only the date is mocked and real timers keep running.
  vi.setSystemTime(new Date(2026, 2, 4, 12));
});
afterEach(() => {
  // Puts the real `window` and clock back, so that a test never inherits state from the one before
  // it.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Drops the style block, then turns line breaks and tags into bars and merges runs of bars, so
 * `<td>x</td><td class="num">5</td>` reads `|x|5|`. Empty cells vanish and attributes are lost,
 * which is why some checks below use the raw HTML. Entities stay encoded, so the expected texts
 * also prove the escaping.
 */
const text = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/\s*\n\s*/g, '|')
    .replace(/<[^>]+>/g, '|')
    .replace(/\|+/g, '|');
/**
 * Gives the picture addresses in document order, so a test can check both how many are shown and
 * which ones. It matches only tags where `src` is the first attribute.
 */
const images = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);

describe('esc', () => {
  // Only null and undefined become empty; a zero must survive as "0". An ampersand is escaped even
  // when it already starts an entity, so text escaped twice shows `&amp;amp;` and callers must
  // escape once only. Apostrophes pass unchanged.
  it.each<[unknown, string]>([
    ['<b>"Tom" & Jerry\'s</b>', "&lt;b&gt;&quot;Tom&quot; &amp; Jerry's&lt;/b&gt;"],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.5, '12.5'],
    ['plain', 'plain'],
  ])('esc(%j)', (value, out) => expect(esc(value)).toBe(out));
});

describe('frame pieces', () => {
  // The name decides: without `full_name` the line is "Private collection", even when an e-mail is
  // known. City and zip appear only along with a street address, so "Ada" with Springfield and 1
  // gives just "Ada", while address "x" with a state and no city still gives both.
  it.each<[string, Parameters<typeof ownerLine>[0], string]>([
    ['no profile', null, 'Private collection'],
    ['only an e-mail', { email: 'a@b.c' }, 'Private collection'],
    ['a full profile', OWNER, 'Ada Lovelace · 1 Main St, Springfield, IL, 62701 · 555-0100 · ada@example.com · FFL 1-23-456'],
    ['a city without a street address', { full_name: 'Ada', city: 'Springfield', zip: '1' }, 'Ada'],
    ['escaped pieces', { full_name: 'A <b> & C', address: 'x', state: 'Q"' }, 'A &lt;b&gt; &amp; C · x, Q&quot;'],
  ])('ownerLine: %s', (_label, owner, line) => expect(ownerLine(owner)).toBe(line));

  it('frames a document with title, brand, date, owner and footer', () => {
    const html = shell('T & U', 'OWNER', '<p>BODY</p>');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(text(html)).toContain(
      '|T &amp; U|OWNER|Elmvane|by Marrowgate|Generated Mar 4, 2026|BODY|© 2026 Marrowgate &amp; Co|Elmvane by Marrowgate &middot; v1.2.3|',
    );
  });

  // Two different rules for nothing: a tile keeps its label and shows a dash for both '' and null,
  // while a list without rows returns an empty string, so no heading is left standing alone.
  it('prints a dash for an empty tile and leaves an empty list out', () => {
    expect(text(spec('Finish', ''))).toBe('|Finish|—|');
    expect(text(spec('Finish', null))).toBe('|Finish|—|');
    expect(listSection('None', [], [{ label: 'A', value: () => 1 }])).toBe('');
    const html = listSection(
      'Rows',
      [
        { a: 'x', n: 5 },
        { a: null, n: 6 },
      ],
      [
        { label: 'A', value: (r) => r.a },
        { label: 'N', numeric: true, value: (r) => r.n },
      ],
    );
    // Compared raw because `text` would hide what matters here: the null cell is an empty `<td>`
    // and not a dash, numeric columns carry the `num` class in head and body, and the footer spans
    // as many columns as the table has.
    expect(html).toBe(
      '<h2>Rows</h2><table><thead><tr><th>A</th><th class="num">N</th></tr></thead><tbody><tr><td>x</td><td class="num">5</td></tr><tr><td></td><td class="num">6</td></tr></tbody><tfoot class="page-room" aria-hidden="true"><tr><td colspan="2"></td></tr></tfoot></table>',
    );
  });
});

describe('list documents', () => {
  // The second firearm has no value and a maker full of markup characters; its type, serial,
  // caliber and condition come from the fixture defaults, which the expected rows below rely on.
  const guns = [
    detail({
      manufacturer: 'Colt',
      model: 'Python',
      estimated_value: 250000,
      round_count: 1500,
      type: 'Revolver',
      serial_number: 'P1',
      caliber: '.357',
      condition: 'Good',
      finish: 'Blue',
    }),
    detail({ manufacturer: 'A<&>', model: 'Z', estimated_value: null, round_count: 0 }),
  ];

  // A null value prints as $0.00 and adds nothing, so the total is 250000 + 0 cents, $2,500.00.
  // Both firearms still count as items.
  it('insurance schedule: rows in the given order, total and policies', () => {
    const html = insuranceScheduleHtml(OWNER, guns, [
      { insurer: 'Acme', policy_number: 'P-1', coverage_amount: 1000000, renewal_date: '2026-07-01' },
    ]);
    const t = text(html);
    expect(t).toContain('|Firearms Insurance Schedule|');
    expect(t).toContain('|2 item(s) · Total declared value $2,500.00|');
    expect(t).toContain(
      '|Colt Python|Revolver|P1|.357|Good|$2,500.00|A&lt;&amp;&gt; Z|Pistol|SN&lt;1&gt;|9mm|Excellent|$0.00|Total|$2,500.00|',
    );
    // Five columns stand before Value, so the total label has to span five for the sum to land
    // under the values. Adding a column means changing the span too.
    expect(html).toContain('<td colspan="5">Total</td>');
    expect(t).toContain('|Policies|Insurer|Policy #|Coverage|Renews|Acme|P-1|$10,000.00|Jul 1, 2026|');
  });

  // Unlike `listSection`, the schedule keeps its table head and total row when there are no items:
  // Value is followed directly by Total. The policies argument is left out here, and that drops
  // the whole policies section.
  it('insurance schedule with nothing owned and no policies', () => {
    const t = text(insuranceScheduleHtml(null, []));
    expect(t).toContain('|0 item(s) · Total declared value $0.00|');
    expect(t).toContain('|Value|Total|$0.00|');
    expect(t).not.toContain('Policies');
    expect(t).toContain('|Private collection|');
  });

  // Rounds are summed over the list, 1500 + 0, and printed with a thousands separator. The span is
  // checked in the raw HTML because `text` removes it.
  it('catalogue: counts, rounds with separators and a total spanning seven columns', () => {
    const html = collectionCatalogHtml(null, guns);
    const t = text(html);
    expect(t).toContain('|Firearms Collection Catalog|Private collection|');
    expect(t).toContain('|2 firearm(s) · 1,500 rounds logged · Total value $2,500.00|');
    expect(t).toContain(
      '|Firearm|Type|Serial|Caliber|Finish|Condition|Rounds|Value|Colt Python|Revolver|P1|.357|Blue|Good|1,500|$2,500.00|',
    );
    expect(html).toContain('<td colspan="7">Total</td><td class="num">$2,500.00</td>');
  });
});

describe('theft report', () => {
  // The recovery stands first in the list, yet the report must describe the theft, so the incident
  // is picked by its type and not by its position. The banner takes the flag before the incident
  // type and prints it as stored, in lower case.
  it('builds on the older theft when a recovery came later, with the flag in the banner', () => {
    const f = detail({
      flag: 'stolen',
      images: Array.from({ length: 8 }, (_, i) => image(i + 1)),
      incidents: [
        incident(2, 'Recovered', '2025-02-01'),
        incident(1, 'Theft (stolen from car)', '2025-01-10', {
          report_number: 'R-9',
          agency: 'PD',
          location: 'Lot 4',
          description: 'Window <smashed> & taken',
        }),
      ],
      acquisitions: [
        {
          id: 1,
          firearm_id: 1,
          acquired_date: '2020-05-06',
          source_type: 'Dealer',
          source_name: 'Guns & Co',
          source_ffl: null,
          purchase_price: 50000,
          notes: null,
          created_at: '',
          images: [],
        },
      ],
    });
    const html = theftReportHtml(f, { email: 'only@mail' });
    const t = text(html);
    expect(t).toContain('|Lost / Stolen Firearm — Smith &amp; Wesson M&amp;P 9|Private collection|');
    expect(t).toContain('|stolen Firearm Report|');
    // Shows the date and the source name of the acquisition; the source type "Dealer" does not
    // appear in this line.
    expect(t).toContain('|Acquired|May 6, 2020 · Guns &amp; Co|');
    expect(t).toContain('|Serial Number|SN&lt;1&gt;|');
    expect(t).toContain('|Estimated Value|$550.00|');
    expect(t).toContain(
      '|Incident|Type|Theft (stolen from car)|Date|Jan 10, 2025|Report / Case #|R-9|Agency|PD|Location|Lot 4|Window &lt;smashed&gt; &amp; taken|',
    );
    expect(t).toContain('|Reported By|Private collection|');
    expect(t).toContain('to assist with a police report and/or insurance claim.|');
    // Eight pictures go in and the first six come out in their given order, p1 to p6.
    expect(images(html)).toEqual(Array.from({ length: 6 }, (_, i) => `${ORIGIN}/media/firearm/p${i + 1}.jpg`));
  });

  // Covers the fallbacks of the banner once the flag is null: the type of the chosen incident,
  // then "Lost/Stolen" when there is no incident at all. If no incident is lost or stolen, the
  // first in the list is chosen, so Damaged wins over Other.
  it.each<[string, Parameters<typeof theftReportHtml>[0]['flag'], ReturnType<typeof incident>[], string]>([
    ['the incident type without a flag', null, [incident(1, 'Lost', '2025-01-01')], 'Lost'],
    ['the first incident when none is lost or stolen', null, [incident(2, 'Damaged', null), incident(1, 'Other', null)], 'Damaged'],
    ['Lost/Stolen without flag or incident', null, [], 'Lost/Stolen'],
  ])('banner from %s', (_label, flag, incidents, kind) => {
    const t = text(theftReportHtml(detail({ flag, incidents }), OWNER));
    expect(t).toContain(`|${kind} Firearm Report|`);
    // The incident section must exist exactly when there is an incident to describe, so the third
    // case expects none.
    expect(t.includes('|Incident|')).toBe(incidents.length > 0);
    expect(t).toContain('|Acquired|—|');
    expect(t).not.toContain('|Photos|');
  });
});

describe('firearm sheet', () => {
  // The sheet shows up to twelve pictures, twice as many as the theft report. The record fills
  // some lists and leaves others empty, so one page proves both which sections appear and which
  // stay out.
  it('shows twelve of fifteen pictures, the specifications and every list in order', () => {
    const f = detail({
      images: Array.from({ length: 15 }, (_, i) => image(i + 1)),
      notes: 'Trigger <job> & polish',
      flag: null,
      nfa: {
        firearm_id: 1,
        item_type: 'Suppressor',
        form_type: 'Form 4',
        stamp_number: 'T-1',
        trust_name: 'Family Trust',
        approved_date: '2024-03-01',
        notes: null,
      },
      acquisitions: [
        {
          id: 1,
          firearm_id: 1,
          acquired_date: '2020-05-06',
          source_type: 'Dealer',
          source_name: null,
          source_ffl: 'F-1',
          purchase_price: 50000,
          notes: null,
          created_at: '',
          images: [],
        },
      ],
      parts: [
        {
          id: 1,
          firearm_id: 1,
          part_name: 'Grip',
          manufacturer: 'Hogue',
          category: null,
          cost: 4500,
          installed_date: null,
          original_retained: 1,
          status: 'installed',
          notes: null,
          created_at: '',
          images: [],
        },
      ],
      range_logs: [
        {
          id: 1,
          firearm_id: 1,
          log_date: '2025-01-02',
          location: 'Range',
          rounds: 1200,
          ammo: 'FMJ',
          ammo_id: null,
          deducted_rounds: 0,
          deducted_cost: 0,
          notes: null,
          created_at: '',
        },
      ],
      loans: [
        {
          id: 1,
          firearm_id: 1,
          loaned_to: 'LOANEE',
          contact: null,
          loan_date: null,
          due_date: null,
          returned_date: null,
          notes: null,
          created_at: '',
        },
      ],
    });
    const html = firearmSheetHtml(f, OWNER);
    const t = text(html);
    expect(images(html)).toHaveLength(12);
    expect(t).toContain('|Smith &amp; Wesson M&amp;P 9|Ada Lovelace');
    expect(t).toContain(
      '|Specifications|Manufacturer|Smith &amp; Wesson|Model|M&amp;P 9|Type|Pistol|Serial Number|SN&lt;1&gt;|Caliber / Gauge|9mm|Finish|Black|Barrel Length|4.25&quot;|Condition|Excellent|Estimated Value|$550.00|Rounds Fired|1,250|Storage|Safe A|Status|Owned|',
    );
    expect(t).toContain('|Notes|Trigger &lt;job&gt; &amp; polish|');
    expect(t).toContain('|NFA / Compliance|Item Type|Suppressor|Form|Form 4|Tax Stamp #|T-1|Trust|Family Trust|Approved|Mar 1, 2024|');
    expect(t).toContain('|Acquisition|Date|Source|FFL|Price|May 6, 2020|Dealer|F-1|$500.00|');
    expect(t).toContain('|Range Log|Date|Location|Rounds|Ammo|Jan 2, 2025|Range|1,200|FMJ|');
    // The part has no installation date, so that cell shows a dash, whereas `listSection` by
    // itself would leave a null cell blank.
    expect(t).toContain('|Parts &amp; Upgrades|Part|Maker|Installed|Cost|Grip|Hogue|—|$45.00|');
    // Both headings were found by the checks above, which matters because `indexOf` gives -1 for
    // absent text and that would satisfy "less than" by accident.
    expect(t.indexOf('|Acquisition|')).toBeLessThan(t.indexOf('|Range Log|'));
    expect(t.indexOf('|Range Log|')).toBeLessThan(t.indexOf('|Parts &amp; Upgrades|'));
    // Disposition, Maintenance and Incidents have no rows here and so no heading. The loan is
    // different: it is recorded, but the borrower's name must not be printed on the sheet.
    for (const absent of ['Disposition', 'Maintenance', 'Incidents', 'LOANEE']) expect(t).not.toContain(`|${absent}|`);
  });

  // A flag takes the place of the ownership status and gets a capital letter here, unlike in the
  // theft banner. An empty string counts as no notes.
  it('shows the flag as status and leaves out pictures, notes and NFA when there are none', () => {
    const html = firearmSheetHtml(detail({ flag: 'lost', images: [], notes: '' }), null);
    const t = text(html);
    expect(t).toContain('|Status|Lost|');
    expect(html).not.toContain('<img');
    expect(t).not.toMatch(/\|Notes\||NFA/);
  });

  // Each run of characters other than plain letters and digits becomes one hyphen: " (." between
  // 15 and 223 turns into a single "-", and the closing bracket leaves one before ".pdf". Š is
  // replaced too, hence the double hyphen in "elmvane--koda".
  it.each([
    [{ manufacturer: 'Smith & Wesson', model: 'M&P 9' }, 'elmvane-Smith-Wesson-M-P-9.pdf', 'elmvane-lost-stolen-Smith-Wesson-M-P-9.pdf'],
    [{ manufacturer: 'Colt', model: 'AR-15 (.223)' }, 'elmvane-Colt-AR-15-223-.pdf', 'elmvane-lost-stolen-Colt-AR-15-223-.pdf'],
    [{ manufacturer: 'Škoda', model: 'Zbrojovka' }, 'elmvane--koda-Zbrojovka.pdf', 'elmvane-lost-stolen--koda-Zbrojovka.pdf'],
  ])('file names for %j', (f, sheet, theft) => {
    expect(firearmSheetFileName(f)).toBe(sheet);
    expect(theftReportFileName(f)).toBe(theft);
  });
});

describe('firearmPnl', () => {
  // These three helpers vary only the amount, in cents; null stands for an amount that was never
  // recorded.
  const acq = (p: number | null) => ({
    id: 1,
    firearm_id: 1,
    acquired_date: null,
    source_type: null,
    source_name: null,
    source_ffl: null,
    purchase_price: p,
    notes: null,
    created_at: '',
    images: [],
  });
  // `as const` keeps 0 and 'installed' as literal types; otherwise they would widen to number and
  // string and no longer fit the record's type.
  const part = (c: number | null) => ({
    id: 1,
    firearm_id: 1,
    part_name: 'x',
    manufacturer: null,
    category: null,
    cost: c,
    installed_date: null,
    original_retained: 0 as const,
    status: 'installed' as const,
    notes: null,
    created_at: '',
    images: [],
  });
  const sale = (p: number | null) => ({
    id: 1,
    firearm_id: 1,
    disposed_date: null,
    disposition_type: null,
    buyer_name: null,
    buyer_contact: null,
    buyer_ffl: null,
    transfer_status: null,
    sale_price: p,
    notes: null,
    created_at: '',
    images: [],
  });
  // Net depends on whether the firearm is still owned. Owned: 70000 - (50000 + 4500) = 15500, with
  // null amounts counting as zero. Disposed: 60000 - 50000 = 10000, although `current` still
  // reports the 99999. Proceeds recorded for an owned firearm are reported but stay out of net.
  it.each([
    ['nothing recorded', detail({ estimated_value: null }), { invested: 0, proceeds: 0, current: 0, net: 0, disposed: false }],
    [
      'owned: value minus purchases and parts',
      detail({ estimated_value: 70000, acquisitions: [acq(50000), acq(null)], parts: [part(4500), part(null)] }),
      { invested: 54500, proceeds: 0, current: 70000, net: 15500, disposed: false },
    ],
    [
      'disposed: proceeds minus invested, the value ignored',
      detail({ acquired_status: 'disposed', estimated_value: 99999, acquisitions: [acq(50000)], dispositions: [sale(60000)] }),
      { invested: 50000, proceeds: 60000, current: 99999, net: 10000, disposed: true },
    ],
    [
      'a sale of an owned firearm does not count in net',
      detail({ estimated_value: 1000, dispositions: [sale(5000)] }),
      { invested: 0, proceeds: 5000, current: 1000, net: 1000, disposed: false },
    ],
  ])('%s', (_label, f, pnl) => expect(firearmPnl(f)).toEqual(pnl));
});

describe('what an insurer and a reader of the sheet are given', () => {
  // `extra` is spread last, so a test can add or override fields. Each item is worth 100000 cents,
  // $1,000.00, which makes a wrongly counted item show up in the total.
  const item = (model: string, extra: object = {}) => ({
    manufacturer: 'Colt',
    model,
    type: 'Pistol',
    serial_number: `S-${model}`,
    caliber: '.45 ACP',
    finish: null,
    condition: 'Good',
    estimated_value: 100_000,
    round_count: 0,
    ...extra,
  });

  // Of four items worth $1,000.00 each only one is counted: the sold one is gone entirely, and the
  // stolen and the lost one move to a table of their own. The last row shows one dash for its two
  // report columns because the other cell is empty and `text` drops it.
  it('the schedule leaves out what was sold and lists lost and stolen items apart, with the report', () => {
    const html = insuranceScheduleHtml(OWNER, [
      item('Kept'),
      item('Sold', { disposed: true }),
      item('Taken', {
        flag: 'stolen',
        reported: { incident_type: 'Stolen', incident_date: '2026-01-02', report_number: '26-0412', agency: 'Marrowgate PD' },
      }),
      item('Mislaid', { flag: 'lost', reported: null }),
    ]);
    const t = text(html);
    expect(t).toContain('|1 item(s) · Total declared value $1,000.00|');
    expect(t).toContain('|Colt Kept|Pistol|S-Kept|.45 ACP|Good|$1,000.00|Total|$1,000.00|');
    expect(t).not.toContain('Colt Sold');
    expect(t).toContain(
      '|Reported Lost or Stolen|Not counted in the declared value above.|Firearm|Serial|Status|Reported|Report|Value|Colt Taken|S-Taken|Stolen|Jan 2, 2026|#26-0412 · Marrowgate PD|$1,000.00|Colt Mislaid|S-Mislaid|Lost|—|$1,000.00|',
    );
  });

  // The Maker column joins manufacturer and model. The cast to `never` lets this short object
  // stand where the full accessory type is expected.
  it('the sheet lists the accessories mounted on the firearm with serials and values', () => {
    const t = text(
      firearmSheetHtml(
        {
          ...detail(),
          accessories: [
            {
              id: 1,
              name: 'Aimpoint T-2',
              category: 'Red Dot',
              manufacturer: 'Aimpoint',
              model: 'T-2',
              serial_number: 'AP-55',
              estimated_value: 84_900,
            },
          ] as never,
        },
        null,
      ),
    );
    expect(t).toContain('|Mounted Accessories|Accessory|Category|Maker|Serial|Value|Aimpoint T-2|Red Dot|Aimpoint T-2|AP-55|$849.00|');
  });

  // Short words stay whole even with a hyphen, as P-1 does. In a long word a break is allowed
  // after a hyphen, slash or underscore; the serial without such joints breaks between letters and
  // digits instead, though its final H1 stays together. Breaks never fall inside an entity such as
  // `&lt;`.
  it.each<[string, string]>([
    ['Suppressor', 'Suppressor'],
    ['P-1', 'P-1'],
    ['AR-15/M4-Carbine-Upper', 'AR-<wbr>15/<wbr>M4-<wbr>Carbine-<wbr>Upper'],
    ['Glock 17 Gen5_MOS_Package', 'Glock 17 Gen5_<wbr>MOS_<wbr>Package'],
    ['A<b>-long-word-here', 'A&lt;b&gt;-<wbr>long-<wbr>word-<wbr>here'],
    ['LC0123456789ABCDEFGH1', 'LC<wbr>0123456789<wbr>ABCDEFGH1'],
  ])('a cell of %j breaks only between words or at the joints of a long one', (value, html) => {
    expect(escCell(value)).toBe(html);
  });
});

describe('a cell of a fixed table', () => {
  // The number is the column's share of the table width. "Suppressor" does not fit 6 percent at
  // the normal size and gets a smaller font, while the longer serial keeps the normal size at 16
  // percent, because only its widest unbreakable piece, "SUPPRESSOR_", has to fit on a line.
  it.each<[string, unknown, number, string]>([
    ['a short word at the table size', 'Rifle', 10, '<td>Rifle</td>'],
    ['a word that fills a narrow column, set smaller', 'Suppressor', 6, '<td style="font-size:7.5px">Suppressor</td>'],
    ['a long serial with joints, sized by its widest piece', 'GM9_SUPPRESSOR_SERIAL', 16, '<td>GM9_<wbr>SUPPRESSOR_<wbr>SERIAL</td>'],
    ['nothing', null, 10, '<td></td>'],
  ])('%s', (_label, value, percent, html) => expect(fitCell(value, percent)).toBe(html));
});
