// The downloaded release waiting for the next quit: {root}/.updates/pending.json beside the archive.
// The record keeps the signed manifest as served, so the install checks it again before trusting it.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileDurable } from '../vault/durableFile';

export interface PendingRelease {
  /** The manifest bytes as served, base64, and their signature. */
  manifest: string;
  signature: string;
  /** Archive file name inside the cache folder. */
  file: string;
}

const RECORD = 'pending.json';

export function readPending(cacheDir: string): PendingRelease | null {
  try {
    const p = JSON.parse(fs.readFileSync(path.join(cacheDir, RECORD), 'utf8')) as Partial<PendingRelease>;
    if (typeof p.manifest === 'string' && typeof p.signature === 'string' && typeof p.file === 'string') return p as PendingRelease;
  } catch {
    // no record, or a damaged one: nothing is pending
  }
  return null;
}

export function writePending(cacheDir: string, pending: PendingRelease): void {
  writeFileDurable(path.join(cacheDir, RECORD), JSON.stringify(pending));
}

/** Empties the cache folder except the named file (an archive being reused). */
export function clearCache(cacheDir: string, keep?: string): void {
  if (!fs.existsSync(cacheDir)) return;
  for (const name of fs.readdirSync(cacheDir)) {
    if (name !== keep) fs.rmSync(path.join(cacheDir, name), { recursive: true, force: true });
  }
}
