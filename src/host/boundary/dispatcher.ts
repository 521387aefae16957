// Maps wire names ("group.method" or a bare name) to handlers wrapped as the catalogue says.
import { listOperations, type Handlers } from '../../shared/catalogue';
import type { Envelope } from '../../shared/types';
import { checkArgs, rulesOf } from './checkArgs';
import { locked, safe } from './envelope';

/** A group is registered whole or not at all. */
export type HandlerTable = { [K in keyof Handlers]?: Handlers[K] };

export type Dispatch = (name: string, args: unknown[]) => Promise<Envelope<unknown>>;

/** `mapError` may turn an operation's failure into another (the damaged vault's). */
export function createDispatcher(table: HandlerTable, isUnlocked: () => boolean, mapError?: (err: unknown) => unknown): Dispatch {
  const routes = new Map<string, (...args: unknown[]) => Promise<Envelope<unknown>>>();
  for (const entry of listOperations()) {
    const owner = table[entry.name as keyof Handlers] ?? (entry.group ? table[entry.group as keyof Handlers] : undefined);
    if (!owner) continue;
    const fn = (entry.group ? (owner as Record<string, unknown>)[entry.method] : owner) as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') continue;
    const bound = fn.bind(entry.group ? owner : undefined);
    const rules = rulesOf(entry.name) ?? [];
    const checked = async (...args: unknown[]) => {
      checkArgs(rules, args);
      if (!mapError) return bound(...args);
      try {
        return await bound(...args);
      } catch (err) {
        throw mapError(err);
      }
    };
    // The lock answers first: a locked vault says so whatever the arguments.
    routes.set(entry.name, safe(entry.guard ? locked(isUnlocked, checked) : checked));
  }
  return async (name, args) => {
    const route = routes.get(name);
    if (!route) return { ok: false, error: `UNKNOWN_OPERATION: ${name}` };
    return route(...(Array.isArray(args) ? args : []));
  };
}
