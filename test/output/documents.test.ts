/*
 * Exercises saving, printing and opening of reports against a real headless renderer and a
 * loopback media server, with the desktop's dialogs and file opening replaced by recorders. One
 * kit serves all the tests: each test queues the answer its save dialog will get, calls an output
 * function, and then reads the recorded dialogs, opened paths and render count along with the
 * files on disk. Because these records and the temporary folder build up from test to test, checks
 * look at the latest entries or compare with a snapshot taken beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHtmlExternally, printHtml, savePdfFromHtml, saveStreamedText, saveTextFile, showInFolder } from '../../src/output/documents';
import { dataPaths } from '../../src/host/paths';
import { INSIDE_OWN_FOLDERS } from '../../src/vault/ownFolders';
import { writeSealed } from '../media/sealed';
import { isNear, pageInfo, rasterFirstPage, solidPng, startKit, type Kit } from './pdfKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
  // Comes after startKit, which sets the user data folder and opens the vault holding the media
  // key.
  writeSealed(path.join(kit.dir, 'user', 'media', 'firearm', 'red.png'), solidPng(200, 100, [255, 0, 0]));
}, 60_000);
// The optional call keeps a failed startKit from being followed by a second error here.
afterAll(async () => kit?.close());

const GREEN: [number, number, number] = [0, 160, 0];
const RED: [number, number, number] = [255, 0, 0];
const WHITE: [number, number, number] = [255, 255, 255];

describe('PDF output', () => {
  it('is US Letter with half-inch margins, printed backgrounds and a picture given as a media URL', async () => {
    const html = `<!doctype html><html><body style="margin:0">
      <div style="background:#00a000;height:200px;width:100%"></div>
      <img src="${kit.mediaUrl('firearm/red.png')}" style="display:block;width:200px;height:100px">
    </body></html>`;
    const target = path.join(kit.dir, 'schedule.pdf');
    // Queued before the call, because the dialog takes the next answer at once and treats an empty
    // queue as a cancel.
    kit.answers.push({ canceled: false, path: target });
    await expect(savePdfFromHtml(kit.out, html, 'elmvane-insurance-schedule.pdf')).resolves.toEqual({ path: target });
    expect(kit.dialogs.at(-1)).toEqual({
      title: 'Save report',
      defaultName: 'elmvane-insurance-schedule.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(kit.opened.at(-1)).toBe(target);

    const info = pageInfo(target);
    // 8.5 by 11 inches at 72 points each gives 612 by 792.
    expect([info.width, info.height]).toEqual([612, 792]);
    const page = rasterFirstPage(target);
    // 36 pt of untouched margin on the left and top, the background colour right inside it
    expect(isNear(page.at(20, 100), WHITE)).toBe(true);
    expect(isNear(page.at(100, 20), WHITE)).toBe(true);
    // The printable area runs from x = 36 to 612 - 36 = 576, so 570 is still green and 595 is
    // paper again. The band is 200 CSS px, or 150 pt, high and ends at y = 186.
    expect(isNear(page.at(40, 40), GREEN)).toBe(true);
    expect(isNear(page.at(570, 100), GREEN)).toBe(true);
    expect(isNear(page.at(595, 100), WHITE)).toBe(true);
    // the picture below the green band: 200 CSS px = 150 pt wide
    const imgTop = 36 + 150;
    // The picture covers x 36 to 186 and y 186 to 261, as 100 CSS px are 75 pt. The samples at
    // (46, 196) and (176, 246) lie near opposite corners, so a picture drawn too small would fail
    // the second.
    expect(isNear(page.at(36 + 10, imgTop + 10), RED)).toBe(true);
    expect(isNear(page.at(36 + 140, imgTop + 60), RED)).toBe(true);
  });

  it('finishes when pictures fail to load (missing media, refused address)', async () => {
    const html = `<!doctype html><body><p>Sheet</p>
      <img src="${kit.mediaUrl('firearm/missing.png')}"><img src="http://127.0.0.1:9/x.png">
      <img src="${kit.mediaUrl('firearm/red.png')}"></body>`;
    const target = path.join(kit.dir, 'broken.pdf');
    kit.answers.push({ canceled: false, path: target });
    // A null name is accepted and falls back to report.pdf.
    await savePdfFromHtml(kit.out, html, null);
    expect(kit.dialogs.at(-1)?.defaultName).toBe('report.pdf');
    expect(pageInfo(target).pages).toBe(1);
  });

  it('cancelling the dialog renders nothing and writes nothing', async () => {
    // An unchanged count afterwards shows that the dialog is asked before any rendering starts.
    const renders = kit.renders;
    kit.answers.push({ canceled: true });
    await expect(savePdfFromHtml(kit.out, '<p>x</p>')).resolves.toEqual({ canceled: true });
    expect(kit.renders).toBe(renders);
    // Relies on running before the printing test below, which leaves its PDFs in this same folder.
    expect(fs.readdirSync(kit.out.tempDir).filter((f) => f.endsWith('.pdf'))).toEqual([]);
  });

  it('two prints, even at once, leave two temporary PDFs', async () => {
    // Both are started before either is awaited, so the file names have to differ without one
    // print seeing the other's finished file.
    const [a, b] = await Promise.all([printHtml(kit.out, '<p>one</p>'), printHtml(kit.out, '<p>two</p>')]);
    expect(a.ok && b.ok).toBe(true);
    expect(a.path).not.toBe(b.path);
    for (const r of [a, b]) {
      expect(path.dirname(r.path)).toBe(kit.out.tempDir);
      expect(path.basename(r.path)).toMatch(/^elmvane-print-\d+\.pdf$/);
      expect(pageInfo(r.path).pages).toBe(1);
      // The two may finish in either order, hence membership in the record and not a position.
      expect(kit.opened).toContain(r.path);
    }
  });
});

describe('HTML and text output', () => {
  it('writes the HTML as UTF-8 into a new temporary file and opens it', async () => {
    const html = '<p>Café — № 5</p>';
    const a = await openHtmlExternally(kit.out, html);
    // The same HTML again: each call must get a file of its own, even for identical content.
    const b = await openHtmlExternally(kit.out, html);
    expect(a.path).not.toBe(b.path);
    expect(path.basename(a.path)).toMatch(/^elmvane-print-\d+\.html$/);
    expect(fs.readFileSync(a.path, 'utf8')).toBe(html);
    expect(kit.opened.slice(-2)).toEqual([a.path, b.path]);
  });

  it.each([
    ['no name and no filters', undefined, undefined, 'export.txt', [{ name: 'Text', extensions: ['txt'] }]],
    [
      'the CSV filter',
      'elmvane-collection.csv',
      [{ name: 'CSV', extensions: ['csv'] }],
      'elmvane-collection.csv',
      [{ name: 'CSV', extensions: ['csv'] }],
    ],
    ['an empty filter list', 'a.json', [], 'a.json', [{ name: 'Text', extensions: ['txt'] }]],
    [
      'a name with separators and a dotted extension',
      '../../etc/x.json',
      [{ name: 'JSON', extensions: ['.json', 'j;s'] }],
      '..-..-etc-x.json',
      [{ name: 'JSON', extensions: ['json'] }],
    ],
  ])('saveText with %s', async (_label, name, filters, proposed, offered) => {
    // The answered path differs from the proposed name, so finding the text there shows that the
    // dialog's answer decides where it goes. In the last row each slash of the name becomes a
    // hyphen, the filter ".json" loses its dot and "j;s" is dropped.
    const target = path.join(kit.dir, `${proposed}.out`);
    kit.answers.push({ canceled: false, path: target });
    // The text starts with a byte-order mark, which would be written as EF BB BF; the saved file
    // must begin with "naïve".
    await expect(saveTextFile(kit.out, '\uFEFFnaïve,“quoted”\n', name, filters)).resolves.toEqual({ path: target });
    expect(kit.dialogs.at(-1)).toEqual({ title: 'Save file', defaultName: proposed, filters: offered });
    const bytes = fs.readFileSync(target);
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString('utf8')).toBe('naïve,“quoted”\n');
    expect(kit.opened.at(-1)).toBe(target);
  });

  it('a cancelled text save writes nothing', async () => {
    const before = fs.readdirSync(kit.dir);
    kit.answers.push({ canceled: true });
    await expect(saveTextFile(kit.out, 'x')).resolves.toEqual({ canceled: true });
    expect(fs.readdirSync(kit.dir)).toEqual(before);
  });

  // a report saved over the database file would replace the vault; every file in the media folder
  // is sealed in place after an unlock, so a report saved there would no longer open elsewhere
  it.each([
    [
      'a PDF into the media folder',
      () => savePdfFromHtml(kit.out, '<p>x</p>', 'r.pdf'),
      () => path.join(dataPaths().mediaDir, 'firearm', 'r.pdf'),
    ],
    ['a text file over the database file', () => saveTextFile(kit.out, 'a,b', 'c.csv'), () => dataPaths().dbFile],
    [
      'a streamed export into the data folder',
      () => saveStreamedText(kit.out, (write) => write('{}'), 'e.json'),
      () => path.join(dataPaths().dataDir, 'e.json'),
    ],
  ])('%s is refused', async (_label, save, place) => {
    // `save` and `place` are functions because the table is built while tests are collected,
    // before beforeAll has set `kit` and the data folder.
    const { dataDir, mediaDir, dbFile } = dataPaths();
    // Takes the names below both folders and the database's bytes, so an added file, a removed one
    // or an overwritten vault all show up in the comparison.
    const state = () => ({
      entries: [fs.readdirSync(mediaDir, { recursive: true }), fs.readdirSync(dataDir)],
      db: fs.readFileSync(dbFile),
    });
    const before = state();
    const renders = kit.renders;
    kit.answers.push({ canceled: false, path: place() });
    await expect(save()).rejects.toThrow(INSIDE_OWN_FOLDERS);
    expect(state()).toEqual(before);
    // The PDF case must be refused before the page is rendered, not when the finished file is
    // moved into place.
    expect(kit.renders).toBe(renders);
  });

  it('shows the folder of a file saved in this run, and refuses any other path', async () => {
    const folder = path.join(kit.dir, 'exports');
    fs.mkdirSync(folder, { recursive: true });
    const target = path.join(folder, 'collection.csv');
    kit.answers.push({ canceled: false, path: target });
    await saveTextFile(kit.out, 'a,b\n', 'collection.csv');
    // the same file named another way is the same file
    expect(showInFolder(kit.out, path.join(folder, '..', 'exports', 'collection.csv'))).toEqual({ ok: true });
    expect(kit.opened.at(-1)).toBe(folder);
    const opened = kit.opened.length;
    // Covers an unsaved neighbour of a saved file, the saved file's own folder, and values that
    // are not paths at all. The call throws synchronously, so it is wrapped in a function.
    for (const other of [path.join(folder, 'other.csv'), '/etc/passwd', folder, '', 42, null])
      expect(() => showInFolder(kit.out, other), String(other)).toThrow('NOT_A_SAVED_FILE');
    expect(kit.opened).toHaveLength(opened);
  });
});
