// Connection slots of the loopback server. A connection is untrusted until a request on it
// carries the secret; only then does it take one of the window's slots. Untrusted ones have a
// pool of their own, so idle connections held by anybody else (another local user can reach the
// port) never take a slot from the window. Past the pool's size the longest-waiting ones go, but
// only once they had a whole turn of the event loop to send their request: a connection is read
// one turn after it was accepted, and the window sends its request at once, so however fast a
// flood of idle connections is reopened, the window's own get read and trusted first.
import type { Socket } from 'node:net';

export interface ConnectionSlots {
  /** A new connection, untrusted until `trust`. */
  admit(socket: Socket): void;
  /** A request with the secret arrived on it; false when the trusted slots are all taken. */
  trust(socket: Socket): boolean;
  readonly trustedCount: number;
  readonly untrustedCount: number;
}

export function createConnectionSlots(maxTrusted: number, maxUntrusted: number): ConnectionSlots {
  // insertion order is the order of arrival: the first entry has waited longest; the value is
  // the turn of the loop in which it arrived
  const untrusted = new Map<Socket, number>();
  const trusted = new Set<Socket>();
  let turn = 0;
  let sweeping = false;

  const sweep = (): void => {
    sweeping = false;
    turn++;
    for (const [socket, arrived] of untrusted) {
      if (untrusted.size <= maxUntrusted || arrived >= turn - 1) break;
      untrusted.delete(socket);
      socket.destroy();
    }
    if (untrusted.size > maxUntrusted) schedule();
  };
  const schedule = (): void => {
    if (sweeping) return;
    sweeping = true;
    setImmediate(sweep);
  };

  return {
    admit(socket) {
      untrusted.set(socket, turn);
      socket.once('close', () => {
        untrusted.delete(socket);
        trusted.delete(socket);
      });
      if (untrusted.size > maxUntrusted) schedule();
    },
    trust(socket) {
      if (trusted.has(socket)) return true;
      if (!untrusted.has(socket) || trusted.size >= maxTrusted) return false;
      untrusted.delete(socket);
      trusted.add(socket);
      return true;
    },
    get trustedCount() {
      return trusted.size;
    },
    get untrustedCount() {
      return untrusted.size;
    },
  };
}
