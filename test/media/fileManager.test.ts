/*
 * Drives the media file store against a real temporary directory and an open database. The setup
 * points the user data at a fresh folder, opens the database and then asks for the media root; the
 * tests share that one root, so files left by one test are still there for the next. Content goes
 * in through saveBytes, importFile or overwriteFile and is read back through plainOf or textOf,
 * not straight from disk. Refusals are checked by message or by an {ok: false} answer, and for
 * files outside the root also by their contents afterwards.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUserDataDir } from '../../src/host/paths';
import {
  assertExt,
  deleteFile,
  entityDir,
  importFile,
  mediaRoot,
  overwriteFile,
  resolveMedia,
  saveBytes,
} from '../../src/media/fileManager';
import { closeDatabase, openDatabase } from '../../src/vault/index';
import { plainOf, textOf } from './sealed';
import { REFUSED_PATHS } from './traversal';

/**
 * Left open at the end so that a test can append an extension to its source. The fixed 4 and the
 * [89ab] are the version and variant digits of a random UUID, and without an i flag upper case
 * does not match.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

let tmp: string;
let root: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-media-'));
  // Set before the database is opened and the root is asked for, so that both land below tmp.
  setUserDataDir(path.join(tmp, 'user'));
  openDatabase();
  root = mediaRoot();
});
afterAll(() => {
  // The database is closed first, since Windows will not remove a file that is still open.
  closeDatabase();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('resolveMedia', () => {
  it.each(REFUSED_PATHS)('refuses %s', (_label, rel) => {
    // Anchored at both ends: the message is the bare code, without the refused path in it.
    expect(() => resolveMedia(rel)).toThrow(/^PATH_TRAVERSAL_BLOCKED$/);
  });

  it.each([
    ['firearm/a.png', 'firearm/a.png'],
    ['firearm/./a.png', 'firearm/a.png'],
    ['firearm/x/../a.png', 'firearm/a.png'],
    ['firearm//a.png', 'firearm/a.png'],
    ['app/3f1e.webp', 'app/3f1e.webp'],
  ])('resolves %s below the root', (rel, expected) => {
    // Split and joined again, so the expected path has the separators of the system the test runs
    // on.
    expect(resolveMedia(rel)).toBe(path.join(root, ...expected.split('/')));
  });

  it('creates the media root when it is missing', () => {
    // The root already exists from beforeAll, so it has to go first for the test to show anything.
    fs.rmSync(root, { recursive: true, force: true });
    resolveMedia('firearm/a.png');
    expect(fs.statSync(root).isDirectory()).toBe(true);
  });
});

describe('storing files', () => {
  it('imports an outside file under a new lower-case name in the folder of its type', async () => {
    const src = path.join(tmp, 'SCAN.PDF');
    fs.writeFileSync(src, 'pdf bytes');
    const { relPath } = await importFile(src, 'acquisition');
    const [type, name] = relPath.split('/');
    expect(type).toBe('acquisition');
    expect(name).toMatch(new RegExp(UUID_NAME.source + '\\.pdf$'));
    expect(textOf(resolveMedia(relPath))).toBe('pdf bytes');
    expect(fs.existsSync(src)).toBe(true);
    // The source stays where it was, so it can be imported again, and the second copy must get a
    // name of its own.
    expect((await importFile(src, 'acquisition')).relPath).not.toBe(relPath);
  });

  it('writes given bytes, .png by default', async () => {
    const { relPath } = await saveBytes(new Uint8Array([1, 2, 3]), 'firearm');
    expect(relPath).toMatch(/^firearm\/.+\.png$/);
    expect([...plainOf(resolveMedia(relPath))]).toEqual([1, 2, 3]);
    expect((await saveBytes(new Uint8Array([9]), 'app', '.JPG')).relPath).toMatch(/\.jpg$/);
  });

  // The rows hold functions, not promises, so a direct throw from assertExt or entityDir happens
  // inside the then callback and becomes a rejection. The third row is wrong twice, '.exe' and
  // 'nope', and the extension must be the one reported.
  it.each([
    ['without its dot', () => saveBytes(new Uint8Array(1), 'firearm', 'png'), 'UNSUPPORTED_FILE_TYPE: png'],
    ["keeps the caller's case", () => assertExt('.TXT'), 'UNSUPPORTED_FILE_TYPE: .TXT'],
    ['extension before type', () => saveBytes(new Uint8Array(1), 'nope', '.exe'), 'UNSUPPORTED_FILE_TYPE: .exe'],
    ['unknown type', () => saveBytes(new Uint8Array(1), 'nope', '.png'), 'INVALID_ENTITY_TYPE: nope'],
    ['traversing type', () => entityDir('../x'), 'INVALID_ENTITY_TYPE: ../x'],
  ])('refuses %s', async (_label, run, message) => {
    // the same error whether the check answers at once or as a rejection
    await expect(Promise.resolve().then(run)).rejects.toThrow(new Error(message));
  });

  // README is never created, yet the error is about its extension: that check comes before the
  // source is looked at. gone.png passes it and so gets as far as the file system.
  it.each([
    ['no extension, leaving the blank', 'README', 'UNSUPPORTED_FILE_TYPE: '],
    ["a missing source, with the system's own error", 'gone.png', /ENOENT/],
  ])('refuses to import %s', async (_label, name, message) => {
    await expect(importFile(path.join(tmp, name), 'firearm')).rejects.toThrow(message);
  });

  // Opening a FIFO for reading blocks until something writes to it, so an import that opened first
  // would hang here instead of failing.
  it.skipIf(process.platform === 'win32')('refuses a FIFO before opening it, and leaves nothing behind', async () => {
    const fifo = path.join(tmp, 'pipe.jpg');
    execFileSync('mkfifo', [fifo]);
    const before = fs.readdirSync(entityDir('firearm'));
    await expect(importFile(fifo, 'firearm')).rejects.toThrow('NOT_A_FILE: pipe.jpg');
    expect(fs.readdirSync(entityDir('firearm'))).toEqual(before);
  });

  it('overwrites in place and refuses a missing file or a refused path', async () => {
    const { relPath } = await saveBytes(new Uint8Array([1]), 'firearm', '.jpg');
    expect(await overwriteFile(relPath, new Uint8Array([7, 7]))).toEqual({ ok: true });
    expect([...plainOf(resolveMedia(relPath))]).toEqual([7, 7]);
    // A leftover temporary file would show that the replacement was not finished or not cleaned
    // up.
    expect(fs.readdirSync(entityDir('firearm')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    await expect(overwriteFile('firearm/none.jpg', new Uint8Array(1))).rejects.toThrow(new Error('FILE_NOT_FOUND'));
    await expect(overwriteFile('firearm', new Uint8Array(1))).rejects.toThrow(new Error('FILE_NOT_FOUND'));
    await expect(overwriteFile('../outside.jpg', new Uint8Array(1))).rejects.toThrow(new Error('PATH_TRAVERSAL_BLOCKED'));
  });
});

describe('deleteFile', () => {
  it('deletes a managed file and accepts one that is already gone', async () => {
    const { relPath } = await saveBytes(new Uint8Array([1]), 'part', '.png');
    expect(deleteFile(relPath)).toEqual({ ok: true });
    expect(fs.existsSync(resolveMedia(relPath))).toBe(false);
    expect(deleteFile(relPath)).toEqual({ ok: true });
    // A folder that does not exist counts as a file already gone, not as a refusal.
    expect(deleteFile('nofolder/a.png')).toEqual({ ok: true });
  });

  it('never touches anything outside the root', () => {
    const outside = path.join(tmp, 'user', 'data', 'elmvane.db');
    fs.mkdirSync(path.dirname(outside), { recursive: true });
    fs.writeFileSync(outside, 'keep');
    // The climb and the absolute path come first, then the shared refused paths. Where
    // resolveMedia throws for those, deleteFile answers {ok: false}.
    for (const rel of ['../data/elmvane.db', outside, ...REFUSED_PATHS.map(([, r]) => r)]) {
      expect(deleteFile(rel)).toEqual({ ok: false });
    }
    expect(deleteFile('firearm')).toEqual({ ok: false });
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    expect(fs.statSync(entityDir('firearm')).isDirectory()).toBe(true);
  });

  it('does not follow a linked folder out of the root', async () => {
    const elsewhere = path.join(tmp, 'elsewhere');
    fs.mkdirSync(elsewhere, { recursive: true });
    fs.writeFileSync(path.join(elsewhere, 'victim.png'), 'keep');
    // By its text linked/victim.png lies below the root; it takes following the link to see that
    // it leads out.
    fs.symlinkSync(elsewhere, path.join(root, 'linked'));
    expect(deleteFile('linked/victim.png')).toEqual({ ok: false });
    await expect(overwriteFile('linked/victim.png', new Uint8Array(1))).rejects.toThrow('PATH_TRAVERSAL_BLOCKED');
    expect(fs.readFileSync(path.join(elsewhere, 'victim.png'), 'utf8')).toBe('keep');
  });
});
