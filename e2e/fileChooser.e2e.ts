// The page's <input type="file"> in the real window: answered by the host's own open-file
// dialog (here its test seam), logged like every dialog, for every chooser and after a reload.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './helpers/app';

let app: App;
/**
 * A temporary folder for the files handed to the chooser, removed once the app has been stopped.
 */
let outside: string;

beforeAll(async () => {
  app = await launchApp();
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-chooser-'));
});
afterAll(async () => {
  await app?.kill();
  fs.rmSync(outside, { recursive: true, force: true });
});

function file(name: string, text: string): string {
  const p = path.join(outside, name);
  fs.writeFileSync(p, text);
  return p;
}

/**
 * The counters are running totals for one input, which lets choose wait for a particular event.
 * Names and texts are stored as plain strings so that they can be passed back from the page.
 */
interface Seen {
  changes: number;
  cancels: number;
  files: { name: string; text: string }[];
}

/** A visible file input on top of whatever the window shows, recording what the page reads. */
async function addInput(attrs: Record<string, string>): Promise<void> {
  await app.page.evaluate((attrs) => {
    // The tests share one window, so an input left by an earlier test is taken out first. The new
    // one starts with its own counters at zero.
    document.getElementById('probe')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'probe';
    for (const [k, v] of Object.entries(attrs)) input.setAttribute(k, v);
    // The highest z-index keeps the input above everything in the window, so the click reaches it
    // whatever screen is open.
    Object.assign(input.style, { position: 'fixed', top: '8px', left: '8px', zIndex: '2147483647' });
    const seen: Seen = { changes: 0, cancels: 0, files: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    input.addEventListener('change', async () => {
      // The texts are read before the counter goes up. A caller that waits for the count therefore
      // finds the files complete; in the other order it could still see the previous list.
      seen.files = await Promise.all([...(input.files ?? [])].map(async (f) => ({ name: f.name, text: await f.text() })));
      seen.changes++;
    });
    input.addEventListener('cancel', () => seen.cancels++);
    document.body.append(input);
  }, attrs);
}

/**
 * Each call brings back a copy of the record, so results kept by a test don't change with later
 * events.
 */
const seen = () => app.page.evaluate(() => (window as unknown as { seen: Seen }).seen);
/**
 * The log runs from the launch of the app, so the tests note its length first and look only at the
 * entries added after it.
 */
const dialogs = () => app.hostLog().filter((e) => e.kind === 'dialog');

/** Clicks the input as a user does (a chooser needs a real gesture) and waits for the outcome. */
async function choose(until: { changes?: number; cancels?: number }): Promise<Seen> {
  await app.page.click('#probe');
  await app.page.waitForFunction(
    ({ changes, cancels }) => {
      const s = (window as unknown as { seen: Seen }).seen;
      // A counter left out of `until` isn't checked. Those given must match exactly, so a second
      // choice on the same input waits for 2, not 1.
      return (changes === undefined || s.changes === changes) && (cancels === undefined || s.cancels === cancels);
    },
    until,
    { timeout: 15_000 },
  );
  return seen();
}

describe('file chooser of the page', () => {
  it('answers with the chosen file, logs the dialog, and keeps answering every chooser', async () => {
    // Curly quotes and accented letters are included so that a wrong text encoding on the way
    // would show.
    const csv = file('collection.csv', 'Make,Model\nAcme,“M1”, ünï\n');
    await addInput({ accept: '.csv,text/csv', 'aria-label': 'Choose a CSV file…' });
    const before = dialogs().length;
    app.setDialogs([{ paths: [csv] }]);
    const first = await choose({ changes: 1 });
    expect(first.files).toEqual([{ name: 'collection.csv', text: 'Make,Model\nAcme,“M1”, ünï\n' }]);
    // The title comes from the input's `aria-label`. The two accepted kinds, `.csv` and
    // `text/csv`, come out as one filter with a single extension.
    expect(dialogs().slice(before)).toEqual([
      {
        kind: 'dialog',
        type: 'open',
        title: 'Choose a CSV file…',
        filters: [
          { name: 'CSV', extensions: ['csv'] },
          { name: 'All files', extensions: ['*'] },
        ],
        multiple: false,
      },
    ]);

    // a second chooser on the same input, given two paths for a single-file input
    const other = file('other.csv', 'a,b\n');
    app.setDialogs([{ paths: [other, csv] }]);
    const second = await choose({ changes: 2 });
    expect(second.files.map((f) => f.name)).toEqual(['other.csv']);
  });

  it('leaves the input as it was on cancel, and when no answer is queued', async () => {
    // A first, successful choice gives the input something to keep, so the cancels below can show
    // that it survives.
    const kept = file('kept.txt', 'kept');
    await addInput({});
    app.setDialogs([{ paths: [kept] }]);
    await choose({ changes: 1 });
    const before = dialogs().length;
    app.setDialogs([{ canceled: true }]);
    const canceled = await choose({ cancels: 1 });
    // An empty queue must act like a cancel: the cancel count goes from 1 to 2 while the change
    // count stays at 1.
    app.setDialogs([]);
    const empty = await choose({ cancels: 2 });
    for (const s of [canceled, empty]) expect([s.changes, s.files]).toEqual([1, [{ name: 'kept.txt', text: 'kept' }]]);
    expect(await app.page.evaluate(() => (document.getElementById('probe') as HTMLInputElement).files?.[0]?.name)).toBe('kept.txt');
    // Without an `aria-label` the title is the general one, and without `accept` no filters are
    // given.
    expect(
      dialogs()
        .slice(before)
        .map((d) => [d.type, d.title, d.filters, d.multiple]),
    ).toEqual([
      ['open', 'Choose a file', undefined, false],
      ['open', 'Choose a file', undefined, false],
    ]);
  });

  it('gives several files to a multiple input, with the accepted kinds as the filter, after a reload too', async () => {
    await app.page.reload();
    // The reload discards the earlier probe and its counters. The test goes on only when the app's
    // bridge object is back on the window.
    await app.page.waitForFunction(() => typeof (window as { elmvane?: unknown }).elmvane === 'object');
    const a = file('a.png', 'first');
    const b = file('b.pdf', 'second');
    await addInput({ multiple: '', accept: 'image/*,application/pdf' });
    const before = dialogs().length;
    app.setDialogs([{ paths: [a, b] }]);
    const got = await choose({ changes: 1 });
    expect(got.files).toEqual([
      { name: 'a.png', text: 'first' },
      { name: 'b.pdf', text: 'second' },
    ]);
    expect(
      dialogs()
        .slice(before)
        .map((d) => [d.title, d.filters, d.multiple]),
    ).toEqual([
      [
        'Choose files',
        [
          { name: 'JPG, JPEG, PNG, WEBP, GIF, BMP, HEIC, PDF', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'pdf'] },
          { name: 'All files', extensions: ['*'] },
        ],
        true,
      ],
    ]);
  });
});
