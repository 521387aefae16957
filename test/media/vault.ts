// A real vault in a temporary user-data folder for each test, a desktop host faked at the OS
// edge (dialog answers queued, every request recorded) and a dispatcher over the media groups.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { setHost } from '../../src/host/context';
import type { DesktopHost, OpenDialogOptions, OpenDialogResult } from '../../src/host/desktop/types';
import { mediaOps } from '../../src/host/ops/media';
import { setUserDataDir } from '../../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../../src/vault/index';
import { insertRow, type Db } from '../../src/vault/sql';

export interface FakeHost {
  answers: (OpenDialogResult | (() => Promise<OpenDialogResult>))[];
  dialogs: OpenDialogOptions[];
  opened: string[];
  /** The fake's private temporary folder, inside the test's user-data folder. */
  tempDir: string;
}

export function useMediaVault(): { db: () => Db; dir: () => string; host: FakeHost } {
  let dir = '';
  const fake: FakeHost = { answers: [], dialogs: [], opened: [], tempDir: '' };
  // Only what the media operations use; anything else would fail loudly as undefined.
  const desktop: Pick<DesktopHost, 'showOpenDialog' | 'openPath' | 'tempDir'> = {
    get tempDir() {
      return fake.tempDir;
    },
    showOpenDialog: async (options) => {
      fake.dialogs.push(options);
      const next = fake.answers.shift() ?? { canceled: true };
      return typeof next === 'function' ? next() : next;
    },
    openPath: (target) => void fake.opened.push(target),
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-media-vault-'));
    setUserDataDir(dir);
    fake.tempDir = path.join(dir, 'tmp');
    setHost(desktop as DesktopHost);
    openDatabase();
    ownersFor(getDb());
    fake.answers.length = 0;
    fake.dialogs.length = 0;
    fake.opened.length = 0;
  });
  afterEach(() => {
    closeDatabase();
    setHost(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { db: () => getDb(), dir: () => dir, host: fake };
}

/** Files are only taken for records that exist: ids 1 to 5 of every kind that takes them. */
function ownersFor(db: Db): void {
  for (let i = 1; i <= 5; i++) {
    insertRow(db, 'firearms', ['manufacturer', 'model'], { manufacturer: 'Maker', model: `Model ${i}` });
    insertRow(db, 'acquisitions', ['firearm_id'], { firearm_id: 1 });
    insertRow(db, 'dispositions', ['firearm_id'], { firearm_id: 1 });
    insertRow(db, 'maintenance_logs', ['firearm_id', 'rounds_fired'], { firearm_id: 1, rounds_fired: 0 });
    insertRow(db, 'parts', ['firearm_id', 'part_name'], { firearm_id: 1, part_name: `Part ${i}` });
    insertRow(db, 'accessories', ['name'], { name: `Accessory ${i}` });
  }
}

export const dispatch = createDispatcher(mediaOps, isUnlocked);

/** Calls an operation and answers its data, failing with the envelope's error. */
export async function call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  return answer.data as T;
}

export function insert(db: Db, table: string, values: Record<string, unknown>): number {
  return insertRow(db, table, Object.keys(values), values);
}

export const imageCount = (db: Db): number => (db.prepare('SELECT COUNT(*) AS n FROM images').get() as { n: number }).n;
