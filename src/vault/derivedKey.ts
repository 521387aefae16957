// A key text costs a full key derivation each time the engine is given it. The derivation is
// done here instead, on the thread pool, and the engine is given the derived key with the salt
// (the file's first 16 bytes), so it skips its own. The built-in key's derivation is kept per
// salt, so the first status and the unlock of one start share it; a passphrase's is never kept.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { DEFAULT_KEY } from './key';

// the engine's own settings for a new file (SQLCipher 4)
const ITERATIONS = 256_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const DIGEST = 'sha512';

/** The file's salt: its first 16 bytes; null for a missing or shorter file. */
export function fileSalt(file: string): Buffer | null {
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'r');
    const salt = Buffer.alloc(SALT_BYTES);
    return fs.readSync(fd, salt, 0, SALT_BYTES, 0) === SALT_BYTES ? salt : null;
  } catch {
    return null;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** The engine's form of a derived key with its salt. */
export const rawKeyText = (key: Buffer, salt: Buffer): string => `x'${key.toString('hex')}${salt.toString('hex')}'`;

function derive(text: string, salt: Buffer): Promise<string> {
  // bytes of its own (never the shared pool), wiped once the derivation has them
  const secret = Buffer.alloc(Buffer.byteLength(text, 'utf8'));
  secret.write(text, 'utf8');
  return new Promise((resolve, reject) => {
    try {
      crypto.pbkdf2(secret, salt, ITERATIONS, KEY_BYTES, DIGEST, (err, key) => {
        if (err) return reject(err);
        const raw = rawKeyText(key, salt);
        key.fill(0);
        resolve(raw);
      });
    } finally {
      // the job took its own copy when it was queued
      secret.fill(0);
    }
  });
}

let builtIn: { salt: string; raw: string | null; settled: boolean; ready: Promise<string | null> } | null = null;

/** Starts (or finds) the built-in key's derivation for the file's salt; null without a salt. */
export function prepareBuiltInKey(file: string): Promise<string | null> {
  const salt = fileSalt(file);
  if (!salt) return Promise.resolve(null);
  const hex = salt.toString('hex');
  if (builtIn?.salt === hex) return builtIn.ready;
  const entry: NonNullable<typeof builtIn> = {
    salt: hex,
    raw: null,
    settled: false,
    ready: derive(DEFAULT_KEY, salt).then(
      (raw) => {
        entry.settled = true;
        return (entry.raw = raw);
      },
      () => {
        entry.settled = true;
        return null;
      },
    ),
  };
  builtIn = entry;
  return entry.ready;
}

/** The built-in key's derived form for the file as it is now, when already derived. */
export function builtInRawKey(file: string): string | null {
  const entry = builtIn;
  if (!entry?.raw) return null;
  return fileSalt(file)?.toString('hex') === entry.salt ? entry.raw : null;
}

/** Whether a derivation for the built-in key is under way for the file's salt. */
export function builtInPending(file: string): boolean {
  const entry = builtIn;
  return entry !== null && !entry.settled && fileSalt(file)?.toString('hex') === entry.salt;
}

/** A passphrase's derived form for the file, off the main thread; null without a salt or on failure. */
export async function derivePassphrase(file: string, passphrase: string): Promise<string | null> {
  const salt = fileSalt(file);
  if (!salt) return null;
  try {
    return await derive(passphrase, salt);
  } catch {
    return null;
  }
}

/** Forgets the kept derivation (tests, benchmarks). */
export function forgetDerivedKeys(): void {
  builtIn = null;
}
