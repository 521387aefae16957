// The media root and the one check that keeps a relative media path inside it. Apart from the
// folder functions so that the media key can look at the files a vault names.
import fs from 'node:fs';
import path from 'node:path';
import { dataPaths } from '../vault/paths';
import { DIR_MODE } from '../vault/durableFile';

export function mediaRoot(): string {
  const root = dataPaths().mediaDir;
  fs.mkdirSync(root, { recursive: true, mode: DIR_MODE });
  return root;
}

// Managed paths are "{type}/{uuid}{ext}": none of these characters ever occurs in one. Refusing
// them keeps absolute, drive-letter, UNC, backslash, stream (":") and still-encoded forms out on
// every platform, whatever the local separator is.
const FORBIDDEN = /[\\:%\u0000-\u001f\u007f]/;

export function blocked(): Error {
  return new Error('PATH_TRAVERSAL_BLOCKED');
}

/** Absolute path strictly below the media root; lexical, the file need not exist. */
export function resolveMedia(relPath: string): string {
  if (typeof relPath !== 'string' || relPath === '' || relPath.startsWith('/') || FORBIDDEN.test(relPath)) {
    throw blocked();
  }
  const root = path.resolve(mediaRoot());
  const abs = path.resolve(root, ...relPath.split('/'));
  if (!abs.startsWith(root + path.sep)) throw blocked();
  return abs;
}

/**
 * Said of a save into the media folder: every file there is sealed in place after an unlock (a
 * report or an export would become unreadable outside Elmvane), and a folder backup there would
 * copy itself into itself.
 */
export const INSIDE_MEDIA = "That place is inside Elmvane's media folder, which holds only Elmvane's own files. Choose another place.";

/** The real location, links followed, of a place that may not exist yet. */
function realPlace(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    const parent = path.dirname(p);
    return parent === p ? p : path.join(realPlace(parent), path.basename(p));
  }
}

/** Refuses a place chosen for a saved file or a backup when it lies in the media folder. */
export function refuseInsideMedia(place: string, media: string = dataPaths().mediaDir): void {
  const rel = path.relative(realPlace(media), realPlace(path.resolve(place)));
  if (rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel))) throw new Error(INSIDE_MEDIA);
}
