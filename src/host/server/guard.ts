// Every request must carry the per-launch secret cookie and name the loopback origin exactly.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SECRET_COOKIE = 'elmvane_session';

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Compares hashes, so neither the length nor the content leaks through timing. */
export function createGuard(secret: string): (req: IncomingMessage, port: number) => boolean {
  const expected = digest(secret);
  return (req, port) => {
    if (req.headers.host !== `127.0.0.1:${port}`) return false;
    const given = cookieValue(req.headers.cookie, SECRET_COOKIE);
    return given !== null && timingSafeEqual(digest(given), expected);
  };
}

/** A socket upgrade must also come from the interface's own page, not a page elsewhere. */
export function fromOwnOrigin(req: IncomingMessage, port: number): boolean {
  return req.headers.origin === `http://127.0.0.1:${port}`;
}
