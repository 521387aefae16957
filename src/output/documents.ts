// Turns report HTML and export text into files and hands them to the operating system.
// Knows nothing of report content: it only renders, writes and opens.
import fs from 'node:fs';
import path from 'node:path';
import type { DesktopHost } from '../shared/desktopHost';
import { FILE_MODE, writeFileDurable, writeStreamDurable } from '../vault/durableFile';
import { refuseOwnFolders } from '../vault/ownFolders';
import type { Canceled, FileFilter, OkPath, SavedPath } from '../shared/types';

export type OutputHost = Pick<DesktopHost, 'showSaveDialog' | 'openPath' | 'renderPdf' | 'tempDir'>;

const PDF_FILTER: FileFilter[] = [{ name: 'PDF', extensions: ['pdf'] }];
const TEXT_FILTER: FileFilter[] = [{ name: 'Text', extensions: ['txt'] }];

/** A proposed name is only a name: separators would steer the dialog to another folder. */
function proposedName(name: string | null | undefined, fallback: string): string {
  const clean = typeof name === 'string' ? name.replace(/[/\\\0]/g, '-').trim() : '';
  return clean && clean !== '.' && clean !== '..' ? clean : fallback;
}

/** Filters from the caller, reduced to plain names and bare alphanumeric extensions. */
export function cleanFilters(filters: unknown): FileFilter[] | null {
  if (!Array.isArray(filters)) return null;
  const out: FileFilter[] = [];
  for (const f of filters) {
    if (!f || typeof f !== 'object') continue;
    const { name, extensions } = f as { name?: unknown; extensions?: unknown };
    if (typeof name !== 'string' || !Array.isArray(extensions)) continue;
    const exts = extensions
      .filter((e): e is string => typeof e === 'string')
      .map((e) => e.replace(/^\./, ''))
      .filter((e) => /^[A-Za-z0-9]+$/.test(e));
    if (exts.length > 0) out.push({ name, extensions: exts });
  }
  return out.length > 0 ? out : null;
}

/** Creates a new, empty "elmvane-print-{ms}.{ext}" in the temporary folder; never reuses a name. */
function reserveTempFile(out: OutputHost, ext: 'pdf' | 'html'): string {
  for (let ms = Date.now(); ; ms++) {
    const file = path.join(out.tempDir, `elmvane-print-${ms}.${ext}`);
    try {
      fs.closeSync(fs.openSync(file, 'wx', FILE_MODE));
      return file;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/** HTML text to PDF bytes, in the warm off-screen renderer. */
export async function renderPdf(out: OutputHost, html: string): Promise<Buffer> {
  return Buffer.from(await out.renderPdf(String(html)));
}

// The files the saves below wrote in this run: "show in folder" opens only their folders, so the
// page cannot have the system open a folder of its choosing.
const saved = new Set<string>();

/** Written beside the target first and then put in place, so no torn file replaces a good one. */
const writeReplacing = (target: string, bytes: Buffer | string): void => {
  writeFileDurable(target, bytes);
  saved.add(target);
};

/** Opens the folder that holds a file saved in this run. */
export function showInFolder(out: Pick<OutputHost, 'openPath'>, file: unknown): { ok: true } {
  const target = typeof file === 'string' ? path.resolve(file) : '';
  if (!saved.has(target)) throw new Error('NOT_A_SAVED_FILE');
  out.openPath(path.dirname(target));
  return { ok: true };
}

export async function savePdfFromHtml(out: OutputHost, html: string, defaultName?: string | null): Promise<Canceled | SavedPath> {
  const choice = await out.showSaveDialog({
    title: 'Save report',
    defaultName: proposedName(defaultName, 'report.pdf'),
    filters: PDF_FILTER,
  });
  if (choice.canceled) return { canceled: true };
  const target = path.resolve(choice.path);
  refuseOwnFolders(target);
  writeReplacing(target, await renderPdf(out, html));
  out.openPath(target);
  return { path: target };
}

export async function printHtml(out: OutputHost, html: string): Promise<OkPath> {
  const bytes = await renderPdf(out, html);
  const file = reserveTempFile(out, 'pdf');
  fs.writeFileSync(file, bytes);
  out.openPath(file);
  return { ok: true, path: file };
}

export async function openHtmlExternally(out: OutputHost, html: string): Promise<OkPath> {
  const file = reserveTempFile(out, 'html');
  fs.writeFileSync(file, String(html), 'utf8');
  out.openPath(file);
  return { ok: true, path: file };
}

export async function saveTextFile(
  out: OutputHost,
  text: string,
  defaultName?: string | null,
  filters?: FileFilter[] | null,
): Promise<Canceled | SavedPath> {
  const choice = await out.showSaveDialog({
    title: 'Save file',
    defaultName: proposedName(defaultName, 'export.txt'),
    filters: cleanFilters(filters) ?? TEXT_FILTER,
  });
  if (choice.canceled) return { canceled: true };
  const target = path.resolve(choice.path);
  refuseOwnFolders(target);
  // UTF-8 without a byte-order mark, even when the text itself starts with one
  writeReplacing(target, Buffer.from(String(text).replace(/^\uFEFF/, ''), 'utf8'));
  out.openPath(target);
  return { path: target };
}

/** As `saveTextFile` for text written piece by piece into the chosen file once it is chosen. */
export async function saveStreamedText(
  out: OutputHost,
  fill: (write: (text: string) => void) => void,
  defaultName?: string | null,
  filters?: FileFilter[] | null,
): Promise<Canceled | SavedPath> {
  const choice = await out.showSaveDialog({
    title: 'Save file',
    defaultName: proposedName(defaultName, 'export.txt'),
    filters: cleanFilters(filters) ?? TEXT_FILTER,
  });
  if (choice.canceled) return { canceled: true };
  const target = path.resolve(choice.path);
  refuseOwnFolders(target);
  writeStreamDurable(target, fill);
  out.openPath(target);
  return { path: target };
}
