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
