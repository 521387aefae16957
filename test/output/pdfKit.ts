// Real rendering for the output tests: the loopback server with its secret cookie serving the
// media root, the warm headless renderer, and readers for the PDFs it makes.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { findBrowser } from '../../src/host/desktop/browser';
import { PdfRenderer } from '../../src/host/desktop/pdfRenderer';
import type { SaveDialogOptions, SaveDialogResult } from '../../src/host/desktop/types';
import { setUserDataDir } from '../../src/host/paths';
import { SECRET_COOKIE, setMediaHandler, startServer, type LoopbackServer } from '../../src/host/server/index';
import { serveMedia } from '../../src/media/mediaHandler';
import { closeDatabase, openDatabase } from '../../src/vault/index';
import type { OutputHost } from '../../src/output/documents';

/** A truecolour PNG from raw scanlines (each a filter byte, then RGB triples). */
export function pngFromRaw(width: number, height: number, raw: Buffer, level = 6): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, which is why those two are joined first.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three header bytes stay zero
  // from the allocation: standard compression, standard filtering, no interlacing.
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Filter byte 0 means the row is stored unfiltered. A 200 pixel row is 1 + 600 = 601 bytes, and
  // the same row is repeated for the full height.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  return pngFromRaw(width, height, Buffer.concat(Array.from({ length: height }, () => row)));
}

/**
 * `answers` is a queue the tests fill and the dialog empties from the front; `dialogs`, `opened`
 * and `renders` only grow, written by the functions in `out`.
 */
export interface Kit {
  dir: string;
  origin: string;
  mediaUrl(rel: string): string;
  out: OutputHost;
  answers: SaveDialogResult[];
  dialogs: SaveDialogOptions[];
  opened: string[];
  renders: number;
  close(): Promise<void>;
}

export async function startKit(): Promise<Kit> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-output-'));
  // Must come before openDatabase below, which is given no path of its own.
  setUserDataDir(path.join(dir, 'user'));
  fs.mkdirSync(path.join(dir, 'user', 'media', 'firearm'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'ui'));
  fs.writeFileSync(path.join(dir, 'ui', 'index.html'), '<!doctype html>');
  // The server and the renderer's cookie share this value, so the headless browser's requests
  // carry what the server was started with.
  const secret = crypto.randomBytes(32).toString('hex');
  const server: LoopbackServer = await startServer({ secret, uiDir: path.join(dir, 'ui'), version: 'test' });
  setMediaHandler((req, res, rel) => void serveMedia(req, res, rel));
  // the media key lives in the vault: pictures are served only while one is open
  openDatabase();
  const renderer = new PdfRenderer(findBrowser(), () => ({ name: SECRET_COOKIE, value: secret, origin: server.origin }));
  const tempDir = path.join(dir, 'tmp');
  fs.mkdirSync(tempDir);
  // The functions in `out` refer to `kit` itself; that works because they run only after the
  // assignment is complete.
  const kit: Kit = {
    dir,
    origin: server.origin,
    mediaUrl: (rel) => `${server.origin}/media/${rel}`,
    answers: [],
    dialogs: [],
    opened: [],
    renders: 0,
    out: {
      tempDir,
      showSaveDialog: async (o) => {
        kit.dialogs.push(o);
        return kit.answers.shift() ?? { canceled: true };
      },
      openPath: (p) => void kit.opened.push(p),
      renderPdf: async (html) => {
        // Counted before the work starts, so a render that fails still counts.
        kit.renders++;
        return renderer.render(html);
      },
    },
    // The renderer stops while the server it loads from is still up, and the database closes
    // before its folder is deleted.
    close: async () => {
      await renderer.close();
      await server.close();
      setMediaHandler(null);
      closeDatabase();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return kit;
}

/** Page size in points, from pdfinfo. */
export function pageInfo(pdf: string): { pages: number; width: number; height: number; label: string } {
  const text = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts(?: \((\w+)\))?/.exec(text);
  const pages = /Pages:\s+(\d+)/.exec(text);
  // A line that was not found gives NaN, which fails the number checks; `label` is the paper name
  // in brackets, or empty when there is none.
  return { pages: Number(pages?.[1]), width: Number(size?.[1]), height: Number(size?.[2]), label: size?.[3] ?? '' };
}

export interface Raster {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

/** The first page at 72 dpi (one pixel per point), from pdftoppm. */
export function rasterFirstPage(pdf: string): Raster {
  // A Letter page takes 612 × 792 × 3 = 1,454,112 bytes, more than Node's default limit of 1 MiB,
  // hence the larger buffer.
  const ppm = execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', pdf], { maxBuffer: 64 * 1024 * 1024 });
  // header: "P6\n<w> <h>\n255\n"
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('unexpected pdftoppm output');
  const width = Number(header[1]);
  const height = Number(header[2]);
  // Latin-1 maps one byte to one character, so the match length is a byte offset: 15 for "P6\n612
  // 792\n255\n". The pattern ends in a single whitespace character, as a first pixel byte could
  // look like another.
  const offset = header[0].length;
  return {
    width,
    height,
    // Takes whole pixels inside the page; an x equal to the width would read the next row's first
    // pixel. On a Letter page (20, 100) starts at 15 + (100 × 612 + 20) × 3 = 183675.
    at: (x, y) => {
      const i = offset + (y * width + x) * 3;
      return [ppm[i], ppm[i + 1], ppm[i + 2]];
    },
  };
}

/**
 * Each channel must be within the tolerance on its own, which leaves room for small colour shifts
 * while pure red, white and mid green stay far apart.
 */
export const isNear = (a: [number, number, number], b: [number, number, number], tol = 40): boolean =>
  a.every((v, i) => Math.abs(v - b[i]) <= tol);
