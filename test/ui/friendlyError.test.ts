/*
 * Checks the sentences a user gets for raw error texts from the database, the file system and the
 * app's own codes. The first table calls friendlyError with the text alone, the second adds a
 * form's field labels, and the last shows texts that come back untouched. A field's name can come
 * from the form's labels, from a common table or from the column itself, and the first two tables
 * show when each is used.
 */
import { describe, expect, it } from 'vitest';
import { friendlyError } from '../../src/ui/shell/friendlyError';

describe('friendlyError', () => {
  // Some texts match by pattern, others as a whole. The NOT NULL pattern allows a prefix such as
  // "SqliteError:" and a missing blank after the colon, drops the table name and looks up the
  // column, so parts.part_name gives “Part Name”. constructor and toString appear as columns to
  // prove that the lookup doesn't reach properties inherited from Object. WEAK_PASSPHRASE and an
  // already readable sentence come back as they are, while an empty text and null share one
  // general sentence.
  it.each([
    ['NOT NULL constraint failed: parts.part_name', 'Please fill in “Part Name” — it’s required.'],
    // a column without a label is named by itself, blanks for underscores; a form's own labels come first (below)
    ['NOT NULL constraint failed: firearms.serial_number', 'Please fill in “serial number” — it’s required.'],
    ['NOT NULL constraint failed: firearms.zero_checked_date', 'Please fill in “zero checked date” — it’s required.'],
    ['NOT NULL constraint failed:maintenance.rounds_fired', 'Please fill in “Rounds Since Last” — it’s required.'],
    ['NOT NULL constraint failed: range_logs.rounds', 'Please fill in “Rounds Fired” — it’s required.'],
    ['NOT NULL constraint failed: ammo.quantity', 'Please fill in “Rounds on Hand” — it’s required.'],
    ['NOT NULL constraint failed: incidents.incident_type', 'Please fill in “Type” — it’s required.'],
    ['NOT NULL constraint failed: parts.status', 'Please fill in “status” — it’s required.'],
    ['NOT NULL constraint failed: t.constructor', 'Please fill in “constructor” — it’s required.'],
    ['NOT NULL constraint failed: t.toString', 'Please fill in “toString” — it’s required.'],
    ['SqliteError: NOT NULL constraint failed: firearms.model', 'Please fill in “Model” — it’s required.'],
    ['UNIQUE constraint failed: settings.key', 'That value already exists.'],
    ['CHECK constraint failed: acquired_status', 'One of the selected values isn’t valid — please review the form.'],
    ['FOREIGN KEY constraint failed', 'This record is linked to something that no longer exists.'],
    ['DATABASE_LOCKED', 'The vault is locked. Please reopen Elmvane.'],
    ['INVALID_PASSPHRASE', 'Incorrect passphrase. Please try again.'],
    ['NOT_A_BACKUP', 'That folder is not an Elmvane backup.'],
    ['NOT_A_SAVED_FILE', 'That file was not saved by Elmvane in this session.'],
    ['FILE_TOO_LARGE', "Files over 48 MB can't be attached."],
    ['FILE_NOT_FOUND', 'That file is missing from Elmvane’s media folder.'],
    ['MEDIA_UNREADABLE: chunk 3 fails authentication', 'That file can’t be read: it is damaged, or it was not saved by this vault.'],
    ['RESTORE_FAILED', 'Restore failed — your current data was kept safe and restored. No changes were made.'],
    // a full disk, in every wording it reaches the window in, paths and all
    ['ENOSPC: no space left on device, write', 'Not enough disk space — free some space on the drive and try again.'],
    [
      "ENOSPC: no space left on device, copyfile '/home/u/.config/elmvane/media/firearm/a.jpg' -> '/mnt/usb/Elmvane-Backup-2026/media/a.jpg'",
      'Not enough disk space — free some space on the drive and try again.',
    ],
    ['database or disk is full', 'Not enough disk space — free some space on the drive and try again.'],
    ['SQLITE_FULL: database or disk is full', 'Not enough disk space — free some space on the drive and try again.'],
    ['RESTORE_NO_SPACE', 'Not enough disk space to restore this backup.'],
    ['WEAK_PASSPHRASE', 'WEAK_PASSPHRASE'],
    ['UNSUPPORTED_FILE_TYPE: .exe', 'UNSUPPORTED_FILE_TYPE: .exe'],
    ['An accessory can’t be installed on itself.', 'An accessory can’t be installed on itself.'],
    ['', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('words %j', (text, sentence) => {
    expect(friendlyError(text)).toBe(sentence);
  });

  // For NOT NULL the column is looked up in the labels. For INVALID_ARGUMENT it is the first word
  // after the code; the code is then cut off, the label put in and a full stop added, so "rounds
  // must be…" becomes "Rounds Fired must be…". When no label is found the text comes back whole,
  // code included. The empty labels object with constructor checks inherited keys on this path
  // too.
  it.each([
    ['NOT NULL constraint failed: parts.status', { status: 'Part Status' }, 'Please fill in “Part Status” — it’s required.'],
    [
      'NOT NULL constraint failed: firearms.serial_number',
      { serial_number: 'Serial Number' },
      'Please fill in “Serial Number” — it’s required.',
    ],
    [
      'INVALID_ARGUMENT: rounds must be a whole number from 0 to 1000000000',
      { rounds: 'Rounds Fired' },
      'Rounds Fired must be a whole number from 0 to 1000000000.',
    ],
    // a field the form does not name, and one the common table names
    ['INVALID_ARGUMENT: deduct must be yes or no', { rounds: 'Rounds Fired' }, 'INVALID_ARGUMENT: deduct must be yes or no'],
    ['INVALID_ARGUMENT: quantity must be a whole number from 0 to 9', undefined, 'Rounds on Hand must be a whole number from 0 to 9.'],
    ['INVALID_ARGUMENT: constructor must be a text', {}, 'INVALID_ARGUMENT: constructor must be a text'],
  ])('words %j with the form’s labels %j', (text, labels, sentence) => {
    expect(friendlyError(text, labels)).toBe(sentence);
  });

  // The exact codes match only the whole text, and inherited object keys are no codes.
  it.each(['DATABASE_LOCKED: extra', 'database_locked', 'toString', 'constructor'])('passes %j through', (text) => {
    // The result must equal the input exactly. A trailing detail or lower case keeps
    // DATABASE_LOCKED from being recognised, unlike MEDIA_UNREADABLE above, which is worded in
    // spite of the detail behind it.
    expect(friendlyError(text)).toBe(text);
  });
});
