// A restore that does not fit on the disk keeps the vault open on the data it had, says why,
// and leaves nothing of itself behind; a failed attachment on a full disk leaves no file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackup, createBackupZip, performRestore, realFileOps, restoreBackupZip, type FileOps } from '../../src/backup/index';
import { mediaOps } from '../../src/host/ops/media';
import { dataPaths, setUserDataDir } from '../../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../../src/vault/index';
import { mountSmallDisk, noSpace } from './tmpfs';
import { RESTORE, foldersIn, liveState, records, seed, useWorld } from './world';

const world = useWorld();
let unmount: (() => void) | null = null;
afterEach(() => {
  closeDatabase();
  unmount?.();
  unmount = null;
  vi.restoreAllMocks();
});

/** A backup of about 3 MB made from the world's vault, then the live data moved onto `disk`. */
async function bigBackup(kind: 'folder' | 'file'): Promise<string> {
  seed('backup', 3);
  const media = path.join(dataPaths().mediaDir, 'firearm');
  for (let i = 0; i < 3; i++) fs.writeFileSync(path.join(media, `big-${i}.jpg`), crypto.randomBytes(1_000_000));
  if (kind === 'folder') {
    world.log.answers.push({ canceled: false, paths: [path.join(world.dir, 'drive')] });
    const made = await createBackup(world.ctx(), world.host);
    return (made as { path: string }).path;
  }
  world.log.answers.push({ canceled: false, path: path.join(world.dir, 'b.zip') });
  await createBackupZip(world.ctx(), world.host);
  return path.join(world.dir, 'b.zip');
}

/** A fresh small vault: on a 2 MB tmpfs when one can be mounted, else where it is and the seam fills up. */
function smallLiveVault(): 'tmpfs' | 'seam' {
  closeDatabase();
  const disk = path.join(world.dir, 'disk');
  unmount = mountSmallDisk(disk, 2_000_000);
  setUserDataDir(unmount ? disk : path.join(world.dir, 'small'));
  openDatabase();
  seed('live', 2);
  return unmount ? 'tmpfs' : 'seam';
}

const fillsUp: FileOps = {
  copyFile: (from, to) => {
    if (to.includes(`${path.sep}restore-stage-`) && fs.statSync(from).size > 500_000) throw noSpace();
    realFileOps.copyFile(from, to);
  },
  rename: (from, to) => realFileOps.rename(from, to),
};

describe('a restore that does not fit on the disk', () => {
  it.each(['folder', 'file'] as const)('from a backup %s: the reason, the vault open on the kept data, nothing left', async (kind) => {
    const source = await bigBackup(kind);
    const how = smallLiveVault();
    const before = { records: records(), ...liveState() };
    const ctx = world.ctx(how === 'seam' ? fillsUp : undefined);
    const run =
      kind === 'folder'
        ? (world.log.answers.push(RESTORE), performRestore(ctx, world.host, source))
        : (world.log.answers.push({ canceled: false, paths: [source] }, RESTORE), restoreBackupZip(ctx, world.host));
    if (kind === 'file' && how === 'seam') {
      // the archive's size is checked against the free space before anything is unpacked
      vi.spyOn(fs, 'statfsSync').mockReturnValue({ bavail: 10, bsize: 4096 } as fs.StatsFs);
    }
    await expect(run).rejects.toThrow(/^RESTORE_NO_SPACE$/);
    expect(isUnlocked()).toBe(true);
    expect({ records: records(), ...liveState() }).toEqual(before);
    expect(world.kinds()).not.toContain('relaunch');
    const userData = dataPaths().userData;
    expect(foldersIn(userData).filter((n) => n.startsWith('restore-stage-'))).toEqual([]);
    expect(foldersIn(path.join(userData, 'backups')).filter((n) => n.startsWith('restore-tmp-'))).toEqual([]);
    // the vault takes writes again at once
    seed('after', 1);
  });
});

describe('an attachment on a full disk', () => {
  it.each(['given bytes', 'a picked file'] as const)('of %s fails and leaves no file without a record', async (kind) => {
    const picked = path.join(world.dir, 'picked.jpg');
    fs.writeFileSync(picked, crypto.randomBytes(3_000_000));
    const how = smallLiveVault();
    const dir = path.join(dataPaths().mediaDir, 'firearm');
    const before = fs.readdirSync(dir).sort();
    if (how === 'seam') {
      // both kinds are sealed into a new passing file through its handle: the disk fills up there
      const open = fs.promises.open;
      vi.spyOn(fs.promises, 'open').mockImplementation(async (file, flags, mode) => {
        const handle = await open(file, flags, mode);
        if (flags === 'wx') {
          handle.writev = async (_buffers, position) => {
            await handle.write(Buffer.from('partial'), 0, 7, position ?? 0);
            throw noSpace();
          };
        }
        return handle;
      });
    }
    const rows = getDb().prepare('SELECT count(*) FROM images').pluck().get();
    const attach = async () => {
      if (kind === 'given bytes') return mediaOps.files.attachBytes('firearm', 1, crypto.randomBytes(3_000_000), '.jpg');
      world.log.answers.push({ canceled: false, paths: [picked] });
      return mediaOps.files.pickAndAttach('firearm', 1);
    };
    await expect(attach()).rejects.toThrow(/ENOSPC/);
    expect(fs.readdirSync(dir).sort()).toEqual(before);
    expect(getDb().prepare('SELECT count(*) FROM images').pluck().get()).toBe(rows);
  });
});
