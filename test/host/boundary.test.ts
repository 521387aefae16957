/*
 * Checks the two layers a call passes through at the boundary: the envelope that turns results and
 * failures into plain answers, and the dispatcher that looks up an operation by name, applies the
 * lock and runs the handler. The dispatcher tests share one small handler table and vary just the
 * lock check, so a changed answer comes from the guard. The last test reads the shared catalogue
 * instead and pins the operations that work on a locked vault.
 */
import { describe, expect, it } from 'vitest';
import { createDispatcher, type HandlerTable } from '../../src/host/boundary/dispatcher';
import { errorText, safe } from '../../src/host/boundary/envelope';
import { listOperations } from '../../src/shared/catalogue';

describe('envelope', () => {
  // JavaScript can throw any value, so the text must come out for null and undefined as well,
  // where reading .message would itself throw. An Error with an empty message falls back to
  // "Error", so the page does not get an empty text.
  it.each([
    ['an Error', new Error('DATABASE_LOCKED'), 'DATABASE_LOCKED'],
    ['a thrown string', 'plain text failure', 'plain text failure'],
    ['an Error without message', new Error(''), 'Error'],
    ['an object with message', { message: 'WEAK_PASSPHRASE' }, 'WEAK_PASSPHRASE'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('turns %s into its text', async (_label, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
    const wrapped = safe(() => {
      throw thrown;
    });
    // The wrapped call resolves even though the function threw; callers look at ok and need no
    // catch.
    await expect(wrapped()).resolves.toEqual({ ok: false, error: text });
  });

  it('waits for late results and late failures', async () => {
    const late = safe(async (x: number) => new Promise<number>((r) => setTimeout(() => r(x * 2), 5)));
    await expect(late(21)).resolves.toEqual({ ok: true, data: 42 });
    const lateFail = safe(async () => Promise.reject('later'));
    await expect(lateFail()).resolves.toEqual({ ok: false, error: 'later' });
  });
});

describe('dispatcher', () => {
  const table: HandlerTable = {
    session: {
      status: () => ({ initialized: true, secured: false }),
      unlock: () => ({ ok: true, created: false, secured: false }),
      isUnlocked: () => false,
      isSecured: () => false,
      // This handler can fail, which makes it the probe for whether it ran: 'abc' has 3
      // characters, so WEAK_PASSPHRASE means it was reached and DATABASE_LOCKED means it was not.
      enablePassword: (p: string) => {
        if (p.length < 6) throw new Error('WEAK_PASSPHRASE');
        return { ok: true, secured: true };
      },
      changePassword: () => ({ ok: true, secured: true }),
      disablePassword: () => ({ ok: true, secured: false }),
      lock: () => ({ ok: true }),
    },
    openExternal: () => ({ ok: true }),
  };

  it('answers DATABASE_LOCKED for guarded operations before the handler runs', async () => {
    const dispatch = createDispatcher(table, () => false);
    await expect(dispatch('session.enablePassword', ['abc'])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    await expect(dispatch('session.status', [])).resolves.toEqual({ ok: true, data: { initialized: true, secured: false } });
    await expect(dispatch('openExternal', ['https://x'])).resolves.toEqual({ ok: true, data: { ok: true } });
  });

  it('runs guarded operations once unlocked, with their own errors', async () => {
    const dispatch = createDispatcher(table, () => true);
    await expect(dispatch('session.enablePassword', ['abc'])).resolves.toEqual({ ok: false, error: 'WEAK_PASSPHRASE' });
  });

  // Names such as constructor and toString exist on every ordinary object through its prototype,
  // so a bare property lookup would find something to call for them.
  it.each(['nope', 'session.nope', '__proto__', 'constructor', 'session.__proto__', 'toString'])(
    'refuses the unknown operation %s',
    async (name) => {
      // Unlocked on purpose, so the refusal cannot come from the guard.
      const dispatch = createDispatcher(table, () => true);
      const answer = await dispatch(name, []);
      expect(answer.ok).toBe(false);
    },
  );

  // An operation added to the catalogue without a guard fails this test until it is listed here
  // too, so opening one to a locked vault takes a deliberate step. Both sides are sorted, so the
  // catalogue's own order does not matter.
  it('leaves exactly the open operations outside the guard', () => {
    const open = listOperations()
      .filter((o) => !o.guard)
      .map((o) => o.name)
      .sort();
    expect(open).toEqual(
      [
        'dataPaths',
        'openDataFolder',
        'openExternal',
        'openLogs',
        'version',
        'session.isSecured',
        'session.isUnlocked',
        'session.lock',
        'session.status',
        'session.unlock',
        'updates.check',
        'updates.install',
        'backup.restoreNewestSnapshot',
      ].sort(),
    );
  });
});
