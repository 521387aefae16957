/*
 * Drives the media operations by name, through `call` and `dispatch`, and checks the answer, the
 * rows of the images table and the files on disk against each other. A test that needs a dialog
 * queues its answer in `vault.host.answers` first; the dialogs shown and the paths handed to the
 * system gather in `vault.host.dialogs` and `vault.host.opened`. `call` gives the bare result and
 * rejects on a failure, while `dispatch` resolves to an object with `ok` and `error`. Stored files
 * are sealed, so their content is compared only after decryption, through `bytesOf`, `textOf` or
 * `plainOf`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entityDir, resolveMedia, saveBytes } from '../../src/media/fileManager';
import { add, listFor } from '../../src/media/imagesRepo';
import { get as getSetting, set as setSetting } from '../../src/records/settings';
import type { ImageRow } from '../../src/shared/records';
import { closeDatabase } from '../../src/vault/index';
import { plainOf, textOf } from './sealed';
import { call, dispatch, imageCount, useMediaVault } from './vault';

const vault = useMediaVault();

/**
 * Makes the files a user would pick, in a folder beside the media root. Each holds its own name
 * ('b.png' holds 'content of b.png'), so a stored copy can be traced to its source, and the paths
 * come back in the order of the names.
 */
function outsideFiles(...names: string[]): string[] {
  const dir = path.join(vault.dir(), 'picked');
  fs.mkdirSync(dir, { recursive: true });
  return names.map((n) => {
    const file = path.join(dir, n);
    fs.writeFileSync(file, `content of ${n}`);
    return file;
  });
}

/**
 * A row keeps its path relative to the media root, so it has to be resolved before the file can be
 * read and decrypted.
 */
const bytesOf = (row: ImageRow): string => textOf(resolveMedia(row.file_path));

describe('pickAndAttach', () => {
  it('asks for several files with one filter and attaches them in dialog order', async () => {
    // Upper case and mixed types on purpose: 'IMG_0042.JPG' has to be stored with the extension
    // '.jpg'.
    const paths = outsideFiles('IMG_0042.JPG', 'b.png', 'SCAN.PDF');
    vault.host.answers.push({ canceled: false, paths });
    const rows = await call<ImageRow[]>('files.pickAndAttach', 'firearm', 3, true);
    // Comparing the whole list also proves that one dialog served all three files.
    expect(vault.host.dialogs).toEqual([
      {
        title: 'Attach photos or receipts',
        multiple: true,
        filters: [{ name: 'Images & Receipts', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'pdf'] }],
      },
    ]);
    // The flag makes a cover of the first file alone, not of all that were picked.
    expect(rows.map((r) => r.is_primary)).toEqual([1, 0, 0]);
    expect(rows.map((r) => r.file_path.slice(-4))).toEqual(['.jpg', '.png', '.pdf']);
    expect(rows.map(bytesOf)).toEqual(['content of IMG_0042.JPG', 'content of b.png', 'content of SCAN.PDF']);
    expect(listFor(vault.db(), 'firearm', 3)).toEqual(rows);
  });

  it('marks nothing primary without the flag and creates nothing when cancelled', async () => {
    // The answers are used in order: the first call gets two files, the second a cancelled dialog.
    vault.host.answers.push({ canceled: false, paths: outsideFiles('a.png', 'b.png') }, { canceled: true });
    expect((await call<ImageRow[]>('files.pickAndAttach', 'part', 1)).map((r) => r.is_primary)).toEqual([0, 0]);
    expect(await call('files.pickAndAttach', 'part', 2, true)).toEqual([]);
    // Counted over the whole table: both rows come from the first call, so the cancelled one added
    // none.
    expect(imageCount(vault.db())).toBe(2);
  });

  it('stops at the first failing file, keeping the ones before it', async () => {
    const [a, b] = outsideFiles('a.png', 'notes.txt');
    // `a` is picked again after the bad file: had the loop gone on past notes.txt, there would be
    // two rows and two files instead of one.
    vault.host.answers.push({ canceled: false, paths: [a, b, a] });
    await expect(call('files.pickAndAttach', 'acquisition', 1)).rejects.toThrow('UNSUPPORTED_FILE_TYPE: .txt');
    expect(listFor(vault.db(), 'acquisition', 1)).toHaveLength(1);
    expect(fs.readdirSync(entityDir('acquisition'))).toHaveLength(1);
  });

  it("fails with the table's error and leaves no file for a type that has no records", async () => {
    vault.host.answers.push({ canceled: false, paths: outsideFiles('a.png') });
    // The media folder takes 'incident' but the images table does not, so the failure comes from
    // the insert. The empty folder below shows that no file outlives a row that was refused.
    await expect(call('files.pickAndAttach', 'incident', 1)).rejects.toThrow(/CHECK constraint/);
    expect(fs.readdirSync(entityDir('incident'))).toEqual([]);
  });

  it('does nothing when the vault was locked while the dialog was open', async () => {
    const paths = outsideFiles('a.png');
    // An answer may be a function, run when the dialog is asked for. Here it locks the vault in
    // mid-operation, so a check made before the dialog is not enough: the operation has to look
    // again once the paths are there.
    vault.host.answers.push(async () => {
      closeDatabase();
      return { canceled: false, paths };
    });
    await expect(dispatch('files.pickAndAttach', ['firearm', 1])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    // A folder that was never made counts as much as an empty one: neither holds a copied file.
    expect(fs.existsSync(path.join(vault.dir(), 'media', 'firearm')) ? fs.readdirSync(entityDir('firearm')) : []).toEqual([]);
  });
});

describe('attachBytes and replaceBytes', () => {
  it('stores the bytes, .png by default, and marks the cover only when asked', async () => {
    const png = await call<ImageRow>('files.attachBytes', 'maintenance', 4, new Uint8Array([1, 2]));
    const pdf = await call<ImageRow>('files.attachBytes', 'maintenance', 4, new Uint8Array([3]), '.PDF', true);
    // Without the last two arguments the result is '.png' and no cover; '.PDF' is stored in lower
    // case and its flag makes it the cover.
    expect([png.file_path.slice(-4), png.is_primary, pdf.file_path.slice(-4), pdf.is_primary]).toEqual(['.png', 0, '.pdf', 1]);
    expect([...plainOf(resolveMedia(png.file_path))]).toEqual([1, 2]);
  });

  // The second case breaks two rules at once and gets the extension's error, which fixes the order
  // of the checks: extension first, then type.
  it.each([
    ['an extension without its dot', ['firearm', 1, new Uint8Array(1), 'png'], 'UNSUPPORTED_FILE_TYPE: png'],
    ['a bad extension before a bad type', ['nothing', 1, new Uint8Array(1), '.exe'], 'UNSUPPORTED_FILE_TYPE: .exe'],
    ['a bad type', ['nothing', 1, new Uint8Array(1), '.png'], 'INVALID_ENTITY_TYPE: nothing'],
    ['something that is not bytes', ['firearm', 1, 'text', '.png'], 'Bytes expected'],
  ])('refuses %s', async (_label, args, error) => {
    await expect(dispatch('files.attachBytes', args)).resolves.toEqual({ ok: false, error });
    expect(imageCount(vault.db())).toBe(0);
  });

  it('overwrites the file in place and leaves the record as it was', async () => {
    const row = await call<ImageRow>('files.attachBytes', 'firearm', 1, new TextEncoder().encode('before'), '.jpg');
    expect(await call('files.replaceBytes', row.id, new TextEncoder().encode('after'))).toEqual({ ok: true });
    // Read through the path of the row from before the replacement, so this holds only if the file
    // kept its name.
    expect(bytesOf(row)).toBe('after');
    expect(listFor(vault.db(), 'firearm', 1)).toEqual([row]);
  });

  it('fails with IMAGE_NOT_FOUND or FILE_NOT_FOUND and keeps the record', async () => {
    await expect(dispatch('files.replaceBytes', [999, new Uint8Array(1)])).resolves.toEqual({ ok: false, error: 'IMAGE_NOT_FOUND' });
    const row = await call<ImageRow>('files.attachBytes', 'firearm', 1, new Uint8Array(1));
    // The file goes behind the back of the table, which leaves a row whose file is missing.
    // Replacing must not bring it back, and the row must survive the failure.
    fs.rmSync(resolveMedia(row.file_path));
    await expect(dispatch('files.replaceBytes', [row.id, new Uint8Array(1)])).resolves.toEqual({ ok: false, error: 'FILE_NOT_FOUND' });
    expect(listFor(vault.db(), 'firearm', 1)).toEqual([row]);
  });
});

describe('images group', () => {
  it('lists, makes a cover and removes with the file', async () => {
    const a = await call<ImageRow>('files.attachBytes', 'accessory', 2, new Uint8Array(1), '.png', true);
    const b = await call<ImageRow>('files.attachBytes', 'accessory', 2, new Uint8Array(1));
    expect(await call('images.setPrimary', b.id)).toEqual({ ok: true });
    // The new cover takes the mark from the old one and moves to the front of the list, although
    // it was added second.
    expect((await call<ImageRow[]>('images.listFor', 'accessory', 2)).map((r) => [r.id, r.is_primary])).toEqual([
      [b.id, 1],
      [a.id, 0],
    ]);
    // An unknown id is answered with `ok: false` here and is not an error, whereas `images.remove`
    // answers `ok: true` for one.
    expect(await call('images.setPrimary', 999)).toEqual({ ok: false });
    expect(await call('images.remove', b.id)).toEqual({ ok: true });
    expect(fs.existsSync(resolveMedia(b.file_path))).toBe(false);
    expect((await call<ImageRow[]>('images.listFor', 'accessory', 2)).map((r) => r.id)).toEqual([a.id]);
  });

  it('removes a record whose file is gone, and answers {ok: true} for an unknown id', async () => {
    const row = await call<ImageRow>('files.attachBytes', 'firearm', 1, new Uint8Array(1));
    fs.rmSync(resolveMedia(row.file_path));
    expect(await call('images.remove', row.id)).toEqual({ ok: true });
    // The second removal finds no row at all, so removing can be repeated without harm.
    expect(await call('images.remove', row.id)).toEqual({ ok: true });
    expect(imageCount(vault.db())).toBe(0);
  });
});

describe('openManaged', () => {
  it('hands the system a private decrypted copy and refuses paths that leave the root', async () => {
    const { relPath } = await saveBytes(Buffer.from('receipt text'), 'acquisition', '.pdf');
    expect(await call('files.openManaged', relPath)).toEqual({ ok: true });
    // The copy keeps the stored file's base name, in the folder `open` of the temp directory, so a
    // second opening lands on the same path.
    const copy = path.join(vault.host.tempDir, 'open', path.basename(relPath));
    expect(vault.host.opened).toEqual([copy]);
    expect(fs.readFileSync(copy, 'utf8')).toBe('receipt text');
    // The mode also carries the file type, for example 0o100600; the mask leaves the permission
    // bits, which let the owner alone read and write.
    expect(fs.statSync(copy).mode & 0o777).toBe(0o600);
    // opened again: the copy is written afresh
    expect(await call('files.openManaged', relPath)).toEqual({ ok: true });
    // Two openings have been recorded by now. Cutting the list back to one lets the last
    // expectation show that none of the refused calls added to it.
    vault.host.opened.length = 1;
    await expect(dispatch('files.openManaged', ['firearm/missing.png'])).resolves.toEqual({ ok: false, error: 'FILE_NOT_FOUND' });
    // A climb out of the root, a POSIX absolute path and a Windows drive path all get the same
    // error, unlike the missing file inside the root above.
    for (const rel of ['../data/elmvane.db', '/etc/passwd', 'C:\\x']) {
      await expect(dispatch('files.openManaged', [rel])).resolves.toEqual({ ok: false, error: 'PATH_TRAVERSAL_BLOCKED' });
    }
    expect(vault.host.opened).toHaveLength(1);
  });

  it('refuses a file that fails its check and hands the system nothing', async () => {
    const { relPath } = await saveBytes(Buffer.from('receipt text'), 'acquisition', '.pdf');
    const file = resolveMedia(relPath);
    const raw = fs.readFileSync(file);
    // One flipped bit in the last byte is enough to make the file fail authentication.
    raw[raw.length - 1] ^= 1;
    fs.writeFileSync(file, raw);
    const answer = await dispatch('files.openManaged', [relPath]);
    expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/^MEDIA_UNREADABLE/) });
    expect(vault.host.opened).toEqual([]);
    // The copy must not be left behind either, or a failed opening would leave unchecked content
    // on disk.
    expect(fs.existsSync(path.join(vault.host.tempDir, 'open', path.basename(relPath)))).toBe(false);
  });

  it('refuses a link planted in the media folder that leads outside it', async () => {
    const [secret] = outsideFiles('secret.pdf');
    // The path itself stays inside the root and its target exists, so only following the link
    // shows that it leads outside.
    fs.symlinkSync(secret, path.join(entityDir('firearm'), 'planted.pdf'));
    await expect(dispatch('files.openManaged', ['firearm/planted.pdf'])).resolves.toEqual({ ok: false, error: 'PATH_TRAVERSAL_BLOCKED' });
    expect(vault.host.opened).toEqual([]);
  });
});

describe('attachments need their record', () => {
  // The operations are wrapped in functions because the table is built while tests are being
  // collected, before there is a vault to call or a folder to pick from.
  it.each([
    [
      'bytes for a firearm that does not exist',
      () => call('files.attachBytes', 'firearm', 999999, new Uint8Array([1]), '.jpg'),
      'RECORD_NOT_FOUND: firearm 999999',
    ],
    [
      'picked files for a missing part',
      () => {
        vault.host.answers.push({ canceled: false, paths: outsideFiles('a.png') });
        return call('files.pickAndAttach', 'part', 42);
      },
      'RECORD_NOT_FOUND: part 42',
    ],
  ])('refuses %s and writes no file', async (_label, run, error) => {
    await expect(run()).rejects.toThrow(error);
    expect(imageCount(vault.db())).toBe(0);
    // Both folders are looked at in both cases, so a file stored under the wrong type would show
    // too.
    for (const type of ['firearm', 'part']) expect(fs.readdirSync(entityDir(type))).toEqual([]);
  });
});

describe('background picture', () => {
  it('imports the picture as type app, replaces the previous one and clears it', async () => {
    const [first, second] = outsideFiles('First.JPEG', 'second.webp');
    vault.host.answers.push({ canceled: false, paths: [first] }, { canceled: false, paths: [second] });
    const one = await call<{ relPath: string }>('files.pickBackground');
    expect(vault.host.dialogs[0]).toEqual({
      title: 'Choose a background image',
      multiple: false,
      filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'webp'] }],
    });
    // The stored name is a generated one of 36 characters; of 'First.JPEG' only the extension is
    // kept, in lower case and not shortened to '.jpg'.
    expect(one.relPath).toMatch(/^app\/[0-9a-f-]{36}\.jpeg$/);
    expect(getSetting(vault.db(), 'bg_image')).toBe(one.relPath);
    const two = await call<{ relPath: string }>('files.pickBackground');
    expect(fs.existsSync(resolveMedia(one.relPath))).toBe(false);
    expect(textOf(resolveMedia(two.relPath))).toBe('content of second.webp');
    // The picture is known only through its setting. With no row to name it, replacing and
    // clearing have to delete the file themselves.
    expect(imageCount(vault.db())).toBe(0);

    expect(await call('files.clearBackground')).toEqual({ ok: true });
    expect(getSetting(vault.db(), 'bg_image')).toBe('');
    expect(fs.existsSync(resolveMedia(two.relPath))).toBe(false);
  });

  it('answers the current value on cancel and changes nothing', async () => {
    // No answer is queued in this test, and both calls have to end as a cancelled dialog does.
    expect(await call('files.pickBackground')).toEqual({ relPath: '' });
    const { relPath } = await saveBytes(new Uint8Array([5]), 'app', '.png');
    setSetting(vault.db(), 'bg_image', relPath);
    expect(await call('files.pickBackground')).toEqual({ relPath });
    expect(fs.existsSync(resolveMedia(relPath))).toBe(true);
    expect(getSetting(vault.db(), 'bg_image')).toBe(relPath);
  });

  it('keeps the old picture when the new one cannot be copied', async () => {
    const { relPath } = await saveBytes(new Uint8Array([5]), 'app', '.png');
    setSetting(vault.db(), 'bg_image', relPath);
    // The extension is allowed and the file was never made, so the failure comes from reading it.
    // The old picture may therefore go only after the new one has been stored.
    vault.host.answers.push({ canceled: false, paths: [path.join(vault.dir(), 'gone.png')] });
    await expect(call('files.pickBackground')).rejects.toThrow(/ENOENT/);
    expect(getSetting(vault.db(), 'bg_image')).toBe(relPath);
    expect(fs.existsSync(resolveMedia(relPath))).toBe(true);
  });

  it("never deletes another record's file named by the setting", async () => {
    const photo = add(vault.db(), 'firearm', 1, (await saveBytes(new Uint8Array([1]), 'firearm')).relPath);
    // The second form starts with `app/` yet normalizes to the photo's own path, such as
    // 'app/../firearm/x.png' to 'firearm/x.png', so looking at the prefix alone would delete the
    // photo.
    for (const value of [photo.file_path, `app/../${photo.file_path}`]) {
      setSetting(vault.db(), 'bg_image', value);
      await call('files.clearBackground');
      expect(fs.existsSync(resolveMedia(photo.file_path))).toBe(true);
    }
  });
});

describe('while locked', () => {
  it.each([
    ['files.pickAndAttach', ['firearm', 1]],
    ['files.pickBackground', []],
    ['files.attachBytes', ['firearm', 1, new Uint8Array(1), '.png']],
    ['images.listFor', ['firearm', 1]],
  ])('%s answers DATABASE_LOCKED without a dialog', async (name, args) => {
    closeDatabase();
    await expect(dispatch(name, args)).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    // Both pick operations are in the table, so the empty list shows that the lock is checked
    // before a dialog opens.
    expect(vault.host.dialogs).toEqual([]);
  });
});
