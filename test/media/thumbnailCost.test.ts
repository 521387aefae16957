// What one picture may cost to shrink: a hostile file (an interlaced 16-bit PNG that is a few
// hundred kilobytes on disk and hundreds of megabytes decoded) is refused above the pixel
// limit, a camera's largest photo still gets its copy, and large pictures asked for together
// are decoded one at a time, so the back end's memory stays near one picture's cost.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { saveBytes } from '../../src/media/fileManager';
import { MAX_PICTURE_PIXELS, thumbnail } from '../../src/media/thumbnails';
import { zeroPng } from './hostilePng';
import { useMediaVault } from './vault';

useMediaVault();
const MB = 1024 * 1024;

/** The highest resident size while `work` runs, above the size before it. */
async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await work();
    return { result, growth: Math.max(peak, process.memoryUsage().rss) - before };
  } finally {
    clearInterval(timer);
  }
}

describe('the cost of a thumbnail', () => {
  it('refuses a 64 MP interlaced 16-bit PNG without decoding it, and still shrinks a 48 MP camera photo', async () => {
    expect(8000 * 8000).toBeGreaterThan(MAX_PICTURE_PIXELS);
    const hostile = (await saveBytes(await zeroPng(8000, 8000), 'firearm', '.png')).relPath;
    const refused = await peakGrowth(() => thumbnail(hostile, 320));
    expect(refused.result).toBeNull();
    expect(refused.growth).toBeLessThan(64 * MB); // decoded it would be 512 MB

    const photo = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#557799' } })
      .jpeg({ quality: 70 })
      .toBuffer();
    const copy = await thumbnail((await saveBytes(photo, 'firearm', '.jpg')).relPath, 800);
    expect(copy && (await sharp(copy).metadata()).width).toBe(800);
  }, 60_000);

  it('four large pictures asked for at once take about the memory of one, and all get their copies', async () => {
    const png = await zeroPng(7000, 7000); // 49 MP: 392 MB decoded
    const first = (await saveBytes(png, 'firearm', '.png')).relPath;
    const one = await peakGrowth(() => thumbnail(first, 320));
    expect(one.result).not.toBeNull();
    const rels: string[] = [];
    for (let i = 0; i < 4; i++) rels.push((await saveBytes(png, 'accessory', '.png')).relPath);
    const four = await peakGrowth(() => Promise.all(rels.map((r) => thumbnail(r, 320))));
    expect(four.result.every((b) => b !== null)).toBe(true);
    // measured here: one alone about 430 MB; four together 1.7 GB before they waited their turn
    expect(one.growth + four.growth).toBeLessThan(2 * one.growth + 128 * MB);
  }, 120_000);
});
