// The list of files a backup holds, with their sizes, written last: a backup folder (or
// snapshot, or unpacked backup file) that has it is complete; one that lacks a file it lists,
// or holds it at another size, was cut off and is refused before anything is touched.
import fs from 'node:fs';
import path from 'node:path';
import { writeNewFile } from '../vault/durableFile';
import { DB_NAME, MEDIA_NAME } from './context';

export const MANIFEST_NAME = 'elmvane-manifest.json';
const FORMAT = 1;

export interface ManifestEntry {
  path: string;
  size: number;
}
export interface Manifest {
  format: number;
  files: ManifestEntry[];
}

/** Every regular file of the backup layout below `dir`, with forward-slash paths. */
export function listContent(dir: string): ManifestEntry[] {
  const out: ManifestEntry[] = [];
  const db = path.join(dir, DB_NAME);
  if (fs.existsSync(db)) out.push({ path: DB_NAME, size: fs.statSync(db).size });
  const walk = (abs: string, rel: string): void => {
    for (const e of fs.readdirSync(abs, { withFileTypes: true })) {
      const a = path.join(abs, e.name);
      const r = `${rel}/${e.name}`;
      if (e.isDirectory()) walk(a, r);
      else if (e.isFile()) out.push({ path: r, size: fs.statSync(a).size });
    }
  };
  const media = path.join(dir, MEDIA_NAME);
  if (fs.existsSync(media) && fs.statSync(media).isDirectory()) walk(media, MEDIA_NAME);
  return out;
}

export const manifestText = (files: ManifestEntry[]): string => JSON.stringify({ format: FORMAT, files } satisfies Manifest);

/** Writes the manifest of what `dir` holds now; the last file of a backup. */
export function writeManifest(dir: string): void {
  writeNewFile(path.join(dir, MANIFEST_NAME), manifestText(listContent(dir)));
}

const safeRel = (p: unknown): p is string =>
  typeof p === 'string' &&
  p !== '' &&
  !p.startsWith('/') &&
  !p.includes('\\') &&
  p.split('/').every((s) => s !== '' && s !== '.' && s !== '..');

function readable(file: string): boolean {
  try {
    fs.closeSync(fs.openSync(file, 'r'));
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the backup in `dir` is whole: every file of its manifest present at its size; without
 * a manifest (an older version's backup), every media file a readable regular file.
 */
export function isComplete(dir: string): boolean {
  const file = path.join(dir, MANIFEST_NAME);
  if (fs.existsSync(file)) {
    let m: Manifest;
    try {
      m = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
    } catch {
      return false;
    }
    if (!m || !Array.isArray(m.files)) return false;
    return m.files.every((f) => {
      if (!f || !safeRel(f.path) || typeof f.size !== 'number') return false;
      try {
        const st = fs.lstatSync(path.join(dir, ...f.path.split('/')));
        return st.isFile() && st.size === f.size;
      } catch {
        return false;
      }
    });
  }
  const media = path.join(dir, MEDIA_NAME);
  if (!fs.existsSync(media)) return true;
  const walk = (abs: string): boolean => {
    for (const e of fs.readdirSync(abs, { withFileTypes: true })) {
      const a = path.join(abs, e.name);
      if (e.isDirectory()) {
        if (!walk(a)) return false;
      } else if (!e.isFile() || !readable(a)) return false;
    }
    return true;
  };
  try {
    return fs.statSync(media).isDirectory() && walk(media);
  } catch {
    return false;
  }
}
