// Connection slots of the loopback server. A connection is untrusted until a request on it
// carries the secret; only then does it take one of the window's slots. Untrusted ones have a
// pool of their own, so idle connections held by anybody else (another local user can reach the
// port) never take a slot from the window. Past the pool's size the longest-waiting ones go, but
// only once they had time to send their request (the window sends its own at once, even on a
// busy machine), so however fast a flood of idle connections is reopened, the window's get read
// and trusted first. Only a flood past a hard ceiling, kept for the descriptors' sake, cuts
// young connections too.
import type { Socket } from 'node:net';

export interface ConnectionSlots {
  /** A new connection, untrusted until `trust`. */
  admit(socket: Socket): void;
  /** A request with the secret arrived on it; false when the trusted slots are all taken. */
  trust(socket: Socket): boolean;
  readonly trustedCount: number;
  readonly untrustedCount: number;
}

export interface SlotLimits {
  maxTrusted: number;
  /** Untrusted connections kept past their grace. */
  maxUntrusted: number;
  /** Untrusted connections kept at all. */
  ceiling: number;
  /** How long a new connection may take to send its first request before it can be cut. */
  graceMs: number;
}

export function createConnectionSlots(limits: SlotLimits): ConnectionSlots {
  // insertion order is the order of arrival: the first entry has waited longest
  const untrusted = new Map<Socket, number>();
  const trusted = new Set<Socket>();
  let timer: NodeJS.Timeout | null = null;

  const cut = (socket: Socket): void => {
    untrusted.delete(socket);
    socket.destroy();
  };
  const sweep = (): void => {
    timer = null;
    const now = Date.now();
    for (const [socket, since] of untrusted) {
      if (untrusted.size <= limits.maxUntrusted) return;
      if (now - since < limits.graceMs) {
        // the oldest left is still young: look again when its grace is over
        timer = setTimeout(sweep, limits.graceMs - (now - since));
        timer.unref();
        return;
      }
      cut(socket);
    }
  };

  return {
    admit(socket) {
      untrusted.set(socket, Date.now());
      socket.once('close', () => {
        untrusted.delete(socket);
        trusted.delete(socket);
      });
      while (untrusted.size > limits.ceiling) cut(untrusted.keys().next().value as Socket);
      if (untrusted.size > limits.maxUntrusted && !timer) {
        timer = setTimeout(sweep, 0);
        timer.unref();
      }
    },
    trust(socket) {
      if (trusted.has(socket)) return true;
      if (!untrusted.has(socket) || trusted.size >= limits.maxTrusted) return false;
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
