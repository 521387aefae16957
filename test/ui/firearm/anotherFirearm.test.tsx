// @vitest-environment happy-dom
// Opening another firearm while a dialog is open: the tab stays, the dialog of the last one goes,
// so nothing typed for one firearm is saved on the other.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail } from '../../../src/shared/records';
import { FirearmScreen } from '../../../src/ui/screens/firearm/FirearmScreen';

/**
 * A complete record with every list empty, so each tab can be drawn without data. Only id and
 * model differ between the two firearms, and the model is what the test waits for in the heading.
 */
const firearm = (id: number, model: string) =>
  ({
    id,
    manufacturer: 'Colt',
    model,
    type: null,
    serial_number: null,
    caliber: null,
    finish: null,
    barrel_length: null,
    condition: null,
    action_type: null,
    zero_range: null,
    zero_checked_date: null,
    acquired_status: 'owned',
    estimated_value: null,
    round_count: 0,
    flag: null,
    storage_location: null,
    tags: null,
    notes: null,
    created_at: '',
    updated_at: '',
    on_loan: false,
    images: [],
    acquisitions: [],
    dispositions: [],
    maintenance: [],
    parts: [],
    incidents: [],
    range_logs: [],
    loans: [],
    nfa: null,
    accessories: [],
  }) as unknown as FirearmDetail;

afterEach(cleanup);

describe('another firearm on the screen', () => {
  // Each pair is the button that opens a dialog and the tab it sits on, so the rule is tried on
  // two different dialogs.
  it.each([
    ['Add Loan', 'Loans'],
    ['Add details', 'Accessories'],
  ])('closes the "%s" dialog of the last one and keeps the %s tab', async (opener, tab) => {
    // Keyed by id, so the screen gets the firearm its params ask for, and null for any other id.
    const shown = { 5: firearm(5, 'Python'), 6: firearm(6, 'Anaconda') } as Record<number, FirearmDetail>;
    const groups = {
      firearms: { get: vi.fn(async (id: number) => shown[id] ?? null) },
      ammo: { list: vi.fn(async () => []) },
      suggestions: { all: vi.fn(async () => ({})) },
    };
    const b = {
      ...groups,
      // Returns the very objects spread into the bridge, so it makes no difference whether the
      // screen reaches a group by property or by name.
      childApi: (name: string) => (groups as Record<string, unknown>)[name],
      mediaUrl: () => null,
      loadSuggestions: vi.fn(async () => ({})),
    };
    Object.defineProperty(window, 'elmvane', { value: b, configurable: true, writable: true });
    const navigate = vi.fn();
    const view = render(<FirearmScreen params={{ id: 5 }} navigate={navigate} />);
    // The tabs can be used only after the firearm has loaded.
    await screen.findByText('Colt Python');
    // The tab has to be chosen first, as the opener belongs to it.
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(screen.getByRole('button', { name: opener }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The same mounted screen receives a new id. A fresh render would start without a dialog
    // anyway and prove nothing.
    view.rerender(<FirearmScreen params={{ id: 6 }} navigate={navigate} />);
    // Waiting for the new name makes sure the checks below look at the second firearm.
    await screen.findByText('Colt Anaconda');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The two checks pull in opposite directions: the dialog belongs to the firearm and must go,
    // the chosen tab belongs to the screen and must stay. Resetting everything on a new id would
    // pass the first and fail here.
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  });
});
