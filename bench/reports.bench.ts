// Report documents and the CSV import in the real application (node dist/host/main.js, attached
// over CDP; build first). Figures in the same run:
//   1. CSV import of 5,000 rows: parse and convert here, then the dialog's batches of 200 through
//      firearms.createMany in the page, against 5,000 sequential firearms.create; rows per second
//   2. catalogue PDF of 1,000 firearms through reports.savePdf: time and pages per second, against
//      a one-line document
//   3. insurance schedule, catalogue and firearm sheet of 60 firearms with 4 MB covers against the
//      same with 200 KB covers: PDF time and size ratios (the sheet also without print-sized copies)
// Writes the PDFs it makes under /tmp/shots/reports/ for looking at.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { startDisplay } from '../e2e/helpers/display';
import { launchApp, type App } from '../e2e/helpers/app';
import type { FirearmDetail, FirearmFields, FirearmListItem } from '../src/shared/records';
import type { CreatedMany } from '../src/shared/types';
import type {} from '../src/ui/shell/bridge';
import { BATCH_SIZE } from '../src/ui/forms/csvImport/runImport';
import {
  collectionCatalogHtml,
  collectionCsv,
  firearmSheetHtml,
  inlineImages,
  insuranceScheduleHtml,
  parseCsv,
  printSized,
  rowsToFirearms,
} from '../src/ui/reports';
import { median } from './measure';

const OUT = '/tmp/shots/reports';
fs.mkdirSync(OUT, { recursive: true });

/**
 * A display is started only when the environment has none; otherwise this stays null and the
 * clean-up at the end has nothing to stop.
 */
const display = process.env.DISPLAY ? null : await startDisplay(false);
const app: App = await launchApp({
  env: display ? { DISPLAY: display.name } : {},
});
const page: Page = app.page;
try {
  // Boot has to finish before the bridge is used below; if it does not reach ready within a
  // minute, this throws and the finally block still closes the application.
  await page.waitForFunction(() => document.documentElement.dataset.bootPhase === 'ready', null, { timeout: 60_000 });

  // The builders read the version and media addresses from the bridge, as in the page.
  const version = await page.evaluate(() => window.elmvane.version);
  const copyright = await page.evaluate(() => window.elmvane.copyright);
  // The report builders run here in Node, which has no window of its own, so this global must be
  // set before the first builder is called.
  (globalThis as { window?: unknown }).window = {
    elmvane: {
      version,
      copyright,
      // Puts the application's origin in front, because the document is built outside the page:
      // 'firearm/a.jpg' becomes the origin followed by /media/firearm/a.jpg.
      mediaUrl: (p: string) => `${app.origin}/media/${p}`,
    },
  };

  /** fetch as the page does it, with its cookie, for the picture steps run here. */
  const pageFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Only the address and the method are passed on; other request options are dropped. The body
    // comes back as base64 text, which survives the trip from the page to Node unchanged.
    const r = await page.evaluate(
      async ({ url, method }) => {
        const res = await fetch(url, { method });
        if (method === 'HEAD' || !res.ok)
          return {
            status: res.status,
            type: res.headers.get('content-type') ?? '',
            b64: '',
          };
        const bytes = new Uint8Array(await res.arrayBuffer());
        let bin = '';
        // Spreading a whole picture into one call could exceed the engine's limit on arguments, so
        // the bytes go in slices of 0x8000 = 32,768. A picture of 100,000 bytes takes four slices.
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return {
          status: res.status,
          type: res.headers.get('content-type') ?? '',
          b64: btoa(bin),
        };
      },
      { url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, method: init?.method ?? 'GET' },
    );
    // Empty text, as for HEAD and failed requests, becomes a null body; the status and content
    // type are still passed on, so the caller can tell the cases apart.
    return new Response(r.b64 ? Buffer.from(r.b64, 'base64') : null, {
      status: r.status,
      headers: { 'Content-Type': r.type },
    });
  }) as typeof fetch;

  let saved = 0;
  /** savePdf through the bridge, the save dialog answered by the test seam; ms in the page, bytes, pages. */
  async function savePdf(html: string, keep?: string): Promise<{ ms: number; bytes: number; pages: number }> {
    const file = path.join(app.testHostDir, `out-${saved++}.pdf`);
    // The answer must be in place before the page asks for a save path, so this comes ahead of the
    // evaluate call.
    app.setDialogs([{ path: file }]);
    // The clock runs inside the page, after the HTML has arrived there. Handing the document over
    // through CDP is therefore not counted, while the bridge call and the writing of the PDF are.
    const ms = await page.evaluate(async (h) => {
      const t = performance.now();
      await window.elmvane.reports.savePdf(h, 'bench.pdf');
      return performance.now() - t;
    }, html);
    const bytes = fs.statSync(file).size;
    // Needs the pdfinfo command on the path and throws if it cannot be run. If its output has no
    // Pages line, the count becomes NaN rather than 0.
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
    if (keep) fs.copyFileSync(file, path.join(OUT, keep));
    fs.rmSync(file);
    return { ms, bytes, pages };
  }

  const rows: string[] = [];
  const print = (line: string) => {
    rows.push(line);
    console.log(line);
  };

  // ---- 1. CSV import ------------------------------------------------------------------------------

  const N = 5000;
  // The model holds quotes and a comma and the notes hold a line break, so the parser has to deal
  // with quoted fields and with records that span lines. The tag keeps the makers of one run apart
  // from those of another.
  function csvOf(n: number, tag: string): string {
    const firearms = Array.from({ length: n }, (_, i) => ({
      manufacturer: `${tag} Maker ${i % 97}`,
      model: `Model "${i}", rev ${i % 7}`,
      type: i % 3 ? 'Rifle' : 'Pistol',
      action_type: 'Bolt',
      serial_number: `SN-${100000 + i}`,
      caliber: '.308 Win',
      finish: 'Blued',
      barrel_length: '24"',
      condition: 'Good',
      zero_range: '100 yd',
      zero_checked_date: '2024-05-01',
      acquired_status: 'owned' as const,
      estimated_value: 12345 + i,
      round_count: i,
      storage_location: 'Safe A',
      tags: 'range, hunting',
      notes: `Line one\nline two, with comma ${i}`,
    }));
    return collectionCsv(firearms);
  }

  // Sends the list in slices of BATCH_SIZE, one after another: 5,000 rows in batches of 200 make
  // 25 calls. Timing starts once the list is in the page, so its transfer from Node is left out.
  async function importInPage(items: FirearmFields[]): Promise<number> {
    return page.evaluate(
      async ({ list, size }) => {
        const t = performance.now();
        for (let i = 0; i < list.length; i += size) {
          const r = await window.elmvane.firearms.createMany(list.slice(i, i + size));
          // A batch reports a bad row in its result instead of rejecting, so it is checked here;
          // otherwise a partial import would be timed as a complete one.
          if (r.failed) throw new Error(r.failed.error);
        }
        return performance.now() - t;
      },
      { list: items, size: BATCH_SIZE },
    );
  }

  // Timed in the page in the same way as importInPage, so the two figures differ by the batching
  // and not by where the clock stands.
  async function createOneByOne(items: FirearmFields[]): Promise<number> {
    return page.evaluate(async (list) => {
      const t = performance.now();
      for (const f of list) await window.elmvane.firearms.create(f);
      return performance.now() - t;
    }, items);
  }

  {
    const batched: number[] = [];
    const parsed: number[] = [];
    for (let run = 0; run < 3; run++) {
      const text = csvOf(N, `Import${run}`);
      // The CSV text is built before the clock starts; only parsing and conversion are measured.
      const t = performance.now();
      const { items } = rowsToFirearms(parseCsv(text));
      parsed.push(performance.now() - t);
      // The rates below divide N by the time, so they hold only if conversion kept all N rows.
      if (items.length !== N) throw new Error(`converted ${items.length} of ${N}`);
      batched.push(parsed[run] + (await importInPage(items)));
    }
    const { items } = rowsToFirearms(parseCsv(csvOf(N, 'OneByOne')));
    // Runs once, after the three batched imports, so the vault already holds their 15,000 rows at
    // this point.
    const single = await createOneByOne(items);
    const ms = median(batched);
    // Rows per second is N / ms * 1000: a median of 2,500 ms would give 5000 / 2500 * 1000 = 2,000
    // rows/s.
    print(
      `CSV import ${N} rows (parse + batches of ${BATCH_SIZE}): median ${ms.toFixed(0)} ms = ${((N / ms) * 1000).toFixed(0)} rows/s (parse ${median(parsed).toFixed(0)} ms)   target >= 1000 rows/s ${(N / ms) * 1000 >= 1000 ? 'ok' : 'UNDER'}`,
    );
    print(
      `  baseline: ${N} sequential firearms.create ${single.toFixed(0)} ms = ${((N / single) * 1000).toFixed(0)} rows/s; batched is ${(single / ms).toFixed(1)}x faster`,
    );
  }

  // ---- 2. catalogue of 1,000 ----------------------------------------------------------------------

  async function createMany(list: FirearmFields[]): Promise<number[]> {
    // The batches are awaited in turn, so the ids are collected in batch order.
    const ids: number[] = [];
    for (let i = 0; i < list.length; i += BATCH_SIZE) {
      const r = await app.call<CreatedMany>('firearms.createMany', list.slice(i, i + BATCH_SIZE));
      ids.push(...r.ids);
    }
    return ids;
  }

  // A long name with an ampersand and umlauts, mixed in among the short ones so that the documents
  // also have to wrap, escape and draw such text.
  const LONG = 'Heckler & Koch Präzisions-Scharfschützengewehr mit verlängertem Lauf';
  {
    const list: FirearmFields[] = Array.from({ length: 1000 }, (_, i) => ({
      manufacturer: i % 10 === 0 ? LONG : `Catalog Maker ${String(i % 40).padStart(2, '0')}`,
      model: i % 13 === 0 ? `Model ${i} Long Range Precision Tactical Edition` : `Model ${i}`,
      type: ['Rifle', 'Pistol', 'Shotgun', 'Revolver'][i % 4],
      serial_number: `CAT-${i}`,
      caliber: '9mm Luger',
      finish: 'Black Nitride',
      condition: 'Excellent',
      estimated_value: 50000 + i * 37,
    }));
    const ids = new Set(await createMany(list));
    // The vault also holds the imported firearms, so the listing is cut down to the ids created
    // just above.
    const all = (await app.call<FirearmListItem[]>('firearms.list', { status: 'owned' })).filter((f) => ids.has(f.id));
    const html = collectionCatalogHtml(null, all);
    // An untimed save first, so that the start of the renderer does not fall on the first baseline
    // figure.
    await savePdf('<!doctype html><p>warm</p>');
    const base: number[] = [];
    const times: number[] = [];
    let last = { ms: 0, bytes: 0, pages: 0 };
    for (let i = 0; i < 5; i++) {
      base.push((await savePdf('<!doctype html><p>Elmvane</p>')).ms);
      // Baseline and catalogue alternate, so a slow spell of the machine affects both. Only the
      // first round keeps a copy; the page count and size printed below come from the last round.
      last = await savePdf(html, i === 0 ? 'catalog-1000.pdf' : undefined);
      times.push(last.ms);
    }
    const ms = median(times);
    print(
      `Catalogue PDF of 1,000 firearms: median ${ms.toFixed(0)} ms, ${last.pages} pages = ${((last.pages / ms) * 1000).toFixed(1)} pages/s, ${(last.bytes / 1024).toFixed(0)} KB; one-line document ${median(base).toFixed(0)} ms (ratio ${(ms / median(base)).toFixed(1)})`,
    );
  }

  // ---- 3. 60 firearms with 4 MB against 200 KB covers --------------------------------------------

  async function photo(width: number, height: number, quality: number, seed0: number): Promise<Buffer> {
    // Three bytes a pixel without padding: 4000 * 3000 * 3 is 36,000,000 bytes for the large
    // cover.
    const raw = Buffer.alloc(width * height * 3);
    let seed = seed0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // A seeded generator instead of Math.random, so the same seed gives the same picture in
        // each run. The shift by 0 brings the value back to an unsigned 32-bit integer.
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Takes the top eight bits and reduces them to 0 to 39. This grain keeps the JPEG from
        // shrinking as far as a smooth gradient would.
        const grain = (seed >>> 24) % 40;
        const i = (y * width + x) * 3;
        // The mask wraps instead of clamping: at x = 3999 of 4000 the gradient is about 254.9, and
        // a grain of 39 makes 293.9, which is stored as 37.
        raw[i] = ((x * 255) / width + grain) & 0xff;
        raw[i + 1] = ((y * 255) / height + grain) & 0xff;
        raw[i + 2] = (((x + y) * 127) / width + grain) & 0xff;
      }
    }
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
  }

  async function withCovers(tag: string, cover: Buffer): Promise<FirearmDetail[]> {
    const ids = await createMany(
      Array.from({ length: 60 }, (_, i) => ({
        manufacturer: i % 9 === 0 ? `${tag} ${LONG}` : `${tag} Maker`,
        model: `Cover ${String(i).padStart(2, '0')}${i % 7 === 0 ? ' Extended Magazine Competition Special' : ''}`,
        type: 'Rifle',
        serial_number: `${tag}-${i}`,
        caliber: '.223 Rem',
        finish: 'FDE',
        condition: 'Very Good',
        estimated_value: 99900 + i,
      })),
    );
    // The cover crosses into the page once and is kept on its window, so the 60 attachments below
    // need not send several megabytes each. A reload of the page in between would lose it, and the
    // next call of withCovers replaces it.
    await page.evaluate((b64) => {
      (window as unknown as { __cover: Uint8Array }).__cover = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    }, cover.toString('base64'));
    for (const id of ids) {
      await page.evaluate(
        (fid) => window.elmvane.files.attachBytes('firearm', fid, (window as unknown as { __cover: Uint8Array }).__cover, '.jpg', true),
        id,
      );
    }
    const out: FirearmDetail[] = [];
    // Read only after the covers are attached, because sheetOf takes images[0] from each of these
    // records.
    for (const id of ids) out.push(await app.call<FirearmDetail>('firearms.get', id));
    return out;
  }

  {
    const big = await photo(4000, 3000, 84, 7);
    const small = await photo(900, 675, 88, 11);
    console.log(`covers: ${(big.length / 1e6).toFixed(1)} MB and ${(small.length / 1e3).toFixed(0)} KB`);
    const heavy = await withCovers('Heavy', big);
    const light = await withCovers('Light', small);
    // one sheet shows twelve pictures: give its firearm the first twelve covers of its set
    const sheetOf = (set: FirearmDetail[]) => ({
      ...set[0],
      images: set.slice(0, 12).map((f) => f.images[0]),
    });

    type Doc = {
      name: string;
      html: (set: FirearmDetail[]) => Promise<string>;
    };
    const docs: Doc[] = [
      {
        name: 'insurance schedule',
        html: async (set) =>
          printSized(insuranceScheduleHtml(null, set, []), {
            fetch: pageFetch,
          }),
      },
      {
        name: 'catalogue',
        html: async (set) => printSized(collectionCatalogHtml(null, set), { fetch: pageFetch }),
      },
      {
        name: 'firearm sheet (12 photos)',
        html: async (set) =>
          printSized(firearmSheetHtml(sheetOf(set), null), {
            fetch: pageFetch,
          }),
      },
      {
        name: 'firearm sheet, originals',
        // Leaves out printSized, so the difference from the entry above shows what the print-sized
        // copies bring.
        html: async (set) => firearmSheetHtml(sheetOf(set), null),
      },
    ];
    for (const doc of docs) {
      const h: number[] = [];
      const l: number[] = [];
      let hb = 0;
      let lb = 0;
      for (let i = 0; i < 4; i++) {
        // The HTML, including the print-sized step, is finished before savePdf starts its clock,
        // so that work is not in the figure. Runs of other characters in the name become one dash:
        // 'insurance schedule' is kept as insurance-schedule-heavy.pdf.
        const a = await savePdf(await doc.html(heavy), i === 0 ? `${doc.name.replace(/\W+/g, '-')}-heavy.pdf` : undefined);
        const b = await savePdf(await doc.html(light));
        // Of the four rounds three are counted, so each median is a measured value and not a mean
        // of two.
        if (i === 0) continue; // the first makes the print-sized copies
        h.push(a.ms);
        l.push(b.ms);
        hb = a.bytes;
        lb = b.bytes;
      }
      // Both ratios are heavy over light, so 1.00 means that the size of the covers made no
      // difference. Times are medians, while sizes come from the last round.
      print(
        `${doc.name.padEnd(27)} 4 MB covers ${median(h).toFixed(0).padStart(5)} ms ${(hb / 1024).toFixed(0).padStart(6)} KB | 200 KB covers ${median(l).toFixed(0).padStart(5)} ms ${(lb / 1024).toFixed(0).padStart(6)} KB | time ${(median(h) / median(l)).toFixed(2)} size ${(hb / lb).toFixed(2)} (target <= 1.5)`,
      );
    }
    // the print path: pictures embedded, server stopped afterwards in the e2e test
    const t = performance.now();
    const inlined = await inlineImages(firearmSheetHtml(sheetOf(heavy), null), {
      fetch: pageFetch,
    });
    print(
      `firearm sheet for printing (12 x 4 MB, print-sized, embedded): ${(inlined.length / 1024).toFixed(0)} KB of HTML in ${(performance.now() - t).toFixed(0)} ms (through CDP here)`,
    );
    fs.writeFileSync(path.join(OUT, 'sheet-print.html'), inlined);
  }
} finally {
  // If an orderly close fails, the process is killed. The display is stopped only afterwards,
  // since the application's window lives on it.
  await app.close().catch(() => app.kill());
  display?.stop();
}
console.log(`\nPDFs for looking at: ${OUT}`);
