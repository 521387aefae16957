// An attachment's removal takes its row before its file: when the row cannot go (a vault that
// refuses writes, or a kill between the two), the file its row names is still there.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveMedia } from '../../src/media/fileManager';
import type { ImageRow } from '../../src/shared/records';
import { getDb } from '../../src/vault/index';
import { call, dispatch, insert, useMediaVault } from './vault';

const vault = useMediaVault();

describe('removing an attachment', () => {
  it('whose row cannot be deleted keeps its file, so no row ever names a missing file', async () => {
    const id = insert(vault.db(), 'firearms', { manufacturer: 'Acme', model: 'One' });
    const row = await call<ImageRow>('files.attachBytes', 'firearm', id, new Uint8Array([1, 2, 3, 4]), '.png');
    getDb().pragma('query_only = ON');
    expect((await dispatch('images.remove', [row.id])).ok).toBe(false);
    getDb().pragma('query_only = OFF');
    expect(getDb().prepare('SELECT file_path FROM images WHERE id = ?').pluck().get(row.id)).toBe(row.file_path);
    expect(fs.existsSync(resolveMedia(row.file_path))).toBe(true);
  });
});
