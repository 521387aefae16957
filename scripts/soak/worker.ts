// One life of the campaign's back end: a clean start as the app makes it, the unlock, then the
// chosen write path over and over through the real handlers, each answered write acknowledged
// (flushed) before the next, until the driver kills it with SIGKILL.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { autoBackup } from '../../src/backup/index';
import { BUILD } from '../../build.config';
import { cleanUp } from '../../src/host/backEnd';
import { damageAware } from '../../src/host/boundary/damage';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { setHost } from '../../src/host/context';
import { handlers } from '../../src/host/ops/index';
import { backupsDir, dataPaths, setUserDataDir } from '../../src/host/paths';
import * as settings from '../../src/records/settings';
import { copySynced } from '../../src/updates/flush';
import { installPaths } from '../../src/updates/layout';
import { repairInstall, swapIn } from '../../src/updates/swap';
import { closeDatabase, getDb, isUnlocked, reopenDatabase } from '../../src/vault/index';
import { ack, launcher, layoutOf, readAcks, readKeys, writeKeys, type WritePath } from './common';
import { fakeHost, type Answer } from './fakeHost';

/**
 * The root must be the same from life to life: the set-up marker, the key file, the
 * acknowledgement log and the vault all lie under it.
 */
const [root, which] = process.argv.slice(2) as [string, WritePath];
const L = layoutOf(root);
fs.mkdirSync(L.outside, { recursive: true });
setUserDataDir(L.userData);
/**
 * One queue serves every dialog of the fake host, oldest answer first. Push an answer before the
 * call that shows the dialog: on an empty queue a file dialog counts as canceled, and a leftover
 * answer would go to the next dialog.
 */
const answers: Answer[] = [];
setHost(fakeHost(answers, path.join(root, 'tmp')));
const dispatch = createDispatcher(handlers, isUnlocked, damageAware);

/**
 * Turns a refused request into an exception, so the acknowledgement after it is never reached; the
 * error climbs to the catch on main and ends the process with code 3.
 */
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(`${name}: ${answer.error}`);
  return answer.data as T;
}

/**
 * Tries the candidates in file order, since a kill during a key change can leave the vault under
 * either of two keys. With no readable key file the list is [null], the built-in key.
 */
async function unlock(): Promise<void> {
  for (const key of readKeys(L.keys)) {
    const answer = await dispatch('session.unlock', [key]);
    if (answer.ok) return;
  }
  throw new Error('no known key opens the vault');
}

const PASSES: Array<string | null> = [null, 'soak passphrase one', 'soak passphrase two'];
// snapshot times go on from the newest folder, life after life, as a clock does
let clock = Math.max(
  Date.UTC(2030, 0, 1),
  ...(() => {
    try {
      return fs.readdirSync(path.join(L.userData, 'backups', 'auto')).map((n) => {
        // The fields are read as local time, which is also how stampOf writes them. A newest
        // folder auto-2030-01-02_00-00-07 sets the clock there, and the next snapshot is taken at
        // 00-00-08; names that don't match count as 0 and lose to the 2030 floor.
        const m = /^auto-(\d+)-(\d\d)-(\d\d)_(\d\d)-(\d\d)-(\d\d)/.exec(n);
        return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : 0;
      });
    } catch {
      return [];
    }
  })(),
);

/** Work done once per folder, before the first kill can land: marked done only when complete. */
async function setUp(): Promise<void> {
  // A life that ends before the marker is written runs the whole set-up again, so the steps below
  // must bear repeating; that is why the restore source and the install root are deleted first.
  const marker = path.join(root, 'setup-done');
  if (fs.existsSync(marker)) return;
  await call('firearms.create', { manufacturer: 'Soak', model: 'Host' });
  if (which === 'restore') {
    for (let i = 0; i < 20; i++) await call('firearms.create', { manufacturer: 'Soak', model: `Kept ${i}` });
    fs.rmSync(path.join(L.outside, 'source'), { recursive: true, force: true });
    fs.mkdirSync(path.join(L.outside, 'source'), { recursive: true });
    answers.push({ canceled: false, paths: [path.join(L.outside, 'source')] });
    const made = await call<{ path: string }>('backup.create');
    // The backup folder's name carries a time stamp, so its path is stored for later lives, which
    // skip this set-up.
    fs.writeFileSync(path.join(root, 'restore-source'), made.path);
  }
  if (which === 'passphrase') {
    // kept copies for the re-keying to take along
    for (let i = 0; i < 7; i++) snapshot();
  }
  if (which === 'update') {
    const p = installPaths(path.join(L.outside, 'install'));
    fs.rmSync(p.root, { recursive: true, force: true });
    appFolder(p.app, 0);
    fs.writeFileSync(path.join(p.root, 'elmvane'), launcher(0), { mode: 0o755 });
  }
  fs.writeFileSync(marker, '');
}

function snapshot(): string | null {
  // Folder names resolve to whole seconds, so a full second per snapshot keeps two of them from
  // sharing a name.
  clock += 1000;
  // parseLast reads "0" as never, so isRecent answers false and the 20-hour interval doesn't hold
  // back the next snapshot.
  settings.set(getDb(), 'auto_backup_last', '0');
  const ctx = {
    paths: dataPaths(),
    backupsDir: backupsDir(),
    vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
    now: () => new Date(clock),
  };
  const before = new Date(clock);
  return 'ok' in autoBackup(ctx) ? path.join(backupsDir(), 'auto', `auto-${stampOf(before)}`) : null;
}

const two = (n: number): string => String(n).padStart(2, '0');
const stampOf = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;

/**
 * Writes the same build number into main.js and build-info.json; readUpdateVersion looks only at
 * the second.
 */
function appFolder(dir: string, v: number): void {
  fs.mkdirSync(path.join(dir, 'dist', 'host'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'dist', 'host', 'main.js'), `// build ${v}\n${'x'.repeat(200_000)}`);
  fs.writeFileSync(path.join(dir, 'build-info.json'), JSON.stringify({ version: String(v) }));
}

/**
 * 1200 × 1100 pixels of 3 bytes make 3,960,000 bytes, which compression level 0 leaves at about
 * that size.
 */
async function picture(): Promise<Buffer> {
  // about 4 MB that a picture library reads: noise does not compress
  return sharp({
    create: { width: 1200, height: 1100, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** What a lane keeps between lives: a few attachments and backups, so the campaign's disk stays bounded. */
const KEEP = 12;

async function bound(): Promise<void> {
  if (which === 'attach') {
    const ids = getDb().prepare("SELECT id FROM images WHERE entity_type = 'firearm' ORDER BY id").pluck().all() as number[];
    // Ids ascend, so the oldest go first: of 15 images the first 3 are removed. Math.max matters
    // below the limit, because with 10 images slice(0, -2) would remove 8 of them.
    for (const id of ids.slice(0, Math.max(0, ids.length - KEEP))) {
      // Logged ahead of the call, because a kill between the deletion and the "removed" line would
      // otherwise leave an acknowledged image missing with nothing to explain it.
      ack(L.acks, { t: 'removing', what: `image ${id}` });
      await call('images.remove', id);
      ack(L.acks, { t: 'removed', what: `image ${id}` });
    }
  }
  if (which === 'folderBackup' || which === 'zipBackup') {
    // The log is the only list of backups made. It is in writing order, so the front of `kept`
    // holds the oldest.
    const made = readAcks(L.acks).flatMap((a) => (a.t === 'backupDir' ? [a.dir] : a.t === 'zip' ? [a.file] : []));
    const gone = new Set(readAcks(L.acks).flatMap((a) => (a.t === 'removed' ? [a.what] : [])));
    const kept = made.filter((m) => !gone.has(m));
    for (const old of kept.slice(0, Math.max(0, kept.length - KEEP))) {
      fs.rmSync(old, { recursive: true, force: true });
      ack(L.acks, { t: 'removed', what: old });
    }
  }
}

/**
 * Leaves only by an exception or the kill. Each acknowledgement follows its answer, so a kill
 * between the two leaves a finished write that the log lacks; the log can fall short of the
 * vault's contents but doesn't run ahead of the answers.
 */
async function loop(): Promise<void> {
  const host = getDb().prepare('SELECT min(id) FROM firearms').pluck().get() as number;
  const bytes = which === 'attach' ? await picture() : Buffer.alloc(0);
  const updateRoot = installPaths(path.join(L.outside, 'install'));
  // Numbering resumes from the build found installed, not from the log, as a kill may have struck
  // between the swap and its acknowledgement.
  let version = Number(readUpdateVersion(updateRoot.app));
  for (let i = 0; ; i++) {
    switch (which) {
      case 'create': {
        const row = await call<{ id: number }>('firearms.create', { manufacturer: 'Soak', model: `Single ${i}`, notes: 'n'.repeat(200) });
        ack(L.acks, { t: 'row', table: 'firearms', id: row.id });
        break;
      }
      case 'batch': {
        for (let k = 0; k < 5; k++) {
          // Five calls of 1000 rows make 5000 per round, each call acknowledged by itself, so a
          // kill costs the log at most the batch in flight.
          const rows = Array.from({ length: 1000 }, (_, r) => ({
            manufacturer: 'Batch',
            model: `Row ${i}-${k}-${r}`,
            serial_number: `B${r}`,
          }));
          const made = await call<{ ids: number[]; failed: unknown }>('firearms.createMany', rows);
          if (made.failed) throw new Error(`batch stopped: ${JSON.stringify(made.failed)}`);
          ack(L.acks, { t: 'rows', table: 'firearms', ids: made.ids });
        }
        break;
      }
      case 'attach': {
        const row = await call<{ id: number; file_path: string }>('files.attachBytes', 'firearm', host, bytes, '.png', false);
        // The size is that of the buffer sent, not one measured on the stored file.
        ack(L.acks, { t: 'image', id: row.id, file: row.file_path, size: bytes.length });
        // the removal is a write path of its own; it keeps the lane's photos to a dozen
        if (i % KEEP === KEEP - 1) await bound();
        break;
      }
      case 'folderBackup': {
        answers.push({ canceled: false, paths: [path.join(L.outside, 'backups')] });
        fs.mkdirSync(path.join(L.outside, 'backups'), { recursive: true });
        const made = await call<{ path: string }>('backup.create');
        ack(L.acks, { t: 'backupDir', dir: made.path });
        break;
      }
      case 'zipBackup': {
        // `i` starts at 0 again in each life; the process id keeps a new life's file names apart
        // from those of the last.
        const file = path.join(L.outside, 'zips', `b-${process.pid}-${i}.elmvane.zip`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        answers.push({ canceled: false, path: file });
        await call('backup.createZip');
        ack(L.acks, { t: 'zip', file });
        break;
      }
      case 'restore': {
        const source = fs.readFileSync(path.join(root, 'restore-source'), 'utf8');
        // Order counts: the folder answer is taken first, then the button of the confirmation.
        answers.push({ canceled: false, paths: [source] }, { response: 'Restore & Restart' });
        await call('backup.restore');
        // the app would restart here: this one opens the restored vault and goes on
        closeDatabase();
        await unlock();
        const ids = getDb().prepare('SELECT id FROM firearms ORDER BY id').pluck().all() as number[];
        ack(L.acks, { t: 'restored', ids });
        break;
      }
      case 'passphrase': {
        const [current] = readKeys(L.keys);
        // Cycles through the list: null, one, two, then (2 + 1) % 3 = 0 leads back to null. This
        // way enabling, changing and disabling a passphrase all get their turn.
        const next = PASSES[(PASSES.indexOf(current) + 1) % PASSES.length];
        // Both keys are on file before the change starts. Written afterwards, a kill in between
        // could leave the vault under a key that unlock never tries.
        writeKeys(L.keys, [current, next]);
        if (current === null) await call('session.enablePassword', next);
        else if (next === null) await call('session.disablePassword');
        else await call('session.changePassword', next);
        // Narrowed to the new key only once the change has been answered.
        writeKeys(L.keys, [next]);
        ack(L.acks, { t: 'key', key: next });
        break;
      }
      case 'snapshot': {
        const dir = snapshot();
        if (!dir) throw new Error('the snapshot was skipped');
        ack(L.acks, { t: 'snapshot', dir });
        break;
      }
      case 'update': {
        const next = version + 1;
        const staging = path.join(L.outside, 'unpacked');
        fs.rmSync(staging, { recursive: true, force: true });
        appFolder(updateRoot.incoming, next);
        fs.mkdirSync(staging, { recursive: true });
        fs.writeFileSync(path.join(staging, 'elmvane'), launcher(next), { mode: 0o755 });
        swapIn(updateRoot, { from: String(version), to: String(next), startedAt: new Date().toISOString() });
        // The launcher is copied after the app folder is swapped, and the acknowledgement waits
        // for both; a kill between the two steps leaves no "update" line for this build.
        copySynced(path.join(staging, 'elmvane'), path.join(updateRoot.root, 'elmvane'));
        version = next;
        ack(L.acks, { t: 'update', version: String(next) });
        break;
      }
    }
  }
}

/**
 * Answers '0' where no build can be read, as in the lanes that never install one.
 */
function readUpdateVersion(app: string): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(app, 'build-info.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0';
  }
}

async function main(): Promise<void> {
  // the start-up clean-up of the app, then the boot's unlock
  cleanUp(L.userData, BUILD.version);
  // Before the marker exists there is nothing worth repairing: setUp deletes the install root and
  // builds it anew.
  if (which === 'update' && fs.existsSync(path.join(root, 'setup-done'))) repairInstall(installPaths(path.join(L.outside, 'install')));
  await unlock();
  await setUp();
  await bound();
  // Printed after unlock, set-up and trimming, so the writes that follow it are those of the
  // lane's loop.
  process.stdout.write('READY\n');
  await loop();
}

main().catch((err: unknown) => {
  process.stdout.write(`FAILED ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(3);
});
