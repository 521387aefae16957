// Every document of a 60-firearm collection with long names, saved as PDF from its screen and
// looked at page by page (pictures under /tmp/shots/docs): table cells wrap between words, no
// page is left without rows, the insurance schedule keeps lost and stolen items apart and leaves
// sold ones out, and the firearm sheet lists the accessories mounted on it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCollection, type Collection } from './helpers/collection';
import { launchApp, type App } from './helpers/app';
import { enterApp, openFirearm } from './firearmWorld';

const SHOTS = '/tmp/shots/docs';
const hasPoppler = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

let app: App;
let c: Collection;
beforeAll(async () => {
  fs.rmSync(SHOTS, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  await enterApp(app);
  c = await buildCollection(app, { extra: 20 });
}, 240_000);
afterAll(async () => {
  await app?.kill();
});

/** Clicks what saves the document, answers the save dialog, and waits for the file. */
async function save(name: string, click: () => Promise<void>): Promise<string> {
  const file = path.join(SHOTS, `${name}.pdf`);
  app.setDialogs([{ path: file }]);
  await click();
  await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 60_000 }).toBe(true);
  // the file is renamed into place whole; give the pictures of its pages their own folder
  const dir = path.join(SHOTS, name);
  fs.mkdirSync(dir, { recursive: true });
  execFileSync('pdftoppm', ['-r', '60', '-png', file, path.join(dir, 'p')]);
  return file;
}

const pageCount = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf]).toString())![1]);
const pageText = (pdf: string, p: number) => execFileSync('pdftotext', ['-f', String(p), '-l', String(p), pdf, '-']).toString();
const allText = (pdf: string) => execFileSync('pdftotext', [pdf, '-']).toString();

/** Every page carries more than the running footer. */
function everyPageHasContent(pdf: string): void {
  const n = pageCount(pdf);
  for (let p = 1; p <= n; p++) {
    const lines = pageText(pdf, p)
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !/Marrowgate|^Elmvane by|^v\d/.test(l));
    expect(lines.length, `${path.basename(pdf)} page ${p} of ${n}`).toBeGreaterThan(2);
  }
}

/** The words of a PDF as its text layer places them, each on its own. */
function pdfWords(pdf: string): string[] {
  const html = execFileSync('pdftotext', ['-bbox', pdf, '-']).toString();
  return [...html.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
}

/** None of these words is cut inside ("Suppresso r", "Parkerize d", "Governmen t"): each shows whole, no stub of one stands alone. */
function wordsWhole(pdf: string, words: readonly string[]): void {
  const seen = new Set(
    pdfWords(pdf)
      .flatMap((w) => w.toLowerCase().split(/[-/_]/))
      .filter(Boolean),
  );
  for (const w of words.map((x) => x.toLowerCase())) {
    expect(seen.has(w), `${path.basename(pdf)}: ${w}`).toBe(true);
    for (let k = 5; k < w.length; k++) expect(seen.has(w.slice(0, k)), `${path.basename(pdf)}: ${w} cut after ${k}`).toBe(false);
  }
}

const WORDS = [
  'Suppressor',
  'Parkerized',
  'Government',
  'Springfield',
  'Incorporated',
  'Automatic',
  'Excellent',
  'Revolver',
  'Winchester',
  'Remington',
  'Creedmoor',
];

async function collectionAction(page: Page, label: string): Promise<void> {
  await page.locator('.sidebar [data-nav="collection"]').click();
  await page.locator('main[data-route="collection"]').waitFor();
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe.skipIf(!hasPoppler)('documents of a 60-firearm collection', () => {
  it('the catalogue', async () => {
    const pdf = await save('catalog', () => collectionAction(app.page, 'Catalog'));
    everyPageHasContent(pdf);
    wordsWhole(pdf, WORDS);
    expect(allText(pdf)).toContain(`${c.expected.items} firearm(s)`);
  });

  it('the insurance schedule: sold ones left out, lost and stolen ones apart with the report date', async () => {
    const pdf = await save('insurance', () => collectionAction(app.page, 'Insurance'));
    everyPageHasContent(pdf);
    wordsWhole(pdf, WORDS);
    const text = allText(pdf);
    // the collection's 57 owned firearms less the stolen and the lost one
    expect(text).toContain(`${c.expected.items - 2} item(s)`);
    // section headings print in capitals
    expect(text).toContain('REPORTED LOST OR STOLEN');
    const reported = text.slice(text.indexOf('REPORTED LOST OR STOLEN'));
    expect(reported).toContain('EV1008');
    expect(reported).toContain('EV1018');
    expect(reported).toContain('#MPD-26-0412');
    for (const sold of ['EV1038', 'EV1039', 'EV1037']) expect(text, sold).not.toContain(sold);
  });

  it('the sheet of a firearm with mounted accessories, and the theft report', async () => {
    const rifle = c.firearms[1]!;
    await openFirearm(app, rifle);
    const sheet = await save('sheet', () => app.page.getByRole('button', { name: 'PDF', exact: true }).click());
    everyPageHasContent(sheet);
    const text = allText(sheet).replace(/\s+/g, ' ');
    expect(text).toContain('MOUNTED ACCESSORIES');
    expect(text).toContain('Aimpoint T-2 Micro 2 MOA');
    expect(text).toContain('AP-T2-558812');
    expect(text).toContain('$849.00');

    const stolen = c.firearms[8]!;
    await openFirearm(app, stolen);
    const theft = await save('theft', () => app.page.getByRole('button', { name: 'Theft report', exact: true }).click());
    everyPageHasContent(theft);
  });

  it('the A&D book, the estate inventory and the labels', async () => {
    const { page } = app;
    for (const [nav, name, button] of [
      ['book', 'adbook', 'PDF'],
      ['estate', 'estate', 'PDF'],
    ] as const) {
      await page.locator(`.sidebar [data-subnav="${nav}"]`).click();
      await page.locator(`main[data-route="${nav}"]`).waitFor();
      const pdf = await save(name, () => page.getByRole('button', { name: button, exact: true }).click());
      everyPageHasContent(pdf);
      wordsWhole(pdf, ['Suppressor', 'Government', 'Springfield', 'Incorporated', 'Automatic']);
    }
    await page.locator('.sidebar [data-subnav="labels"]').click();
    await page.locator('main[data-route="labels"]').waitFor();
    const labels = await save('labels', () => page.getByRole('button', { name: /^PDF of \d+ labels?$/ }).click());
    everyPageHasContent(labels);
  });
});
