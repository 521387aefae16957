// Plaintext media of an earlier version sealed in place after the unlock: whole files only,
// whatever moment a kill comes at, and nothing a write made meanwhile is undone.
import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entityDir, overwriteFile, resolveMedia, saveBytes } from '../../src/media/fileManager';
import { requireMediaKey } from '../../src/media/mediaKey';
import { sealExisting, sealingProgress } from '../../src/media/sealExisting';
import { looksSealed, openBuffer } from '../../src/media/sealedFormat';
import { thumbsRoot } from '../../src/media/thumbnails';
import { closeDatabase } from '../../src/vault/index';
import { plainOf } from './sealed';
import { useMediaVault } from './vault';

const FIXTURE = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'sealRun.ts');

/** Plaintext files as an earlier version left them: name → content. */
function plaintextPhotos(count: number, size: () => number): Map<string, Buffer> {
  const made = new Map<string, Buffer>();
  const dir = entityDir('firearm');
  for (let i = 0; i < count; i++) {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size())]);
    const file = path.join(dir, `${String(i).padStart(4, '0')}-photo.jpg`);
    fs.writeFileSync(file, bytes);
    made.set(file, bytes);
  }
  return made;
}

/** Until the sealing has done its first file. */
async function underWay(): Promise<void> {
  while (sealingProgress().state !== 'running' || sealingProgress().done < 1) await new Promise((r) => setTimeout(r, 1));
}

function allFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((n) => path.join(dir, n))
    .filter((f) => fs.statSync(f).isFile());
}

describe('sealing the media of an earlier version', () => {
  const vault = useMediaVault();

  it('seals every plaintext file in place, drops the plaintext thumbnail cache and leaves sealed files alone', async () => {
    const originals = plaintextPhotos(12, () => randomInt(0, 200_000));
    const sealed = (await saveBytes(Buffer.from('already sealed'), 'acquisition', '.pdf')).relPath;
    const sealedBefore = fs.statSync(resolveMedia(sealed));
    fs.mkdirSync(path.join(thumbsRoot(), 'abc'), { recursive: true });
    fs.writeFileSync(path.join(thumbsRoot(), 'abc', '320-x.jpg'), 'plaintext copy');
    await expect(sealExisting()).resolves.toEqual({ state: 'done', done: 12, total: 12 });
    for (const [file, bytes] of originals) expect(plainOf(file).equals(bytes)).toBe(true);
    expect(fs.statSync(resolveMedia(sealed)).mtimeMs).toBe(sealedBefore.mtimeMs);
    expect(fs.existsSync(thumbsRoot())).toBe(false);
    // nothing left to do the next time, and the cache is left as it is then
    fs.mkdirSync(thumbsRoot(), { recursive: true });
    await expect(sealExisting()).resolves.toEqual({ state: 'done', done: 0, total: 0 });
    expect(fs.existsSync(thumbsRoot())).toBe(true);
    expect(allFiles(path.join(vault.dir(), 'media')).filter((f) => path.basename(f).startsWith('.'))).toEqual([]);
  });

  it('never undoes a replacement or a removal made while it runs, and stops at a lock', async () => {
    const originals = [...plaintextPhotos(40, () => 300_000).keys()];
    const run = sealExisting();
    await underWay();
    // files it has still to seal, or is sealing now: one replaced, one removed
    const [replaced, removed] = originals.filter((f) => !looksSealed(fs.readFileSync(f))).slice(-2);
    await overwriteFile(`firearm/${path.basename(replaced)}`, Buffer.from('rotated'));
    fs.rmSync(removed);
    await run;
    expect(plainOf(replaced).toString()).toBe('rotated');
    expect(fs.existsSync(removed)).toBe(false);

    const more = [...plaintextPhotos(30, () => 300_000).keys()];
    const second = sealExisting();
    await underWay();
    closeDatabase();
    await second;
    expect(more.some((f) => !looksSealed(fs.readFileSync(f)))).toBe(true);
  });

  it('a kill -9 at 20 random moments leaves every file whole, and the sealing goes on to the end', { timeout: 240_000 }, async () => {
    const originals = plaintextPhotos(300, () => randomInt(20_000, 400_000));
    const key = Buffer.from(requireMediaKey());
    const userData = vault.dir();
    closeDatabase();

    const check = (): { sealed: number; passing: number } => {
      let sealed = 0;
      let passing = 0;
      for (const file of allFiles(entityDir('firearm'))) {
        if (path.basename(file).startsWith('.')) {
          passing++;
          continue;
        }
        const raw = fs.readFileSync(file);
        const original = originals.get(file);
        expect(original, file).toBeDefined();
        if (looksSealed(raw)) {
          sealed++;
          expect(openBuffer(key, raw).equals(original!), file).toBe(true);
        } else expect(raw.equals(original!), file).toBe(true);
      }
      return { sealed, passing };
    };

    // killed once it has sealed `files` more files, a random few milliseconds later: inside a
    // file's sealing, between two, or right at a rename
    const start = (kill: { files: number; ms: number } | null) =>
      new Promise<{ out: string; signal: NodeJS.Signals | null }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, userData], { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        let armed = kill !== null;
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (armed && kill && new RegExp(`^done ${kill.files}$`, 'm').test(out)) {
            armed = false;
            setTimeout(() => child.kill('SIGKILL'), kill.ms);
          }
        });
        child.on('exit', (_code, signal) => resolve({ out, signal }));
      });

    let killed = 0;
    const counts: number[] = [];
    for (let i = 0; i < 20; i++) {
      const { signal } = await start({ files: randomInt(0, 20), ms: randomInt(0, 6) });
      if (signal === 'SIGKILL') killed++;
      counts.push(check().sealed);
    }
    // the kills came while it was sealing: it went on from one start to the next
    expect(killed).toBe(20);
    expect(counts.at(-1)).toBeGreaterThan(counts[0]);
    const last = await start(null);
    expect(last.signal).toBeNull();
    expect(check()).toEqual({ sealed: 300, passing: 0 });
  });
});
