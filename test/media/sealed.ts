// Media files as the program stores them: sealed with the open vault's media key.
import fs from 'node:fs';
import { requireMediaKey } from '../../src/media/mediaKey';
import { writeSealedDurable } from '../../src/media/sealedFile';
import { looksSealed, openBuffer } from '../../src/media/sealedFormat';

/** The content of a stored file; fails when it is not sealed. */
export function plainOf(file: string): Buffer {
  const raw = fs.readFileSync(file);
  if (!looksSealed(raw)) throw new Error(`not sealed: ${file}`);
  return openBuffer(requireMediaKey(), raw);
}

export const textOf = (file: string): string => plainOf(file).toString('utf8');

/** Puts a file in place sealed, as the store would have written it. */
export function writeSealed(file: string, bytes: Uint8Array | string): void {
  writeSealedDurable(file, typeof bytes === 'string' ? Buffer.from(bytes) : bytes, requireMediaKey());
}
