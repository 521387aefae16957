// The backup archive's CRC-32s come from Node's native function through yazl's own module: each
// entry's recorded CRC is that of its whole content (files read in many chunks included), and
// reading every entry back through its CRC check succeeds.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { useNativeCrc, writeBackupZip } from '../../src/backup/zipWrite';

/**
 * Made when the module loads and shared by the tests, hence the removal after the last of them.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-zipcrc-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Collects for each file entry the CRC the archive records beside the bytes actually read, so a
 * caller can check one against the other. Entries are pulled one at a time, each after the
 * previous stream has ended; directory entries are skipped.
 */
function entries(file: string): Promise<Map<string, { crc: number; content: Buffer }>> {
  return new Promise((resolve, reject) => {
    const out = new Map<string, { crc: number; content: Buffer }>();
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      zip.on('entry', (e: yauzl.Entry) => {
        if (e.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(e, (error, stream) => {
          if (error) return reject(error);
          const parts: Buffer[] = [];
          stream.on('data', (c: Buffer) => parts.push(c));
          stream.on('error', reject);
          stream.on('end', () => {
            // This is the value stored in the archive, not one computed from the bytes read here.
            out.set(e.fileName, { crc: e.crc32, content: Buffer.concat(parts) });
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('backup archive checksums', () => {
  it('yazl computes with the native function, which answers what its own did', () => {
    const crc = useNativeCrc();
    // The CRC of the first 1234 bytes is passed as the starting value for the remaining 3766,
    // which must give the same result as one pass over all 5000.
    const bytes = crypto.randomBytes(5000);
    // chained over pieces as a stream feeds it, and in one piece
    expect(crc.unsigned(bytes.subarray(1234), crc.unsigned(bytes.subarray(0, 1234)))).toBe(zlib.crc32(bytes));
    // A fixed known value, independent of zlib, and the empty input, whose CRC-32 is 0.
    expect([crc.unsigned(Buffer.from('hello world')), crc.unsigned(Buffer.alloc(0))]).toEqual([222957957, 0]);
  });

  it('every entry records the CRC-32 of its whole content', async () => {
    const media = path.join(dir, 'media');
    fs.mkdirSync(path.join(media, 'firearm'), { recursive: true });
    // The big file is 3,145,745 bytes, 17 past a multiple of 1 MiB, so it is read in several
    // pieces with a short last one. The empty file covers an entry for which no data arrives.
    const files: Record<string, Buffer> = {
      'firearm/big.jpg': crypto.randomBytes(3 * 1024 * 1024 + 17),
      'firearm/empty.jpg': Buffer.alloc(0),
      'firearm/small.jpg': Buffer.from('not really a picture'),
    };
    for (const [rel, bytes] of Object.entries(files)) fs.writeFileSync(path.join(media, rel), bytes);
    const db = path.join(dir, 'elmvane.db');
    fs.writeFileSync(db, crypto.randomBytes(70_000));
    const out = path.join(dir, 'backup.zip');
    await writeBackupZip({ dbFile: db, mediaDir: media }, out);
    const read = await entries(out);
    // Names as the archive holds them: the database at the root and each media file below
    // "media/".
    for (const [name, bytes] of [['elmvane.db', fs.readFileSync(db)], ...Object.entries(files).map(([r, b]) => [`media/${r}`, b])] as [
      string,
      Buffer,
    ][]) {
      const e = read.get(name);
      // A missing entry gives undefined, which fails here too, with the entry name as the message.
      expect(e?.content.equals(bytes), name).toBe(true);
      expect(e?.crc, name).toBe(zlib.crc32(bytes));
    }
  });
});
