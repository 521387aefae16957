// savePdf of a 1,000-row table and of a sheet with 12 photos (media URLs), the renderer warm.
// Baseline: a one-line document through the same path. Prints medians and ratios.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { savePdfFromHtml } from '../src/output/documents';
import { pngFromRaw, startKit } from '../test/output/pdfKit';

const RUNS = 7;
/**
 * Takes the element at floor(n / 2) of a sorted copy: with RUNS at 7 that is index 3, the true
 * middle. An even count would give the upper of the two middle values, not their mean.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A 1600 × 1200 PNG of noise, about the weight of a phone photo. */
function photo(): Buffer {
  const w = 1600;
  const h = 1200;
  // A row is one filter byte followed by three bytes a pixel: (1600 * 3 + 1) * 1200 = 5,761,200
  // bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  crypto.randomFillSync(raw);
  // PNG defines only filter types 0 to 4, so the random byte at the start of each row has to be
  // replaced; 0 means the row is stored unfiltered.
  for (let y = 0; y < h; y++) raw[y * (w * 3 + 1)] = 0;
  return pngFromRaw(w, h, raw, 1);
}

const kit = await startKit();
const photos: string[] = [];
for (let i = 0; i < 12; i++) {
  const rel = `firearm/${crypto.randomUUID()}.png`;
  fs.writeFileSync(path.join(kit.dir, 'user', 'media', rel), photo());
  photos.push(rel);
}

const style =
  'body{font-family:sans-serif;font-size:10px}table{width:100%;border-collapse:collapse}td{border-bottom:1px solid #ccc;padding:2px}tr:nth-child(even){background:#f3f3f3}';
const rows = Array.from(
  { length: 1000 },
  (_, i) =>
    `<tr><td>${i + 1}</td><td>Maker ${i % 37}</td><td>Model ${i}</td><td>SN-${100000 + i}</td><td>$${(i * 13.7).toFixed(2)}</td></tr>`,
).join('');
const docs: Record<string, string> = {
  'one line (baseline)': '<!doctype html><p>Elmvane</p>',
  '1,000-row table': `<!doctype html><style>${style}</style><h1>Insurance schedule</h1><table>${rows}</table>`,
  'sheet with 12 photos': `<!doctype html><style>${style} img{width:48%;margin:1%}</style><h1>Firearm sheet</h1>${photos.map((p) => `<img src="${kit.mediaUrl(p)}">`).join('')}`,
};

async function once(html: string, n: number): Promise<number> {
  const target = path.join(kit.dir, `bench-${n}.pdf`);
  // Queued before the save starts, so that the answer is there when the target path is asked for.
  kit.answers.push({ canceled: false, path: target });
  const t = performance.now();
  await savePdfFromHtml(kit.out, html, 'bench.pdf');
  const ms = performance.now() - t;
  // Throws if the save left no file, so a run that wrote nothing ends the bench instead of
  // counting as a fast one.
  fs.rmSync(target);
  return ms;
}

await once(docs['one line (baseline)'], -1); // start the renderer: the figures are for a warm one
const medians: Record<string, number> = {};
let n = 0;
for (const [name, html] of Object.entries(docs)) {
  const times: number[] = [];
  // n runs on across the documents, so no two saves share a file name; the warm-up call uses -1.
  for (let i = 0; i < RUNS; i++) times.push(await once(html, n++));
  medians[name] = median(times);
}
const base = medians['one line (baseline)'];
for (const [name, ms] of Object.entries(medians)) {
  console.log(`${name.padEnd(22)} median ${ms.toFixed(0).padStart(5)} ms   ratio to baseline ${(ms / base).toFixed(1)}`);
}
await kit.close();
