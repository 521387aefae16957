// Settings keys that both the back end and the interface name.

/** When the last backup file or folder was made: milliseconds since 1970 as decimal text. */
export const BACKUP_LAST_KEY = 'backup_last';

/** The stored time of the last backup, or null when none was recorded or the text is unreadable. */
export function parseBackupTime(value: string | null | undefined): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null;
  const ms = Number(value.trim());
  return Number.isSafeInteger(ms) && ms > 0 ? ms : null;
}

/** The media files' key inside the vault: kept by Elmvane itself, never read or written through settings. */
export const MEDIA_KEY_SETTING = 'media_key';
