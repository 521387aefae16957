// The sealed format on its own, and sealed files through the media route: whole, by range, and
// after every kind of tampering an attacker with the folder could try.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUserDataDir } from '../../src/host/paths';
import { resolveMedia, saveBytes } from '../../src/media/fileManager';
import { storeSealed } from './sealed';
import { STREAM_STEP, serveMedia } from '../../src/media/mediaHandler';
import { mediaKey } from '../../src/media/mediaKey';
import { openMediaReader, sealFileTo, writeSealedDurableAsync } from '../../src/media/sealedFile';
import { placeFile } from '../../src/vault/durableFile';
import { CHUNK_SIZE, HEADER_SIZE, TAG_SIZE, openBuffer, plainSizeOf, sealBuffer, sealedSize } from '../../src/media/sealedFormat';
import { setUnreadableLog } from '../../src/media/unreadable';
import { MEDIA_KEY_SETTING } from '../../src/shared/settingsKeys';
import { closeDatabase, getDb, markDamaged, openDatabase } from '../../src/vault/index';

/**
 * Sizes at the edges of a chunk, where a count that is off by one shows: nothing, one byte, one
 * under, exactly one, one over, and three full chunks with five bytes in a fourth.
 */
const SIZES = [0, 1, CHUNK_SIZE - 1, CHUNK_SIZE, CHUNK_SIZE + 1, 3 * CHUNK_SIZE + 5];

describe('the sealed format', () => {
  const key = randomBytes(32);

  it.each(SIZES)('seals and opens %i bytes, its size known from the sealed size', (size) => {
    const plain = randomBytes(size);
    const sealed = sealBuffer(key, plain);
    expect(sealed.length).toBe(sealedSize(size));
    // The plain size is worked out from the sealed length alone, without the key or any
    // decryption.
    expect(plainSizeOf(sealed.length)).toBe(size);
    expect(openBuffer(key, sealed).equals(plain)).toBe(true);
    // the same content sealed twice shares no bytes past the magic
    expect(sealBuffer(key, plain).subarray(12).equals(sealed.subarray(12))).toBe(false);
  });

  // Two ways to write a sealed file, held to the same rules. Each has to refuse a target that
  // already exists, which the tests rely on when they write the same file twice.
  const writers: [string, (target: string, plain: Buffer) => Promise<void>][] = [
    ['from memory', (target, plain) => writeSealedDurableAsync(target, plain, key, { exclusive: true })],
    [
      'from a file',
      async (target, plain) => {
        // The source lies in the same folder as the target, so it has to go even when the write
        // rejects; otherwise the folder listings below would find it.
        const source = `${target}.source`;
        fs.writeFileSync(source, plain);
        try {
          // The sealed bytes go to a temporary file first. The callback then puts it in place, and
          // `exclusive` makes that step fail if the target exists.
          await sealFileTo(source, target, key, (temp) => placeFile(temp, target, { exclusive: true }));
        } finally {
          fs.rmSync(source);
        }
      },
    ],
  ];
  describe.each(writers)('written %s', (_how, write) => {
    // The larger sizes give the batched writing more chunks to get right: one byte under sixteen,
    // exactly sixteen, and forty with a short one after them.
    it.each([...SIZES, 16 * CHUNK_SIZE - 1, 16 * CHUNK_SIZE, 40 * CHUNK_SIZE + 7])(
      'writes %i bytes sealed to disk in batches, whole and with no passing file left',
      async (size) => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-sealed-write-'));
        try {
          const plain = randomBytes(size);
          const target = path.join(dir, 'photo.jpg');
          await write(target, plain);
          const raw = fs.readFileSync(target);
          expect(raw.length).toBe(sealedSize(size));
          expect(openBuffer(key, raw).equals(plain)).toBe(true);
          // The listing includes hidden names, so a temporary file left behind would show here.
          expect(fs.readdirSync(dir)).toEqual(['photo.jpg']);
          await expect(write(target, plain)).rejects.toThrow(/EEXIST/);
          // The refused second write must clean up after itself as well as leave the first file in
          // place.
          expect(fs.readdirSync(dir)).toEqual(['photo.jpg']);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });

  it('refuses sizes no content has, and another key', () => {
    // Empty content still has a chunk with its tag, so a bare header is too short, and so is one
    // byte less than a tag after it. The last size leaves three bytes after a full chunk, too few
    // for another tag.
    for (const bad of [0, HEADER_SIZE, HEADER_SIZE + TAG_SIZE - 1, HEADER_SIZE + CHUNK_SIZE + TAG_SIZE + 3]) {
      expect(() => plainSizeOf(bad)).toThrow(/MEDIA_UNREADABLE/);
    }
    expect(() => openBuffer(randomBytes(32), sealBuffer(key, Buffer.from('x')))).toThrow(/MEDIA_UNREADABLE/);
  });
});

/**
 * One vault and one server are shared by all the groups below, so what a test does to the vault
 * stays for the tests after it.
 */
let tmp: string;
let server: http.Server;
let origin: string;
const logged: string[] = [];

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-sealed-'));
  // The folder has to be set before the database opens, and the database has to be open before
  // anything can be sealed, because the media key is kept in it.
  setUserDataDir(path.join(tmp, 'user'));
  openDatabase();
  setUnreadableLog((line) => logged.push(line));
  // Everything after '/media/' goes to the handler, query included: '/media/firearm/x.jpg?w=320'
  // becomes 'firearm/x.jpg?w=320'.
  server = http.createServer((req, res) => void serveMedia(req, res, (req.url ?? '').slice('/media/'.length)));
  // Port 0 lets the system choose a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  setUnreadableLog(() => undefined);
  closeDatabase();
  await new Promise((r) => server.close(r));
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the log callback keeps pushing into this same array; each test then
  // counts only its own lines.
  logged.length = 0;
});

function get(
  rel: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Collects the whole body before it resolves. An answer cut off in the middle ends in the error
  // branch and rejects, so tests that expect one use `receive` instead.
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/media/${rel}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the media key', () => {
  it('is made once, kept in the vault and the same after a lock', () => {
    // A copy, so the comparison after the lock does not depend on what locking does to the key's
    // own buffer.
    const first = Buffer.from(mediaKey()!);
    const stored = getDb().prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING);
    expect(stored).toBe(first.toString('hex'));
    closeDatabase();
    expect(mediaKey()).toBeNull();
    openDatabase();
    // A new key on each opening would leave every file sealed before it unreadable.
    expect(mediaKey()!.equals(first)).toBe(true);
  });
});

describe('ranges', () => {
  // Three full chunks and a short fourth one of 100 bytes.
  const content = randomBytes(3 * CHUNK_SIZE + 100);
  let rel = '';
  beforeAll(async () => {
    rel = (await saveBytes(content, 'firearm', '.jpg')).relPath;
  });

  // The last two columns are the first and last byte expected, both included. 'bytes=-50' on this
  // content of three chunks and 100 bytes starts 50 bytes into the fourth chunk and ends at its
  // last byte.
  it.each([
    ['inside one chunk', 'bytes=10-20', 10, 20],
    ['across chunk boundaries', `bytes=${CHUNK_SIZE - 3}-${2 * CHUNK_SIZE + 4}`, CHUNK_SIZE - 3, 2 * CHUNK_SIZE + 4],
    ['open-ended', `bytes=${3 * CHUNK_SIZE}-`, 3 * CHUNK_SIZE, content.length - 1],
    ['the last bytes', 'bytes=-50', content.length - 50, content.length - 1],
    ['past the end, cut to it', `bytes=5-${content.length + 999}`, 5, content.length - 1],
  ])('answers 206 %s', async (_label, range, start, end) => {
    const res = await get(rel, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${content.length}`);
    // `subarray` leaves out its end, hence the `+ 1`: the range 10-20 is eleven bytes.
    expect(res.body.equals(content.subarray(start, end + 1))).toBe(true);
  });

  it('answers 416 past the end and the whole file for a form it does not take', async () => {
    // Offsets count from zero, so a start equal to the length is already the first one past the
    // end.
    expect((await get(rel, { Range: `bytes=${content.length}-` })).status).toBe(416);
    const whole = await get(rel, { Range: 'bytes=0-1,5-6' });
    expect([whole.status, whole.body.equals(content)]).toEqual([200, true]);
  });

  it('reads only the chunks a range needs', async () => {
    const file = resolveMedia(rel);
    const raw = fs.readFileSync(file);
    // spoil the last chunk: a range in the first still reads
    raw[raw.length - 5] ^= 1;
    // This spoils the file the whole group shares, so the test has to stay the last one in it.
    fs.writeFileSync(file, raw);
    const reader = await openMediaReader(file, mediaKey()!);
    try {
      expect((await reader.read(0, 99)).equals(content.subarray(0, 100))).toBe(true);
      // The bytes asked for are not the flipped one, but a chunk authenticates as a whole, so none
      // of it can be read.
      await expect(reader.read(3 * CHUNK_SIZE, 3 * CHUNK_SIZE + 1)).rejects.toThrow(/MEDIA_UNREADABLE/);
    } finally {
      await reader.close();
    }
  });
});

describe('tampered files', () => {
  const CHUNK_ON_DISK = CHUNK_SIZE + TAG_SIZE;
  // Start and end of a full chunk within the sealed file, its tag included, ready to spread into
  // `subarray`. The fourth chunk of these files is short, so this fits only chunks 0 to 2.
  const spanOf = (i: number) => [HEADER_SIZE + i * CHUNK_ON_DISK, HEADER_SIZE + (i + 1) * CHUNK_ON_DISK] as const;

  function stored(): { rel: string; file: string; raw: Buffer; content: Buffer } {
    const content = randomBytes(3 * CHUNK_SIZE + 77);
    const { relPath } = storeSealed(content, 'firearm', '.jpg');
    const file = resolveMedia(relPath);
    return { rel: relPath, file, raw: fs.readFileSync(file), content };
  }

  // Each function gets the victim's sealed bytes and those of another file, and returns what to
  // write instead. In several cases every chunk left is intact, as with the cut at a chunk
  // boundary or the swapped pair, so the format has to notice a wrong place or a missing end as
  // well as changed bytes.
  const cases: [string, (raw: Buffer, other: Buffer) => Buffer][] = [
    [
      'a flipped byte in a chunk',
      (raw) => Buffer.from(raw).fill(raw[HEADER_SIZE + CHUNK_SIZE + 9] ^ 0x40, HEADER_SIZE + CHUNK_SIZE + 9, HEADER_SIZE + CHUNK_SIZE + 10),
    ],
    ['a flipped byte in the header', (raw) => Buffer.from(raw).fill(raw[15] ^ 1, 15, 16)],
    ['a file cut inside its last chunk', (raw) => raw.subarray(0, raw.length - 30)],
    ['a file cut at a chunk boundary', (raw) => raw.subarray(0, spanOf(2)[1])],
    ['the header alone', (raw) => raw.subarray(0, HEADER_SIZE)],
    [
      'two chunks swapped',
      (raw) =>
        Buffer.concat([raw.subarray(0, spanOf(0)[0]), raw.subarray(...spanOf(1)), raw.subarray(...spanOf(0)), raw.subarray(spanOf(2)[0])]),
    ],
    [
      'a chunk taken from another file',
      (raw, other) => Buffer.concat([raw.subarray(0, spanOf(1)[0]), other.subarray(...spanOf(1)), raw.subarray(spanOf(1)[1])]),
    ],
    ['the header of another file', (raw, other) => Buffer.concat([other.subarray(0, HEADER_SIZE), raw.subarray(HEADER_SIZE)])],
    ['a file sealed with another vault’s key', (raw) => sealBuffer(randomBytes(32), openBuffer(mediaKey()!, raw))],
    ['a version this program does not know', (raw) => Buffer.from(raw).fill(2, 8, 9)],
  ];

  it.each(cases)('%s answers 404 and one log line, and the other files are still served', async (_label, spoil) => {
    const victim = stored();
    const bystander = stored();
    fs.writeFileSync(victim.file, spoil(victim.raw, bystander.raw));
    for (const range of [undefined, 'bytes=0-10', `bytes=${CHUNK_SIZE * 2}-`]) {
      const res = await get(victim.rel, range ? { Range: range } : {});
      // the chunks before a spoilt one authenticate: a range there is still served, nothing else
      if (res.status !== 404) {
        expect(res.status).toBe(206);
        // A range that is still served must be a piece of the original content; foreign or altered
        // bytes would give -1.
        expect(victim.content.indexOf(res.body)).toBeGreaterThanOrEqual(0);
        continue;
      }
      expect(res.body.toString()).toBe('Not found');
    }
    expect((await get(victim.rel)).status).toBe(404);
    // The thumbnail request has to fail too, and not answer with a picture made from the spoilt
    // file.
    expect((await get(`${victim.rel}?w=320`)).status).toBe(404);
    // Five requests went to the spoilt file, so a fault is logged once per file and not once per
    // request.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(new RegExp(`^${victim.rel}: MEDIA_UNREADABLE`));
    const fine = await get(bystander.rel);
    expect([fine.status, fine.body.equals(bystander.content)]).toEqual([200, true]);
  });
});

describe('files of several parts', () => {
  /** As `get`, also when the server ends the answer short: what came, and whether all of it did. */
  function receive(rel: string, headers: Record<string, string> = {}) {
    // A complete answer fires both 'end' and 'close', and the second call of `done` changes
    // nothing. An answer cut short brings only 'close', and `complete` is then false.
    return new Promise<{ status: number; length: number; body: Buffer; complete: boolean }>((resolve, reject) => {
      const req = http.request(`${origin}/media/${rel}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        const done = () =>
          resolve({
            status: res.statusCode ?? 0,
            length: Number(res.headers['content-length']),
            body: Buffer.concat(parts),
            complete: res.complete,
          });
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', done);
        res.on('close', done);
        // Without a listener, the error of a cut connection would be thrown and end the test run.
        res.on('error', () => undefined);
      });
      req.on('error', reject);
      req.end();
    });
  }
  // Three full parts and 77 bytes in a fourth.
  const SIZE = 3 * STREAM_STEP + 77;

  it.each<[string, number, string | null]>([
    ['one byte more than a part', STREAM_STEP + 1, null],
    ['three whole parts', 3 * STREAM_STEP, null],
    ['parts and a short last one', SIZE, null],
    ['a range across a part boundary', SIZE, `bytes=${STREAM_STEP - 10}-${STREAM_STEP + 10}`],
    ['a range from inside a chunk to the end', SIZE, 'bytes=100-'],
    ['the last part and a little more', SIZE, `bytes=-${STREAM_STEP + 5}`],
    ['a range ending inside the last part', SIZE, `bytes=${CHUNK_SIZE + 3}-${3 * STREAM_STEP + 9}`],
  ])('%s: every byte asked for, in order, and its length announced', async (_label, size, range) => {
    const content = randomBytes(size);
    const { relPath } = storeSealed(content, 'firearm', '.jpg');
    const res = await receive(relPath, range ? { Range: range } : {});
    const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range)! : null;
    // Works out the expected bytes apart from the handler. For the last `STREAM_STEP + 5` bytes of
    // `SIZE`, the start is `2 * STREAM_STEP + 72` and the end `3 * STREAM_STEP + 76`.
    const start = !m ? 0 : m[1] === '' ? size - Number(m[2]) : Number(m[1]);
    const end = !m || m[2] === '' || m[1] === '' ? size - 1 : Number(m[2]);
    expect([res.status, res.complete, res.length]).toEqual([range ? 206 : 200, true, end - start + 1]);
    expect(res.body.equals(content.subarray(start, end + 1))).toBe(true);
  });

  it('a file of many parts is sent whole without piling up a listener per part', async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error) => void warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      // Fifteen parts, more than the ten listeners per event at which Node starts to warn, so one
      // left behind by each part would be noticed.
      const content = randomBytes(14 * STREAM_STEP + 3);
      const res = await receive(storeSealed(content, 'firearm', '.jpg').relPath);
      expect([res.status, res.complete, res.body.equals(content)]).toEqual([200, true, true]);
      // Node emits warnings a moment after their cause; one turn of the event loop lets them
      // arrive before the listener is taken off.
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).toEqual([]);
  });

  it('a fault in a later part ends the answer short, after only bytes that authenticated; one in the first answers 404', async () => {
    const CHUNK_ON_DISK = CHUNK_SIZE + TAG_SIZE;
    const content = randomBytes(SIZE);
    const later = storeSealed(content, 'firearm', '.jpg');
    const first = storeSealed(content, 'firearm', '.jpg');
    const spoil = (rel: string, chunk: number) => {
      const raw = fs.readFileSync(resolveMedia(rel));
      raw[HEADER_SIZE + chunk * CHUNK_ON_DISK + 40] ^= 1;
      fs.writeFileSync(resolveMedia(rel), raw);
    };
    // A part holds `STREAM_STEP / CHUNK_SIZE` chunks, so this index is the fourth chunk of the
    // third part, well after the first bytes were sent.
    spoil(later.relPath, (2 * STREAM_STEP) / CHUNK_SIZE + 3);
    spoil(first.relPath, 5);
    const cut = await receive(later.relPath);
    // The status and the full length have already gone out when the fault is met, so the only way
    // left to report it is to end the answer early.
    expect([cut.status, cut.complete, cut.length]).toEqual([200, false, SIZE]);
    // This bound is where the spoilt chunk starts in the plain content: nothing of that chunk may
    // have been sent.
    expect(cut.body.length).toBeLessThan(2 * STREAM_STEP + 3 * CHUNK_SIZE);
    expect(cut.body.equals(content.subarray(0, cut.body.length))).toBe(true);
    const refused = await receive(first.relPath);
    // A fault in the first part is found before anything goes out, so the answer can still be a
    // 404.
    expect([refused.status, refused.body.toString()]).toEqual([404, 'Not found']);
    expect(logged.map((l) => l.split(':')[0])).toEqual([later.relPath, first.relPath]);
  });
});

describe('files of an earlier version', () => {
  it('serves a plaintext file as it stands until it is sealed', async () => {
    const { relPath } = await saveBytes(Buffer.from('sealed'), 'firearm', '.png');
    // Stored the normal way to get a valid path, then overwritten with plain bytes, as a file that
    // was never sealed.
    fs.writeFileSync(resolveMedia(relPath), 'plain picture');
    // Ranges work on plain files too: 'plain ' takes bytes 0 to 5, so byte 6 starts 'picture'.
    const res = await get(relPath, { Range: 'bytes=6-' });
    expect([res.status, res.body.toString()]).toEqual([206, 'picture']);
  });
});

describe('a damaged vault', () => {
  it('drops the key: media answer 404 from then on', async () => {
    const { relPath } = await saveBytes(Buffer.from('picture'), 'firearm', '.png');
    expect((await get(relPath)).status).toBe(200);
    // The vault is not opened again after this, so any test placed below would find no media key.
    markDamaged();
    expect(mediaKey()).toBeNull();
    expect((await get(relPath)).status).toBe(404);
  });
});
