/*
 * Checks that replacing the application folder can be interrupted at any tested point and still
 * leaves one version that starts. The first group builds each half-finished state by hand and lets
 * the launcher repair it. The second runs a real install in a child process that dies after a
 * chosen step, and the last makes the second rename fail inside a living process. The dividing
 * line is the same throughout: until the new folder stands under its final name the old version
 * wins, unless only the new one is left.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPaths, releaseName } from '../../src/updates/layout';
import { MANIFEST_FILE, SIGNATURE_FILE } from '../../src/updates/manifest';
import { writePending } from '../../src/updates/pending';
import { repairInstall, swapIn, type RepairOutcome, type SwapStep } from '../../src/updates/swap';
import { keyPair, launch, makeInstall, makeRelease, tempDir, writeAppFolder } from './fixtures/feed';

const key = keyPair();
const FEED = 'https://updates.invalid/';

type Folder = 'old' | 'new' | 'partial';
/**
 * One layout of the install root. A folder or journal left out of a row does not exist there, and
 * outcome is what the repair step must report for it.
 */
interface State {
  name: string;
  app?: Folder;
  aside?: Folder;
  incoming?: Folder;
  staging?: boolean;
  /**
   * 'file' is a complete journal under its final name, 'tmp' a truncated one still under its
   * temporary name.
   */
  journal?: 'file' | 'tmp';
  runs: '0.7.3' | '0.7.4';
  outcome: RepairOutcome;
}

// Every state a swap can be cut off in, including the unpacking before it.
const STATES: State[] = [
  { name: 'no update under way', app: 'old', runs: '0.7.3', outcome: 'clean' },
  { name: 'killed while unpacking', app: 'old', staging: true, runs: '0.7.3', outcome: 'clean' },
  { name: 'unpacked and checked, journal not yet written', app: 'old', incoming: 'new', runs: '0.7.3', outcome: 'clean' },
  { name: 'journal half written', app: 'old', incoming: 'new', journal: 'tmp', runs: '0.7.3', outcome: 'rolled-back' },
  { name: 'journal written, nothing moved', app: 'old', incoming: 'new', journal: 'file', runs: '0.7.3', outcome: 'rolled-back' },
  { name: 'old folder set aside, new not yet in', aside: 'old', incoming: 'new', journal: 'file', runs: '0.7.3', outcome: 'rolled-back' },
  { name: 'new folder in, old still aside', app: 'new', aside: 'old', journal: 'file', runs: '0.7.4', outcome: 'committed' },
  { name: 'old folder partly removed', app: 'new', aside: 'partial', journal: 'file', runs: '0.7.4', outcome: 'committed' },
  { name: 'old folder removed, journal left', app: 'new', journal: 'file', runs: '0.7.4', outcome: 'committed' },
  { name: 'only the new folder left, under its incoming name', incoming: 'new', runs: '0.7.4', outcome: 'recovered-incoming' },
];

function placeFolder(dir: string, kind: Folder): void {
  // Holds a single stray file, like a folder whose removal was cut off. It could not be started,
  // so a repair must not put it back.
  if (kind === 'partial') {
    fs.mkdirSync(path.join(dir, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist', 'leftover.js'), '');
  } else writeAppFolder(dir, kind === 'old' ? '0.7.3' : '0.7.4', key.publicKey, FEED);
}

describe('start after an update cut short', () => {
  it.each(STATES)('$name: the launcher starts $runs and leaves one clean application folder', async (s) => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, FEED);
    const p = installPaths(root);
    // Removes the folder the fresh install came with, so that only what the row names is present.
    // The launcher and the repair script stay.
    fs.rmSync(p.app, { recursive: true });
    if (s.app) placeFolder(p.app, s.app);
    if (s.aside) placeFolder(p.aside, s.aside);
    if (s.incoming) placeFolder(p.incoming, s.incoming);
    if (s.staging) fs.mkdirSync(path.join(p.staging, releaseName('0.7.4'), 'app'), { recursive: true });
    if (s.journal)
      fs.writeFileSync(
        s.journal === 'tmp' ? `${p.journal}.tmp` : p.journal,
        s.journal === 'tmp' ? '{"fr' : '{"from":"0.7.3","to":"0.7.4"}',
      );

    // The launcher runs the repair step itself; check its outcome on a copy first.
    const copy = tempDir();
    fs.cpSync(root, copy, { recursive: true });
    // repairInstall changes the tree it is given. Run on the root itself, it would leave the
    // launcher nothing to repair.
    expect(repairInstall(installPaths(copy))).toBe(s.outcome);

    expect(launch(root, tempDir()).version).toBe(s.runs);
    // The aside, incoming and staging folders and both journal names must be gone, whatever the
    // row began with.
    expect(fs.readdirSync(root).sort()).toEqual(['app', 'elmvane', 'repair.mjs']);
    // A second start shows that the repair left a settled state and does not change the version
    // again.
    expect(launch(root, tempDir()).version).toBe(s.runs);
  });

  it('the launcher refuses to start when no application folder is left', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, FEED);
    fs.rmSync(installPaths(root).app, { recursive: true });
    const run = spawnSync(path.join(root, 'elmvane'), [], { encoding: 'utf8' });
    // Without an application folder the launcher must end with an error that can be read, not
    // start something incomplete.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/UPDATE_INSTALL_BROKEN/);
  });
});

/**
 * Puts an install into the state that follows a finished download, without a server or controller:
 * the archive and its pending record lie in the cache, ready to be installed.
 */
async function withPendingRelease(): Promise<string> {
  const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, FEED);
  const feedDir = tempDir('elmvane-feed-');
  const { manifest } = await makeRelease(feedDir, '0.7.4', key);
  const { cache } = installPaths(root);
  fs.mkdirSync(cache);
  fs.copyFileSync(path.join(feedDir, manifest.file), path.join(cache, manifest.file));
  // The manifest is stored as base64 of its raw bytes, because the signature fits those exact
  // bytes and would not survive parsing and serialising.
  writePending(cache, {
    manifest: fs.readFileSync(path.join(feedDir, MANIFEST_FILE)).toString('base64'),
    signature: fs.readFileSync(path.join(feedDir, SIGNATURE_FILE), 'utf8'),
    file: manifest.file,
  });
  return root;
}

describe('an install killed at each step of the swap', () => {
  // After 'aside' the old folder has been moved but the new one is not in yet, so the next start
  // returns to 0.7.3. From 'in' onwards the new folder is in place and the start finishes the
  // update.
  const KILLS: Array<{ at: SwapStep; runs: string }> = [
    { at: 'journal', runs: '0.7.3' },
    { at: 'aside', runs: '0.7.3' },
    { at: 'in', runs: '0.7.4' },
    { at: 'cleaned', runs: '0.7.4' },
    { at: 'done', runs: '0.7.4' },
  ];
  it.each(KILLS)('killed after "$at": the next start runs $runs', async ({ at, runs }) => {
    const root = await withPendingRelease();
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'fixtures', 'installChild.ts'), root, key.publicKey, at],
      { encoding: 'utf8' },
    );
    // Proves that the child died at its step. Without this, a child that failed early would leave
    // 0.7.3 untouched and pass the first two rows.
    expect(child.signal).toBe('SIGKILL');
    expect(launch(root, tempDir()).version).toBe(runs);
    expect(
      fs
        .readdirSync(root)
        .filter((n) => n !== '.updates')
        .sort(),
    ).toEqual(['app', 'elmvane', 'repair.mjs']);
  });

  it('runs to the end when nothing stops it', async () => {
    const root = await withPendingRelease();
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'fixtures', 'installChild.ts'), root, key.publicKey, 'none'],
      { encoding: 'utf8' },
    );
    // The control run: the same child with no step to die at must reach its end, which shows that
    // the kills above are what interrupts the install.
    expect(child.stdout).toBe('finished\n');
    expect(launch(root, tempDir()).version).toBe('0.7.4');
  });
});

describe('a swap that fails at its commit point', () => {
  it('puts the previous folder back and removes the journal', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, FEED);
    const p = installPaths(root);
    writeAppFolder(p.incoming, '0.7.4', key.publicKey, FEED);
    const steps: SwapStep[] = [];
    expect(() =>
      swapIn(p, { from: '0.7.3', to: '0.7.4', startedAt: '' }, (step) => {
        steps.push(step);
        // The new folder vanishing between the two renames makes the second one fail.
        if (step === 'aside') fs.rmSync(p.incoming, { recursive: true });
      }),
    ).toThrow(/ENOENT/);
    // A step is reported after it has succeeded, so 'in' is missing: the rename that would have
    // led to it threw.
    expect(steps).toEqual(['journal', 'aside']);
    // The error path has already put the old folder back, so a journal left behind would describe
    // a swap that is no longer under way.
    expect(fs.existsSync(p.journal)).toBe(false);
    expect(launch(root, tempDir()).version).toBe('0.7.3');
  });
});
