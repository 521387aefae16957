// A picture rewritten in place while its thumbnails are being made: each making sees whole
// bytes or torn ones, and fails alone (no thumbnail) without taking anything else with it.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { mediaRoot } from '../../src/media/fileManager';
import { thumbnail } from '../../src/media/thumbnails';
import { useMediaVault } from './vault';

useMediaVault();

describe('a picture rewritten in place during its thumbnails', () => {
  it('every making answers a picture or none, and the next look gives the final picture', async () => {
    const dir = path.join(mediaRoot(), 'firearm');
    fs.mkdirSync(dir, { recursive: true });
    const jpeg = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#884422' } })
      .jpeg()
      .toBuffer();
    const png = await sharp({ create: { width: 1600, height: 2400, channels: 3, background: '#224488' } })
      .png()
      .toBuffer();
    const file = path.join(dir, 'p.jpg');
    fs.writeFileSync(file, jpeg);
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        // in place, as an editor saving over the file does: truncated, then written in pieces
        const bytes = i % 2 ? jpeg : png;
        const fd = fs.openSync(file, 'w');
        for (let at = 0; at < bytes.length; at += 65_536) {
          fs.writeSync(fd, bytes, at, Math.min(65_536, bytes.length - at));
          await new Promise((r) => setImmediate(r));
        }
        fs.closeSync(fd);
      }
    })();
    const answers: Array<Buffer | null> = [];
    for (let i = 0; i < 40; i++) answers.push(await thumbnail('firearm/p.jpg', 320));
    writing = false;
    await writer;
    expect(answers.every((a) => a === null || Buffer.isBuffer(a))).toBe(true);
    fs.writeFileSync(file, jpeg);
    const last = await thumbnail('firearm/p.jpg', 320);
    expect(last && (await sharp(last).metadata()).width).toBe(320);
  }, 60_000);
});
