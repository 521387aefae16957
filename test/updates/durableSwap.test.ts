// What a swap writes is on the disk before the step that relies on it: the new folder's files
// before it is renamed in, the journal before the first move, each move's folder after it; and a
// launcher replacement cut short leaves no passing copy behind at the next start.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPaths, LAUNCHER_FILE } from '../../src/updates/layout';
import { repairInstall, swapIn } from '../../src/updates/swap';
import { keyPair, makeInstall, tempDir, writeAppFolder } from './fixtures/feed';

/**
 * One pair serves both tests; the installed and the incoming folder are built with the same public
 * key.
 */
const key = keyPair();
// Puts the real fs functions back; otherwise the next test would run through the recording
// wrappers too.
afterEach(() => vi.restoreAllMocks());

/** Records flushes (by path) and renames, in order. */
function traceDisk(): string[] {
  const events: string[] = [];
  // A flush is given only a file number, so the path is remembered when the file is opened.
  // Numbers are reused after closing, and the newest open replaces the old entry.
  const paths = new Map<number, string>();
  // The real function is taken before the spy is set; called through fs afterwards, the wrapper
  // would call itself without end.
  const open = fs.openSync.bind(fs);
  vi.spyOn(fs, 'openSync').mockImplementation((...args: Parameters<typeof fs.openSync>) => {
    const fd = open(...args);
    paths.set(fd, String(args[0]));
    return fd;
  });
  const fsync = fs.fsyncSync.bind(fs);
  vi.spyOn(fs, 'fsyncSync').mockImplementation((fd: number) => {
    // Noted before the real call, so the list keeps the order in which the calls were made; an
    // unknown number is recorded as such and matches no expected path.
    events.push(`sync ${paths.get(fd) ?? fd}`);
    fsync(fd);
  });
  const rename = fs.renameSync.bind(fs);
  vi.spyOn(fs, 'renameSync').mockImplementation((from: fs.PathLike, to: fs.PathLike) => {
    events.push(`rename ${String(from)} -> ${String(to)}`);
    rename(from, to);
  });
  return events;
}

describe('the swap is durable', () => {
  it('flushes the new folder, the journal and the install folder in the order the swap relies on', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const p = installPaths(root);
    writeAppFolder(p.incoming, '0.7.4', key.publicKey, 'https://updates.invalid/');
    // Tracing starts after both folders are built, so the list holds only what the swap itself
    // does.
    const events = traceDisk();
    swapIn(p, { from: '0.7.3', to: '0.7.4', startedAt: '2026-12-01T00:00:00.000Z' });
    const at = (e: string): number => {
      const i = events.indexOf(e);
      // A missing event gives -1, which would pass every 'less than' check below, so its presence
      // is asserted first.
      expect(i, e).toBeGreaterThanOrEqual(0);
      return i;
    };
    const mainSynced = at(`sync ${path.join(p.incoming, 'dist', 'host', 'main.js')}`);
    // The journal is written and flushed under a passing name and then renamed, so its real name
    // never stands for a half-written file.
    const journalSynced = at(`sync ${p.journal}.tmp`);
    const journalPlaced = at(`rename ${p.journal}.tmp -> ${p.journal}`);
    const aside = at(`rename ${p.app} -> ${p.aside}`);
    const moveIn = at(`rename ${p.incoming} -> ${p.app}`);
    expect(mainSynced).toBeLessThan(moveIn);
    expect(journalSynced).toBeLessThan(journalPlaced);
    // The install folder is flushed several times under the same event text, and indexOf would
    // find only the first. Each flush is therefore looked for in the stretch between two steps:
    // after the journal is placed, after the old folder moves aside, and after the new one moves
    // in.
    expect(events.slice(journalPlaced + 1, aside)).toContain(`sync ${root}`);
    expect(events.slice(aside + 1, moveIn)).toContain(`sync ${root}`);
    expect(events.slice(moveIn + 1)).toContain(`sync ${root}`);
  });

  it('a launcher replacement cut short: the next start removes the passing copy and keeps the launcher', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const launcher = fs.readFileSync(path.join(root, LAUNCHER_FILE), 'utf8');
    // Ten characters of the launcher stand in for a copy that stopped partway, with the real
    // launcher still whole beside it.
    fs.writeFileSync(path.join(root, `${LAUNCHER_FILE}.tmp`), launcher.slice(0, 10));
    // The leftover copy alone does not count as an interrupted swap, so the answer is still
    // 'clean' although a file gets removed.
    expect(repairInstall(installPaths(root))).toBe('clean');
    // Compares the whole folder, so any other leftover fails too; sorted, because the order of a
    // directory listing is not fixed.
    expect(fs.readdirSync(root).sort()).toEqual(['app', 'elmvane', 'repair.mjs']);
    expect(fs.readFileSync(path.join(root, LAUNCHER_FILE), 'utf8')).toBe(launcher);
  });
});
