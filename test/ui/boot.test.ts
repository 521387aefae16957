// The boot's questions: which screen each answer leads to, that the unlock is asked only for a
// closed vault without a passphrase, and when the last question is on its way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openVault, startBoot, takeFirstBoot, type BootOutcome } from '../../src/ui/shell/boot';
import type { VaultStatus } from '../../src/shared/types';

/**
 * Each field is the answer to one question; an Error in its place makes that question reject. With
 * unlock left out, the vault opens normally.
 */
interface Answers {
  unlocked: boolean | Error;
  status: VaultStatus | Error;
  unlock?: { damaged?: boolean } | Error;
}

/** A bridge whose session answers as given, recording the calls in order. */
function fakeSession(a: Answers): string[] {
  // The same array is returned to the test and keeps growing, so it can be compared again after
  // later calls.
  const calls: string[] = [];
  const answer = (name: string, value: unknown) => {
    calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const session = {
    isUnlocked: () => answer('isUnlocked', a.unlocked),
    status: () => answer('status', a.status),
    // The number of arguments goes into the recorded name: 'unlock(0)' shows that no passphrase
    // was passed, not even an undefined one.
    unlock: (...args: unknown[]) => answer(`unlock(${args.length})`, a.unlock ?? { ok: true, created: false, secured: false }),
  };
  // configurable lets the next test define the property again; writable lets the session be
  // replaced as a whole.
  Object.defineProperty(window, 'elmvane', { value: { session }, configurable: true, writable: true });
  return calls;
}

// Makes window the global object itself, so the bridge that fakeSession defines on it is what
// window.elmvane finds. This has to run before any test calls fakeSession.
vi.stubGlobal('window', globalThis);
vi.spyOn(console, 'error').mockImplementation(() => {});
// Takes away a boot that a test has left waiting, so it can't be handed to the next one. The
// result may be a promise and is deliberately not awaited.
afterEach(() => void takeFirstBoot());

const open = { initialized: true, secured: false };
describe('the boot', () => {
  // The columns are label, answers, outcome and the exact calls in order. A missing 'unlock(0)'
  // matters as much as its presence: secured, open and damaged vaults must not be unlocked. Damage
  // also outranks an open vault. In the failed question 'status' is still recorded, because both
  // questions go out together.
  it.each<[string, Answers, BootOutcome, string[]]>([
    ['a vault without a passphrase opens', { unlocked: false, status: open }, { phase: 'ready' }, ['isUnlocked', 'status', 'unlock(0)']],
    [
      'a new vault is created by the unlock',
      { unlocked: false, status: { initialized: false, secured: false } },
      { phase: 'ready' },
      ['isUnlocked', 'status', 'unlock(0)'],
    ],
    [
      'a passphrase asks for the lock screen',
      { unlocked: false, status: { initialized: true, secured: true } },
      { phase: 'locked' },
      ['isUnlocked', 'status'],
    ],
    [
      'an open vault is shown as it is',
      { unlocked: true, status: { initialized: true, secured: true } },
      { phase: 'ready' },
      ['isUnlocked', 'status'],
    ],
    [
      'a damaged status, open or not',
      { unlocked: true, status: { ...open, damaged: true } },
      { phase: 'damaged' },
      ['isUnlocked', 'status'],
    ],
    [
      'a damaged status is never unlocked',
      { unlocked: false, status: { ...open, damaged: true } },
      { phase: 'damaged' },
      ['isUnlocked', 'status'],
    ],
    [
      'an unlock finding the file damaged',
      { unlocked: false, status: open, unlock: { damaged: true } },
      { phase: 'damaged' },
      ['isUnlocked', 'status', 'unlock(0)'],
    ],
    [
      'a failed question',
      { unlocked: new Error('IPC_ERROR'), status: open },
      { phase: 'error', error: 'IPC_ERROR' },
      ['isUnlocked', 'status'],
    ],
    [
      'a failed unlock',
      { unlocked: false, status: open, unlock: new Error('SQLITE_CANTOPEN') },
      { phase: 'error', error: 'SQLITE_CANTOPEN' },
      ['isUnlocked', 'status', 'unlock(0)'],
    ],
  ])('%s', async (_label, answers, outcome, calls) => {
    const made = fakeSession(answers);
    // Failures are expected to resolve too: the error's message ends up in the outcome with phase
    // 'error', and openVault does not reject.
    await expect(openVault()).resolves.toEqual(outcome);
    expect(made).toEqual(calls);
  });

  it('asks the status without waiting for the first answer', () => {
    const made = fakeSession({ unlocked: false, status: open });
    void openVault();
    // Nothing is awaited before this check, so both questions must have been asked within the
    // synchronous part of openVault.
    expect(made).toEqual(['isUnlocked', 'status']);
  });

  it('tells when the unlock has been asked, before its answer', async () => {
    let answer: (v: unknown) => void = () => {};
    fakeSession({ unlocked: false, status: open });
    // This unlock stays pending until the test calls answer. If it settled by itself, the test
    // could not tell a callback made on asking from one made on the answer.
    (window.elmvane.session as { unlock: () => Promise<unknown> }).unlock = () => new Promise((r) => (answer = r));
    const asked = vi.fn();
    const outcome = openVault(asked);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    answer({ ok: true, created: false, secured: false });
    await expect(outcome).resolves.toEqual({ phase: 'ready' });
  });

  it('hands the first boot over once, at hand when it has settled, then starts afresh', async () => {
    const made = fakeSession({ unlocked: false, status: { initialized: true, secured: true } });
    await startBoot();
    // One more microtask after the boot has settled, so that its outcome is stored as a plain
    // value.
    await Promise.resolve();
    // No await here on purpose: a settled first boot comes back directly, not as a promise.
    expect(takeFirstBoot()).toEqual({ phase: 'locked' });
    expect(made).toEqual(['isUnlocked', 'status']);
    // The stored outcome is used up, so this take runs a new boot. It answers with a promise and
    // asks both questions again, which doubles the recorded calls.
    await expect(takeFirstBoot()).resolves.toEqual({ phase: 'locked' });
    expect(made).toEqual(['isUnlocked', 'status', 'isUnlocked', 'status']);
  });
});
