// The update service's only network use: GET requests to the release feed over node:http(s).
import { createHash } from 'node:crypto';
import { closeSync, createWriteStream, fsyncSync, openSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { FILE_MODE, placeFile, tempBeside } from '../vault/durableFile';

export interface RequestOptions {
  /** Longest silence on the connection before the request fails. */
  timeoutMs: number;
}

const MAX_REDIRECTS = 5;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https anywhere; plain http only to this computer (the test feed). */
export function checkFeedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`UPDATE_FEED_INVALID: ${address}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url;
  throw new Error(`UPDATE_FEED_INVALID: ${address}`);
}

function open(url: URL, options: RequestOptions, hops = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { headers: { 'cache-control': 'no-cache' } }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        if (hops >= MAX_REDIRECTS) return reject(new Error('UPDATE_FEED_HTTP: too many redirects'));
        let next: URL;
        try {
          next = new URL(res.headers.location, url);
          // Never step down from TLS.
          if (url.protocol === 'https:' && next.protocol !== 'https:') throw new Error('downgrade');
          checkFeedUrl(next.href);
        } catch {
          return reject(new Error('UPDATE_FEED_HTTP: refused redirect'));
        }
        return open(next, options, hops + 1).then(resolve, reject);
      }
      if (status !== 200) {
        res.resume();
        return reject(new Error(`UPDATE_FEED_HTTP: ${status} for ${url.pathname}`));
      }
      res.setTimeout(options.timeoutMs, () => res.destroy(new Error('UPDATE_FEED_TIMEOUT')));
      resolve(res);
    });
    req.setTimeout(options.timeoutMs, () => req.destroy(new Error('UPDATE_FEED_TIMEOUT')));
    req.on('error', (err) => reject(err));
  });
}

/** The whole body of a small resource, refused beyond maxBytes. */
export async function fetchBytes(url: URL, options: RequestOptions & { maxBytes: number }): Promise<Buffer> {
  const res = await open(url, options);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res) {
    total += (chunk as Buffer).length;
    if (total > options.maxBytes) {
      res.destroy();
      throw new Error('UPDATE_FEED_INVALID: answer too large');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Resolves when the stream can take more, fails when it broke instead. */
function drained(out: NodeJS.WritableStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (err?: Error): void => {
      out.off('drain', done);
      out.off('error', done);
      if (err) reject(err);
      else resolve();
    };
    out.on('drain', done);
    out.on('error', done);
  });
}

export interface DownloadOptions extends RequestOptions {
  size: number;
  /** base64 SHA-512 digest the bytes must have. */
  sha512: string;
  onProgress: (received: number, total: number) => void;
  /** Longest the whole download may take, however steadily bytes arrive. */
  deadlineMs: number;
}

/**
 * Streams the archive to a temporary name beside `dest`, checks its size and digest, and only then
 * gives it its real name. A failed download leaves nothing behind.
 */
export async function downloadVerified(url: URL, dest: string, options: DownloadOptions): Promise<void> {
  // a new private file under a random name, so nothing planted at a guessable name is written through
  const part = tempBeside(dest);
  try {
    const res = await open(url, options);
    const declared = Number(res.headers['content-length']);
    if (res.headers['content-length'] !== undefined && declared !== options.size) {
      res.destroy();
      throw new Error(`UPDATE_SIZE_MISMATCH: the feed offers ${declared} bytes, the manifest ${options.size}`);
    }
    // A feed that sends a byte now and then never trips the silence timeout; this ends it anyway.
    const deadline = setTimeout(() => {
      res.destroy(new Error(`UPDATE_DOWNLOAD_TIMEOUT: the download did not finish within ${Math.ceil(options.deadlineMs / 1000)} s`));
    }, options.deadlineMs);
    res.once('close', () => clearTimeout(deadline));
    const hash = createHash('sha512');
    const out = createWriteStream(part, { flags: 'wx', mode: FILE_MODE });
    const closed = new Promise<void>((resolve, reject) => {
      out.on('close', resolve);
      out.on('error', reject);
    });
    // Awaited below; a write failure must not surface as an unhandled rejection meanwhile.
    closed.catch(() => {});
    let received = 0;
    options.onProgress(0, options.size);
    try {
      for await (const chunk of res) {
        const buf = chunk as Buffer;
        received += buf.length;
        if (received > options.size) throw new Error(`UPDATE_SIZE_MISMATCH: more than ${options.size} bytes`);
        hash.update(buf);
        if (!out.write(buf)) await drained(out);
        options.onProgress(received, options.size);
      }
    } catch (err) {
      res.destroy();
      throw err;
    } finally {
      out.end();
      await closed;
    }
    if (received !== options.size) {
      throw new Error(`UPDATE_SIZE_MISMATCH: received ${received} bytes, expected ${options.size}`);
    }
    if (hash.digest('base64') !== options.sha512) throw new Error('UPDATE_CHECKSUM_MISMATCH: the download is damaged');
    const fd = openSync(part, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    placeFile(part, dest);
  } catch (err) {
    await rm(part, { force: true });
    throw err;
  }
}
