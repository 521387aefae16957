// What the collection screen remembers in the window's per-user store: cards or table, the
// table's columns and their widths.
import type { KeyValueStore } from '../../../shell/recent';
import { COLUMN_BY_KEY, DEFAULT_COLUMNS, type ColumnKey } from './columns';

export type ViewMode = 'cards' | 'table';
export const PREFS_KEY = 'elmvane:collectionTable';

export interface TablePrefs {
  mode: ViewMode;
  columns: ColumnKey[];
  widths: Partial<Record<ColumnKey, number>>;
}

export const MIN_WIDTH = 60;
export const MAX_WIDTH = 600;

const store = (): KeyValueStore | null => (typeof localStorage === 'undefined' ? null : localStorage);

/** What was kept, with anything unknown or out of range left out. */
export function readPrefs(kv: KeyValueStore | null = store()): TablePrefs {
  const fallback: TablePrefs = { mode: 'cards', columns: [...DEFAULT_COLUMNS], widths: {} };
  try {
    const raw: unknown = JSON.parse(kv?.getItem(PREFS_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return fallback;
    const r = raw as Partial<Record<keyof TablePrefs, unknown>>;
    const columns = Array.isArray(r.columns)
      ? r.columns.filter((c): c is ColumnKey => typeof c === 'string' && COLUMN_BY_KEY.has(c as ColumnKey))
      : [];
    const widths: TablePrefs['widths'] = {};
    if (typeof r.widths === 'object' && r.widths !== null)
      for (const [k, v] of Object.entries(r.widths as Record<string, unknown>))
        if (COLUMN_BY_KEY.has(k as ColumnKey) && typeof v === 'number' && v >= MIN_WIDTH && v <= MAX_WIDTH)
          widths[k as ColumnKey] = Math.round(v);
    return { mode: r.mode === 'table' ? 'table' : 'cards', columns: columns.length > 0 ? [...new Set(columns)] : fallback.columns, widths };
  } catch {
    return fallback;
  }
}

export function writePrefs(prefs: TablePrefs, kv: KeyValueStore | null = store()): void {
  try {
    kv?.setItem(PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // a full or absent store only forgets the choice
  }
}
