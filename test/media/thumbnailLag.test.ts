// Making the copies of a burst of attachments must leave the back end free for the window:
// 40 camera-sized photos and one very large scan attached at once, and while their copies are
// made the event loop is never held long and a firearm still opens promptly through the
// dispatcher. Afterwards every copy is there, sealed, and the very bytes the picture gives.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import { mediaOps } from '../../src/host/ops/media';
import { mediaKey } from '../../src/media/mediaKey';
import { readMediaContent } from '../../src/media/sealedFile';
import { thumbsRoot } from '../../src/media/thumbnails';
import { THUMB_WIDTHS } from '../../src/shared/wire';
import { isUnlocked } from '../../src/vault/index';
import { useMediaVault } from './vault';

const vault = useMediaVault();
const dispatch = createDispatcher({ ...mediaOps, ...firearmOps }, isUnlocked);
const PHOTOS = 40;
const WIDTH = 4000;
const HEIGHT = 3000;

/** Smooth colour with fine grain, so the JPEG is about as large as a camera's (about 4 MB). */
async function cameraJpeg(): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 7;
  for (let i = 0; i < raw.length; i += 3) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const grain = (seed >>> 24) % 40;
    const x = (i / 3) % WIDTH;
    const y = Math.floor(i / 3 / WIDTH);
    raw[i] = ((x * 255) / WIDTH + grain) & 0xff;
    raw[i + 1] = ((y * 255) / HEIGHT + grain) & 0xff;
    raw[i + 2] = (((x + y) * 127) / WIDTH + grain) & 0xff;
  }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/**
 * A small PNG carrying a large private chunk that decoders skip: a file of `mb` megabytes whose
 * copy is quick to make, so what it costs to read it shows alone.
 */
async function largeScan(mb: number): Promise<Buffer> {
  const small = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#557799' } })
    .png()
    .toBuffer();
  const body = Buffer.concat([Buffer.from('elMv', 'latin1'), Buffer.alloc(mb * 1024 * 1024, 0x5a)]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  const afterHeader = 8 + 25;
  return Buffer.concat([small.subarray(0, afterHeader), head, body, crc, small.subarray(afterHeader)]);
}

/** Finished copies in the cache (passing files start with a dot). */
function copiesMade(): string[] {
  const root = thumbsRoot();
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root)
    .flatMap((folder) => fs.readdirSync(path.join(root, folder)).map((name) => path.join(root, folder, name)))
    .filter((file) => !path.basename(file).startsWith('.'));
}

/** The copy the thumbnail maker gives for a picture at a width. */
const expectedCopy = (picture: Buffer, width: number): Promise<Buffer> =>
  sharp(picture)
    .rotate()
    .resize({ width, height: width * 4, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();

describe('copies made after a burst of attachments', () => {
  it('leave the event loop free and a firearm answering promptly, and all come out whole', async () => {
    const photo = await cameraJpeg();
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    // decrypted whole in one go, a file this size holds the event loop for about 400 ms
    const scan = await largeScan(384);
    const pictures = [...Array.from({ length: PHOTOS / 2 }, () => photo), scan, ...Array.from({ length: PHOTOS / 2 }, () => photo)];

    let longest = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 5);
    // a call's wait: from when it was due (a message arriving) until it was answered
    const waits: number[] = [];
    try {
      for (const picture of pictures) {
        if (picture === scan) {
          // over what the window may carry: a scan comes through the file picker
          const file = path.join(vault.dir(), 'scan.png');
          fs.writeFileSync(file, scan);
          vault.host.answers.push({ canceled: false, paths: [file] });
          expect(await dispatch('files.pickAndAttach', ['firearm', 1, false])).toMatchObject({ ok: true });
        } else {
          expect(await dispatch('files.attachBytes', ['firearm', 1, new Uint8Array(picture), '.jpg', false])).toMatchObject({ ok: true });
        }
      }
      // attaching writes its own file in place; what is measured is the copies made after it
      last = performance.now();
      longest = 0;
      const started = performance.now();
      while (copiesMade().length < pictures.length * THUMB_WIDTHS.length) {
        if (performance.now() - started > 200_000) throw new Error(`only ${copiesMade().length} copies made`);
        const due = performance.now() + 20;
        const answer = await new Promise((resolve) => setTimeout(() => resolve(dispatch('firearms.get', [1])), 20));
        waits.push(performance.now() - due);
        expect(answer).toMatchObject({ ok: true, data: { id: 1 } });
      }
    } finally {
      clearInterval(timer);
    }
    // generous: only a whole file decrypted (or a copy flushed) in one go on the event thread breaks it
    expect(longest).toBeLessThan(250);
    expect(Math.max(...waits)).toBeLessThan(250);

    const key = mediaKey();
    if (!key) throw new Error('no media key');
    for (const width of THUMB_WIDTHS) {
      const ofPhoto = await expectedCopy(photo, width);
      const ofScan = await expectedCopy(scan, width);
      const found = { photo: 0, scan: 0, other: 0 };
      for (const file of copiesMade().filter((f) => path.basename(f).startsWith(`${width}-`))) {
        const content = await readMediaContent(file, key);
        expect(content.sealed).toBe(true);
        found[content.bytes.equals(ofPhoto) ? 'photo' : content.bytes.equals(ofScan) ? 'scan' : 'other']++;
      }
      expect(found, `copies ${width} px wide`).toEqual({ photo: PHOTOS, scan: 1, other: 0 });
    }
  }, 300_000);
});
