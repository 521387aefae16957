// @vitest-environment happy-dom
// Leaving the detail screen and changing firearms on it.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail } from '../../../src/shared/records';
import { FirearmScreen } from '../../../src/ui/screens/firearm/FirearmScreen';
import { firearmDetail } from '../fixtures/firearms';

/**
 * The model is what tells the two firearms apart in the headings the tests wait for.
 */
const firearm = (id: number, model: string): FirearmDetail => firearmDetail({ id, model, created_at: '', updated_at: '' });

/**
 * The fake bridge knows firearms 5 and 6; another id is answered with null, or with no sessions.
 * The view is returned so that a test can render the same screen again with a different id.
 */
function show(id: number) {
  const shown: Record<number, FirearmDetail> = { 5: firearm(5, 'Python'), 6: firearm(6, 'Anaconda') };
  const groups: Record<string, unknown> = {
    firearms: {
      get: vi.fn(async (n: number) => shown[n] ?? null),
      head: vi.fn(async (n: number) => shown[n] ?? null),
      sessions: vi.fn(async (n: number) => shown[n]?.range_logs ?? []),
    },
    ammo: { list: vi.fn(async () => []) },
    history: { forFirearm: vi.fn(async () => []) },
  };
  // With null for an address no photo has a source, and no suggestions are offered to the dialogs.
  const bridge = { ...groups, childApi: (name: string) => groups[name], mediaUrl: () => null, loadSuggestions: vi.fn(async () => ({})) };
  Object.defineProperty(window, 'elmvane', { value: bridge, configurable: true, writable: true });
  const navigate = vi.fn();
  const view = render(<FirearmScreen params={{ id }} navigate={navigate} />);
  return { navigate, view };
}

afterEach(cleanup);

describe('the detail screen', () => {
  it('leads back to the collection through a link', async () => {
    const { navigate } = show(5);
    fireEvent.click(await screen.findByRole('link', { name: 'Back to Collection' }));
    expect(navigate).toHaveBeenCalledWith('collection');
  });

  // so nothing typed for one firearm is saved on the other
  it.each([
    ['Add Loan', 'Loans'],
    ['Add details', 'Accessories'],
  ])('closes the "%s" dialog of the last firearm when another is shown, and keeps the %s tab', async (opener, tab) => {
    // The tabs and buttons below are looked up without waiting, so the heading of the first
    // firearm has to be there first.
    const { navigate, view } = show(5);
    await screen.findByText('Colt Python');
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(screen.getByRole('button', { name: opener }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Rerendering keeps the component instance and with it its state. An open dialog would
    // therefore survive the change of id unless the screen closes it, while the chosen tab is
    // meant to survive.
    view.rerender(<FirearmScreen params={{ id: 6 }} navigate={navigate} />);
    // Checking before the second firearm has arrived could pass or fail on a half-changed screen.
    await screen.findByText('Colt Anaconda');
    // queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  });
});
