/*
 * Checks that a backup archive which is damaged, incomplete or tries to reach outside its folder
 * is turned away before it can change anything. The tests go from the outside in: the rule for a
 * single entry name, then extraction into a folder, then a whole restore through the faked
 * dialogs. Most archives are built by hand with rawZip, since they need names and modes chosen
 * entry by entry. The restore cases share one table of builders and one test body, which compares
 * the live data before and after and looks for stray files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { restoreBackupZip } from '../../src/backup/index';
import { extractBackupZip, isSafeEntryName } from '../../src/backup/zipExtract';
import { writeBackupZip } from '../../src/backup/zipWrite';
import { isUnlocked } from '../../src/vault/index';
import { rawZip, type RawEntry } from './rawZip';
import { foldersIn, liveState, seed, useWorld } from './world';

/**
 * Random bytes, not a real database; at 4096 bytes it is well above the 512 that the cases below
 * treat as the minimum.
 */
const DB = { name: 'elmvane.db', data: crypto.randomBytes(4096) };
/**
 * The process id keeps parallel runs from seeing each other's file.
 */
const absTarget = path.join(os.tmpdir(), `elmvane-abs-${process.pid}.txt`);

describe('entry names', () => {
  // One trailing slash marks a folder and is accepted, while an empty segment in the middle is
  // not. Drive letters are refused with or without a slash after the colon, and backslashes even
  // where no parent folder is named.
  it.each([
    ['elmvane.db', true],
    ['media/', true],
    ['media/firearm/a b.jpg', true],
    ['../x', false],
    ['media/../../x', false],
    ['media/./x', false],
    ['media//x', false],
    ['/etc/passwd', false],
    ['C:/x', false],
    ['c:x', false],
    ['media\\x', false],
    ['', false],
  ])('%j safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });
});

describe('extraction', () => {
  it('checks every entry before it writes the first one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-extract-'));
    try {
      const file = path.join(dir, 'a.zip');
      // Mode 0o120777 marks a symbolic link, here pointing to /etc. It comes last on purpose: an
      // extraction that wrote while it checked would already have put the database and the photo
      // on disk.
      fs.writeFileSync(
        file,
        rawZip([DB, { name: 'media/firearm/a.jpg', data: 'photo' }, { name: 'media/late', data: '/etc', mode: 0o120777 }]),
      );
      fs.mkdirSync(path.join(dir, 'out'));
      await expect(extractBackupZip(file, path.join(dir, 'out'))).rejects.toThrow(/Special entry refused/);
      expect(fs.readdirSync(path.join(dir, 'out'))).toEqual([]);

      // A folder entry of its own is fine. The database name occurs twice with the same bytes, so
      // the check below holds whichever copy ends up on disk.
      fs.writeFileSync(
        file,
        rawZip([DB, { name: 'media/', data: '' }, { name: 'media/firearm/a.jpg', data: 'photo' }, { name: 'elmvane.db', data: DB.data }]),
      );
      await extractBackupZip(file, path.join(dir, 'out'));
      expect(fs.readFileSync(path.join(dir, 'out', 'media', 'firearm', 'a.jpg'), 'utf8')).toBe('photo');
      expect(fs.readFileSync(path.join(dir, 'out', 'elmvane.db')).equals(DB.data)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('backup files that are refused', () => {
  const world = useWorld();

  // Takes the first half of a real archive. A zip keeps its central directory at the end, so the
  // cut removes the list of entries.
  const truncated = async (): Promise<Buffer> => {
    const src = path.join(world.dir, 'src');
    fs.mkdirSync(path.join(src, 'media', 'firearm'), { recursive: true });
    fs.writeFileSync(path.join(src, 'elmvane.db'), crypto.randomBytes(8192));
    fs.writeFileSync(path.join(src, 'media', 'firearm', 'a.jpg'), crypto.randomBytes(8192));
    const out = path.join(world.dir, 'whole.zip');
    await writeBackupZip({ dbFile: path.join(src, 'elmvane.db'), mediaDir: path.join(src, 'media') }, out);
    const bytes = fs.readFileSync(out);
    return bytes.subarray(0, Math.floor(bytes.length / 2));
  };

  /** A sound archive with one bit of one entry's stored bytes flipped, as a failing drive leaves it. */
  const damaged = (which: 'elmvane.db' | 'media/firearm/a.jpg'): Buffer => {
    const photo = { name: 'media/firearm/a.jpg', data: crypto.randomBytes(2048) };
    const bytes = rawZip([DB, photo]);
    const data = which === DB.name ? DB.data : photo.data;
    // Finds the entry's content inside the archive, which relies on rawZip storing it
    // uncompressed. Offset 1000 lies within both the 2048-byte photo and the 4096-byte database,
    // and the XOR flips a single bit.
    bytes[bytes.indexOf(data) + 1000] ^= 0x10;
    return bytes;
  };

  // Builders rather than finished archives: the table is set up while tests are collected, when
  // world.dir is still empty, and the link case needs the real folder as its target.
  const cases: Array<[string, () => Promise<Buffer> | Buffer]> = [
    ['a flipped bit in the database file', () => damaged('elmvane.db')],
    ['a flipped bit in a photo', () => damaged('media/firearm/a.jpg')],
    ['a parent-folder entry', () => rawZip([DB, { name: '../escaped.txt', data: 'x' }])],
    ['a deeper traversal inside media', () => rawZip([DB, { name: 'media/../../../escaped.txt', data: 'x' }])],
    ['an absolute entry', () => rawZip([DB, { name: absTarget, data: 'x' }])],
    ['a drive letter', () => rawZip([DB, { name: 'C:/escaped.txt', data: 'x' }])],
    ['backslashes', () => rawZip([DB, { name: '..\\..\\escaped.txt', data: 'x' }])],
    [
      'a symbolic link entry, then a file through it',
      () => rawZip([DB, { name: 'media/link', data: world.dir, mode: 0o120777 }, { name: 'media/link/escaped.txt', data: 'x' }]),
    ],
    ['no elmvane.db at the root', () => rawZip([{ name: 'media/firearm/a.jpg', data: crypto.randomBytes(900) }])],
    ['the content one folder deep', () => rawZip([{ ...DB, name: 'Elmvane-Backup-2026-01-01_00-00-00/elmvane.db' } as RawEntry])],
    ['a database under 512 bytes', () => rawZip([{ name: 'elmvane.db', data: crypto.randomBytes(511) }])],
    ['a truncated archive', truncated],
    ['text that is no zip', () => Buffer.from('not a zip at all, just words\n'.repeat(40))],
    ['an empty file', () => Buffer.alloc(0)],
  ];

  it.each(cases)('%s: NOT_A_BACKUP, nothing written outside, unpacking folder gone, live data untouched', async (_label, build) => {
    seed('live');
    // Taken after seeding, and liveState checkpoints the write-ahead log first, so the hash of the
    // database file covers the seeded rows.
    const before = liveState();
    const file = path.join(world.dir, 'chosen.elmvane.zip');
    fs.writeFileSync(file, await build());
    // Only the file choice is queued; a confirmation dialog would still be recorded and show up in
    // kinds below.
    world.log.answers.push({ canceled: false, paths: [file] });

    await expect(restoreBackupZip(world.ctx(), world.host)).rejects.toThrow(/^NOT_A_BACKUP$/);

    expect(world.kinds()).toEqual(['open']); // no confirmation was asked
    expect(isUnlocked()).toBe(true);
    expect(liveState()).toEqual(before);
    const backups = path.join(world.dir, 'user', 'backups');
    // foldersIn gives an empty list for a missing folder, so this holds whether or not the backups
    // folder was ever made.
    expect(foldersIn(backups).filter((n) => n.startsWith('restore-tmp-'))).toEqual([]);
    expect(foldersIn(path.join(backups, 'pre-restore'))).toEqual([]);
    // Where the entries would land if they were followed: from an unpacking folder inside backups,
    // "../escaped.txt" ends in backups and "media/../../../escaped.txt" in user, while the link
    // leads to world.dir.
    for (const p of [
      path.join(backups, 'escaped.txt'),
      path.join(world.dir, 'user', 'escaped.txt'),
      path.join(world.dir, 'escaped.txt'),
      absTarget,
      '/escaped.txt',
    ]) {
      expect(fs.existsSync(p), p).toBe(false);
    }
  });
});
