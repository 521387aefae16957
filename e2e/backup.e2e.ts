// Backup and restore in the real app: a backup file made under a passphrase, restored after
// the data changed; the app restarts itself and the new instance finds the vault secured.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmDetail, FirearmListItem, ImageRow } from '../src/shared/records';
import { isNear, pageInfo, rasterFirstPage, solidPng } from '../test/output/pdfKit';
import { attach, launchApp, type App } from './helpers/app';

const PASS = 'correct horse';
let app: App;
let outside: string;

beforeAll(async () => {
  app = await launchApp();
  // No passphrase is set at this point, so unlock is called without one.
  if (!(await app.call<boolean>('session.isUnlocked'))) await app.call('session.unlock');
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-backup-out-'));
});
// If the launch failed, app is still undefined here.
afterAll(async () => {
  await app?.kill();
  fs.rmSync(outside, { recursive: true, force: true });
});

const sha = (file: string): string => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * Sorted, so lists compare by content and not by the order the back end returns.
 */
const names = (list: FirearmListItem[]): string[] => list.map((f) => `${f.manufacturer} ${f.model}`).sort();

describe('document output in the app', () => {
  it('a saved PDF shows a picture given as a media URL, and the JSON export is written', async () => {
    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Acme', model: 'Sheet' });
    // The bytes cross into the page as plain numbers and become a Uint8Array again there.
    const png = [...solidPng(200, 100, [255, 0, 0])];
    const img = await app.page.evaluate(
      ({ id, png }) => window.elmvane.call('files.attachBytes', 'firearm', id, new Uint8Array(png), '.png') as Promise<ImageRow>,
      { id: gun.id, png },
    );
    const pdf = path.join(outside, 'sheet.pdf');
    // The answer has to be in place before the call that opens the dialog.
    app.setDialogs([{ path: pdf }]);
    const saved = await app.page.evaluate(async (rel) => {
      const html = `<!doctype html><body style="margin:0"><img src="${window.elmvane.mediaUrl(rel)}" style="display:block;width:200px;height:100px"></body>`;
      return window.elmvane.call('reports.savePdf', html, 'elmvane-Acme-Sheet.pdf');
    }, img.file_path);
    expect(saved).toEqual({ path: pdf });
    // 612 × 792 points is US Letter.
    expect(pageInfo(pdf)).toMatchObject({ width: 612, height: 792 });
    // The HTML contains nothing red but the picture, so red at this point shows that the media URL
    // was loaded and drawn.
    expect(isNear(rasterFirstPage(pdf).at(36 + 20, 36 + 20), [255, 0, 0])).toBe(true);
    expect(app.hostLog().some((e) => e.kind === 'openPath' && e.path === pdf)).toBe(true);

    const json = path.join(outside, 'export.json');
    app.setDialogs([{ path: json }]);
    expect(await app.call('reports.exportData')).toEqual({ path: json });
    const doc = JSON.parse(fs.readFileSync(json, 'utf8'));
    expect(doc.tables.images.map((r: ImageRow) => r.file_path)).toContain(img.file_path);
    await app.call('firearms.remove', gun.id);
  });
});

describe('backup and restore in the app', () => {
  it('restores a backup file, restarts, and the restarted app asks for the passphrase', async () => {
    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Acme', model: 'Before' });
    const img = await app.page.evaluate((id) => {
      // A repeating pattern, not a real PNG: i = 37 gives 259, masked to 3. The test only stores
      // and hashes it.
      const bytes = new Uint8Array(4096).map((_, i) => (i * 7) & 0xff);
      return window.elmvane.call('files.attachBytes', 'firearm', id, bytes, '.png') as Promise<ImageRow>;
    }, gun.id);
    // The stored path uses forward slashes and is relative to the media folder.
    const mediaFile = path.join(app.userData, 'media', ...img.file_path.split('/'));
    const mediaHash = sha(mediaFile);
    // Set before the backup is made, so that the backup holds a secured vault.
    await app.call('session.enablePassword', PASS);
    const before = names(await app.call<FirearmListItem[]>('firearms.list'));

    const zip = path.join(outside, 'collection.elmvane.zip');
    // Answers are used in order: the save path for createZip, then the folder for backup.create.
    app.setDialogs([{ path: zip }, { paths: [outside] }]);
    expect(await app.call('backup.createZip')).toEqual({ path: zip });
    const folder = (await app.call<{ path: string }>('backup.create')).path;
    expect(fs.existsSync(path.join(folder, 'elmvane.db'))).toBe(true);

    // change the data: no passphrase any more, one more firearm, the photo gone
    await app.call('session.disablePassword');
    await app.call('firearms.create', { manufacturer: 'Acme', model: 'After' });
    // If the call fails, the file is deleted directly, so the matching hash at the end must come
    // from the restore.
    await app.call('images.remove', img.id).catch(() => fs.rmSync(mediaFile));
    // The vault is open to anyone now, so secured: true after the restart can only come from the
    // backup.
    expect(await app.call('session.status')).toEqual({ initialized: true, secured: false });

    // First the file to restore, then the button that confirms it, chosen by its label.
    app.setDialogs([{ paths: [zip] }, { response: 'Restore & Restart' }]);
    // the process ends in the middle of this call, so no answer arrives
    await app.call('backup.restoreZip').catch(() => undefined);
    // The old process must have ended before attaching, because the new instance is reached on the
    // same debugging port.
    expect(await app.exited).toBe(0);
    expect(app.hostLog().some((e) => e.kind === 'relaunch')).toBe(true);

    const again = await attach(app.debuggingPort);
    try {
      const boot = await again.page.evaluate(() => document.documentElement.dataset.bootPhase);
      expect(boot).toBe('locked');
      const status = await again.page.evaluate(() => window.elmvane.call('session.status'));
      expect(status).toEqual({ initialized: true, secured: true });
      // The passphrase was disabled after the backup, so its working again shows that the older
      // vault is back.
      await again.page.evaluate((p) => window.elmvane.call('session.unlock', p), PASS);
      const after = await again.page.evaluate(() => window.elmvane.call('firearms.list') as Promise<FirearmListItem[]>);
      // "Acme After" was created after the backup and must be gone, while "Acme Before" must be
      // there.
      expect(names(after)).toEqual(before);
      expect(sha(mediaFile)).toBe(mediaHash);
      const backups = fs.readdirSync(path.join(app.userData, 'backups'));
      // The restore must clear its working folders and leave exactly one entry under pre-restore.
      expect(backups.filter((n) => n.startsWith('restore-tmp-'))).toEqual([]);
      expect(fs.readdirSync(path.join(app.userData, 'backups', 'pre-restore'))).toHaveLength(1);
    } finally {
      // A failure to close is swallowed so that it cannot hide the error of a failed expectation.
      await again.browser.close().catch(() => {});
    }
  });
});
