// The A&D Book of 10,000 firearms against the collection catalogue of the same collection, both
// through savePdfFromHtml with the renderer warm: building the lines, PDF time, pages per second.
import fs from 'node:fs';
import path from 'node:path';
import type { BookSource } from '../src/shared/bookRecords';
import { savePdfFromHtml } from '../src/output/documents';
import { bookLines } from '../src/ui/reports/adBook';
import { adBookHtml } from '../src/ui/reports/adBookDoc';
import { collectionCatalogHtml } from '../src/ui/reports/catalog';
import { pageInfo, startKit } from '../test/output/pdfKit';
import { median } from './measure';

const N = 10_000;
const RUNS = 3;
/**
 * Filled with fixed arithmetic on the index rather than random values, so each execution prints
 * the same book. Every 50th firearm has no serial number, 200 in all.
 */
const source: BookSource = { firearms: [], acquisitions: [], dispositions: [] };
for (let i = 1; i <= N; i++) {
  source.firearms.push({
    id: i,
    manufacturer: `Maker ${i % 97}`,
    model: `Model ${i} Carbine`,
    serial_number: i % 50 === 0 ? null : `SN-${100000 + i}`,
    type: i % 3 ? 'Rifle' : 'Pistol',
    caliber: '5.56 NATO',
    acquired_status: i % 10 === 0 ? 'disposed' : 'owned',
    storage_location: 'Safe A',
  });
  // Every 40th firearm gets no acquisition record, which leaves 9,750. Days stop at 28 so that the
  // date exists in any month: firearm 27 gets 2022-04-28.
  if (i % 40 !== 0)
    source.acquisitions.push({
      id: i,
      firearm_id: i,
      acquired_date: `20${10 + (i % 15)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      source_type: 'Dealer',
      source_name: `Dealer ${i % 311}`,
      source_ffl: `1-23-${i % 1000}`,
    });
  // The same test as the disposed status above, so the 1,000 disposals match it. A quarter of
  // them, the multiples of 40, have no acquisition.
  if (i % 10 === 0)
    source.dispositions.push({
      id: i,
      firearm_id: i,
      disposed_date: '2025-06-01',
      disposition_type: 'Sale',
      buyer_name: `Buyer ${i}`,
      buyer_contact: '1 Elm St',
      buyer_ffl: null,
    });
}
const catalogRows = source.firearms.map((f) => ({
  ...f,
  finish: 'Blued',
  condition: 'Excellent',
  estimated_value: 100000,
  round_count: 500,
}));

const kit = await startKit();
async function once(html: string, n: number): Promise<{ ms: number; pages: number }> {
  const target = path.join(kit.dir, `book-${n}.pdf`);
  // The answer is queued before the save starts, so the target path is already waiting when it is
  // needed.
  kit.answers.push({ canceled: false, path: target });
  const t = performance.now();
  await savePdfFromHtml(kit.out, html, 'bench.pdf');
  // Taken before the pages are counted, which keeps reading the file back out of the figure.
  const ms = performance.now() - t;
  const pages = pageInfo(target).pages;
  fs.rmSync(target);
  return { ms, pages };
}

/**
 * Building is timed apart from printing; the HTML of the last run is the one printed below.
 */
const build: number[] = [];
let html = '';
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  html = adBookHtml({ full_name: 'Bench Owner', ffl_number: '9-99-999' }, bookLines(source));
  build.push(performance.now() - t);
}
const catalog = collectionCatalogHtml({ full_name: 'Bench Owner' }, catalogRows);
// Its result is dropped: this small page takes the cost of the first print.
await once('<!doctype html><p>warm</p>', -1);
const results: Record<string, { ms: number; pages: number }[]> = { 'A&D Book': [], catalogue: [] };
for (let i = 0; i < RUNS; i++) {
  results['A&D Book'].push(await once(html, i));
  // The offset of 100 keeps the catalogue's file names apart from the book's.
  results.catalogue.push(await once(catalog, 100 + i));
}
console.log(`book lines and HTML of ${N.toLocaleString('en-US')} firearms: median ${median(build).toFixed(0)} ms`);
const med = (name: string) => median(results[name].map((r) => r.ms));
for (const name of Object.keys(results)) {
  // The first run's count stands for all, since the same HTML is printed each time. As an example,
  // 400 pages in 8,000 ms gives 50.0 pages/s.
  const pages = results[name][0].pages;
  console.log(
    `${name.padEnd(10)} PDF median ${med(name).toFixed(0).padStart(6)} ms  ${pages} pages  ${((pages * 1000) / med(name)).toFixed(1)} pages/s`,
  );
}
console.log(`A&D Book / catalogue time: ${(med('A&D Book') / med('catalogue')).toFixed(2)} (target ≤ 1.5)`);
await kit.close();
