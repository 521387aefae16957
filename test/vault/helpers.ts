// Temp user-data folders, raw connections for inspecting files, and an independent check of the
// SQLCipher 4 page format with node:crypto.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { vi } from 'vitest';
import { dataPaths, setUserDataDir } from '../../src/host/paths';
import { DEFAULT_KEY, applyKey, closeDatabase, type Db } from '../../src/vault/index';

const made: string[] = [];

/** A fresh user-data folder for one test; `cleanup` closes the vault and removes them all. */
export function freshUserData(): { dbFile: string; dataDir: string; backups: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-vault-'));
  made.push(dir);
  setUserDataDir(dir);
  const { dbFile, dataDir } = dataPaths();
  fs.mkdirSync(dataDir, { recursive: true });
  return { dbFile, dataDir, backups: path.join(dataDir, 'backups') };
}

export function cleanup(): void {
  closeDatabase();
  vi.restoreAllMocks();
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export function rawOpen(file: string, key = DEFAULT_KEY): Db {
  const db = new Database(file, { fileMustExist: true });
  applyKey(db, key);
  return db;
}

export function withRaw<T>(file: string, fn: (db: Db) => T, key = DEFAULT_KEY): T {
  const db = rawOpen(file, key);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export const storedVersion = (file: string): string | undefined =>
  withRaw(file, (db) => db.prepare("SELECT value FROM schema_meta WHERE key = 'schema_version'").pluck().get() as string | undefined);

export const columnsOf = (db: Db, table: string): string[] =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/** Captures the "[db] ..." lines written to standard output. */
export function captureDbLines(): string[] {
  const lines: string[] = [];
  const write = process.stdout.write.bind(process.stdout);
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    if (text.startsWith('[db] ')) {
      lines.push(text);
      return true;
    }
    return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
  });
  return lines;
}

/**
 * Decrypts and authenticates page 1 as SQLCipher 4 does by default: PBKDF2-HMAC-SHA512 with
 * 256,000 iterations over the 16-byte salt, AES-256-CBC, HMAC-SHA512, 4096-byte pages.
 * Answers the page size and reserved bytes read from the decrypted header, or null.
 */
export function sqlcipher4Header(file: string, passphrase: string): { pageSize: number; reserve: number } | null {
  const page = fs.readFileSync(file).subarray(0, 4096);
  if (page.length < 4096) return null;
  const salt = page.subarray(0, 16);
  const key = crypto.pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, 256_000, 32, 'sha512');
  const macKey = crypto.pbkdf2Sync(key, Buffer.from(salt.map((b) => b ^ 0x3a)), 2, 32, 'sha512');
  const reserve = 16 + 64;
  const iv = page.subarray(4096 - reserve, 4096 - 64);
  const pageNo = Buffer.alloc(4);
  pageNo.writeUInt32LE(1);
  const mac = crypto
    .createHmac('sha512', macKey)
    .update(page.subarray(16, 4096 - 64))
    .update(pageNo)
    .digest();
  if (!mac.equals(page.subarray(4096 - 64))) return null;
  const decipher = crypto.createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(page.subarray(16, 4096 - reserve)), decipher.final()]);
  // Header bytes 16.. of the plain page: page size (big-endian) at 16, reserved bytes at 20.
  return { pageSize: plain.readUInt16BE(0), reserve: plain[4] };
}

/** The sqlcipher shell when it is SQLCipher 4 or later, else null. */
export function sqlcipher4Cli(): { bin: string; version: string } | null {
  const bin = '/usr/bin/sqlcipher';
  if (!fs.existsSync(bin)) return null;
  const r = spawnSync(bin, [':memory:'], { input: 'PRAGMA cipher_version;\n', encoding: 'utf8' });
  const version = r.stdout.trim();
  const major = Number.parseInt(version, 10);
  return major >= 4 ? { bin, version } : null;
}

export const quoteForPragma = (text: string): string => `'${text.replaceAll("'", "''")}'`;
