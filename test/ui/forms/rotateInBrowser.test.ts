// The quarter turn run by a real Chromium page on real pictures: size, direction, orientation tag,
// quality and format, checked with sharp (and identify, when installed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../../src/host/desktop/browser';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer before any hook runs.
 * If the lookup throws, the value stays null and the whole suite is skipped.
 */
let executable: string | null = null;
try {
  executable = findBrowser();
} catch {
  executable = null;
}
/**
 * execFileSync throws when the program is missing or exits with an error. Only the JPEG quality
 * check depends on this result.
 */
const hasIdentify = (() => {
  try {
    execFileSync('identify', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

let browser: Browser;
let page: Page;
let tmp: string;

/** A picture with a red block in its top-left corner, as stored. */
async function marked(width: number, height: number, format: 'jpeg' | 'png', orientation?: number): Promise<Buffer> {
  // The block is an eighth of each side: 500 × 375 in a 4000 × 3000 picture, 8 × 4 in a 64 × 32
  // one.
  const block = await sharp({
    create: { width: Math.round(width / 8), height: Math.round(height / 8), channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  let img = sharp({ create: { width, height, channels: 3, background: '#2040c0' } }).composite([{ input: block, left: 0, top: 0 }]);
  // Writes only the tag and leaves the pixels as they are, so the stored layout and the layout a
  // viewer shows can differ.
  if (orientation) img = img.withMetadata({ orientation });
  return format === 'jpeg' ? img.jpeg({ quality: 90 }).toBuffer() : img.png().toBuffer();
}

/** Which corner holds the red block: tl, tr, bl or br. */
async function redCorner(bytes: Buffer): Promise<string> {
  // rotate() without an angle applies the orientation tag, so the corner found is the one a viewer
  // would see. The width in info is the width after that turn.
  const { data, info } = await sharp(bytes).rotate().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Raw pixels run row by row. The step is taken from info.channels because the picture may
    // carry an alpha channel.
    const i = (y * info.width + x) * info.channels;
    // Thresholds instead of exact red, since JPEG compression shifts the colours.
    return data[i]! > 200 && data[i + 1]! < 80 && data[i + 2]! < 80;
  };
  // Samples 4 pixels in from the edges. This just suits the smallest picture tested: a 64 × 32 one
  // turned to 32 × 64 has its block at x 28 to 31, and 32 - 4 = 28. A smaller block would be
  // missed.
  const m = 4;
  const corners: [string, number, number][] = [
    ['tl', m, m],
    ['tr', info.width - m, m],
    ['bl', m, info.height - m],
    ['br', info.width - m, info.height - m],
  ];
  // No match gives an empty string and several give a list such as "tl,tr", so comparing with one
  // name also proves that the other corners are not red.
  return corners
    .filter(([, x, y]) => at(x, y))
    .map(([c]) => c)
    .join(',');
}

async function turn(bytes: Buffer, type: string): Promise<Buffer> {
  // Arguments and results of page.evaluate are serialised between the two processes, so the
  // picture travels as base64 text both ways. The blob is made without a type; the format reaches
  // rotateBlob only as its second argument.
  const b64 = await page.evaluate(
    async ([input, t]) => {
      const raw = Uint8Array.from(atob(input), (c) => c.charCodeAt(0));
      const out = await (window as unknown as { rotateBlob: (b: Blob, t: string) => Promise<Blob> }).rotateBlob(new Blob([raw]), t);
      const buf = new Uint8Array(await out.arrayBuffer());
      let s = '';
      // Converted in slices of 32768 bytes, because spreading a multi-megabyte array into one call
      // would exceed the engine's limit on arguments.
      for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [bytes.toString('base64'), type] as const,
  );
  return Buffer.from(b64, 'base64');
}

describe.skipIf(!executable)('rotation in the page', () => {
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-rotate-'));
    // Bundles the browser code in memory and hangs its two functions on window, where
    // page.evaluate can reach them. Paths resolve from the working directory, so the tests have to
    // be started at the project root. Stylesheet imports are replaced by nothing.
    const bundle = await build({
      stdin: {
        contents:
          "import { rotateBlob, rotateImage90 } from './src/ui/forms/rotate'; Object.assign(window, { rotateBlob, rotateImage90 });",
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      loader: { '.css': 'empty' },
    });
    // Chromium does not start as root with its sandbox on, hence the extra argument for uid 0.
    // getuid does not exist on Windows, so the call is optional.
    browser = await chromium.launch({
      executablePath: executable!,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    page = await browser.newPage();
    await page.setContent('<!doctype html><title>rotate</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  });

  afterAll(async () => {
    // Also runs when beforeAll failed halfway, in which case the browser or the folder may not
    // exist yet.
    await browser?.close();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('turns a 4000 × 3000 JPEG a quarter clockwise into a 3000 × 4000 JPEG at quality 95; four turns come back', async () => {
    const original = await marked(4000, 3000, 'jpeg');
    const once = await turn(original, 'image/jpeg');
    const meta = await sharp(once).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 3000, 4000]);
    // A clockwise quarter turn carries the top-left corner to the top-right; a counter-clockwise
    // one would give "bl".
    expect(await redCorner(once)).toBe('tr');
    if (hasIdentify) {
      const file = path.join(tmp, 'once.jpg');
      fs.writeFileSync(file, once);
      expect(execFileSync('identify', ['-format', '%Q', file]).toString().trim()).toBe('95');
    }
    // Three more turns make four in all, each decoding and encoding the previous result, so size
    // and corner must be back where they began.
    let back = once;
    for (let i = 0; i < 3; i++) back = await turn(back, 'image/jpeg');
    const final = await sharp(back).metadata();
    expect([final.width, final.height]).toEqual([4000, 3000]);
    expect(await redCorner(back)).toBe('tl');
  });

  it('turns a picture whose orientation tag says "rotate 90" as the user sees it, and writes no tag', async () => {
    // stored 400 × 300 with the tag: seen upright as 300 × 400 with the block top-right
    const tagged = await marked(400, 300, 'jpeg', 6);
    expect(await redCorner(tagged)).toBe('tr');
    const turned = await turn(tagged, 'image/jpeg');
    const meta = await sharp(turned).metadata();
    // The upright 300 × 400 view turns into 400 × 300 and its block moves from top-right to
    // bottom-right. A leftover tag would make viewers turn the picture once more; a missing tag is
    // read as 1, meaning upright.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([400, 300, 1]);
    expect(await redCorner(turned)).toBe('br');
  });

  it.each([
    ['PNG stays PNG', 'image/png', 'png'],
    ['BMP comes back as PNG data', 'image/bmp', 'png'],
  ])('%s', async (_what, type, format) => {
    // The input bytes are PNG in both cases. Only the requested type differs, and it is the output
    // format that is being checked.
    const turned = await turn(await marked(64, 32, 'png'), type);
    const meta = await sharp(turned).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 32, 64]);
    expect(await redCorner(turned)).toBe('tr');
  });

  it('reads the stored file afresh, then writes the turned bytes in place for the same image', async () => {
    const stored = (await marked(40, 20, 'jpeg')).toString('base64');
    const seen = await page.evaluate(async (input) => {
      const raw = Uint8Array.from(atob(input), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([raw], { type: 'image/jpeg' }));
      const log: { asked?: [string, unknown]; replaced?: [number, string] } = {};
      // Stands in for the app's bridge: mediaUrl notes its arguments and returns the blob's URL,
      // and replaceBytes notes the id and the bytes. The log is returned after rotateImage90
      // resolves, so the write must have been requested by then.
      Object.defineProperty(window, 'elmvane', {
        configurable: true,
        value: {
          mediaUrl: (rel: string, v: unknown) => ((log.asked = [rel, v]), url),
          files: {
            replaceBytes: async (id: number, bytes: Uint8Array) => {
              let s = '';
              for (const b of bytes) s += String.fromCharCode(b);
              log.replaced = [id, btoa(s)];
              return { ok: true };
            },
          },
        },
      });
      const w = window as unknown as { rotateImage90: (img: { id: number; file_path: string }) => Promise<void> };
      await w.rotateImage90({ id: 12, file_path: 'firearm/a.jpg' });
      return log;
    }, stored);
    expect(seen.asked![0]).toBe('firearm/a.jpg');
    // The second argument is a current timestamp, checked to within a minute. A new value on each
    // call keeps the browser from serving a cached copy of a file that was rewritten under the
    // same path.
    expect(Math.abs(Number(seen.asked![1]) - Date.now())).toBeLessThan(60_000);
    expect(seen.replaced![0]).toBe(12);
    const meta = await sharp(Buffer.from(seen.replaced![1], 'base64')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 20, 40]);
  });
});
