// Connection slots of the loopback server. A connection is untrusted until a request on it
// carries the secret; only then does it take one of the window's slots. Untrusted ones have a
// pool of their own, so idle connections held by anybody else (another local user can reach the
// port) never take a slot from the window: past the pool's size the longest-waiting one goes,
// and a newly opened connection — the window sends its request at once — is never the one cut.
import type { Socket } from 'node:net';

export interface ConnectionSlots {
  /** A new connection, untrusted until `trust`. */
  admit(socket: Socket): void;
  /** A request with the secret arrived on it; false when the trusted slots are all taken. */
  trust(socket: Socket): boolean;
  isTrusted(socket: Socket): boolean;
  readonly trustedCount: number;
  readonly untrustedCount: number;
}

export function createConnectionSlots(maxTrusted: number, maxUntrusted: number): ConnectionSlots {
  // insertion order is the order of arrival: the first entry has waited longest
  const untrusted = new Set<Socket>();
  const trusted = new Set<Socket>();

  return {
    admit(socket) {
      untrusted.add(socket);
      socket.once('close', () => {
        untrusted.delete(socket);
        trusted.delete(socket);
      });
      while (untrusted.size > maxUntrusted) {
        const oldest = untrusted.values().next().value as Socket;
        untrusted.delete(oldest);
        oldest.destroy();
      }
    },
    trust(socket) {
      if (trusted.has(socket)) return true;
      if (!untrusted.has(socket) || trusted.size >= maxTrusted) return false;
      untrusted.delete(socket);
      trusted.add(socket);
      return true;
    },
    isTrusted: (socket) => trusted.has(socket),
    get trustedCount() {
      return trusted.size;
    },
    get untrustedCount() {
      return untrusted.size;
    },
  };
}
