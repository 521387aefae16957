// A photo cut off by a full disk or a crash, in versions that wrote it in place, left a 0-byte
// file without a record (and copied it into every later snapshot). Once the vault is open, such
// files are removed; a 0-byte file that a record or the background setting names is kept.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../vault/sql';
import { mediaRoot } from './fileManager';

export function removeEmptyUnrecorded(db: Db): string[] {
  const root = mediaRoot();
  const named = db.prepare('SELECT 1 FROM images WHERE file_path = ? LIMIT 1').pluck();
  const background = (db.prepare("SELECT value FROM schema_meta WHERE key = 'bg_image'").pluck().get() as string | undefined) ?? '';
  const gone: string[] = [];
  const walk = (dir: string, rel: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      const relPath = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(full, relPath);
      else if (e.isFile() && fs.statSync(full).size === 0 && relPath !== background && !named.get(relPath)) {
        fs.unlinkSync(full);
        gone.push(relPath);
      }
    }
  };
  walk(root, '');
  return gone;
}
