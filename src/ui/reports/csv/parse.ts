// The CSV reader both imports share: commas between cells, line feeds between rows, double
// quotes anywhere opening a quoted stretch, carriage returns outside quotes dropped; the
// apostrophe that keeps a spreadsheet from running a cell is taken away again.
import { unguardFormula } from './formula';

// The characters that mean something outside quotes; everything between them is copied in runs.
const SPECIAL = /[,\n\r"]/g;

/** A row wider than the reader was told to take; nothing of the file is kept. */
export class TooManyColumns extends Error {
  constructor(readonly limit: number) {
    super(`TOO_MANY_COLUMNS: ${limit}`);
  }
}

/** `maxColumns`: a row with more cells than this stops the reading at once (TooManyColumns). */
export function parseCsv(input: string, maxColumns = Infinity): string[][] {
  const text = String(input ?? '').replace(/^\uFEFF/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let i = 0;
  while (i < text.length) {
    SPECIAL.lastIndex = i;
    const hit = SPECIAL.exec(text);
    const at = hit ? hit.index : text.length;
    cell += text.slice(i, at);
    if (!hit) break;
    const c = hit[0];
    i = at + 1;
    if (c === ',') {
      row.push(cell);
      cell = '';
      if (row.length >= maxColumns) throw new TooManyColumns(maxColumns);
    } else if (c === '\n') {
      row.push(cell);
      if (row.length > maxColumns) throw new TooManyColumns(maxColumns);
      rows.push(row);
      row = [];
      cell = '';
    } else if (c === '"') {
      // a quoted stretch: two quotes stand for one, a single one closes it; an open one runs to the end
      for (;;) {
        const close = text.indexOf('"', i);
        if (close < 0) {
          cell += text.slice(i);
          i = text.length;
          break;
        }
        cell += text.slice(i, close);
        if (text[close + 1] === '"') {
          cell += '"';
          i = close + 2;
        } else {
          i = close + 1;
          break;
        }
      }
    }
    // a carriage return outside quotes is dropped
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    if (row.length > maxColumns) throw new TooManyColumns(maxColumns);
    rows.push(row);
  }
  // the guard comes off first: a line of guarded blanks ("'\t") is as blank as any other
  return rows.map((r) => r.map(unguardFormula)).filter((r) => r.some((v) => v.trim() !== ''));
}
