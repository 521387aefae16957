// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenFrom } from '../../../src/records/dashboard';
import type { AlertRow, DashboardFigures } from '../../../src/shared/records';
import { Dashboard } from '../../../src/ui/screens/dashboard/Dashboard';
import { stubBridge } from '../forms/bridgeStub';

afterEach(cleanup);

/**
 * No field but `due` says that service is owed: `rounds_until` and `days_overdue` stay null for
 * each alert. The badge and the count of due alerts can therefore be traced to that flag alone.
 */
const alert = (id: number, due: boolean): AlertRow => ({
  firearm_id: id,
  manufacturer: 'Acme',
  model: `M${id}`,
  round_count: 1000 * id,
  service_interval: 500,
  next_service_date: null,
  service_date: null,
  round_count_at_service: null,
  rounds_since: 0,
  rounds_until: null,
  due,
  days_overdue: null,
});

/**
 * `extra` is spread last and replaces whole fields. A test that passes `totals` has to give all
 * four numbers, since they are not merged with the zeros here.
 */
function figures(extra: Partial<DashboardFigures> = {}): DashboardFigures {
  return {
    totals: { total_items: 0, total_value: 0, total_rounds: 0, total_invested: 0 },
    byType: [],
    alerts: [],
    lapses: [],
    recent: [],
    flagged: [],
    owner: null,
    tags: [],
    ...extra,
  };
}

function show(answer: Promise<DashboardFigures>, lastBackup: string | null = null) {
  const navigate = vi.fn();
  // the screen's call answers the dashboard's figures with the start of the list, as the back end does
  stubBridge({ dashboardScreen: () => answer.then(screenFrom), settings: { get: async () => lastBackup }, mediaUrl: () => null });
  render(<Dashboard params={{}} navigate={navigate} />);
  return navigate;
}

describe('the dashboard screen', () => {
  it('keeps the placeholder when the call fails', async () => {
    // The logged error shows that the rejection has arrived. Without waiting for it, the
    // placeholder check would also pass while the call was still pending. The empty mock keeps the
    // expected error out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    show(Promise.reject(new Error('DATABASE_LOCKED')));
    await waitFor(() => expect(err).toHaveBeenCalled());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Collection Overview')).toBeNull();
  });

  it('lists five of seven alerts in order and counts the due ones among all seven', async () => {
    // Alerts 2, 4, 6 and 7 are due, which makes four. The five rows shown hold just two of them,
    // so a tile that counted the visible rows would read 2.
    const alerts = [alert(1, false), alert(2, true), alert(3, false), alert(4, true), alert(5, false), alert(6, true), alert(7, true)];
    const navigate = show(
      Promise.resolve(figures({ alerts, totals: { total_items: 7, total_value: 0, total_rounds: 0, total_invested: 0 } })),
    );
    await screen.findByText('Maintenance & Service');
    const rows = document.querySelectorAll('.dash-service-row');
    expect([...rows].map((r) => r.querySelector('.dash-service-name')!.textContent)).toEqual([
      'Acme M1',
      'Acme M2',
      'Acme M3',
      'Acme M4',
      'Acme M5',
    ]);
    // Alert 1 has 1000 * 1 rounds and an interval of 500. Its null `rounds_until` and
    // `days_overdue` add no overdue part to the line.
    expect(rows[0]!.textContent).toContain('1,000 rounds · service every 500');
    expect([...rows].map((r) => r.querySelector('.dash-badge')!.textContent)).toEqual([
      'Scheduled',
      'Due now',
      'Scheduled',
      'Due now',
      'Scheduled',
    ]);
    expect(document.querySelector('[data-figure="due"] .dash-stat-value')!.textContent).toBe('4');
    // Row index 3 is the fourth alert, id 4. The click must pass the firearm's id, not the row's
    // position.
    await userEvent.click(rows[3] as HTMLElement);
    expect(navigate).toHaveBeenCalledWith('firearm', { id: 4 });
  });

  it('offers every tag in the drop-down, ten as chips, and goes with the tag as stored', async () => {
    // Character codes 97 to 108 give twelve tags, "tag ax" to "tag lx": two more than the ten
    // chips, so the limit on the chips shows while the drop-down still lists all of them.
    const tags = Array.from({ length: 12 }, (_, i) => `tag ${String.fromCharCode(97 + i)}x`);
    const navigate = show(Promise.resolve(figures({ tags })));
    const choice = await screen.findByLabelText('Jump to a tag');
    expect(choice.textContent).toBe('Choose a tag…');
    await userEvent.click(choice);
    // `t[4]` is the letter after "tag ", so "tag cx" is expected as "Tag Cx". The capitals are for
    // display; the navigation below must carry the stored "tag cx", or the collection would be
    // asked for a tag that differs from the stored one.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(tags.map((t) => `Tag ${t[4]!.toUpperCase()}x`));
    expect(document.querySelectorAll('.dash-tags-chips .chip')).toHaveLength(10);
    await userEvent.click(screen.getByRole('option', { name: 'Tag Cx' }));
    expect(navigate).toHaveBeenCalledWith('collection', { tag: 'tag cx' });
    expect(choice.textContent).toBe('Choose a tag…');
  });

  it('shows the first steps for a collection with nothing owned, yet lists its firearms as recent', async () => {
    const recent = [
      { id: 9, manufacturer: 'Dove', model: 'Wish', type: 'Shotgun', caliber: null, images: [] },
    ] as unknown as DashboardFigures['recent'];
    // The last backup is stored as text holding milliseconds, hence `String(Date.now())`. The
    // totals stay at 0 while `recent` has one firearm, so the first steps and the gallery must
    // show side by side.
    show(Promise.resolve(figures({ recent })), String(Date.now()));
    await screen.findByText('Let’s get your collection set up');
    // `textContent` joins the name and the caption without a space. The caption falls back to the
    // type, "Shotgun", because the caliber is null.
    expect(document.querySelector('.dash-gallery-card')!.textContent).toBe('Dove WishShotgun');
    // a backup made today: no reminder
    expect(document.querySelector('[data-reminder="backup"]')).toBeNull();
  });

  it('makes each named slice a keyboard stop that leads to its type by Enter, as the legend does', async () => {
    // The middle entry has an empty name but a value, so it takes up part of the ring without
    // having a type to lead to.
    const byType = [
      { name: 'Rifle', value: 1200 },
      { name: '', value: 2 },
      { name: 'Unclassified', value: 3 },
    ];
    const navigate = show(Promise.resolve(figures({ byType })));
    const slice = await screen.findByLabelText('Rifle: 1,200');
    slice.focus();
    await userEvent.keyboard('{Enter}');
    expect(navigate).toHaveBeenLastCalledWith('collection', { type: 'Rifle' });
    screen.getByLabelText('Unclassified: 3').focus();
    // the legend stays the one button per type
    expect(screen.getAllByRole('button', { name: /Unclassified/ })).toHaveLength(1);
    // Space must work like Enter on a focused slice, since a slice is not a native button that
    // would bring this by itself.
    await userEvent.keyboard(' ');
    expect(navigate).toHaveBeenLastCalledWith('collection', { type: 'Unclassified' });
    // the nameless slice leads nowhere, so it is no stop of its own
    expect(document.querySelectorAll('.dash-ring [tabindex="0"]')).toHaveLength(2);
    // Two key presses, two navigations: a slice that handled the key twice would go unnoticed by
    // the checks of the last call.
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('opens the tag list on an arrow instead of leaving with the first tag, and Enter then goes', async () => {
    const navigate = show(Promise.resolve(figures({ tags: ['range', 'heirloom'] })));
    const choice = await screen.findByLabelText('Jump to a tag');
    choice.focus();
    // The first arrow opens the list, the second moves on from "Range" to "Heirloom", and Enter
    // picks it. Neither arrow may navigate by itself, or a keyboard user could not get past the
    // first tag.
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Range', 'Heirloom']);
    await userEvent.keyboard('{ArrowDown}');
    expect(navigate).not.toHaveBeenCalled();
    await userEvent.keyboard('{Enter}');
    expect(navigate).toHaveBeenCalledWith('collection', { tag: 'heirloom' });
  });

  it('reads afresh on each visit, also from the dashboard itself, and not on a mere re-render', async () => {
    const dashboard = vi.fn(async () => screenFrom(figures()));
    stubBridge({ dashboardScreen: dashboard, settings: { get: async () => null }, mediaUrl: () => null });
    // The identity of `params` marks a visit. The same object is passed again for the plain
    // re-render, with a new `navigate` function that must not cause a read; a new `{}` of equal
    // content then counts as a new visit and brings the second read.
    const first = {};
    const { rerender } = render(<Dashboard params={first} navigate={vi.fn()} />);
    await screen.findByText('Collection Overview');
    rerender(<Dashboard params={first} navigate={vi.fn()} />);
    expect(dashboard).toHaveBeenCalledTimes(1);
    rerender(<Dashboard params={{}} navigate={vi.fn()} />);
    await waitFor(() => expect(dashboard).toHaveBeenCalledTimes(2));
  });

  // a reminder showing up above a dashboard already shown moves the chart away from the pointer
  it.each([
    ['answers', (settle: { resolve: (v: string | null) => void; reject: (e: Error) => void }) => settle.resolve(null), 1],
    ['fails', (settle: { resolve: (v: string | null) => void; reject: (e: Error) => void }) => settle.reject(new Error('IPC_ERROR')), 0],
  ] as const)(
    'shows the figures only once the read of the last backup %s, together with what it decides',
    async (_label, end, reminders) => {
      // The promise executor runs synchronously, so `settle` is filled before `end` uses it; the
      // `!` tells the type checker so.
      let settle!: { resolve: (v: string | null) => void; reject: (e: Error) => void };
      const read = new Promise<string | null>((resolve, reject) => (settle = { resolve, reject }));
      const recent = [
        { id: 9, manufacturer: 'Dove', model: 'Wish', type: 'Rifle', caliber: null, images: [] },
      ] as unknown as DashboardFigures['recent'];
      stubBridge({ dashboardScreen: async () => screenFrom(figures({ recent })), settings: { get: () => read }, mediaUrl: () => null });
      render(<Dashboard params={{}} navigate={vi.fn()} />);
      // The figures resolve at once, so after 20 ms the backup read is the one answer outstanding.
      // The checks that follow then show that the screen is waiting for it, not for the figures.
      await new Promise((r) => setTimeout(r, 20));
      expect(document.querySelector('[data-screen="dashboard"]')!.getAttribute('data-loaded')).toBe('false');
      expect(screen.queryByText('Collection Overview')).toBeNull();
      end(settle);
      await screen.findByText('Collection Overview');
      expect(document.querySelector('[data-screen="dashboard"]')!.getAttribute('data-loaded')).toBe('true');
      // An answer of null means that no backup was made and brings one reminder. A failed read
      // tells nothing about backups, so the figures appear without one.
      expect(document.querySelectorAll('[data-reminder="backup"]')).toHaveLength(reminders);
    },
  );
});
