// Making the copies of a burst of attachments must leave the back end free for the window:
// 40 camera-sized photos and one very large scan attached at once, and while their copies are
// made the event loop turns often (the decrypting goes by parts, never a whole file between two
// turns), nothing is flushed on the event thread, and a firearm still opens through the
// dispatcher. Afterwards every copy is there, sealed, and the very bytes the picture gives.
// Nothing here reads a clock: what holds the loop is counted in bytes of cipher work done
// between two turns of a ticker, so a loaded machine neither hides the fault nor fakes it.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import { mediaOps } from '../../src/host/ops/media';
import { mediaKey } from '../../src/media/mediaKey';
import { readMediaContent } from '../../src/media/sealedFile';
import { thumbsRoot } from '../../src/media/thumbnails';
import { THUMB_WIDTHS } from '../../src/shared/wire';
import { isUnlocked } from '../../src/vault/index';
import { cameraJpeg, largeScan } from './largePictures';
import { useMediaVault } from './vault';

// Every byte run through the media cipher is counted, whatever function of the sealed format runs it.
const cipherWork = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const counted = <C extends { update(data: Buffer): Buffer }>(c: C): C => {
    const update = c.update.bind(c);
    c.update = (data: Buffer) => {
      cipherWork.bytes += data.byteLength;
      return update(data);
    };
    return c;
  };
  const createCipheriv = (...args: Parameters<typeof real.createCipheriv>) => counted(real.createCipheriv(...args));
  const createDecipheriv = (...args: Parameters<typeof real.createDecipheriv>) => counted(real.createDecipheriv(...args));
  return { ...real, default: { ...real, createCipheriv, createDecipheriv }, createCipheriv, createDecipheriv };
});

const vault = useMediaVault();
const dispatch = createDispatcher({ ...mediaOps, ...firearmOps }, isUnlocked);
const PHOTOS = 40;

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
  it('leave the event loop turning and a firearm answering, and all come out whole', async () => {
    const photo = await cameraJpeg({ orientation: 6 });
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    // decrypted whole in one go, a file this size holds the event loop for about 400 ms
    const scan = await largeScan(384);
    const pictures = [...Array.from({ length: PHOTOS / 2 }, () => photo), scan, ...Array.from({ length: PHOTOS / 2 }, () => photo)];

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

    // attaching writes its own file in place; what is watched is the copies made after it
    const copies = pictures.length * THUMB_WIDTHS.length;
    const workAtStart = cipherWork.bytes;
    const flushes = vi.spyOn(fs, 'fsyncSync');
    let longest = 0;
    let atLastTurn = cipherWork.bytes;
    let ticking = true;
    const tick = (): void => {
      longest = Math.max(longest, cipherWork.bytes - atLastTurn);
      atLastTurn = cipherWork.bytes;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    let answeredDuring = 0;
    let flushed = 0;
    try {
      for (let round = 0; copiesMade().length < copies; round++) {
        // a hang guard only: the copies take seconds, not minutes
        if (round > 20_000) throw new Error(`only ${copiesMade().length} copies made`);
        const answer = await new Promise((resolve) => setTimeout(() => resolve(dispatch('firearms.get', [1])), 10));
        expect(answer).toMatchObject({ ok: true, data: { id: 1 } });
        if (copiesMade().length < copies) answeredDuring++;
      }
    } finally {
      ticking = false;
      flushed = flushes.mock.calls.length;
      flushes.mockRestore();
    }
    const work = cipherWork.bytes - workAtStart;
    // the scan is opened once for each width in the watched time, so the counting saw it
    expect(work).toBeGreaterThan(THUMB_WIDTHS.length * scan.length);
    // opened whole, the scan alone would be 384 MiB of work between two turns; by parts of a
    // mebibyte it is one or two, with room for reads completing together on a loaded machine
    expect(longest, `most cipher work between two turns of the event loop`).toBeLessThanOrEqual(8 * 1024 * 1024);
    // a flush waits on the disk, for as long as the disk takes: never on the event thread
    expect(flushed, 'flushes made on the event thread').toBe(0);
    expect(answeredDuring, 'calls answered while copies were still being made').toBeGreaterThan(0);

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
