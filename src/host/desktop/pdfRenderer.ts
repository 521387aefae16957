// Report HTML to PDF in a headless Chromium, started on first use and kept warm. Each document
// is served as if from the loopback origin, so its media URLs load with the secret cookie,
// while its own policy lets no script run and nothing load from elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Protocol } from 'puppeteer-core';
import { baseFlags } from './browser';
import { startChromium, type RunningChromium } from './chromiumProcess';
import { privateTempDir } from './privateTemp';

export interface PdfCookie {
  name: string;
  value: string;
  origin: string;
}

/**
 * 'self' resolves to the origin of the address that render navigates to, so pictures, styles and
 * fonts from that origin load; scripts have no directive of their own and fall back to 'none'.
 */
const PRINT_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline' 'self'; font-src 'self' data:; base-uri 'none'; form-action 'none'";

/** The same for every PDF: US Letter, half-inch margins, backgrounds printed. */
export const PDF_OPTS = {
  format: 'letter',
  margin: { top: '0.5in', bottom: '0.5in', left: '0.5in', right: '0.5in' },
  printBackground: true,
} as const;

export class PdfRenderer {
  /**
   * Holds the promise of the launch, not its result, so renders that arrive while Chromium is
   * still starting share one process. Null means the next start launches anew.
   */
  private browser: Promise<RunningChromium> | null = null;
  private seq = 0;

  constructor(
    private readonly executable: string,
    private readonly cookie: () => PdfCookie | null,
  ) {}

  private start(): Promise<Browser> {
    if (!this.browser) {
      const launching = (async () => {
        const profile = fs.mkdtempSync(path.join(privateTempDir(), 'pdf-profile-'));
        const args = [...baseFlags(), '--headless', '--hide-scrollbars', '--mute-audio', `--user-data-dir=${profile}`, 'about:blank'];
        // The exit handler that removes the profile is not attached yet, so a failed start has to
        // remove the folder here.
        const chromium = await startChromium(this.executable, args).catch((err) => {
          fs.rmSync(profile, { recursive: true, force: true });
          throw err;
        });
        chromium.process.once('exit', () => {
          // After close or a newer launch the field no longer holds this promise; the comparison
          // keeps a late exit from discarding the newer browser.
          if (this.browser === launching) this.browser = null;
          fs.rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }, () => {});
        });
        // Set before the launch promise resolves, so no render opens a page without it. It is read
        // once per launch, while render asks for the origin each time.
        const c = this.cookie();
        if (c) {
          await chromium.browser.setCookie({
            name: c.name,
            value: c.value,
            domain: new URL(c.origin).hostname,
            path: '/',
            httpOnly: true,
            secure: false,
            sameSite: 'Strict',
          });
        }
        return chromium;
      })();
      // Forgets a failed launch so the next render tries again; the waiting caller still gets the
      // rejection through the promise returned below.
      launching.catch(() => {
        if (this.browser === launching) this.browser = null;
      });
      this.browser = launching;
    }
    return this.browser.then((c) => c.browser);
  }

  /** Letter, half-inch margins, backgrounds, 850 px layout width; waits for every picture. */
  async render(html: string): Promise<Uint8Array> {
    const browser = await this.start();
    const origin = this.cookie()?.origin ?? 'http://127.0.0.1';
    const address = `${origin}/__print/${Date.now()}-${++this.seq}`;
    const page = await browser.newPage();
    try {
      await page.setViewport({ width: 850, height: 1100 });
      const session = await page.createCDPSession();
      session.on('Fetch.requestPaused', (ev: Protocol.Fetch.RequestPausedEvent) => {
        const reply =
          ev.request.url === address
            ? session.send('Fetch.fulfillRequest', {
                requestId: ev.requestId,
                responseCode: 200,
                responseHeaders: [
                  { name: 'Content-Type', value: 'text/html; charset=utf-8' },
                  { name: 'Content-Security-Policy', value: PRINT_CSP },
                  { name: 'Cache-Control', value: 'no-store' },
                ],
                body: Buffer.from(html, 'utf8').toString('base64'),
              })
            : session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'BlockedByClient' });
        reply.catch(() => {});
      });
      await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
      // "load" comes only after every picture of the document has loaded or failed
      await page.goto(address, { waitUntil: 'load', timeout: 0 });
      await page.evaluate(() =>
        Promise.all(
          Array.from(document.images)
            .filter((img) => !img.complete)
            .map(
              (img) =>
                new Promise<void>((done) => {
                  img.addEventListener('load', () => done(), { once: true });
                  img.addEventListener('error', () => done(), { once: true });
                }),
            ),
        ),
      );
      const pdf = await page.pdf({
        ...PDF_OPTS,
        // a document may turn its page (the book is landscape); the others name Letter themselves
        preferCSSPageSize: true,
        timeout: 0,
      });
      return new Uint8Array(pdf);
    } finally {
      await page.close().catch(() => {});
    }
  }

  async close(): Promise<void> {
    const running = this.browser;
    // Cleared before waiting, so a render that comes during the shutdown starts a fresh browser. A
    // launch still under way is awaited, then closed.
    this.browser = null;
    if (running) await running.then((c) => c.close()).catch(() => {});
  }
}
