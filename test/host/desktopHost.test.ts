// The real Chromium behind the PDF renderer, and relaunch as a real process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumDesktopHost } from '../../src/host/desktop/chromiumHost';
import { SECRET_COOKIE, setMediaHandler, startServer } from '../../src/host/server/index';

// a 2×2 PNG, solid red
const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('printing to PDF', () => {
  const ud = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-pdf-'));
  const desktop = new ChromiumDesktopHost({
    userDataDir: ud,
    profileDir: path.join(ud, 'p'),
    env: { ...process.env, ELMVANE_TEST_HOST: path.join(ud, 'host') },
  });
  const secret = 'pdf-test-secret-0123456789abcdef';
  const served: string[] = [];
  let origin = '';
  // Stands in until the server is up, so afterAll can call it even when startServer failed.
  let close = async () => {};

  // The media handler is set for the whole server module and not per server, so it is cleared as
  // well as closing the server and the browser.
  afterAll(async () => {
    setMediaHandler(null);
    await close();
    await desktop.quitRenderers();
  });

  it('renders Letter pages with media pictures loaded through the secret, and survives a broken picture', async () => {
    const server = await startServer({ secret, uiDir: ud, version: '0.7.3' });
    origin = server.origin;
    close = () => server.close();
    setMediaHandler((req, res, rel) => {
      // Notes for each picture whether the secret cookie came with the request. The HTML does not
      // carry the secret, so cookie=true shows that the browser was given it separately.
      served.push(`${rel} cookie=${(req.headers.cookie ?? '').includes(`${SECRET_COOKIE}=${secret}`)}`);
      if (rel !== 'firearm/red.png') {
        res.writeHead(404);
        res.end('Not found');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(RED_PNG);
    });
    // Has to come after startServer, which supplies the origin, and before printing, or the
    // pictures would be requested without the cookie.
    desktop.useSecretCookie({ name: SECRET_COOKIE, value: secret, origin });
    // another loopback server stands for the outside; the document's policy keeps it unreached
    let outsideHits = 0;
    const outside = http.createServer((_q, res) => {
      outsideHits++;
      res.end();
    });
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', () => r()));
    const elsewhere = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
    // One picture that loads, one that answers 404, one from another origin and a script. If the
    // script ran, its words would end up in the page text searched at the end.
    const html = `<!doctype html><html><body style="margin:0;background:#ffeecc">
      <div id="w" style="width:100%;height:40px"></div>
      <img src="${origin}/media/firearm/red.png" style="width:300px;height:300px">
      <img src="${origin}/media/firearm/missing.png">
      <img src="${elsewhere}/outside.png">
      <script>document.body.append('script ran')</script>
    </body></html>`;
    const out = path.join(ud, 'report.pdf');
    await desktop.printToPdf({ html, outFile: out });
    const pdf = fs.readFileSync(out);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // US Letter: 612 × 792 points
    expect(pdf.toString('latin1')).toMatch(/\/MediaBox \[0 0 612 792\]/);
    // The browser may ask for the two pictures in either order, so the list is sorted before
    // comparing.
    expect(served.sort()).toEqual(['firearm/missing.png cookie=true', 'firearm/red.png cookie=true']);
    outside.close();
    expect(outsideHits).toBe(0);

    // the picture really is on the page: count its red pixels in a 72 dpi raster
    const ppm = spawnSync('pdftoppm', ['-r', '72', '-singlefile', out], { maxBuffer: 64 * 1024 * 1024 });
    expect(ppm.status).toBe(0);
    const raster = ppm.stdout as Buffer;
    // A binary PPM opens with P6, the width, the height and the largest sample value, each
    // followed by white space; after that come three bytes per pixel with no padding.
    const header = raster
      .subarray(0, 20)
      .toString('latin1')
      .match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
    expect(header).not.toBeNull();
    let red = 0;
    // Starts right behind the header and steps one pixel at a time. At 72 dpi a point is a pixel,
    // so the whole picture gives about 225 × 225 = 50,625 red pixels, and the bound of 40,000
    // leaves room for soft edges. The page background #ffeecc has a green value of 238 and is not
    // counted.
    for (let i = header![0].length; i + 2 < raster.length; i += 3) if (raster[i] > 240 && raster[i + 1] < 20 && raster[i + 2] < 20) red++;
    // 300 css px = 225 pt square
    expect(red).toBeGreaterThan(200 * 200);
    const text = spawnSync('pdftotext', [out, '-'], { encoding: 'utf8' });
    // Without pdftotext on the machine the status is null and this check is left out.
    if (text.status === 0) expect(text.stdout).not.toContain('script ran');
  });

  it('gives each rendering its own page, so two at once both finish', async () => {
    // Both start before either is awaited; on a shared page the second document could replace the
    // first while it is being printed.
    const [a, b] = await Promise.all([desktop.renderPdf('<p>one</p>'), desktop.renderPdf('<p>two</p>')]);
    expect(Buffer.from(a).subarray(0, 5).toString()).toBe('%PDF-');
    expect(Buffer.from(b).subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('relaunch', () => {
  it('starts the same program with the same arguments once this one has ended', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-relaunch-'));
    const runs = path.join(dir, 'runs.txt');
    const script = path.join(dir, 'app.ts');
    // Each run appends its pid and arguments, then counts the lines. The first run finds 1 and
    // asks for a relaunch, the second finds 2 and just quits, so the chain ends by itself.
    fs.writeFileSync(
      script,
      `import fs from 'node:fs';
import http from 'node:http';
       import { ChromiumDesktopHost } from ${JSON.stringify(path.resolve('src/host/desktop/chromiumHost.ts'))};
       fs.appendFileSync(${JSON.stringify(runs)}, JSON.stringify({ pid: process.pid, args: process.argv.slice(2) }) + '\\n');
       const count = fs.readFileSync(${JSON.stringify(runs)}, 'utf8').trim().split('\\n').length;
       const host = new ChromiumDesktopHost({ userDataDir: ${JSON.stringify(dir)}, profileDir: ${JSON.stringify(dir)}, env: { ELMVANE_TEST_HOST: ${JSON.stringify(dir)} } });
       if (count < 2) host.relaunch();
       void host.quit(0);`,
    );
    // Returns when the first process has ended; the relaunched one runs on its own and is not
    // waited for here.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script, '--flag', 'value'], { encoding: 'utf8', timeout: 20_000 });
    expect(r.status).toBe(0);
    const deadline = Date.now() + 15_000;
    // Polls the file for up to 15 seconds, since the second run reports at a time this process
    // cannot observe otherwise. The test is synchronous, so an outside sleep command does the
    // pausing.
    while (Date.now() < deadline && (!fs.existsSync(runs) || fs.readFileSync(runs, 'utf8').trim().split('\n').length < 2)) {
      spawnSync('sleep', ['0.1']);
    }
    const lines = fs
      .readFileSync(runs, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines).toHaveLength(2);
    expect(lines[1].args).toEqual(['--flag', 'value']);
    // Different pids show a new process and not the same one running its code twice.
    expect(lines[1].pid).not.toBe(lines[0].pid);
    const log = fs
      .readFileSync(path.join(dir, 'host.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // One entry, because the second run must not ask for a relaunch again.
    expect(log).toHaveLength(1);
    expect(log[0].kind).toBe('relaunch');
  });
});
