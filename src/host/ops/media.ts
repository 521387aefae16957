// The images and files groups: dialogs and the settings row meet the media store here.
import fs from 'node:fs';
import path from 'node:path';
import { deleteAttachments } from '../../media/cleanup';
import {
  assertExt,
  deleteFile,
  entityDir,
  importFile,
  mediaRoot,
  overwriteFile,
  realMediaFile,
  resolveMedia,
  saveBytes,
} from '../../media/fileManager';
import * as images from '../../media/imagesRepo';
import { requireMediaKey } from '../../media/mediaKey';
import { readMediaContent } from '../../media/sealedFile';
import { SealError } from '../../media/sealedFormat';
import { reportUnreadable } from '../../media/unreadable';
import { sealExisting, sealingProgress } from '../../media/sealExisting';
import { dropThumbnails, prepareThumbnails } from '../../media/thumbnails';
import { get as getSetting, set as setSetting } from '../../records/settings';
import { FILE_TOO_LARGE, tooLargeToCarry } from '../../shared/wire';
import type { EntityType, Id, ImageRow } from '../../shared/records';
import { getDb } from '../../vault/index';
import { registerAfterUnlockTask } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';

const ATTACH_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'pdf'];
const BACKGROUND_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];
const BG_KEY = 'bg_image';

function asBytes(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('Bytes expected');
  if (tooLargeToCarry(bytes)) throw new Error(FILE_TOO_LARGE);
  return bytes;
}

/**
 * Records a stored file. The file was written off the event thread: the vault may have locked or
 * the record gone meanwhile, and then the file, like one whose row the table refuses, is not kept.
 */
function record(entityType: EntityType, entityId: Id, relPath: string, primary: boolean): ImageRow {
  try {
    const db = getDb();
    images.assertOwnerExists(db, entityType, entityId);
    return images.add(db, entityType, entityId, relPath, null, primary ? 1 : 0);
  } catch (err) {
    deleteFile(relPath);
    throw err;
  }
}

// The setting is writable through the settings group, so only a file of the app folder is
// ever deleted on its behalf, never another record's attachment.
function deleteBackground(relPath: string | null): void {
  if (!relPath) return;
  try {
    if (path.dirname(resolveMedia(relPath)) === entityDir('app')) deleteFile(relPath);
  } catch {
    // A refused path names nothing of ours.
  }
}

function existingOrLexical(abs: string): string {
  try {
    return realMediaFile(abs);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return abs;
    throw err;
  }
}

/**
 * The opened file is a decrypted copy in the process's private temporary folder (0700, removed
 * at quit, swept at the next start), under the stored name so its extension picks the program.
 */
async function decryptedCopy(abs: string): Promise<string> {
  const key = requireMediaKey();
  let content: Buffer;
  try {
    content = (await readMediaContent(abs, key)).bytes;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new Error('FILE_NOT_FOUND');
    if (err instanceof SealError) reportUnreadable(path.relative(mediaRoot(), abs), err);
    throw err;
  }
  const dir = path.join(host().tempDir, 'open');
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const copy = path.join(dir, path.basename(abs));
  await fs.promises.rm(copy, { force: true });
  await fs.promises.writeFile(copy, content, { mode: 0o600, flag: 'wx' });
  return copy;
}

export const mediaOps = {
  images: {
    listFor: (entityType: EntityType, entityId: Id) => images.listFor(getDb(), entityType, entityId),
    setPrimary: (id: Id) => images.setPrimary(getDb(), id),
    remove: (id: Id) => {
      const db = getDb();
      const row = images.get(db, id);
      deleteAttachments(db, row ? [row] : []);
      return { ok: true as const };
    },
  },
  files: {
    pickAndAttach: async (entityType: EntityType, entityId: Id, makePrimary?: boolean) => {
      const picked = await host().showOpenDialog({
        title: 'Attach photos or receipts',
        multiple: true,
        filters: [{ name: 'Images & Receipts', extensions: ATTACH_EXTENSIONS }],
      });
      if (picked.canceled) return [];
      // The vault may have been locked, or the record removed, while the dialog was open.
      const db = getDb();
      images.assertOwnerExists(db, entityType, entityId);
      const rows: ImageRow[] = [];
      for (const [i, source] of picked.paths.entries()) {
        const { relPath } = await importFile(source, entityType);
        rows.push(record(entityType, entityId, relPath, i === 0 && makePrimary === true));
        prepareThumbnails(relPath);
      }
      return rows;
    },
    attachBytes: async (entityType: EntityType, entityId: Id, bytes: Uint8Array, ext?: string | null, makePrimary?: boolean) => {
      const db = getDb();
      const data = asBytes(bytes);
      assertExt(ext ?? '.png');
      entityDir(entityType);
      images.assertOwnerExists(db, entityType, entityId);
      const { relPath } = await saveBytes(data, entityType, ext ?? '.png');
      const row = record(entityType, entityId, relPath, makePrimary === true);
      prepareThumbnails(relPath);
      return row;
    },
    replaceBytes: async (id: Id, bytes: Uint8Array) => {
      const row = images.get(getDb(), id);
      if (!row) throw new Error('IMAGE_NOT_FOUND');
      const done = await overwriteFile(row.file_path, asBytes(bytes));
      // the new bytes have their own cache names already; this only frees the old copies' space
      dropThumbnails(row.file_path);
      prepareThumbnails(row.file_path);
      return done;
    },
    openManaged: async (relPath: string) => {
      // The real path, so that a link planted in the media folder never hands out another file.
      host().openPath(await decryptedCopy(existingOrLexical(resolveMedia(relPath))));
      return { ok: true as const };
    },
    pickBackground: async () => {
      const picked = await host().showOpenDialog({
        title: 'Choose a background image',
        multiple: false,
        filters: [{ name: 'Images', extensions: BACKGROUND_EXTENSIONS }],
      });
      const db = getDb();
      const current = getSetting(db, BG_KEY);
      if (picked.canceled || picked.paths.length === 0) return { relPath: current ?? '' };
      // The new picture is in place before the old one goes, so a failed copy loses nothing.
      const { relPath } = await importFile(picked.paths[0], 'app');
      setSetting(db, BG_KEY, relPath);
      if (current !== relPath) deleteBackground(current);
      return { relPath };
    },
    clearBackground: () => {
      const db = getDb();
      deleteBackground(getSetting(db, BG_KEY));
      setSetting(db, BG_KEY, '');
      return { ok: true as const };
    },
    sealingProgress: () => sealingProgress(),
  },
} satisfies HandlerTable;

// after the automatic snapshot (which therefore still holds the plaintext files) and the due notice
registerAfterUnlockTask(3, async () => {
  await sealExisting();
});
