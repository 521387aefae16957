// Serves managed files for the /media/ route of the loopback server. It needs no database, so
// it answers whatever the vault's state; every failure is the same plain 404.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { realMediaFile, resolveMedia } from './fileManager';
import { isThumbWidth, thumbnail } from './thumbnails';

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

export async function serveMedia(req: IncomingMessage, res: ServerResponse, relPath: string): Promise<void> {
  let handle: fs.promises.FileHandle | null = null;
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const width = widthOf(req);
    if (width !== null) return await serveThumbnail(req, res, relPath, width);
    const abs = realMediaFile(resolveMedia(toRelPath(relPath)));
    const type = MEDIA_TYPES[path.extname(abs).toLowerCase()];
    if (!type) return notFound(res);
    handle = await fs.promises.open(abs, fs.constants.O_RDONLY);
    const stat = await handle.stat();
    if (!stat.isFile()) return notFound(res);
    res.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': type, 'Content-Length': String(stat.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = handle.createReadStream();
    handle = null; // the stream closes it
    pipeline(stream, res, () => undefined);
  } catch {
    notFound(res);
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
