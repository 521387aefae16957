// Native dialogs through zenity (GTK), with kdialog as the fallback.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { FileFilter } from '../../shared/types';
import type {
  FolderDialogOptions,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './types';
import { findOnPath } from './which';

/**
 * `code` is null when the tool could not be started or was ended by a signal; callers treat that
 * as no answer.
 */
interface Run {
  code: number | null;
  out: string;
}

/**
 * Never rejects: a failed start resolves with a null code, and if `error` and `close` both fire,
 * the first to resolve wins.
 */
function run(cmd: string, args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    let out = '';
    let child;
    try {
      child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      resolve({ code: null, out: '' });
      return;
    }
    // Decoding in the stream keeps a multi-byte character in a file name whole when it is split
    // between two chunks.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => (out += d));
    child.on('error', () => resolve({ code: null, out: '' }));
    // `close` comes after the output has ended, whereas `exit` could come while part of a path is
    // still unread.
    child.on('close', (code) => resolve({ code, out }));
  });
}

type Tool = { kind: 'zenity' | 'kdialog'; cmd: string } | null;
/**
 * Undefined means not looked up yet, null means looked up and neither tool found. Both outcomes
 * are kept for the life of the process, so a tool installed later is noticed after a restart.
 */
let tool: Tool | undefined;
function dialogTool(): Tool {
  if (tool !== undefined) return tool;
  const zenity = findOnPath(['zenity']);
  const kdialog = zenity ? null : findOnPath(['kdialog']);
  tool = zenity ? { kind: 'zenity', cmd: zenity } : kdialog ? { kind: 'kdialog', cmd: kdialog } : null;
  return tool;
}

/** Both cases of each extension, since GTK's patterns are case-sensitive. */
function patterns(f: FileFilter): string[] {
  const out: string[] = [];
  // `png` gives `*.png` and `*.PNG`; the Set leaves a single pattern for an extension without
  // letters, such as `001`.
  for (const e of f.extensions) {
    if (e === '*') out.push('*');
    else for (const v of new Set([e.toLowerCase(), e.toUpperCase()])) out.push(`*.${v}`);
  }
  return out;
}

const lines = (out: string) =>
  out
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter(Boolean);

export function zenityFileArgs(
  mode: 'open' | 'folder' | 'save',
  o: { title?: string; filters?: FileFilter[]; multiple?: boolean; defaultPath?: string; defaultName?: string },
): string[] {
  // zenity separates several paths with `|` by default, which a file name may contain; a newline
  // matches how `lines` splits the output.
  const args = ['--file-selection', '--modal', '--separator=\n'];
  if (o.title) args.push(`--title=${o.title}`);
  if (mode === 'folder') args.push('--directory');
  if (mode === 'save') args.push('--save', '--confirm-overwrite');
  if (mode === 'open' && o.multiple) args.push('--multiple');
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`);
  // Saving joins folder and suggested name into one path. The other modes end the folder with a
  // separator, so `/data/docs` becomes `/data/docs/` and the dialog opens inside it instead of
  // selecting it in its parent.
  if (mode === 'save') args.push(`--filename=${path.join(o.defaultPath ?? os.homedir(), o.defaultName ?? '')}`);
  else if (o.defaultPath) args.push(`--filename=${o.defaultPath.endsWith(path.sep) ? o.defaultPath : o.defaultPath + path.sep}`);
  return args;
}

function kdialogFilter(filters: FileFilter[] | undefined): string {
  // kdialog wants the patterns before the name, the reverse of zenity: `*.png *.PNG|Images`, one
  // filter to a line.
  return (filters ?? []).map((f) => `${patterns(f).join(' ')}|${f.name}`).join('\n');
}

/**
 * Answers a non-empty list of paths or null. Having no dialog tool, a failed start and a cancelled
 * dialog all give null, which the callers report as canceled.
 */
async function fileDialog(
  mode: 'open' | 'folder' | 'save',
  o: { title?: string; filters?: FileFilter[]; multiple?: boolean; defaultPath?: string; defaultName?: string },
): Promise<string[] | null> {
  const t = dialogTool();
  if (!t) return null;
  let args: string[];
  if (t.kind === 'zenity') args = zenityFileArgs(mode, o);
  else {
    const start = mode === 'save' ? path.join(o.defaultPath ?? os.homedir(), o.defaultName ?? '') : (o.defaultPath ?? os.homedir());
    args = o.title ? ['--title', o.title] : [];
    if (mode === 'folder') args.push('--getexistingdirectory', start);
    else if (mode === 'save') args.push('--getsavefilename', start, kdialogFilter(o.filters));
    else {
      args.push('--getopenfilename', start, kdialogFilter(o.filters));
      // `--separate-output` puts each path on its own line; without it they share one line and
      // could not be told apart by `lines`.
      if (o.multiple) args.push('--multiple', '--separate-output');
    }
  }
  const r = await run(t.cmd, args);
  if (r.code !== 0) return null;
  const picked = lines(r.out);
  return picked.length ? picked : null;
}

export async function openDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
  const paths = await fileDialog('open', o);
  return paths ? { canceled: false, paths: o.multiple ? paths : paths.slice(0, 1) } : { canceled: true };
}

export async function folderDialog(o: FolderDialogOptions): Promise<OpenDialogResult> {
  // GTK's and KDE's folder choosers offer "create folder" on their own
  const paths = await fileDialog('folder', o);
  return paths ? { canceled: false, paths: paths.slice(0, 1) } : { canceled: true };
}

export async function saveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
  const paths = await fileDialog('save', o);
  return paths ? { canceled: false, path: paths[0] } : { canceled: true };
}

export function zenityMessageArgs(o: MessageBoxOptions): string[] {
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  // --switch drops zenity's own buttons, so every button prints its exact label
  const args = ['--question', '--switch', '--modal', '--no-markup', '--icon-name=dialog-warning', `--title=${o.title}`, `--text=${text}`];
  // An extra button prints its label to the output when pressed, which is how `messageBox` learns
  // the choice.
  for (const b of o.buttons) args.push(`--extra-button=${b}`);
  return args;
}

export async function messageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
  const t = dialogTool();
  if (!t) return { response: null };
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  if (t.kind === 'zenity') {
    const r = await run(t.cmd, zenityMessageArgs(o));
    // The printed label decides here, not the exit code, which does not tell extra buttons apart.
    // Closing the dialog prints no label, so the answer is null.
    const label = r.out.replace(/\r?\n$/, '');
    return { response: o.buttons.includes(label) ? label : null };
  }
  // kdialog: yes / no / cancel labels for up to three buttons
  const [yes, no, cancel] = o.buttons;
  const args = ['--title', o.title];
  if (o.buttons.length >= 3) args.push('--warningyesnocancel', text, '--yes-label', yes, '--no-label', no, '--cancel-label', cancel);
  else if (o.buttons.length === 2) args.push('--warningyesno', text, '--yes-label', yes, '--no-label', no);
  else args.push('--sorry', text);
  const r = await run(t.cmd, args);
  // kdialog answers by exit code. With the buttons Delete and Keep, 0 gives Delete, 1 gives Keep,
  // and 2 finds no label and ends as null.
  const byCode: Record<number, string | undefined> = { 0: yes, 1: o.buttons.length >= 2 ? no : undefined, 2: cancel };
  return { response: r.code === null ? null : (byCode[r.code] ?? null) };
}
