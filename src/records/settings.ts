// Key/value settings, kept in schema_meta beside the schema version. Values are always text.
import { MEDIA_KEY_SETTING } from '../shared/settingsKeys';
import type { Ok } from '../shared/types';
import { upsertRow, type Db } from '../vault/sql';

export function get(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM schema_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

/** Keys the program keeps for itself: written by the migrations, never through the settings group. */
/** A passphrase change's journal of its kept copies (see backup/rekeyJournal). */
export const REKEY_JOURNAL_SETTING = 'copies_rekey';
export const RESERVED_KEYS: ReadonlySet<string> = new Set(['schema_version', MEDIA_KEY_SETTING, REKEY_JOURNAL_SETTING]);

/** Absent or null stores the empty text; anything else its text form. */
export function set(db: Db, key: string, value: unknown): Ok {
  const text = value === undefined || value === null ? '' : String(value);
  upsertRow(db, 'schema_meta', { column: 'key', value: key }, ['value'], { value: text });
  return { ok: true };
}

/** Feature switches are off only for the exact text "off"; absence means on. */
export const isOn = (value: string | null): boolean => value !== 'off';
