// A real spreadsheet program for the CSV tests: LibreOffice headless, writing and reading flat
// OpenDocument sheets (.fods, plain XML), each run with its own profile folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function sofficePath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'soffice');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** Runs `soffice --headless --convert-to {to}` on one file, into `outDir`; answers the new file. */
export function convert(file: string, to: string, outDir: string, infilter?: string): string {
  const profile = path.join(outDir, '.lo-profile');
  const args = [
    `-env:UserInstallation=file://${profile}`,
    '--headless',
    ...(infilter ? [`--infilter=${infilter}`] : []),
    '--convert-to',
    to,
    '--outdir',
    outDir,
    file,
  ];
  const r = spawnSync(sofficePath() ?? 'soffice', args, { encoding: 'utf8', timeout: 120_000 });
  const ext = to.split(':')[0];
  const out = path.join(outDir, `${path.basename(file, path.extname(file))}.${ext}`);
  if (r.status !== 0 || !fs.existsSync(out)) throw new Error(`soffice failed (${r.status}): ${r.stderr}${r.stdout}`);
  return out;
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A flat ODS sheet of text cells; a line feed inside a cell becomes a second paragraph. */
export function fodsSheet(rows: readonly (readonly string[])[]): string {
  const cell = (v: string) =>
    v === ''
      ? '<table:table-cell/>'
      : `<table:table-cell office:value-type="string">${v
          .split('\n')
          .map((p) => `<text:p>${xml(p)}</text:p>`)
          .join('')}</table:table-cell>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Collection">
${rows.map((r) => `<table:table-row>${r.map(cell).join('')}</table:table-row>`).join('\n')}
</table:table></office:spreadsheet></office:body></office:document>`;
}

const unxml = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

/** The first sheet of a flat ODS file as rows of cells: numbers as their value, texts as shown. */
export function readFods(text: string): string[][] {
  const table = /<table:table [^>]*>([\s\S]*?)<\/table:table>/.exec(text)?.[1] ?? '';
  const rows: string[][] = [];
  for (const [, row] of table.matchAll(/<table:table-row[^>]*>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: string[] = [];
    for (const m of row.matchAll(/<table:table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)) {
      const attrs = m[1];
      const repeat = Number(/table:number-columns-repeated="(\d+)"/.exec(attrs)?.[1] ?? 1);
      const number = /office:value="([^"]*)"/.exec(attrs)?.[1];
      const paragraphs = [...(m[2] ?? '').matchAll(/<text:p[^>]*>([\s\S]*?)<\/text:p>|<text:p\/>/g)].map((p) =>
        unxml(
          (p[1] ?? '')
            .replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_s, c: string | undefined) => ' '.repeat(Number(c ?? 1)))
            .replace(/<text:line-break\/>/g, '\n')
            .replace(/<text:tab\/>/g, '\t')
            .replace(/<[^>]+>/g, ''),
        ),
      );
      const value = number !== undefined ? number : paragraphs.join('\n');
      for (let i = 0; i < Math.min(repeat, 64); i++) cells.push(value);
    }
    while (cells.length && cells[cells.length - 1] === '') cells.pop();
    rows.push(cells);
  }
  while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
  return rows;
}
