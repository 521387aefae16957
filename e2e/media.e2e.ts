// Attachments in the real window: picked through the native dialog, loaded through their media
// addresses, made a cover, replaced, removed, and swept with the firearm that owns them.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmDetail, ImageRow } from '../src/shared/records';
import { launchApp, type App } from './helpers/app';
import { plainOnDisk } from './helpers/sealed';

/**
 * One app process and one profile serve every test in this file, so rows, files and logged dialogs
 * pile up from test to test. The last test leaves the vault locked, and a test placed after it
 * would have to unlock first.
 */
let app: App;
let outside: string;

beforeAll(async () => {
  app = await launchApp();
  // A fresh launch may or may not come up unlocked, so unlocking is asked for only when needed.
  if (!(await app.call<boolean>('session.isUnlocked'))) await app.call('session.unlock');
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-picked-'));
});
afterAll(async () => {
  await app?.kill();
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Lower-case hex, the same form fetchInPage builds in the page, so digests from both sides compare
 * as plain strings.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Fetches a media address from inside the page, as the interface does. */
function fetchInPage(relPath: string, version?: string | number) {
  // The callback runs in the page and can't see this function's variables, so relPath and version
  // travel as an argument. What comes back must be serialisable, which is why a digest returns
  // instead of the body.
  return app.page.evaluate(
    async ({ relPath, version }) => {
      const url = window.elmvane.mediaUrl(relPath, version);
      if (!url) return null;
      const res = await fetch(url);
      const body = new Uint8Array(await res.arrayBuffer());
      // Each byte needs two digits: 7 must become "07", or the string would be shorter than the
      // one sha makes and never match.
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', body)), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      );
      // The body is returned as text only for a failed answer, where the wording is checked; for a
      // good one the digest stands in for it.
      return {
        url,
        status: res.status,
        type: res.headers.get('content-type'),
        cache: res.headers.get('cache-control'),
        digest,
        text: res.ok ? '' : new TextDecoder().decode(body),
      };
    },
    { relPath, version },
  );
}

/** Sends bytes made in the page, so they cross the transport the way the interface's do. */
function attachInPage(entityType: string, entityId: number, seed: number, ext: string): Promise<ImageRow> {
  return app.page.evaluate(
    ({ entityType, entityId, seed, ext }) => {
      // The seed makes each file's content its own: seed 3 gives 0, 3, 6 and so on, and at i = 86
      // the product 258 wraps to 2. The bytes are no real picture, so a content type served for
      // them can't come from their format.
      const bytes = new Uint8Array(2048).map((_, i) => (i * seed) & 0xff);
      return window.elmvane.call('files.attachBytes', entityType, entityId, bytes, ext) as Promise<ImageRow>;
    },
    { entityType, entityId, seed, ext },
  );
}

/**
 * Stored paths use forward slashes; splitting them lets path.join put in the separator of the
 * system the test runs on.
 */
const onDisk = (relPath: string): string => path.join(app.userData, 'media', ...relPath.split('/'));

describe('media store in the app', () => {
  it('attaches picked files, serves them, makes a cover, replaces and removes one', async () => {
    const files = [
      ['IMG_0042.JPG', 300_000],
      ['side.png', 50_000],
      ['SCAN.PDF', 20_000],
    ] as const;
    // Random content gives each file a different digest, so a mix-up between rows shows. The
    // upper-case extensions are deliberate input for the extension check below.
    const picked = files.map(([name, size]) => {
      const file = path.join(outside, name);
      fs.writeFileSync(file, randomBytes(size));
      return file;
    });
    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Acme', model: 'M1' });

    // The answer has to be in place before the call that opens the dialog, since nobody is there
    // to click it.
    app.setDialogs([{ paths: picked }]);
    const rows = await app.call<ImageRow[]>('files.pickAndAttach', 'firearm', gun.id, true);
    const dialog = app.hostLog().find((e) => e.kind === 'dialog');
    expect(dialog).toMatchObject({ title: 'Attach photos or receipts' });
    // The final true asks for a cover, and it falls on the first picked file alone: three files
    // give the flags 1, 0, 0.
    expect(rows.map((r) => [r.entity_type, r.entity_id, r.is_primary])).toEqual([
      ['firearm', gun.id, 1],
      ['firearm', gun.id, 0],
      ['firearm', gun.id, 0],
    ]);
    // Extensions are stored in lower case whatever the picked name had: .JPG becomes .jpg.
    expect(rows.map((r) => path.extname(r.file_path))).toEqual(['.jpg', '.png', '.pdf']);

    const types = ['image/jpeg', 'image/png', 'application/pdf'];
    for (const [i, row] of rows.entries()) {
      const got = await fetchInPage(row.file_path);
      // Comparing by index also proves that the rows come back in the order the files were picked.
      expect(got).toMatchObject({ status: 200, type: types[i], cache: 'no-store', digest: sha(fs.readFileSync(picked[i])) });
      expect(got!.url).toBe(`${app.origin}/media/${row.file_path}`);
    }

    expect(await app.call('images.setPrimary', rows[1].id)).toEqual({ ok: true });
    const detail = await app.call<FirearmDetail>('firearms.get', gun.id);
    // Making row 1 the cover must take the flag from row 0, and the list puts the cover first with
    // the others after it in their earlier order.
    expect(detail.images.map((r) => [r.id, r.is_primary])).toEqual([
      [rows[1].id, 1],
      [rows[0].id, 0],
      [rows[2].id, 0],
    ]);

    const replaced = await app.page.evaluate((id) => {
      const bytes = new Uint8Array(1000).fill(7);
      return window.elmvane.call('files.replaceBytes', id, bytes);
    }, rows[0].id);
    expect(replaced).toEqual({ ok: true });
    // Replacing keeps the row and its path, so the path read before the replacement is still used
    // here. The changing version gives the page a new address for the same file.
    const fresh = await fetchInPage(rows[0].file_path, Date.now());
    expect(fresh!.url).toMatch(/\?v=\d+$/);
    expect(fresh!.digest).toBe(sha(new Uint8Array(1000).fill(7)));
    // The new content is checked twice, as served to the page and as plainOnDisk reads it from the
    // profile, so an answer from stale data would not pass.
    expect(sha(plainOnDisk(app.userData, onDisk(rows[0].file_path)))).toBe(fresh!.digest);

    expect(await app.call('images.remove', rows[2].id)).toEqual({ ok: true });
    // Removal has to take the file as well as the row; the 404 and the shorter list that follow
    // check the other two views of it.
    expect(fs.existsSync(onDisk(rows[2].file_path))).toBe(false);
    expect(await fetchInPage(rows[2].file_path)).toMatchObject({ status: 404, text: 'Not found' });
    expect((await app.call<ImageRow[]>('images.listFor', 'firearm', gun.id)).map((r) => r.id)).toEqual([rows[1].id, rows[0].id]);
  });

  it('removing a firearm removes every file of it and of its documented records', async () => {
    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Acme', model: 'M2' });
    const acq = await app.call<{ id: number }>('acquisitions.create', { firearm_id: gun.id });
    const disp = await app.call<{ id: number }>('dispositions.create', { firearm_id: gun.id });
    const maint = await app.call<{ id: number }>('maintenance.create', { firearm_id: gun.id, rounds_fired: 100 });
    const part = await app.call<{ id: number }>('parts.create', {
      firearm_id: gun.id,
      part_name: 'Trigger',
      original_retained: 1,
      status: 'installed',
    });
    // One file for each kind of owner tied to the firearm: the firearm itself and the four records
    // that carry its id. The rows keep their entity_type and entity_id, which the loop after the
    // removal uses to ask for each list.
    const owned = [
      await attachInPage('firearm', gun.id, 3, '.jpg'),
      await attachInPage('acquisition', acq.id, 5, '.pdf'),
      await attachInPage('disposition', disp.id, 7, '.pdf'),
      await attachInPage('maintenance', maint.id, 11, '.png'),
      await attachInPage('part', part.id, 13, '.webp'),
    ];
    // The accessory has no firearm_id, so it is the control: its file must outlive the firearm.
    const accessory = await app.call<{ id: number }>('accessories.create', { name: 'Optic' });
    const kept = await attachInPage('accessory', accessory.id, 17, '.heic');
    // Without this check the later "does not exist" would also pass for files that were never
    // written.
    for (const row of owned) expect(fs.existsSync(onDisk(row.file_path))).toBe(true);

    expect(await app.call('firearms.remove', gun.id)).toEqual({ ok: true });
    for (const row of owned) {
      expect(fs.existsSync(onDisk(row.file_path))).toBe(false);
      expect(await app.call('images.listFor', row.entity_type, row.entity_id)).toEqual([]);
    }
    expect(fs.existsSync(onDisk(kept.file_path))).toBe(true);
    expect(await fetchInPage(kept.file_path)).toMatchObject({ status: 200, type: 'image/heic' });
  });

  it('sets and clears the background picture through the dialog', async () => {
    const picture = path.join(outside, 'Backdrop.WEBP');
    fs.writeFileSync(picture, randomBytes(4096));
    app.setDialogs([{ paths: [picture] }]);
    const { relPath } = await app.call<{ relPath: string }>('files.pickBackground');
    // The picked name is dropped for a generated one of 36 characters, hex digits and hyphens;
    // only the extension survives, in lower case.
    expect(relPath).toMatch(/^app\/[0-9a-f-]{36}\.webp$/);
    // The log still holds the dialog of an earlier test, so the last entry is the one to look at.
    expect(
      app
        .hostLog()
        .filter((e) => e.kind === 'dialog')
        .at(-1),
    ).toMatchObject({ title: 'Choose a background image' });
    expect(await app.call('settings.get', 'bg_image')).toBe(relPath);
    expect(await fetchInPage(relPath, 'preview')).toMatchObject({ status: 200, type: 'image/webp', digest: sha(fs.readFileSync(picture)) });
    expect(await app.call('files.clearBackground')).toEqual({ ok: true });
    expect(await app.call('settings.get', 'bg_image')).toBe('');
    expect(fs.existsSync(onDisk(relPath))).toBe(false);
  });

  it('shows upright thumbnails in the page, and none for a PDF', async () => {
    // The pixels are stored 1200 wide and 800 high, but orientation 6 means a viewer must turn
    // them a quarter, so the upright picture is 800 by 1200.
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 180, g: 40, b: 40 } } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Acme', model: 'T1' });
    const shown = await app.page.evaluate(
      async ({ b64, id }) => {
        // The photo crosses into the page as base64 text; atob gives one character per byte, and
        // charCodeAt turns each back into its number.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
        const rows = [
          (await window.elmvane.call('files.attachBytes', 'firearm', id, bytes, '.jpg', true)) as ImageRow,
          (await window.elmvane.call('files.attachBytes', 'firearm', id, pdf, '.pdf')) as ImageRow,
        ];
        // the way a card shows its cover: an <img> under the page's own security policy
        const load = (src: string) =>
          new Promise<[number, number] | 'error'>((resolve) => {
            const img = new Image();
            img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
            // A failed load resolves to a word instead of rejecting, so the loop goes on and every
            // outcome lands in the list.
            img.onerror = () => resolve('error');
            img.src = src;
          });
        const out = [];
        // A versioned address already has a query, so the width joins with "&"; the address
        // without a version on the next line needs "?".
        for (const row of rows) for (const w of [320, 800]) out.push(await load(`${window.elmvane.mediaUrl(row.file_path, 3)}&w=${w}`));
        out.push(await load(`${window.elmvane.mediaUrl(rows[0].file_path)}?w=500`));
        return out;
      },
      { b64: photo.toString('base64'), id: gun.id },
    );
    // In order: the photo at both widths, the PDF at both, then the photo at 500. Upright, 320
    // wide gives 320 × 1200 / 800 = 480 high, and 800 gives 1200. A sideways thumbnail would be
    // wider than high. Width 500 loads no picture, though the photo itself has thumbnails.
    expect(shown).toEqual([[320, 480], [800, 1200], 'error', 'error', 'error']);
    // The recursive listing also returns folders, which the .jpg filter drops. Two widths were
    // made, so at least two files must be there.
    const cache = fs
      .readdirSync(path.join(app.userData, 'cache', 'thumbs'), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.jpg'));
    expect(cache.length).toBeGreaterThanOrEqual(2);
    const media = fs.readdirSync(path.join(app.userData, 'media'), { recursive: true }).map(String);
    // Thumbnails belong in the cache folder; none may turn up among the attachments themselves.
    expect(media.some((f) => f.includes('thumbs') || f.includes('cache'))).toBe(false);
  });

  it('a 49 MB photo through attachBytes is refused with the limit in words and the socket stays up; 48 MB goes through', async () => {
    const gun = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Big', model: 'Photo' });
    const tried = await app.page.evaluate(async (id) => {
      const states: string[] = [];
      // Listening starts before the large send, so a dropped and reopened connection would leave
      // entries in states even if the connection is open again at the end.
      const stop = window.elmvane.onConnection((s) => states.push(s));
      const bytes = new Uint8Array(49 * 1024 * 1024).fill(7);
      let error = '';
      try {
        await window.elmvane.files.attachBytes('firearm', id, bytes, '.jpg');
      } catch (err) {
        error = (err as Error).message;
      }
      // A plain call right after the refusal shows that the connection still answers.
      const after = await window.elmvane.session.isUnlocked();
      // Exactly 48 MB is accepted, so the limit is inclusive.
      const limit = await window.elmvane.files.attachBytes('firearm', id, new Uint8Array(48 * 1024 * 1024).fill(8), '.jpg');
      stop();
      return { error, after, states, connection: window.elmvane.connection(), stored: limit.file_path.length > 0 };
    }, gun.id);
    expect(tried).toEqual({ error: 'FILE_TOO_LARGE', after: true, states: [], connection: 'open', stored: true });
    const { friendlyError } = await import('../src/ui/shell/friendlyError');
    // The page receives a bare code; friendlyError turns it into the sentence a person reads.
    expect(friendlyError(tried.error)).toBe("Files over 48 MB can't be attached.");
    // One row, from the 48 MB file: the refused one left no record behind.
    expect(await app.call<ImageRow[]>('images.listFor', 'firearm', gun.id)).toHaveLength(1);
  });

  it('answers 404 for media while the vault is locked and refuses paths that leave the folder', async () => {
    const gun = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Lock', model: 'Test' });
    const row = await attachInPage('firearm', gun.id, 19, '.gif');
    // Served before the lock, so the 404 afterwards is down to the lock and not to a bad path.
    expect(await fetchInPage(row.file_path)).toMatchObject({ status: 200, type: 'image/gif', cache: 'no-store' });
    await app.call('session.lock');
    // the key is in the vault: nothing of the media can be read while it is locked
    expect(await fetchInPage(row.file_path)).toMatchObject({ status: 404, text: 'Not found', cache: 'no-store' });
    // Percent-encoded climbs out of the media folder: the first decodes to ../data/elmvane.db, the
    // third goes into firearm and then up two levels, and the last needs decoding twice before it
    // reads as "..".
    for (const rel of ['..%2fdata%2felmvane.db', '%2e%2e/data/elmvane.db', 'firearm/..%2f..%2fdata%2felmvane.db', '%252e%252e/x.png']) {
      expect(await fetchInPage(rel)).toMatchObject({ status: 404, text: 'Not found' });
    }
    // Counted beforehand because earlier tests logged dialogs. An unchanged count shows that the
    // locked vault refuses the call before any dialog opens.
    const dialogs = app.hostLog().filter((e) => e.kind === 'dialog').length;
    await expect(app.call('files.pickAndAttach', 'firearm', gun.id)).rejects.toThrow('DATABASE_LOCKED');
    expect(app.hostLog().filter((e) => e.kind === 'dialog')).toHaveLength(dialogs);
  });
});
