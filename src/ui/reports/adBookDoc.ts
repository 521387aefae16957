// The acquisition and disposition book as a document (landscape, numbered pages) and as CSV.
import { dateFmt, numberFmt } from '../shell/format';
import { missingSummary, type BookLine, type DateRange, type MissingField } from './adBook';
import { csvCell } from './csv/write';
import { esc } from './esc';
import { colgroup, fitCell, ownerLine, pageRoom, shell, TEXT_WIDTH_LANDSCAPE, type Owner } from './frame';

export const AD_BOOK_FILE_NAME = 'elmvane-ad-book.pdf';
export const AD_BOOK_CSV_FILE_NAME = 'elmvane-ad-book.csv';

// Page numbers live in the page's own margin, so they are right on every page however rows break.
const LANDSCAPE = `
@page{size:Letter landscape;margin:0.5in 0.5in 0.6in;@bottom-center{content:"Page " counter(page) " of " counter(pages);font:9px system-ui,sans-serif;color:#6b7480}}
table.book td,table.book th{font-size:10px;padding:4px 3px;line-height:1.3}
table.book th{white-space:normal;font-size:9px}
table.book td{overflow-wrap:break-word;word-break:normal}
table.book td.date{white-space:nowrap}
td.gap{color:#b42318;font-style:italic}
tr.incomplete td:first-child{box-shadow:inset 3px 0 0 #b42318}
.summary{color:#b42318}
`;

const HEADS = [
  'No.',
  'Acquired',
  'From (name, licence)',
  'Manufacturer / Importer',
  'Model',
  'Serial',
  'Type',
  'Caliber / Gauge',
  'Disposed',
  'To (name, address, licence)',
];
/**
 * Shares of the table's width, in the order of HEADS and adding up to 100. rowOf picks them by
 * index, so a column added, dropped or moved has to change in HEADS, here and in rowOf together,
 * and the shares be balanced to 100 again.
 */
const WIDTHS = [4, 8, 15, 11, 12, 9, 8, 8, 8, 17] as const;

/**
 * `gap` names the kind of gap this column can show, or is null for a column that is never flagged.
 * The decision rests on the line's `missing` list, not on empty text: a line without a serial
 * prints "Missing", while one without a model just goes to fitCell with an empty string. `column`
 * only selects the width.
 */
const cell = (text: string, gap: MissingField | null, missing: readonly MissingField[], column: number): string =>
  gap && missing.includes(gap) ? '<td class="gap">Missing</td>' : fitCell(text, WIDTHS[column], TEXT_WIDTH_LANDSCAPE);

/**
 * Cells must come out in the order of HEADS. An absent acquisition date is a gap and says so; an
 * absent disposal date stays blank, since a firearm still held has none and missingOf does not
 * count it.
 */
function rowOf(l: BookLine): string {
  const cells = [
    `<td class="num">${esc(numberFmt(l.entry))}</td>`,
    l.missing.includes('date')
      ? '<td class="gap">Missing</td>'
      : `<td class="date">${esc(l.acquiredDate ? dateFmt(l.acquiredDate) : '—')}</td>`,
    cell(l.from, 'source', l.missing, 2),
    cell(l.manufacturer, null, l.missing, 3),
    cell(l.model, null, l.missing, 4),
    cell(l.serial, 'serial', l.missing, 5),
    cell(l.type, null, l.missing, 6),
    cell(l.caliber, null, l.missing, 7),
    `<td class="date">${esc(l.disposedDate ? dateFmt(l.disposedDate) : '')}</td>`,
    fitCell(l.to, WIDTHS[9], TEXT_WIDTH_LANDSCAPE),
  ];
  return `<tr${l.missing.length > 0 ? ' class="incomplete"' : ''}>${cells.join('')}</tr>`;
}

/**
 * "Through" fits because linesInRange includes the last day itself. A null or empty bound counts
 * as no bound, the same test linesInRange makes, so caption and selection agree.
 */
export function rangeText(range: DateRange): string {
  if (range.from && range.to) return `${dateFmt(range.from)} to ${dateFmt(range.to)}`;
  if (range.from) return `From ${dateFmt(range.from)}`;
  if (range.to) return `Through ${dateFmt(range.to)}`;
  return 'All entries';
}

/**
 * `range` only words the caption; nothing is filtered here, so the caller passes lines already cut
 * to that same range. The entry count and the gap sentences cover just these lines, while the
 * numbers in the first column stay those of the whole book: a range of three lines may show 12, 13
 * and 17.
 */
export function adBookHtml(owner: Partial<Owner> | null | undefined, lines: readonly BookLine[], range: DateRange = {}): string {
  const gaps = missingSummary(lines);
  const body = `<p class="muted">${esc(rangeText(range))} · ${esc(numberFmt(lines.length))} entr${lines.length === 1 ? 'y' : 'ies'}</p>
${gaps.length > 0 ? `<p class="muted summary">${gaps.map(esc).join(' · ')}</p>` : ''}
<table class="fixed book">${colgroup(WIDTHS)}<thead><tr>${HEADS.map((h, i) => `<th${i === 0 ? ' class="num"' : ''}>${esc(h)}</th>`).join('')}</tr></thead>
<tbody>${lines.map(rowOf).join('')}</tbody>${pageRoom(HEADS.length)}</table>`;
  return shell('A&D Book', ownerLine(owner), body, LANDSCAPE);
}

/**
 * Each heading sits beside the function that fills it, so the two cannot get out of step. Dates go
 * out as the book line holds them, not through dateFmt as in the PDF, and gaps are listed by key,
 * such as "serial date".
 */
const CSV_COLUMNS: readonly [header: string, value: (l: BookLine) => string][] = [
  ['Entry', (l) => String(l.entry)],
  ['Date Acquired', (l) => l.acquiredDate ?? ''],
  ['Acquired From', (l) => l.from],
  ['Manufacturer / Importer', (l) => l.manufacturer],
  ['Model', (l) => l.model],
  ['Serial Number', (l) => l.serial],
  ['Type', (l) => l.type],
  ['Caliber / Gauge', (l) => l.caliber],
  ['Date Disposed', (l) => l.disposedDate ?? ''],
  ['Disposed To', (l) => l.to],
  ['Missing', (l) => l.missing.join(' ')],
];

/**
 * With no lines the result is the heading row alone. Rows are joined by a line feed, with none
 * after the last.
 */
export function adBookCsv(lines: readonly BookLine[]): string {
  const head = CSV_COLUMNS.map(([h]) => csvCell(h)).join(',');
  return [head, ...lines.map((l) => CSV_COLUMNS.map(([, v]) => csvCell(v(l))).join(','))].join('\n');
}
