// The firearm sheet in the real window: saved as PDF through the native save dialog with
// print-sized copies of its pictures, and opened for printing as one HTML file whose pictures
// still show once the application and its loopback server are gone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findBrowser } from '../src/host/desktop/browser';
import type { FirearmDetail } from '../src/shared/records';
import type {} from '../src/ui/shell/bridge';
import { firearmSheetHtml, inlineImages, mediaUrlsIn, printSized } from '../src/ui/reports';
import { launchApp, type App } from './helpers/app';

let app: App;

// One app instance serves the whole file. The vault is opened here without a passphrase if the
// launch left it locked, because the record calls below need it unlocked.
beforeAll(async () => {
  app = await launchApp();
  if (!(await app.call<boolean>('session.isUnlocked'))) await app.call('session.unlock');
});
afterAll(async () => {
  // The optional chaining covers a launch that failed before `app` was set. This also runs after
  // the test has closed the app itself.
  await app?.kill();
});

/** fetch as the page does it, with the page's own secret cookie. */
const pageFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  // `evaluate` can pass only serialisable values, so a `Request`, `URL` or `Response` can't cross
  // into the page. The address and method go in as strings, and status, type and base64 text come
  // back.
  const r = await app.page.evaluate(
    async ({ url, method }) => {
      const res = await fetch(url, { method });
      const bytes = method === 'HEAD' || !res.ok ? new Uint8Array() : new Uint8Array(await res.arrayBuffer());
      let bin = '';
      // Spreading a whole picture into one call could exceed the engine's argument limit, so the
      // bytes go over in slices of 0x8000 (32,768). A picture of 100,000 bytes takes four rounds.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { status: res.status, type: res.headers.get('content-type') ?? '', b64: btoa(bin) };
    },
    { url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, method: init?.method ?? 'GET' },
  );
  // An empty body becomes `null`, because `Response` refuses even an empty string as the body of a
  // status such as 204. The real status is passed on, so callers can still tell a failed request.
  return new Response(r.b64 ? Buffer.from(r.b64, 'base64') : null, { status: r.status, headers: { 'Content-Type': r.type } });
}) as typeof fetch;

async function attach(firearmId: number, bytes: Buffer, ext: string): Promise<void> {
  await app.page.evaluate(
    async ({ id, b64, ext }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await window.elmvane.files.attachBytes('firearm', id, data, ext, false);
    },
    { id: firearmId, b64: bytes.toString('base64'), ext },
  );
}

it('saves the sheet with print-sized pictures and prints it self-contained', async () => {
  const { id } = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Colt', model: 'AR-15 (.223)' });
  // At 3200 pixels this picture must shrink to fit the 800-pixel print width, while the 400-pixel
  // one below is already narrower. Together they show both outcomes.
  const photo = await sharp({ create: { width: 3200, height: 2400, channels: 3, background: { r: 30, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer();
  await attach(id, photo, '.jpg');
  await attach(
    id,
    await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .png()
      .toBuffer(),
    '.png',
  );
  await attach(id, Buffer.from('%PDF-1.4\n%%EOF\n'), '.pdf');
  const firearm = await app.call<FirearmDetail>('firearms.get', id);
  const version = await app.page.evaluate(() => window.elmvane.version);
  (globalThis as { window?: unknown }).window = {
    elmvane: { version, copyright: '', mediaUrl: (p: string) => `${app.origin}/media/${p}` },
  };
  const prefixes = [`${app.origin}/media/`];
  const html = firearmSheetHtml(firearm, null);

  // the PDF attachment is no picture: the sheet leaves it out
  const pdfAttachment = firearm.images.find((img) => img.file_path.endsWith('.pdf'));
  expect(pdfAttachment).toBeDefined();
  expect(html).not.toContain(pdfAttachment!.file_path);

  // PDF: pictures sharp can read get their 800-pixel copy
  const forPdf = await printSized(html, { fetch: pageFetch, prefixes });
  // `toEqual` also checks the order: the addresses must follow the record's own image order. The
  // narrow picture gets `?w=800` too, as the parameter is a limit and not a promise of that width.
  expect(mediaUrlsIn(forPdf, prefixes)).toEqual(
    firearm.images.filter((img) => img !== pdfAttachment).map((img) => `${app.origin}/media/${img.file_path}?w=800`),
  );
  const target = path.join(app.testHostDir, 'sheet.pdf');
  // The answer has to be queued before the call, since the save dialog is opened while
  // `reports.savePdf` runs.
  app.setDialogs([{ path: target }]);
  await expect(app.call('reports.savePdf', forPdf, 'elmvane-Colt-AR-15-223-.pdf')).resolves.toEqual({ path: target });
  const dialog = app.hostLog().find((e) => e.kind === 'dialog');
  expect(dialog).toMatchObject({ title: 'Save report', defaultName: 'elmvane-Colt-AR-15-223-.pdf' });
  // `pdfimages -list` prints two heading lines and then one row per picture, with the width in the
  // fourth column. A row such as `1 0 image 800 600` splits so that index 3 gives 800.
  const widths = execFileSync('pdfimages', ['-list', target], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter(Boolean)
    .map((l) => Number(l.trim().split(/\s+/)[3]));
  expect(widths.sort((a, b) => a - b)).toEqual([400, 800]);

  // Print: one file with every picture inside it
  const printable = await inlineImages(html, { fetch: pageFetch, prefixes });
  expect(printable).not.toContain(`${app.origin}/media/`);
  const opened = await app.call<{ ok: true; path: string }>('reports.openHtml', printable);
  expect(path.basename(opened.path)).toMatch(/^elmvane-print-\d+\.html$/);
  // print files go with the app when it quits: keep a copy to open with the server stopped
  const kept = path.join(app.testHostDir, 'printed.html');
  fs.copyFileSync(opened.path, kept);
  await app.close();
  expect(fs.existsSync(opened.path)).toBe(false);

  const browser = await chromium.launch({ executablePath: findBrowser(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`file://${kept}`, { waitUntil: 'load' });
    const shown = await page.evaluate(() => Array.from(document.images, (img) => ({ complete: img.complete, width: img.naturalWidth })));
    // `naturalWidth` is 0 for a picture that failed to load, so real widths prove the data is
    // inside the file. The order is that of attachment: 3200 came down to 800, and 400 stayed.
    expect(shown.map((s) => s.width)).toEqual([800, 400]);
  } finally {
    await browser.close();
    fs.rmSync(kept, { force: true });
  }
});
