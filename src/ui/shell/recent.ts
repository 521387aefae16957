// The recently opened firearms, most recent first, kept in the window's per-user store.

export const RECENT_KEY = 'elmvane:recentFirearms';
export const MAX = 12;

/** The part of the Web Storage interface the list needs. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// Looked up at call time: the store is absent in the node test environment until a test provides one.
function defaultStore(): KeyValueStore {
  return globalThis.localStorage;
}

export function getRecent(store: KeyValueStore = defaultStore()): number[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(RECENT_KEY) ?? 'null');
    if (!Array.isArray(parsed)) return [];
    return parsed.map((v) => Number(v)).filter((n) => Number.isFinite(n));
  } catch {
    return [];
  }
}

export function pushRecent(id: number | string, store: KeyValueStore = defaultStore()): void {
  const n = Number(id);
  if (!Number.isFinite(n)) return;
  const next = [n, ...getRecent(store).filter((x) => x !== n)].slice(0, MAX);
  try {
    store.setItem(RECENT_KEY, JSON.stringify(next));
  } catch {
    // a full or unavailable store only loses the history
  }
}
