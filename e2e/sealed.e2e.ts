// Nothing of a photo or a document in the clear anywhere the app writes: photos and a PDF receipt
// holding a marker text are attached, every screen is browsed, a folder backup, a zip backup and
// an automatic snapshot are made, a sheet is printed and the app quits; then every byte under the
// user-data folder (the browser profile's disk cache, code cache and Service Worker folders
// included), the backup folder and the zip (raw and entry by entry) is searched for the marker
// and for the JPEG, PNG and PDF signatures.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import yauzl from 'yauzl';
import { afterAll, describe, expect, it } from 'vitest';
import type { FirearmDetail, ImageRow } from '../src/shared/records';
import { looksSealed } from '../src/media/sealedFormat';
import { enterApp, openFirearm, openTab } from './firearmWorld';
import { launchApp, sleep, type App } from './helpers/app';
import { dropVaultMediaKey, plainOnDisk, vaultMediaKey } from './helpers/sealed';
import { shootBothSizes } from './helpers/shots';

const MARKER = `ELMVANE-MARKER-${randomBytes(6).toString('hex')}`;
const SIGNATURES: [string, Buffer][] = [
  ['marker', Buffer.from(MARKER, 'latin1')],
  ['marker (UTF-16)', Buffer.from(MARKER, 'utf16le')],
  ['JPEG/JFIF', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
  ['JPEG/Exif', Buffer.from([0xff, 0xd8, 0xff, 0xe1])],
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb])],
  ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['PDF', Buffer.from('%PDF-', 'latin1')],
];
const UI_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'dist', 'ui');

let app: App | null = null;
afterAll(async () => {
  await app?.kill();
});

/** A receipt as a small, valid PDF whose page text is the marker. */
function receiptPdf(): Buffer {
  const content = `BT /F1 18 Tf 72 700 Td (${MARKER}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((n) => path.join(dir, n))
    .filter((f) => {
      try {
        return fs.lstatSync(f).isFile();
      } catch {
        return false;
      }
    });
}

/** The app's own pictures (the default background and the like), which the browser may cache. */
function ownAssets(): Buffer[] {
  return filesBelow(UI_DIR)
    .filter((f) => /\.(jpe?g|png)$/i.test(f))
    .map((f) => fs.readFileSync(f).subarray(0, 256));
}

function hits(where: string, bytes: Buffer, assets: Buffer[]): string[] {
  const found: string[] = [];
  for (const [label, sig] of SIGNATURES) {
    for (let at = bytes.indexOf(sig); at >= 0; at = bytes.indexOf(sig, at + 1)) {
      const here = bytes.subarray(at, at + 256);
      if (!label.startsWith('marker') && assets.some((a) => here.equals(a.subarray(0, here.length)))) continue;
      // the browser keeps the window's icon as small PNGs of its own making in its Favicons store
      if (label === 'PNG' && path.basename(where) === 'Favicons' && here.readUInt32BE(16) <= 64 && here.readUInt32BE(20) <= 64) continue;
      found.push(`${label} in ${where} at ${at}`);
    }
  }
  return found;
}

function zipEntries(file: string): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out = new Map<string, Buffer>();
      zip.on('entry', (e: yauzl.Entry) => {
        if (e.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(e, (e2, stream) => {
          if (e2 || !stream) return reject(e2);
          const parts: Buffer[] = [];
          stream.on('data', (c: Buffer) => parts.push(c));
          stream.on('end', () => {
            out.set(e.fileName, Buffer.concat(parts));
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.readEntry();
    });
  });
}

async function go(page: Page, key: string): Promise<void> {
  await page.locator(`.sidebar [data-nav="${key}"]`).click();
  await page.locator(`main[data-route="${key}"]`).waitFor();
  await page.waitForFunction(() => !document.querySelector('main [aria-busy="true"], main .skeleton, main [data-loading="true"]'), null, {
    timeout: 15_000,
  });
}

/** Until every picture on the page has loaded (or failed) and a moment for the cache to write. */
async function picturesSettled(page: Page): Promise<number> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, { timeout: 15_000 });
  await sleep(300);
  return page.evaluate(() => Array.from(document.images).filter((img) => img.naturalWidth > 0 && img.src.includes('/media/')).length);
}

describe('no copy in the clear', () => {
  it(
    'leaves no byte of a photo or a document readable after browsing, backups, a snapshot, a print and quitting',
    { timeout: 240_000 },
    async () => {
      app = await launchApp();
      const { page, userData } = app;
      const outside = path.join(app.testHostDir, 'drive');
      fs.mkdirSync(outside);
      await enterApp(app);

      const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 40, g: 90, b: 160 } } })
        .withExif({ IFD0: { ImageDescription: MARKER, Copyright: MARKER } })
        .jpeg()
        .toBuffer();
      const pdf = receiptPdf();
      expect(photo.includes(MARKER)).toBe(true);
      const photoFile = path.join(app.testHostDir, 'serial.jpg');
      const pdfFile = path.join(app.testHostDir, 'bill-of-sale.pdf');
      fs.writeFileSync(photoFile, photo);
      fs.writeFileSync(pdfFile, pdf);
      const png = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 200, g: 30, b: 30 } } })
        .png({ compressionLevel: 0 })
        .toBuffer();

      const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Marker', model: 'Sealed 1', serial_number: 'SN-1' });
      const acq = await app.call<{ id: number }>('acquisitions.create', { firearm_id: gun.id, source_name: 'Shop', purchase_price: 50000 });
      app.setDialogs([{ paths: [photoFile] }, { paths: [pdfFile, photoFile] }]);
      const [cover] = await app.call<ImageRow[]>('files.pickAndAttach', 'firearm', gun.id, true);
      const receipts = await app.call<ImageRow[]>('files.pickAndAttach', 'acquisition', acq.id, false);
      await page.evaluate(
        async ({ id, b64 }) => {
          const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          await window.elmvane.files.attachBytes('firearm', id, data, '.png', false);
        },
        { id: gun.id, b64: png.toString('base64') },
      );
      // stored sealed, and whole
      expect(plainOnDisk(app.userData, path.join(app.userData, 'media', ...cover.file_path.split('/'))).equals(photo)).toBe(true);
      expect(plainOnDisk(app.userData, path.join(app.userData, 'media', ...receipts[0].file_path.split('/'))).equals(pdf)).toBe(true);

      // every screen, the firearm's with its photos and its acquisition's receipts
      const shown: Record<string, number> = {};
      for (const key of ['dashboard', 'collection', 'book', 'accessories', 'ammo', 'maintenance', 'settings', 'help', 'about']) {
        if (key === 'book') {
          await page.locator('.sidebar [data-subnav="book"]').click();
          await page.locator('main[data-route="book"]').waitFor();
        } else await go(page, key);
        shown[key] = await picturesSettled(page);
      }
      expect(shown.collection).toBeGreaterThan(0);
      const screen = await openFirearm(app, gun);
      expect(await picturesSettled(page)).toBeGreaterThan(0);
      await openTab(page, 'Acquisition');
      await screen.getByText('Document (PDF)').first().waitFor();
      await picturesSettled(page);
      // the receipt opened in the default application: a decrypted copy in the private temporary folder
      await screen.getByText('Document (PDF)').first().click();
      await expect.poll(() => app!.hostLog().filter((e) => e.kind === 'openPath').length).toBe(1);
      const openedCopy = String(app.hostLog().find((e) => e.kind === 'openPath')!.path);
      expect(fs.readFileSync(openedCopy).equals(pdf)).toBe(true);

      // a printed sheet: one file with its pictures inside, in the private temporary folder
      await openTab(page, 'Profile').catch(() => undefined);
      await screen.getByRole('button', { name: 'Print', exact: true }).click();
      await expect.poll(() => app!.hostLog().filter((e) => e.kind === 'openPath').length, { timeout: 30_000 }).toBe(2);
      const printed = String(app.hostLog().filter((e) => e.kind === 'openPath')[1].path);
      expect(fs.readFileSync(printed, 'utf8')).toContain('data:image/');

      // a folder backup and a zip backup
      const zip = path.join(app.testHostDir, 'collection.elmvane.zip');
      app.setDialogs([{ paths: [outside] }, { path: zip }]);
      const folder = (await app.call<{ path: string }>('backup.create')).path;
      expect(await app.call('backup.createZip')).toEqual({ path: zip });
      expect(await app.close()).toBe(0);
      expect(fs.existsSync(openedCopy)).toBe(false);
      expect(fs.existsSync(printed)).toBe(false);

      // a second start: the automatic snapshot after the unlock, and the photos shown again
      app = await launchApp({ userData, testHostDir: app.testHostDir });
      await enterApp(app);
      const auto = path.join(userData, 'backups', 'auto');
      await expect
        .poll(() => (fs.existsSync(auto) ? fs.readdirSync(auto).filter((n) => n.startsWith('auto-')).length : 0), { timeout: 20_000 })
        .toBe(1);
      await go(app.page, 'collection');
      expect(await picturesSettled(app.page)).toBeGreaterThan(0);
      expect(await app.close()).toBe(0);
      app = null;

      const assets = ownAssets();
      const profile = path.join(userData, 'browser-profile');
      const found: string[] = [];
      const searched = { files: 0, bytes: 0 };
      for (const file of [...filesBelow(userData), ...filesBelow(folder), zip]) {
        const bytes = fs.readFileSync(file);
        searched.files++;
        searched.bytes += bytes.length;
        found.push(...hits(path.relative(path.dirname(userData), file), bytes, assets));
      }
      for (const [name, bytes] of await zipEntries(zip)) found.push(...hits(`${path.basename(zip)}:${name}`, bytes, assets));
      expect(found).toEqual([]);
      // the search finds what it looks for: the plaintext originals would have been caught
      expect(hits('photo', photo, assets).length).toBeGreaterThanOrEqual(2);
      expect(hits('receipt', pdf, assets).length).toBeGreaterThanOrEqual(2);
      const kept = ['Cache', 'Code Cache', 'Service Worker'].map(
        (d) => `${d}: ${filesBelow(path.join(profile, 'Default', d)).length} files`,
      );
      process.stdout.write(`searched ${searched.files} files, ${searched.bytes} bytes; browser stores ${kept.join(', ')}\n`);
      // the browser's own stores were there to be searched
      const stores = filesBelow(profile).map((f) => path.relative(profile, f));
      expect(searched.files).toBeGreaterThan(20);
      expect(stores.some((f) => /(^|\/)Cache\//.test(f) || /Code Cache/.test(f))).toBe(true);
      expect(filesBelow(path.join(userData, 'media')).length).toBe(4);
      expect(filesBelow(path.join(userData, 'cache', 'thumbs')).length).toBeGreaterThan(0);
    },
  );

  it(
    'seals the plaintext photos of an earlier version after the unlock, with the progress in the corner',
    { timeout: 180_000 },
    async () => {
      app = await launchApp();
      const { userData, testHostDir } = app;
      const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Old', model: 'Plaintext 1' });
      const kept = await app.call<ImageRow>(
        'files.attachBytes',
        'firearm',
        gun.id,
        new Uint8Array(
          await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 10, g: 120, b: 10 } } })
            .jpeg()
            .toBuffer(),
        ),
        '.jpg',
        true,
      );
      expect(await app.close()).toBe(0);
      // what an earlier version left: plaintext files under the same names the rows give
      const originals = new Map<string, Buffer>();
      const cover = path.join(userData, 'media', ...kept.file_path.split('/'));
      const coverPlain = plainOnDisk(userData, cover);
      fs.writeFileSync(cover, coverPlain);
      originals.set(cover, coverPlain);
      for (let i = 0; i < 400; i++) {
        const file = path.join(userData, 'media', 'maintenance', `old-${i}.jpg`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(1_000_000)]);
        fs.writeFileSync(file, bytes);
        originals.set(file, bytes);
      }
      app = await launchApp({ userData, testHostDir });
      await enterApp(app);
      // the cover shows while its file is still plaintext, and after
      await go(app.page, 'collection');
      expect(await picturesSettled(app.page)).toBeGreaterThan(0);
      const notice = app.page.locator('.sealing-notice');
      await notice.waitFor({ timeout: 30_000 });
      await expect.poll(() => notice.getByRole('progressbar').getAttribute('aria-valuenow')).not.toBe('0');
      expect(await notice.textContent()).toMatch(/Encrypting your photos and documents.*\d+ of 401 files/);
      if (process.env.ELMVANE_SHOTS)
        await app.page.screenshot({ path: path.join(process.env.ELMVANE_SHOTS, 'sealing-notice-1440x900.png') });
      // the window answers meanwhile: a call is answered while files are still waiting to be sealed
      // (sealing that held the back end would answer it only once the last file was done)
      const waiting = (): number => [...originals.keys()].filter((file) => !sealedOnDisk(file)).length;
      expect(waiting()).toBeGreaterThan(0);
      await app.call('firearms.get', gun.id);
      expect(waiting()).toBeGreaterThan(0);
      await notice.waitFor({ state: 'detached', timeout: 120_000 });
      for (const [file, bytes] of originals) expect(plainOnDisk(userData, file).equals(bytes)).toBe(true);
      await go(app.page, 'collection');
      expect(await picturesSettled(app.page)).toBeGreaterThan(0);
      expect(await app.close()).toBe(0);
      app = null;
    },
  );

  it(
    'a vault file without the key its photos were sealed with: told in a notice, nothing touched, and all back with the right file',
    { timeout: 180_000 },
    async () => {
      app = await launchApp();
      const { userData, testHostDir } = app;
      const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Keyed', model: 'One' });
      const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 120, g: 10, b: 10 } } })
        .jpeg()
        .toBuffer();
      const cover = await app.call<ImageRow>('files.attachBytes', 'firearm', gun.id, new Uint8Array(photo), '.jpg', true);
      expect(await app.close()).toBe(0);
      const coverFile = path.join(userData, 'media', ...cover.file_path.split('/'));
      const sealed = fs.readFileSync(coverFile);
      const dbFile = path.join(userData, 'data', 'elmvane.db');
      const right = path.join(testHostDir, 'right.db');
      fs.copyFileSync(dbFile, right);
      // the vault file put back from a copy made before its key
      dropVaultMediaKey(userData);

      app = await launchApp({ userData, testHostDir });
      await enterApp(app);
      const notice = app.page.locator('.notice-error', { hasText: 'Your photos and documents can’t be shown' });
      await notice.waitFor({ timeout: 30_000 });
      await go(app.page, 'collection');
      await shootBothSizes(app.page, 'media-key-missing');
      await expect(app.call('files.attachBytes', 'firearm', gun.id, new Uint8Array(photo), '.jpg', false)).rejects.toThrow(
        'MEDIA_KEY_MISSING',
      );
      expect(await app.close()).toBe(0);
      expect(() => vaultMediaKey(userData)).toThrow();
      expect(fs.readFileSync(coverFile).equals(sealed)).toBe(true);

      for (const s of ['-wal', '-shm']) fs.rmSync(dbFile + s, { force: true });
      fs.copyFileSync(right, dbFile);
      app = await launchApp({ userData, testHostDir });
      await enterApp(app);
      await go(app.page, 'collection');
      expect(await picturesSettled(app.page)).toBeGreaterThan(0);
      expect(await app.page.locator('.notice-error').count()).toBe(0);
      expect(plainOnDisk(userData, coverFile).equals(photo)).toBe(true);
      expect(await app.close()).toBe(0);
      app = null;
    },
  );
});

/** Whether a file on disk already starts as a sealed one; only its first bytes are read. */
function sealedOnDisk(file: string): boolean {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    return looksSealed(head.subarray(0, fs.readSync(fd, head, 0, head.length, 0)));
  } finally {
    fs.closeSync(fd);
  }
}
