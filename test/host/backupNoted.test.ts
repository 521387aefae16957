// The time of the last backup is noted at the boundary only for a backup that was made.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backupOps } from '../../src/host/ops/backup';
import * as settings from '../../src/records/settings';
import { BACKUP_LAST_KEY, parseBackupTime } from '../../src/shared/settingsKeys';
import { getDb } from '../../src/vault/index';
import { useWorld } from '../backup/world';

describe('the last backup', () => {
  const world = useWorld();
  const last = () => parseBackupTime(settings.get(getDb(), BACKUP_LAST_KEY));

  it.each(['create', 'createZip'] as const)('%s: a cancelled dialog notes nothing, a made backup notes its time', async (op) => {
    // No answer has been queued for the dialog at this point, and that counts as the user
    // cancelling.
    await expect(backupOps.backup[op]()).resolves.toEqual({ canceled: true });
    expect(settings.get(getDb(), BACKUP_LAST_KEY)).toBeNull();

    const out = path.join(world.dir, 'drive');
    fs.mkdirSync(out);
    // The two operations ask different questions: create wants a folder and reads a list of paths,
    // createZip wants a file name and reads a single path.
    world.log.answers.push(
      op === 'create' ? { canceled: false, paths: [out] } : { canceled: false, path: path.join(out, 'b.elmvane.zip') },
    );
    // The noted time must lie between two clock readings around the call. Both ends are inclusive,
    // since a quick backup can finish within the same millisecond.
    const before = Date.now();
    const answer = await backupOps.backup[op]();
    expect(answer).toHaveProperty('path');
    expect(last()).toBeGreaterThanOrEqual(before);
    expect(last()).toBeLessThanOrEqual(Date.now());
  });

  it('a backup that fails notes nothing', async () => {
    // a file where the folder should be: the copy cannot be written
    const blocker = path.join(world.dir, 'not-a-folder');
    fs.writeFileSync(blocker, 'x');
    world.log.answers.push({ canceled: false, paths: [blocker] });
    await expect(backupOps.backup.create()).rejects.toThrow();
    // Still null although a folder was chosen, so answering the dialog is not enough to note a
    // time.
    expect(settings.get(getDb(), BACKUP_LAST_KEY)).toBeNull();
  });
});
