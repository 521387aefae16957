// The envelope wrapper and the lock guard: the only place where failures become envelopes.
import { errorText } from '../../shared/errorText';
import type { Envelope } from '../../shared/types';

export { errorText };

type AnyFn = (...args: never[]) => unknown;

/** Runs the operation and answers an envelope; nothing ever escapes. */
export function safe<F extends AnyFn>(fn: F): (...args: Parameters<F>) => Promise<Envelope<Awaited<ReturnType<F>>>> {
  return async (...args) => {
    try {
      return { ok: true, data: (await fn(...args)) as Awaited<ReturnType<F>> };
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  };
}

/** Refuses with DATABASE_LOCKED while the vault has no open connection. */
export function locked<F extends AnyFn>(isUnlocked: () => boolean, fn: F): F {
  return ((...args: Parameters<F>) => {
    if (!isUnlocked()) throw new Error('DATABASE_LOCKED');
    return fn(...args);
  }) as F;
}
