// The envelope wrapper and the lock guard: the only place where failures become envelopes.
import type { Envelope } from '../../shared/types';

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    const m = (err as { message: string }).message;
    if (m) return m;
  }
  try {
    return String(err);
  } catch {
    return 'Unknown error';
  }
}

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
