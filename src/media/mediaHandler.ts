// Serves managed files for the /media/ route of the loopback server. Files are sealed with the
// vault's media key, so while the vault is locked (or damaged) every address answers 404. A file
// (or the range asked for) goes out a part at a time, each part opened and authenticated before
// it is sent: one that fails at its first part answers 404, and one log line; a fault further on
// ends the connection short of its length. No unauthenticated byte is ever sent.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { realMediaFile, resolveMedia } from './fileManager';
import { mediaKey } from './mediaKey';
import { openMediaReader, type MediaReader } from './sealedFile';
import { SealError } from './sealedFormat';
import { isThumbWidth, thumbnail } from './thumbnails';
import { reportUnreadable } from './unreadable';

export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
};

// The page fetches media to rotate photos and to inline them into reports; the server's own
// secret check still decides who gets here at all.
const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
} as const;

function notFound(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(404, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/** Path part after the route prefix, still percent-encoded; any query or fragment is ignored. */
function toRelPath(encoded: string): string {
  const cut = encoded.search(/[?#]/);
  const raw = cut >= 0 ? encoded.slice(0, cut) : encoded;
  return decodeURIComponent(raw).replace(/^\/+/, '');
}

/** The `w` of the address: absent, or the width asked for (NaN when it is no number). */
function widthOf(req: IncomingMessage): number | null {
  const raw = new URL(req.url ?? '/', 'http://media').searchParams.get('w');
  return raw === null ? null : /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
}

/** A resized copy; only the fixed widths are made, anything else is refused like a missing file. */
async function serveThumbnail(req: IncomingMessage, res: ServerResponse, relPath: string, width: number): Promise<void> {
  if (!isThumbWidth(width)) return notFound(res);
  const bytes = await thumbnail(toRelPath(relPath), width);
  if (!bytes) return notFound(res);
  res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range within the size; null for none or any other form. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

// Parts of 16 chunks: about a millisecond of decrypting each, so a large photo never holds the
// event loop for the whole of it, and its first bytes leave before the last are read. A fault
// past the first part ends the connection short of its length, which every client takes as a
// failure.
export const STREAM_STEP = 16 * 65536;

async function send(req: IncomingMessage, res: ServerResponse, reader: MediaReader, type: string): Promise<void> {
  const range = parseRange(req.headers.range, reader.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...COMMON_HEADERS, 'Content-Range': `bytes */${reader.size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? reader.size - 1;
  const length = Math.max(0, end - start + 1);
  const headers: Record<string, string> = {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Content-Length': String(length),
    'Accept-Ranges': 'bytes',
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${reader.size}`;
  const status = range ? 206 : 200;
  if (req.method === 'HEAD') {
    // the first chunk still has to authenticate: a damaged file is not announced as served
    await reader.read(0, Math.min(reader.size, 1) - 1);
    res.writeHead(status, headers);
    res.end();
    return;
  }
  if (length <= STREAM_STEP) {
    const body = length === 0 ? await reader.read(0, -1) : await reader.read(start, end);
    res.writeHead(status, headers);
    res.end(length === 0 ? undefined : body);
    return;
  }
  // parts end on the file's own part boundaries, so no chunk is opened twice
  const partAt = (from: number) => reader.read(from, Math.min(end, (Math.floor(from / STREAM_STEP) + 1) * STREAM_STEP - 1));
  let at = start;
  let part = await partAt(at);
  res.writeHead(status, headers);
  for (;;) {
    // a file cut shorter since it was opened (one not sealed yet) ends the answer short
    if (part.length === 0) {
      res.destroy();
      return;
    }
    at += part.length;
    const more = at <= end;
    const room = res.write(part);
    if (!more) break;
    const next = partAt(at);
    // a fault while the socket drains is met at the await below, not as a stray rejection
    next.catch(() => undefined);
    if (!room)
      await new Promise<void>((r) => {
        // whichever comes first takes the other off: a long file waits for many drains
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          r();
        };
        res.once('drain', go);
        res.once('close', go);
      });
    if (res.destroyed) return;
    part = await next;
  }
  res.end();
}

export async function serveMedia(req: IncomingMessage, res: ServerResponse, relPath: string): Promise<void> {
  let reader: MediaReader | null = null;
  let rel = '';
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const key = mediaKey();
    if (!key) return notFound(res);
    const width = widthOf(req);
    if (width !== null) return await serveThumbnail(req, res, relPath, width);
    rel = toRelPath(relPath);
    const abs = realMediaFile(resolveMedia(rel));
    const type = MEDIA_TYPES[path.extname(abs).toLowerCase()];
    if (!type) return notFound(res);
    reader = await openMediaReader(abs, key);
    await send(req, res, reader, type);
  } catch (err) {
    if (err instanceof SealError) reportUnreadable(rel, err);
    notFound(res);
  } finally {
    await reader?.close().catch(() => undefined);
  }
}
