/*
 * Runs ChromiumDesktopHost against a temporary folder named in ELMVANE_TEST_HOST, where dialogs
 * are answered from one file and calls are recorded in another. A test queues answers in
 * dialogs.json, calls the host, then compares the resolved result and the parsed lines of
 * host.log. The folder is made anew before each test, so neither queue nor log carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChromiumDesktopHost } from '../../src/host/desktop/chromiumHost';

let hostDir: string;
let desktop: ChromiumDesktopHost;
/**
 * Replaces the whole queue, so answers left from an earlier call are dropped.
 */
const answers = (a: unknown[]) => fs.writeFileSync(path.join(hostDir, 'dialogs.json'), JSON.stringify(a));
/**
 * One JSON object per line. The trim removes the final line break, which would otherwise leave an
 * empty last entry that JSON.parse rejects. Reading throws while no log exists, so something must
 * have been recorded first.
 */
const logged = () =>
  fs
    .readFileSync(path.join(hostDir, 'host.log'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));

beforeEach(() => {
  hostDir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-seam-'));
  const ud = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ud-'));
  desktop = new ChromiumDesktopHost({ userDataDir: ud, profileDir: path.join(ud, 'p'), env: { ELMVANE_TEST_HOST: hostDir } });
});

describe('dialogs under the test seam', () => {
  it('takes answers first in, first out, re-reading the file at every dialog', async () => {
    answers([{ paths: ['/a.jpg', '/b.png'] }, { path: '/out/report.pdf' }]);
    await expect(
      desktop.showOpenDialog({ title: 'Add photos', multiple: true, filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] }),
    ).resolves.toEqual({ canceled: false, paths: ['/a.jpg', '/b.png'] });
    // replaced between two dialogs: the new file counts
    answers([{ response: 'Restore & Restart' }]);
    // The first queue still held { path: '/out/report.pdf' }. A queue read once at the start would
    // hand that to this message box, so getting the button proves that the file was read again.
    await expect(
      desktop.showMessageBox({
        title: 'Restore backup',
        message: 'Replace?',
        buttons: ['Cancel', 'Restore & Restart'],
        defaultButton: 'Cancel',
      }),
    ).resolves.toEqual({ response: 'Restore & Restart' });
    // none left: cancelled
    await expect(desktop.showSaveDialog({ title: 'Save report', defaultName: 'report.pdf' })).resolves.toEqual({ canceled: true });
    // The log holds the requests and not the answers, in call order. The save dialog is logged
    // although it found no answer.
    expect(logged()).toEqual([
      { kind: 'dialog', type: 'open', title: 'Add photos', filters: [{ name: 'Images', extensions: ['jpg', 'png'] }], multiple: true },
      {
        kind: 'dialog',
        type: 'message',
        title: 'Restore backup',
        message: 'Replace?',
        buttons: ['Cancel', 'Restore & Restart'],
        defaultButton: 'Cancel',
      },
      { kind: 'dialog', type: 'save', title: 'Save report', defaultName: 'report.pdf' },
    ]);
  });

  it.each([
    ['an explicit cancel', { canceled: true }],
    ['an answer of the wrong kind', { path: '/x' }],
    ['an empty list of paths', { paths: [] }],
    ['not an object', 7],
  ])('cancels an open dialog given %s', async (_label, answer) => {
    answers([answer]);
    // A bad answer resolves as a cancel and does not reject, so callers have one case to handle.
    await expect(desktop.showFolderDialog({ title: 'Choose backup folder', createFolder: true })).resolves.toEqual({ canceled: true });
  });

  it('gives one path to a single-file dialog, and null for a button that does not exist', async () => {
    answers([{ paths: ['/a.csv', '/b.csv'] }, { response: 'Delete everything' }]);
    // Without multiple, the first of the two queued paths is kept and the second dropped.
    await expect(desktop.showOpenDialog({ title: 'Import' })).resolves.toEqual({ canceled: false, paths: ['/a.csv'] });
    await expect(desktop.showMessageBox({ title: 't', message: 'm', buttons: ['Cancel', 'OK'] })).resolves.toEqual({ response: null });
  });

  it('records notifications and openings instead of performing them', () => {
    desktop.notify('Elmvane — maintenance due', '2 firearms are due for service.');
    desktop.openPath('/tmp/report.pdf');
    desktop.openExternal('https://marrowgate.com');
    expect(logged()).toEqual([
      { kind: 'notify', title: 'Elmvane — maintenance due', body: '2 firearms are due for service.' },
      { kind: 'openPath', path: '/tmp/report.pdf' },
      { kind: 'openExternal', address: 'https://marrowgate.com' },
    ]);
  });
});
