// The loopback server: the built interface, the operation endpoint, the status stream and
// the media files, for the app window alone (secret cookie and exact Host on every request).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Dispatch } from '../boundary/dispatcher';
import { API_PATH, EVENTS_PATH, MEDIA_PREFIX, VERSION_PATH } from '../../shared/wire';
import { closeEventStreams, openEventStream } from './events';
import { createGuard } from './guard';
import { notFound, serveStatic, UI_CSP } from './staticFiles';
import { decodeWire, encodeWire } from './wireCodec';

export { broadcastStatus } from './events';
export { SECRET_COOKIE } from './guard';

/** relPath: the path after "/media/", still percent-encoded, without the query. */
export type MediaHandler = (req: IncomingMessage, res: ServerResponse, relPath: string) => void;

let mediaHandler: MediaHandler | null = null;

/** Installed by the media store; until then /media/* answers 404 "Not found". */
export function setMediaHandler(fn: MediaHandler | null): void {
  mediaHandler = fn;
}

export interface ServerOptions {
  secret: string;
  /** The folder of the built interface (index.html at "/"). */
  uiDir: string;
  /** The version text of /api/version. */
  version: string;
  dispatch?: Dispatch;
  /** Largest accepted /api/call body; photos arrive base64-encoded. */
  maxBodyBytes?: number;
}

export interface LoopbackServer {
  readonly port: number;
  /** "http://127.0.0.1:{port}" */
  readonly origin: string;
  setDispatch(dispatch: Dispatch): void;
  close(): Promise<void>;
}

function forbidden(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

function plain(res: ServerResponse, status: number, text = ''): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

async function handleCall(req: IncomingMessage, res: ServerResponse, dispatch: Dispatch | null, limit: number): Promise<void> {
  const body = await readBody(req, limit);
  if (body === null) return plain(res, 413);
  let call: unknown;
  try {
    call = JSON.parse(body);
  } catch {
    return plain(res, 400);
  }
  const { op, args } = (call ?? {}) as { op?: unknown; args?: unknown };
  if (typeof op !== 'string' || (args !== undefined && !Array.isArray(args))) return plain(res, 400);
  if (!dispatch) return plain(res, 503);
  const envelope = await dispatch(op, (decodeWire(args ?? []) as unknown[]));
  const out = envelope.ok ? { ok: true, data: encodeWire(envelope.data) } : envelope;
  let text: string;
  try {
    text = JSON.stringify(out) ?? 'null';
  } catch (err) {
    text = JSON.stringify({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export async function startServer(o: ServerOptions): Promise<LoopbackServer> {
  const allowed = createGuard(o.secret);
  const limit = o.maxBodyBytes ?? 512 * 1024 * 1024;
  let dispatch: Dispatch | null = o.dispatch ?? null;
  let port = 0;

  const server = http.createServer((req, res) => {
    if (!allowed(req, port)) return forbidden(res);
    res.setHeader('Content-Security-Policy', UI_CSP);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', `http://127.0.0.1:${port}`).pathname;
    } catch {
      return plain(res, 400);
    }
    const method = req.method ?? 'GET';
    if (pathname === API_PATH) {
      if (method !== 'POST') return plain(res, 405);
      handleCall(req, res, dispatch, limit).catch(() => {
        if (!res.headersSent) plain(res, 500);
        else res.destroy();
      });
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') return plain(res, 405);
    if (pathname === VERSION_PATH) return plain(res, 200, o.version);
    if (pathname === EVENTS_PATH) return openEventStream(res);
    if (pathname.startsWith(MEDIA_PREFIX)) {
      if (!mediaHandler) return notFound(res);
      return mediaHandler(req, res, pathname.slice(MEDIA_PREFIX.length));
    }
    if (pathname.startsWith('/api/')) return notFound(res);
    serveStatic(o.uiDir, pathname, res, method === 'HEAD');
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    setDispatch(d) {
      dispatch = d;
    },
    close() {
      closeEventStreams();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
