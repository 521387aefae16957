// The built interface (dist/ui), served read-only; nothing outside that folder is reachable.
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

/**
 * Keys are lower-case with their dot, as the lookup in serveStatic expects. The server sends
 * nosniff, so a script extension missing here would reach the browser as application/octet-stream
 * and not run.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * With default-src 'none', a kind of resource without its own directive here is blocked.
 */
export const UI_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('Not found');
}

/** The file under root for a request path, or null when it is not a file inside root. */
export function resolveStatic(root: string, pathname: string): string | null {
  let rel: string;
  try {
    // Decoded before the containment check, so that an escaped separator counts: "/..%2fx" becomes
    // "/../x", resolves above the root and gives null. A malformed escape such as "%zz" throws and
    // also gives null.
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  if (rel === '/' || rel === '') rel = '/index.html';
  const base = path.resolve(root);
  // The leading dot keeps the path relative; path.resolve would drop the base for one that starts
  // with "/".
  const file = path.resolve(base, `.${rel}`);
  // The separator matters: without it, a sibling folder "ui-old" would pass as being inside "ui".
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function serveStatic(root: string, pathname: string, res: ServerResponse, head: boolean): void {
  const file = resolveStatic(root, pathname);
  if (!file) return notFound(res);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': fs.statSync(file).size,
    'Cache-Control': 'no-cache',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = UI_CSP;
  res.writeHead(200, headers);
  // HEAD gets the same headers as GET, length included, but no body.
  if (head) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  // The 200 status is already set by now, so a failed read can only cut the connection, not turn
  // into a 404.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
