/*
 * Checks that a key trial started early by prewarmStatus serves one warmStatus call, and only if
 * the vault has not changed since. The trial is passed in as a function, so a fake result can be
 * told from the real one.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, prewarmStatus, warmStatus } from '../../src/vault/index';
import { writePassphraseNote } from '../../src/vault/passphraseNote';
import { cleanup, freshUserData } from './helpers';

afterEach(cleanup);

// A vault under the built-in key: the real trial says "not secured", so a warmed answer that
// says otherwise shows which one was used.
function existingVault(): string {
  const { dbFile } = freshUserData();
  openDatabase();
  closeDatabase();
  return dbFile;
}
/**
 * Builds a fake trial; says(false) claims that the key does not open the file.
 */
const says = (opens: boolean) => async () => opens;

describe('warmed first status', () => {
  it('answers the first status from the warmed trial, later ones from the file', async () => {
    // noted as secured, so that a failed trial means locked rather than damaged
    writePassphraseNote(existingVault(), true);
    prewarmStatus(says(false));
    await expect(warmStatus()).resolves.toEqual({ initialized: true, secured: true });
    // The warmed answer is used up, so the real trial now finds that the built-in key fits.
    await expect(warmStatus()).resolves.toEqual({ initialized: true, secured: false });
  });

  it.each([
    ['the file changed meanwhile', (file: string) => fs.appendFileSync(file, Buffer.alloc(4096))],
    ['the file was removed', (file: string) => fs.rmSync(file)],
    ['the vault was opened meanwhile', () => void openDatabase()],
  ])('tries the key afresh when %s', async (_label, change) => {
    const file = existingVault();
    prewarmStatus(says(false));
    change(file);
    const fresh = await warmStatus();
    // The true answer differs by case, a removed file being uninitialized, so the shared check
    // rules out both flags being true.
    expect(fresh.secured === true && fresh.initialized === true).toBe(false);
  });

  it('falls back to a fresh trial when the warmed one fails, and warms nothing without a file', async () => {
    existingVault();
    prewarmStatus(() => Promise.reject(new Error('worker died')));
    await expect(warmStatus()).resolves.toEqual({ initialized: true, secured: false });
    freshUserData();
    let tried = false;
    // The flag flips as soon as the trial is called, before any awaiting.
    prewarmStatus(async () => (tried = true));
    expect(tried).toBe(false);
    await expect(warmStatus()).resolves.toEqual({ initialized: false, secured: false });
  });
});
