// A real vault and media root in a temporary user-data folder, a desktop host faked at the OS
// edge (dialog answers queued, relaunch and quit recorded), and helpers to compare data.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { BackupContext, FileOps } from '../../src/backup/index';
import { setHost } from '../../src/host/context';
import type { DesktopHost, MessageBoxOptions, OpenDialogResult, SaveDialogResult } from '../../src/host/desktop/types';
import { backupsDir, dataPaths, setUserDataDir } from '../../src/host/paths';
import * as dataExport from '../../src/records/dataExport';
import * as firearms from '../../src/records/firearms/firearms';
import { closeDatabase, getDb, isUnlocked, openDatabase, reopenDatabase } from '../../src/vault/index';

export type Answer = OpenDialogResult | SaveDialogResult | { response: string | null };

export interface HostLog {
  answers: Answer[];
  calls: Array<{ kind: string; options?: unknown }>;
}

export function fakeHost(log: HostLog, tempDir: string): DesktopHost {
  const next = (kind: string, options: unknown): Answer => {
    log.calls.push({ kind, options });
    return log.answers.shift() ?? (kind === 'message' ? { response: null } : { canceled: true });
  };
  const unused = (): never => {
    throw new Error('not used here');
  };
  return {
    userDataDir: '',
    tempDir,
    screens: async () => [],
    showFolderDialog: async (o) => next('folder', o) as OpenDialogResult,
    showOpenDialog: async (o) => next('open', o) as OpenDialogResult,
    showSaveDialog: async (o) => next('save', o) as SaveDialogResult,
    showMessageBox: async (o: MessageBoxOptions) => next('message', o) as { response: string | null },
    openPath: (target) => void log.calls.push({ kind: 'openPath', options: target }),
    relaunch: () => void log.calls.push({ kind: 'relaunch' }),
    quit: async (code?: number) => void log.calls.push({ kind: 'quit', options: code }),
    createMainWindow: unused,
    notify: unused,
    openExternal: unused,
    printToPdf: unused,
    renderPdf: unused,
    onBeforeQuit: unused,
  };
}

export const RESTORE = { response: 'Restore & Restart' } as const;

export interface World {
  dir: string;
  log: HostLog;
  host: DesktopHost;
  ctx(ops?: FileOps, now?: () => Date): BackupContext;
  kinds(): string[];
}

/** A fresh user-data folder per test, with the vault open under the built-in key. */
export function useWorld(): World {
  const world = { dir: '', log: { answers: [], calls: [] } as HostLog } as World;
  world.ctx = (ops, now) => ({
    paths: dataPaths(),
    backupsDir: backupsDir(),
    vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
    ...(ops ? { ops } : {}),
    ...(now ? { now } : {}),
  });
  world.kinds = () => world.log.calls.map((c) => c.kind);
  beforeEach(() => {
    world.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-backup-'));
    setUserDataDir(path.join(world.dir, 'user'));
    world.log.answers.length = 0;
    world.log.calls.length = 0;
    world.host = fakeHost(world.log, world.dir);
    setHost(world.host);
    openDatabase();
  });
  afterEach(() => {
    closeDatabase();
    setHost(null);
    fs.rmSync(world.dir, { recursive: true, force: true });
  });
  return world;
}

/** Firearms with attachments: image rows and media files of random bytes. */
export function seed(tag: string, files = 3): void {
  const db = getDb();
  const { mediaDir } = dataPaths();
  for (let i = 0; i < files; i++) {
    const f = firearms.create(db, { manufacturer: `Maker ${tag}`, model: `M${i}`, estimated_value: 1000 + i });
    const rel = `firearm/${crypto.randomUUID()}.jpg`;
    fs.mkdirSync(path.join(mediaDir, 'firearm'), { recursive: true });
    fs.writeFileSync(path.join(mediaDir, rel), crypto.randomBytes(2048 + i * 1000));
    db.prepare('INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES (?, ?, ?, 1)').run('firearm', f.id, rel);
  }
}

export const sha = (file: string): string => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Relative path → hash of every file below `dir` (empty when it is missing). */
export function treeHashes(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string): void => {
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else out[path.relative(dir, full).split(path.sep).join('/')] = sha(full);
    }
  };
  walk(dir);
  return out;
}

/** The records (as the data export reads them, without its time) of the open vault. */
export const records = (): dataExport.ExportDocument['tables'] => dataExport.all(getDb()).tables;

/** The live data on disk: database file bytes (after a checkpoint when open) and media files. */
export function liveState(): { db: string; media: Record<string, string> } {
  if (isUnlocked()) getDb().pragma('wal_checkpoint(TRUNCATE)');
  const { dbFile, mediaDir } = dataPaths();
  return { db: sha(dbFile), media: treeHashes(mediaDir) };
}

export function foldersIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
}
