/*
 * Builds the folder states that a restore can leave when it is cut off during the swap, then
 * checks that recovery ends with a database and media from the same side. Each test gets its own
 * temporary user data folder with plain text files in place of a real vault, so a file's content
 * tells which side it came from. The old side wins while no new database is live; once the new
 * database is in, recovery finishes the swap forward.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { recoverInterruptedRestore } from '../../src/backup/recover';
import type { DataPaths } from '../../src/shared/types';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and not
// again after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function world(): DataPaths {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-recover-'));
  dirs.push(userData);
  const dataDir = path.join(userData, 'data');
  fs.mkdirSync(dataDir);
  // Only the data folder exists at this point; the database and media paths are names until a test
  // writes them.
  return { userData, dataDir, dbFile: path.join(dataDir, 'elmvane.db'), mediaDir: path.join(userData, 'media') };
}

const write = (p: string, text: string) => {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, text);
};
const read = (p: string) => (fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null);

/** A staging folder holding both sides, then the live pieces that the cut left in place. */
function cutAfter(p: DataPaths, live: { db?: 'old' | 'new'; media?: 'old' | 'new' }) {
  const stage = path.join(p.userData, 'restore-stage-abc123');
  const sides = { old: path.join(stage, 'old'), new: path.join(stage, 'new') };
  // A piece is either live or staged, never both. With live = { db: 'new' }, the stage holds the
  // old database and both photos, and the new database is written to the live path.
  for (const side of ['old', 'new'] as const) {
    if (live.db !== side) write(path.join(sides[side], 'elmvane.db'), `${side} db`);
    if (live.media !== side) write(path.join(sides[side], 'media', 'firearm', 'a.jpg'), `${side} photo`);
  }
  if (live.db === 'old') write(p.dbFile, 'old db');
  if (live.db === 'new') write(p.dbFile, 'new db');
  if (live.media) write(path.join(p.mediaDir, 'firearm', 'a.jpg'), `${live.media} photo`);
  if (live.db === 'old' && live.media === 'old') fs.rmSync(path.join(sides.old), { recursive: true, force: true });
  return stage;
}

describe('recovery of a restore cut off mid-swap', () => {
  it.each([
    ['after the database was set aside', { media: 'old' as const }, 'old db', 'old photo'],
    ['after both were set aside', {}, 'old db', 'old photo'],
    ['after the new database went in', { db: 'new' as const }, 'new db', 'new photo'],
    ['after everything went in', { db: 'new' as const, media: 'new' as const }, 'new db', 'new photo'],
  ])('%s leaves a complete, matching data set', (_label, live, db, photo) => {
    const p = world();
    const stage = cutAfter(p, live);
    recoverInterruptedRestore(p);
    expect(read(p.dbFile)).toBe(db);
    expect(read(path.join(p.mediaDir, 'firearm', 'a.jpg'))).toBe(photo);
    // Recovery only puts the live data right and leaves the staging folder standing;
    // removeLeftovers settles it.
    expect(fs.existsSync(stage)).toBe(true);
  });

  it('touches nothing when no restore was cut off', () => {
    const p = world();
    write(p.dbFile, 'live');
    expect(recoverInterruptedRestore(p)).toEqual([]);
    expect(read(p.dbFile)).toBe('live');
    // A user data folder that does not exist yet gives an empty result instead of an error.
    expect(recoverInterruptedRestore({ ...p, userData: path.join(p.userData, 'missing') })).toEqual([]);
  });
});
