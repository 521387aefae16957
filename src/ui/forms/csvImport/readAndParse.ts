// A chosen file read and split into rows, with the width of a row bounded, so that a file of a
// million columns is refused at once instead of drawing a million choices. Runs in the import's
// worker, or in the page where there is none.
import { parseCsv, TooManyColumns } from '../../reports';
import { readCsvFile, type ReadRefusal } from './readFile';

/** The widest row an import reads; a spreadsheet of firearms needs a few dozen. */
export const MAX_COLUMNS = 500;

export type ParseRefusal = ReadRefusal | 'tooWide';
export type Parsed = { ok: true; rows: string[][] } | { ok: false; reason: ParseRefusal };

export async function readAndParse(file: Blob): Promise<Parsed> {
  const read = await readCsvFile(file);
  if (!read.ok) return read;
  try {
    return { ok: true, rows: parseCsv(read.text, MAX_COLUMNS) };
  } catch (err) {
    return { ok: false, reason: err instanceof TooManyColumns ? 'tooWide' : 'unreadable' };
  }
}
