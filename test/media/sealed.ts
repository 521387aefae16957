// Media files as the program stores them: sealed with the open vault's media key.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { entityDir } from '../../src/media/fileManager';
import { requireMediaKey } from '../../src/media/mediaKey';
import { looksSealed, openBuffer, sealBuffer } from '../../src/media/sealedFormat';
import { writeFileDurable } from '../../src/vault/durableFile';

/** The content of a stored file; fails when it is not sealed. */
export function plainOf(file: string): Buffer {
  const raw = fs.readFileSync(file);
  if (!looksSealed(raw)) throw new Error(`not sealed: ${file}`);
  return openBuffer(requireMediaKey(), raw);
}

export const textOf = (file: string): string => plainOf(file).toString('utf8');

/** Puts a file in place sealed, as the store would have written it. */
export function writeSealed(file: string, bytes: Uint8Array | string): void {
  writeFileDurable(file, sealBuffer(requireMediaKey(), typeof bytes === 'string' ? Buffer.from(bytes) : bytes));
}

/** A file stored under a new name as the store stores bytes from the page, for set-ups that need one at once. */
export function storeSealed(bytes: Uint8Array, type: string, ext = '.png'): { relPath: string } {
  const name = `${randomUUID()}${ext.toLowerCase()}`;
  writeSealed(path.join(entityDir(type), name), bytes);
  return { relPath: `${type}/${name}` };
}
