// Back-end error texts worded as sentences for the user.

/** How a required column is named in the sentence for a missing value; a form's own labels come first. */
export const LABELS: Readonly<Record<string, string>> = {
  rounds_fired: 'Rounds Since Last',
  rounds: 'Rounds Fired',
  quantity: 'Rounds on Hand',
  cost: 'Cost',
  incident_type: 'Type',
  manufacturer: 'Manufacturer',
  model: 'Model',
  part_name: 'Part Name',
};

/** A column without a label, by its own name with blanks for underscores: serial_number gives serial number. */
const asWords = (column: string) => column.replace(/_/g, ' ');

const NOT_NULL = /NOT NULL constraint failed:\s*\w+\.(\w+)/;
const REFUSED_FIELD = /^INVALID_ARGUMENT: (\w+) (.+?)\.?$/;
const NO_SPACE = /ENOSPC|no space left on device|database or disk is full|SQLITE_FULL|EDQUOT|quota exceeded/i;

const EXACT: Readonly<Record<string, string>> = {
  DATABASE_LOCKED: 'The vault is locked. Please reopen Elmvane.',
  INVALID_PASSPHRASE: 'Incorrect passphrase. Please try again.',
  NOT_A_BACKUP: 'That folder is not an Elmvane backup.',
  NOT_A_SAVED_FILE: 'That file was not saved by Elmvane in this session.',
  RESTORE_FAILED: 'Restore failed — your current data was kept safe and restored. No changes were made.',
  RESTORE_NO_SPACE: 'Not enough disk space to restore this backup.',
  BACKUP_INCOMPLETE: 'This backup is incomplete — some of its files are missing or cut short. Nothing was changed.',
  VAULT_DAMAGED: 'This vault is damaged, so changes can’t be saved.',
  NO_SNAPSHOT: 'There is no sound automatic snapshot to restore.',
  FILE_TOO_LARGE: "Files over 48 MB can't be attached.",
  FILE_NOT_FOUND: 'That file is missing from Elmvane’s media folder.',
  MEDIA_KEY_MISSING:
    'Photos and documents can’t be saved: this vault’s database file does not hold the key its files were encrypted with. Put back the database file they belong to, or restore a backup.',
};

// a stored file that fails its check names the chunk after the code
const UNREADABLE = /^MEDIA_UNREADABLE\b/;

/** `labels`: the asking form's own labels by column, which come before the common ones. */
export function friendlyError(text: string | null | undefined, labels?: Readonly<Record<string, string>>): string {
  const msg = text ?? '';
  // Own keys only: a column such as constructor must not pick up an inherited member.
  const labelOf = (column: string) => {
    const own = (table: Readonly<Record<string, string>> | undefined) =>
      table && Object.hasOwn(table, column) ? table[column] : undefined;
    return own(labels) ?? own(LABELS);
  };
  const missing = NOT_NULL.exec(msg);
  if (missing) return `Please fill in “${labelOf(missing[1]) ?? asWords(missing[1])}” — it’s required.`;
  // a value the boundary refused, said of the field by its label when the field is known
  const refused = REFUSED_FIELD.exec(msg);
  const refusedLabel = refused ? labelOf(refused[1]) : undefined;
  if (refused && refusedLabel) return `${refusedLabel} ${refused[2]}.`;
  // the file system's and the database's words for a full disk, with whatever paths they name
  if (NO_SPACE.test(msg)) return 'Not enough disk space — free some space on the drive and try again.';
  if (msg.includes('UNIQUE constraint failed')) return 'That value already exists.';
  if (msg.includes('CHECK constraint failed')) return 'One of the selected values isn’t valid — please review the form.';
  if (msg.includes('FOREIGN KEY constraint failed')) return 'This record is linked to something that no longer exists.';
  if (UNREADABLE.test(msg)) return 'That file can’t be read: it is damaged, or it was not saved by this vault.';
  const exact = Object.hasOwn(EXACT, msg) ? EXACT[msg] : undefined;
  if (exact) return exact;
  return msg || 'Something went wrong. Please try again.';
}

/** The message of a caught failure, or the failure written as text. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}
