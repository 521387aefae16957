// @vitest-environment happy-dom
// The window shows "This vault is damaged" when the vault reports it at boot or when any call
// later answers VAULT_DAMAGED, and its way out is the newest snapshot or the data folder.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/ui/shell/App';
import { DAMAGED_EVENT } from '../../src/ui/shell/DamagedCard';

/**
 * Keys are `group.method` for a grouped call, such as `session.status`, and the bare name for a
 * call on the bridge itself, such as `openDataFolder`.
 */
type Calls = Record<string, (...args: unknown[]) => unknown>;

/** A bridge whose listed methods answer as given; every other call answers null. */
function fakeBridge(calls: Calls): void {
  const group = (name: string): unknown =>
    new Proxy(
      {},
      {
        // The handler runs inside `then`, so one that throws, as the `NO_SNAPSHOT` one does, gives
        // a rejected promise and not an exception at the call. Each property read makes a new spy,
        // so tests count calls on the function they passed in, not on the bridge.
        get: (_t, method: string) =>
          vi.fn((...a: unknown[]) => Promise.resolve().then(() => (calls[`${name}.${method}`] ?? (() => null))(...a))),
      },
    );
  const bridge = new Proxy(
    { version: '0.7.3', copyright: '', mediaUrl: () => null },
    {
      // Fixed fields win, then a listed bare name, and any other key is taken for a group. A bare
      // call that is missing from `calls` would thus get a group object, which can't be called.
      get: (t, key: string) =>
        key in t
          ? (t as Record<string, unknown>)[key]
          : calls[key]
            ? vi.fn(() => Promise.resolve().then(() => calls[key]?.()))
            : group(key),
    },
  );
  // Configurable and writable, so that the next test can put its own bridge on the same window.
  Object.defineProperty(window, 'elmvane', { value: bridge, configurable: true, writable: true });
}

afterEach(() => cleanup());

describe('the damaged vault card', () => {
  it('shows at boot when the status says damaged, and offers the snapshot and the data folder', async () => {
    const restore = vi.fn(() => {
      throw new Error('NO_SNAPSHOT');
    });
    const openFolder = vi.fn(() => ({ ok: true }));
    fakeBridge({
      'session.isUnlocked': () => false,
      'session.status': () => ({ initialized: true, secured: false, damaged: true }),
      'backup.restoreNewestSnapshot': restore,
      openDataFolder: openFolder,
    });
    render(<App />);
    const title = await screen.findByRole('heading', { name: 'This vault is damaged' });
    expect(title).toBeTruthy();
    expect(document.documentElement.dataset.bootPhase).toBe('damaged');
    act(() => screen.getByRole('button', { name: 'Restore newest snapshot' }).click());
    await screen.findByText('There is no sound automatic snapshot to restore.');
    expect(restore).toHaveBeenCalledTimes(1);
    act(() => screen.getByRole('button', { name: 'Open data folder' }).click());
    await waitFor(() => expect(openFolder).toHaveBeenCalledTimes(1));
  });

  it('replaces whatever is shown when a call later answers that the vault is damaged', async () => {
    fakeBridge({
      'session.isUnlocked': () => false,
      'session.status': () => ({ initialized: true, secured: false }),
      'session.unlock': () => ({ ok: true, created: false, secured: false }),
    });
    render(<App />);
    // The boot has to be over before the event is sent; otherwise the test would not show that the
    // card replaces a screen already in use.
    await waitFor(() => expect(document.documentElement.dataset.bootPhase).toBe('ready'));
    act(() => void window.dispatchEvent(new Event(DAMAGED_EVENT)));
    expect(await screen.findByRole('heading', { name: 'This vault is damaged' })).toBeTruthy();
  });

  it('a missing database file with the traces of a vault beside it: no empty vault is made unasked; the snapshot or an empty vault on request', async () => {
    const unlock = vi.fn(() => ({ ok: true, created: true, secured: false }));
    // A cancelled restore changes nothing, so the card is still there for the second button below.
    const restore = vi.fn(() => ({ canceled: true }));
    fakeBridge({
      'session.isUnlocked': () => false,
      'session.status': () => ({ initialized: false, secured: false, missing: true }),
      'session.unlock': unlock,
      'backup.restoreNewestSnapshot': restore,
    });
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'The vault’s database file is missing' })).toBeTruthy();
    expect(document.documentElement.dataset.bootPhase).toBe('missing');
    // Checked before any click: with `missing` set, the boot itself must not unlock, because the
    // unlock here answers `created: true`, a new vault.
    expect(unlock).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: 'Restore newest snapshot' }).click());
    await waitFor(() => expect(restore).toHaveBeenCalledTimes(1));
    act(() => screen.getByRole('button', { name: 'Start an empty vault' }).click());
    await waitFor(() => expect(document.documentElement.dataset.bootPhase).toBe('ready'));
    // Exactly one call, the one from the click on "Start an empty vault".
    expect(unlock).toHaveBeenCalledTimes(1);
  });
});
