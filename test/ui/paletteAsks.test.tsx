// @vitest-environment happy-dom
// What the palette asks the back end while a query is typed: the firearms and accessories with
// the query, the ammunition lines once an opening (it filters them itself).
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AmmoRow } from '../../src/shared/records';
import { CommandPalette } from '../../src/ui/shell/CommandPalette';
import { installFakeBridge, type FakeBridge } from './inventory/fakeBridge';

const line = (id: number, name: string, caliber: string): AmmoRow =>
  ({ id, name, caliber, manufacturer: null, quantity: 100 * id }) as unknown as AmmoRow;
const LINES = [line(1, 'Range 9', '9mm'), line(2, 'Match', '.308 Win'), line(3, 'Hollow 9', '9mm'), line(4, 'Buck', '12 GA')];

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  bridge.firearms.found = vi.fn().mockResolvedValue([]);
  bridge.accessories.list.mockResolvedValue([]);
  bridge.ammo.list.mockResolvedValue(LINES);
});
afterEach(() => cleanup());

const titles = () => screen.queryAllByRole('option').map((o) => o.querySelector('.palette-title')?.textContent);
const toggle = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true })));

async function typeIn(text: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByRole('combobox'), text);
}

/** Waits until the lines for the query now typed are shown (each key starts a new delayed search). */
async function shown(expected: string[]) {
  await waitFor(() => expect(titles()).toEqual(expected));
}

describe('the palette’s asks', () => {
  it('asks for the ammunition once an opening, while each query still reaches the firearms and accessories', async () => {
    render(<CommandPalette navigate={vi.fn()} />);
    toggle();
    await typeIn('9');
    await shown(['Range 9', 'Hollow 9']);
    await typeIn('m');
    // both by their calibre now
    await shown(['Range 9', 'Hollow 9']);
    await typeIn('{Backspace}{Backspace}buck');
    await shown(['Buck']);
    expect(bridge.ammo.list).toHaveBeenCalledTimes(1);
    const searches = bridge.firearms.found.mock.calls.map(([o]) => (o as { search: string }).search);
    expect(searches.at(-1)).toBe('buck');
    expect(bridge.accessories.list).toHaveBeenLastCalledWith({ search: 'buck', category: null });

    // a new opening asks again: the lines may have changed in between
    toggle();
    bridge.ammo.list.mockResolvedValue([line(5, 'Buckshot', '12 GA')]);
    toggle();
    await typeIn('buck');
    await shown(['Buckshot']);
    expect(bridge.ammo.list).toHaveBeenCalledTimes(2);
  });

  it('asks again after an ask that failed, and shows the lines then', async () => {
    bridge.ammo.list.mockRejectedValueOnce(new Error('VAULT_BUSY'));
    render(<CommandPalette navigate={vi.fn()} />);
    toggle();
    await typeIn('match');
    // the pages still answer; the ammunition is missing this time
    await waitFor(() => expect(bridge.firearms.found).toHaveBeenCalledWith({ search: 'match', limit: 7 }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(titles()).toEqual([]);
    await typeIn('{Backspace}');
    await typeIn('h');
    await shown(['Match']);
    expect(bridge.ammo.list).toHaveBeenCalledTimes(2);
  });
});
