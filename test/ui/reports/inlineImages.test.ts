/*
 * Checks how picture addresses in a document's HTML are found, given a print width and replaced by
 * data URLs, and then how saving a sheet as PDF and printing it use those steps. A fake fetch
 * answers from a table and logs each request, so the tests can assert on the resulting HTML as
 * well as on what was asked for. The last test goes through the whole flow and therefore stubs the
 * globals location, window and fetch, which it must put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { inlineImages, mediaUrlsIn, printFirearmSheet, saveFirearmSheetPdf, withWidth } from '../../../src/ui/reports';
import { detail, image } from './fixtures';

const M = 'http://127.0.0.1:4321/media/';
/**
 * Addresses count as media only when they start with one of these, the HTTP route or the app's own
 * scheme.
 */
const prefixes = [M, 'elmvane-media://'];

/** A media route that answers from a table; any other address fails like a stopped server. */
function server(table: Record<string, [number, string, string]>) {
  const asked: string[] = [];
  const get = (async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Logged before the lookup, so requests that fail are recorded as well.
    asked.push(url);
    const hit = table[url];
    // Rejects as fetch does without a connection. A 404 is a different case, an answer that
    // arrives, and has to be listed in the table.
    if (!hit) throw new TypeError('Failed to fetch');
    return new Response(hit[2], { status: hit[0], headers: { 'Content-Type': hit[1] } });
  }) as typeof fetch;
  return { get, asked };
}

const b64 = (s: string) => Buffer.from(s).toString('base64');

describe('withWidth', () => {
  // An existing width is replaced where it stands, so w=320&v=3 becomes w=800&v=3; otherwise it is
  // appended with ? or &. A fragment such as #x is dropped.
  it.each([
    [`${M}a.jpg`, `${M}a.jpg?w=800`],
    [`${M}a.jpg?v=3`, `${M}a.jpg?v=3&w=800`],
    [`${M}a.jpg?w=320&v=3`, `${M}a.jpg?w=800&v=3`],
    [`${M}a.jpg?v=3&w=320#x`, `${M}a.jpg?v=3&w=800`],
  ])('%s', (url, out) => expect(withWidth(url, 800)).toBe(out));
});

describe('inlineImages', () => {
  it('collects distinct addresses in order of first appearance, ending at a quote, bracket or space', () => {
    // b.jpg appears twice but is listed once, at its first place. The addresses end in turn at a
    // double quote, a closing bracket, a single quote and a space.
    const html = `<img src="${M}b.jpg"><div style="background:url(${M}a.png)"></div><img src='${M}b.jpg'> ${M}c.jpg?v=2 elmvane-media://media/d.jpg"`;
    expect(mediaUrlsIn(html, prefixes)).toEqual([`${M}b.jpg`, `${M}a.png`, `${M}c.jpg?v=2`, 'elmvane-media://media/d.jpg']);
  });

  it('embeds the print-sized copy, falls back to the original, and leaves an unreachable address', async () => {
    // b.png has no print-sized copy, so the 404 leads to the original, whose "; charset=binary"
    // must not reach the data URL. gone.jpg is not listed at all, so the request is rejected and
    // its address stays.
    const { get, asked } = server({
      [`${M}a.jpg?w=800`]: [200, 'image/jpeg', 'small-a'],
      [`${M}b.png?w=800`]: [404, 'text/plain', 'Not found'],
      [`${M}b.png`]: [200, 'image/png; charset=binary', 'orig-b'],
      [`${M}c.jpg?v=5&w=800`]: [200, 'image/jpeg', 'small-c'],
    });
    const html = `<img src="${M}a.jpg"><img src="${M}b.png"><img src="${M}a.jpg"><img src="${M}c.jpg?v=5"><img src="${M}gone.jpg">`;
    const out = await inlineImages(html, { prefixes, fetch: get });
    expect(out).toBe(
      `<img src="data:image/jpeg;base64,${b64('small-a')}"><img src="data:image/png;base64,${b64('orig-b')}">` +
        `<img src="data:image/jpeg;base64,${b64('small-a')}"><img src="data:image/jpeg;base64,${b64('small-c')}"><img src="${M}gone.jpg">`,
    );
    // a.jpg is used twice in the document but fetched once, and its original is not requested
    // after the sized copy succeeded.
    expect(asked.filter((u) => u.startsWith(`${M}a.jpg`))).toEqual([`${M}a.jpg?w=800`]);
    expect(asked).toContain(`${M}gone.jpg`);
  });

  it('never replaces an address inside a longer one that begins with it', async () => {
    const { get } = server({
      [`${M}a.jpg?w=800`]: [200, 'image/jpeg', 'A'],
      [`${M}a.jpg?v=2&w=800`]: [200, 'image/jpeg', 'A2'],
    });
    // a.jpg is the beginning of a.jpg?v=2. Replacing the shorter address first as plain text would
    // leave "?v=2" hanging behind a data URL in the first tag.
    const out = await inlineImages(`<img src="${M}a.jpg?v=2"><img src="${M}a.jpg">`, { prefixes, fetch: get });
    expect(out).toBe(`<img src="data:image/jpeg;base64,${b64('A2')}"><img src="data:image/jpeg;base64,${b64('A')}">`);
  });

  it('leaves a document without media addresses as it was', async () => {
    const { get, asked } = server({});
    // Neither a foreign host with /media/ in its path nor an existing data URL matches a prefix,
    // so nothing is requested.
    const html = '<p>https://example.com/media/x.jpg data:image/png;base64,AA==</p>';
    await expect(inlineImages(html, { prefixes, fetch: get })).resolves.toBe(html);
    expect(asked).toEqual([]);
  });
});

describe('document flows', () => {
  it('saves the sheet as PDF with print-sized media addresses and prints it with embedded pictures only', async () => {
    const origin = 'http://127.0.0.1:4321';
    const savePdf = vi.fn(async () => ({ path: '/x.pdf' }));
    const openHtml = vi.fn(async () => ({ ok: true, path: '/t.html' }));
    vi.stubGlobal('location', { origin });
    vi.stubGlobal('window', {
      elmvane: { owner: { get: async () => null }, reports: { savePdf, openHtml }, mediaUrl: (p: string) => `${origin}/media/${p}` },
    });
    // p1 exists in print size, p2 only as the original, so the flow has to take a different
    // address for each.
    const { get, asked } = server({
      [`${M}firearm/p1.jpg?w=800`]: [200, 'image/jpeg', 'small'],
      [`${M}firearm/p2.jpg`]: [200, 'application/pdf', '%PDF'],
    });
    // The sheet functions take no fetch argument, unlike inlineImages, so the global one is
    // replaced.
    vi.stubGlobal('fetch', get);
    try {
      const f = detail({ manufacturer: 'Colt', model: 'AR-15 (.223)', images: [image(1), image(2)] });
      await expect(saveFirearmSheetPdf(f)).resolves.toBe('done');
      const [pdfHtml, name] = savePdf.mock.calls[0] as unknown as [string, string];
      // A run of characters unfit for a file name becomes one hyphen: in "AR-15 (.223)" the " (."
      // turns into one and the ")" into another, giving "AR-15-223-".
      expect(name).toBe('elmvane-Colt-AR-15-223-.pdf');
      // The PDF keeps addresses rather than data; p2 falls back to the one without a width.
      expect(mediaUrlsIn(pdfHtml, prefixes)).toEqual([`${M}firearm/p1.jpg?w=800`, `${M}firearm/p2.jpg`]);
      // Sorted, because the order in which the two sized copies are asked for does not matter.
      expect(asked.slice(0, 2).sort()).toEqual([`${M}firearm/p1.jpg?w=800`, `${M}firearm/p2.jpg?w=800`]);

      await expect(printFirearmSheet(f)).resolves.toBe('done');
      const [printHtml] = openHtml.mock.calls[0] as unknown as [string];
      // The printed page may hold no media address at all, so both pictures must be embedded.
      expect(printHtml).not.toContain(M);
      expect(printHtml).toContain(`src="data:image/jpeg;base64,${b64('small')}"`);
      expect(printHtml).toContain(`src="data:application/pdf;base64,${b64('%PDF')}"`);
    } finally {
      // Runs even when an assertion fails, so the stubs do not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
