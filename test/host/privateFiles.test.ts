// Files the program writes are the user's alone and never land through a planted link; an older
// folder is mended at start; print and HTML files live in a private folder that goes at quit.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { privateTempDir, removePrivateTemp, sweepStaleTemp } from '../../src/host/desktop/privateTemp';
import { mendModes, mendModesOnce } from '../../src/host/privateModes';
import { saveWindowState } from '../../src/host/windowState';
import type { MainWindow } from '../../src/host/desktop/types';
import { openHtmlExternally, savePdfFromHtml, saveTextFile, type OutputHost } from '../../src/output/documents';
import { copyFileDurable, writeFileDurable } from '../../src/vault/durableFile';

/**
 * Drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives 0o600.
 */
const mode = (p: string): number => fs.statSync(p).mode & 0o777;

let dir = '';
let oldMask = 0;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-private-'));
  // as a user's shell would have it: without the start-up mask, files come out 0644
  oldMask = process.umask(0o022);
});
afterEach(() => {
  // The mask belongs to the whole process, so leaving it changed would alter the files that later
  // tests create.
  process.umask(oldMask);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The dialog always picks `target` and the PDF is a few fixed bytes, so a save runs through to the
 * disk without a window or a browser.
 */
function outputHost(target: string): OutputHost {
  return {
    tempDir: privateTempDir(dir),
    showSaveDialog: () => Promise.resolve({ canceled: false, path: target }),
    openPath: () => undefined,
    renderPdf: () => Promise.resolve(new TextEncoder().encode('%PDF-1.4 test')),
  };
}

/** Links planted at every passing name a save of `target` could guess. */
function plantLinks(target: string, victim: string): void {
  // The links all lead to `victim`, so a save that opened one of these names for writing would
  // overwrite that file instead of making its own.
  for (const name of [`${target}.partial-${process.pid}`, `${target}.partial`, `${target}.tmp`]) fs.symlinkSync(victim, name);
}

describe('files put in place', () => {
  it.each([
    ['saveText', (out: OutputHost) => saveTextFile(out, 'a,b\n1,2\n', 'x.csv')],
    ['savePdf', (out: OutputHost) => savePdfFromHtml(out, '<p>x</p>', 'x.pdf')],
  ] as const)('%s writes 0600 under a random passing name; a planted link is never followed', async (_name, save) => {
    const victim = path.join(dir, 'victim.txt');
    fs.writeFileSync(victim, 'keep me');
    const target = path.join(dir, 'out.file');
    plantLinks(target, victim);
    await save(outputHost(target));
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
    expect(fs.readFileSync(target).length).toBeGreaterThan(0);
    // Under the mask 022 a file created with the usual 0666 comes out 0644, so 0600 shows that the
    // writer asked for it.
    expect(mode(target)).toBe(0o600);
    // nothing but the links planted and the target
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('.'))).toEqual([]);
    removePrivateTemp();
  });

  it('the window state, a durable copy and a durable write are 0600; an exclusive one refuses an existing target', () => {
    const state = path.join(dir, 'window-state.json');
    // Only the two members given here can be used by the save; the cast stands in for the rest of
    // the window.
    const win = {
      isDestroyed: () => false,
      state: () => ({ bounds: { x: 1, y: 2, width: 1200, height: 800 }, isMaximized: false }),
    } as unknown as MainWindow;
    saveWindowState(win, state);
    const copy = path.join(dir, 'copy.db');
    copyFileDurable(state, copy);
    const written = path.join(dir, 'w.bin');
    writeFileDurable(written, new Uint8Array([1, 2, 3]));
    for (const f of [state, copy, written]) expect(mode(f)).toBe(0o600);
    // The refusal must also leave the target alone: the next check still finds the bytes 1, 2, 3
    // and not "other".
    expect(() => writeFileDurable(written, 'other', { exclusive: true })).toThrow(/EEXIST/);
    expect([...fs.readFileSync(written)]).toEqual([1, 2, 3]);
    // The full listing shows that no passing file stays behind, not even from the refused write.
    expect(fs.readdirSync(dir).sort()).toEqual(['copy.db', 'w.bin', 'window-state.json']);
  });
});

describe('print and HTML files', () => {
  it('go into a private folder of the process, keep their names, and are removed at quit', async () => {
    const out = outputHost(path.join(dir, 'unused'));
    const a = await openHtmlExternally(out, '<p>one</p>');
    const b = await openHtmlExternally(out, '<p>two</p>');
    expect(a.path).not.toBe(b.path);
    const folder = path.dirname(a.path);
    expect(path.dirname(folder)).toBe(dir);
    // The process id in the name is what lets a later start tell the folders of ended processes
    // from those of running ones.
    expect(path.basename(folder)).toMatch(new RegExp(`^elmvane-${process.pid}-`));
    expect(path.basename(a.path)).toMatch(/^elmvane-print-\d+\.html$/);
    expect(mode(folder)).toBe(0o700);
    expect(mode(a.path)).toBe(0o600);
    // The folder still holds both HTML files here, so the removal has to take a folder that is not
    // empty.
    removePrivateTemp();
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('at the next start, the folders of ended processes go; those of running ones stay', () => {
    // spawnSync returns after the child has exited, so the id it printed belongs to a process that
    // is already over.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const stale = path.join(dir, `elmvane-${ended}-AbC123`);
    const running = path.join(dir, `elmvane-${process.pid}-XyZ789`);
    for (const d of [stale, running]) fs.mkdirSync(path.join(d, 'pdf-profile-x'), { recursive: true });
    // Shares the prefix but has `e2e` where a process id would stand, so the sweep must not take
    // it for one of its own.
    const other = path.join(dir, 'elmvane-e2e-keep');
    fs.mkdirSync(other);
    expect(sweepStaleTemp(dir)).toEqual([stale]);
    expect(fs.existsSync(running) && fs.existsSync(other)).toBe(true);
  });
});

describe('mending an older folder', () => {
  it('makes every folder 0700 and every file 0600, and follows no link out of it', () => {
    const root = path.join(dir, 'user');
    const outside = path.join(dir, 'outside.txt');
    fs.writeFileSync(outside, 'x', { mode: 0o644 });
    for (const d of ['data/backups', 'media/firearm', 'backups/auto/auto-1/media', 'logs', 'browser-profile/Default']) {
      fs.mkdirSync(path.join(root, d), { recursive: true, mode: 0o755 });
    }
    const files = [
      'data/elmvane.db',
      'data/elmvane.db-wal',
      'data/backups/elmvane-pre-v6.db',
      'media/firearm/a.jpg',
      'backups/auto/auto-1/elmvane.db',
      'logs/main.log',
      'window-state.json',
      'browser-profile/Default/Cookies',
    ];
    for (const f of files) fs.writeFileSync(path.join(root, f), 'x', { mode: 0o644 });
    // chmod follows a link to its target, so a walk that changed every entry by path would turn
    // `outside.txt` into 0600. The last check of this test looks for exactly that.
    fs.symlinkSync(outside, path.join(root, 'media', 'link.jpg'));
    mendModes(root);
    const walk = (d: string): void => {
      expect(mode(d), d).toBe(0o700);
      // The entry types describe the entry itself: a link counts as neither folder nor file, so
      // `link.jpg` is passed over here. The folder's own mode is checked before its entries, which
      // covers the root as well.
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const full = path.join(d, e.name);
        if (e.isDirectory()) walk(full);
        else if (e.isFile()) expect(mode(full), full).toBe(0o600);
      }
    };
    walk(root);
    expect(mode(outside)).toBe(0o644);
  });

  it('mends once per version, and closes the thumbnail cache by its folders without walking it', () => {
    const root = path.join(dir, 'user');
    const thumbs = path.join(root, 'cache', 'thumbs', 'ab12');
    fs.mkdirSync(thumbs, { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(thumbs, '320.jpg'), 'x', { mode: 0o644 });
    fs.mkdirSync(path.join(root, 'media'), { mode: 0o755 });
    const photo = path.join(root, 'media', 'a.jpg');
    fs.writeFileSync(photo, 'x', { mode: 0o644 });

    // The result is a number: above zero when a walk mended something, 0 when the version was
    // already noted and nothing at the top stood open.
    expect(mendModesOnce(root, '1.2.3')).toBeGreaterThan(0);
    // With `cache` and `cache/thumbs` at 0700 no other user can pass through them, so the looser
    // modes further down give nobody access.
    expect([mode(root), mode(path.join(root, 'cache')), mode(path.join(root, 'cache', 'thumbs')), mode(photo)]).toEqual([
      0o700, 0o700, 0o700, 0o600,
    ]);
    // below the closed folder nothing was looked at
    expect([mode(thumbs), mode(path.join(thumbs, '320.jpg'))]).toEqual([0o755, 0o644]);

    // an older build ran meanwhile and left a file open: the same version does not walk again, the next does
    fs.chmodSync(photo, 0o644);
    // The open photo lies below the top level, so it does not set off a walk by itself; only a new
    // version does, as the 1.2.4 call shows.
    expect(mendModesOnce(root, '1.2.3')).toBe(0);
    expect(mode(photo)).toBe(0o644);
    expect(mendModesOnce(root, '1.2.4')).toBeGreaterThan(0);
    expect(mode(photo)).toBe(0o600);

    // found open again at the top (an older version started on it, or it was copied back): walked
    // whatever the note says
    const state = path.join(root, 'window-state.json');
    // Created as 0600 so that the new file is no reason for a walk until the loop opens it.
    fs.writeFileSync(state, '{}', { mode: 0o600 });
    // Each round opens one thing at the top, and the photo as well. Version 1.2.4 is already
    // noted, so the photo coming back to 0600 shows a full walk and not just a repair of the item
    // found open.
    for (const [open, m] of [
      [root, 0o755],
      [path.join(root, 'media'), 0o755],
      [state, 0o644],
    ] as const) {
      fs.chmodSync(open, m);
      fs.chmodSync(photo, 0o644);
      expect(mendModesOnce(root, '1.2.4'), open).toBeGreaterThan(0);
      expect([mode(root), mode(path.join(root, 'media')), mode(state), mode(photo)], open).toEqual([0o700, 0o700, 0o600, 0o600]);
    }
  });
});
