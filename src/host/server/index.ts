// The loopback server: the built interface, the page's socket (operations and statuses) and
// the media files, for the app window alone (secret cookie and exact Host on every request,
// and the own origin on the socket's upgrade).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Dispatch } from '../boundary/dispatcher';
import { MAX_MESSAGE_BYTES, MEDIA_PREFIX, SOCKET_PATH, VERSION_PATH } from '../../shared/wire';
import { closeStatusClients } from './events';
import { createConnectionSlots } from './connections';
import { createGuard, fromOwnOrigin } from './guard';
import { createSocketEndpoint } from './socket';
import { notFound, serveStatic, UI_CSP } from './staticFiles';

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
  /** Largest accepted socket message; photos arrive base64-encoded. */
  maxMessageBytes?: number;
  /** Most connections open at once that have shown the secret. */
  maxConnections?: number;
  /** Most connections open at once that have not (yet) shown it. */
  maxUntrusted?: number;
  /** A connection that has not sent a whole request by then is closed. */
  requestDeadlineMs?: number;
}

export interface LoopbackServer {
  readonly port: number;
  /** "http://127.0.0.1:{port}" */
  readonly origin: string;
  setDispatch(dispatch: Dispatch): void;
  close(): Promise<void>;
}

/** A request without the secret ends its connection too: it keeps no slot. */
function refuse(res: ServerResponse, status: 403 | 503): void {
  const socket = res.socket;
  res.shouldKeepAlive = false;
  res.writeHead(status, { 'Content-Length': 0, 'Cache-Control': 'no-store', Connection: 'close' });
  res.end(() => socket?.destroy());
}

function refuseUpgrade(socket: Duplex, status: '403 Forbidden' | '404 Not Found' | '503 Service Unavailable'): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`);
}

function plain(res: ServerResponse, status: number, text = ''): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The largest legitimate message is one file sent whole (attach or a turned picture). */
export { MAX_MESSAGE_BYTES };
/** The window opens six connections per origin, the PDF renderer a few more. */
export const MAX_CONNECTIONS = 128;
/**
 * Connections that have sent no request with the secret yet. Past this the longest-waiting ones
 * are closed once they had `FIRST_REQUEST_GRACE_MS` to send one, so a flood of idle ones churns
 * among itself while the window's new connections, which send their request at once, get
 * through; past the ceiling (descriptors are finite) the oldest go at once.
 */
export const MAX_UNTRUSTED = 256;
export const UNTRUSTED_CEILING = 4096;
export const FIRST_REQUEST_GRACE_MS = 1000;
export const REQUEST_DEADLINE_MS = 5000;

export async function startServer(o: ServerOptions): Promise<LoopbackServer> {
  const allowed = createGuard(o.secret);
  const limit = o.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  let dispatch: Dispatch | null = o.dispatch ?? null;
  let port = 0;
  const sockets = createSocketEndpoint(() => dispatch, limit);
  const deadline = o.requestDeadlineMs ?? REQUEST_DEADLINE_MS;
  const slots = createConnectionSlots({
    maxTrusted: o.maxConnections ?? MAX_CONNECTIONS,
    maxUntrusted: o.maxUntrusted ?? MAX_UNTRUSTED,
    ceiling: UNTRUSTED_CEILING,
    graceMs: Math.min(FIRST_REQUEST_GRACE_MS, deadline),
  });

  const server = http.createServer(
    { headersTimeout: deadline, requestTimeout: deadline * 6, connectionsCheckingInterval: Math.min(1000, deadline) },
    (req, res) => {
      if (!allowed(req, port)) return refuse(res, 403);
      if (!slots.trust(req.socket)) return refuse(res, 503);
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
      if (method !== 'GET' && method !== 'HEAD') return plain(res, 405);
      if (pathname === VERSION_PATH) return plain(res, 200, o.version);
      if (pathname.startsWith(MEDIA_PREFIX)) {
        if (!mediaHandler) return notFound(res);
        return mediaHandler(req, res, pathname.slice(MEDIA_PREFIX.length));
      }
      if (pathname.startsWith('/api/')) return notFound(res);
      serveStatic(o.uiDir, pathname, res, method === 'HEAD');
    },
  );
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (!allowed(req, port) || !fromOwnOrigin(req, port)) return refuseUpgrade(socket, '403 Forbidden');
    if (!slots.trust(req.socket)) return refuseUpgrade(socket, '503 Service Unavailable');
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', `http://127.0.0.1:${port}`).pathname;
    } catch {
      // refused below
    }
    if (pathname !== SOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    sockets.accept(req, socket, head);
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  server.on('connection', (socket: Socket) => slots.admit(socket));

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
      closeStatusClients();
      sockets.close();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
