// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmRoot } from '../../../src/ui/shell/ConfirmRoot';
import { NoticeRoot } from '../../../src/ui/shell/NoticeRoot';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { AccessoriesScreen } from '../../../src/ui/screens/accessories/AccessoriesScreen';
import { AccessoryDetailScreen } from '../../../src/ui/screens/accessories/AccessoryDetailScreen';
import { MOUNT_CHOICES_SHOWN } from '../../../src/ui/screens/accessories/MountDialog';
import { SEARCH_DELAY_MS } from '../../../src/ui/screens/accessories/useAccessories';
import { AmmoScreen } from '../../../src/ui/screens/ammo/AmmoScreen';
import { FIRST_SCREENFUL } from '../../../src/ui/shell/firstScreenful';
import { MaintenanceScreen } from '../../../src/ui/screens/maintenance/MaintenanceScreen';
import { accessory, detail, installFakeBridge, type FakeBridge } from './fakeBridge';

/**
 * Replaced before each test. Tests set their answers on it before they render, since the screens
 * start loading when they mount.
 */
let bridge: FakeBridge;
/**
 * One mock serves the whole file, so it has to be reset before each test; otherwise a call from an
 * earlier test would upset the checks that nothing was opened.
 */
const navigate = vi.fn();
beforeEach(() => {
  bridge = installFakeBridge();
  navigate.mockReset();
});
// Notices are kept outside the component tree, so unmounting alone doesn't clear them, and one
// left over could turn up as an alert in the next test. They are dismissed while the roots are
// still mounted.
afterEach(() => {
  for (const n of currentNotices()) dismissNotice(n.id);
  cleanup();
});

/**
 * Confirmation questions and notices are drawn by these two roots beside the screen, so without
 * them the delete dialogs and alerts would not appear. The render result is passed on for tests
 * that need the container or unmount.
 */
const withRoots = (node: React.ReactNode) =>
  render(
    <>
      {node}
      <ConfirmRoot />
      <NoticeRoot />
    </>,
  );
/**
 * Waits in real time. No fake timers are installed, so the search delay really has to pass.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('accessories list', () => {
  it('loads at once on open, then once per burst of typing, after the delay', async () => {
    bridge.accessories.list.mockResolvedValue([accessory(1, { category: 'Optic' })]);
    withRoots(<AccessoriesScreen params={{}} navigate={navigate} />);
    // The name of a tile button may go on after the title, so the pattern is open at the end, and
    // the lookahead keeps Accessory 10 and its like from matching.
    await screen.findByRole('button', { name: /^Accessory 1(?!\d)/ });
    // The answer holds one row, fewer than a screenful, and one request is enough. The long list
    // further down takes two.
    expect(bridge.accessories.list).toHaveBeenCalledTimes(1);

    await userEvent.type(screen.getByPlaceholderText('Search name, make, serial…'), 'aim');
    // The three keystrokes are in but the delay is still running, so nothing new has been asked.
    // The extra 60 ms below leave room for the timer to fire, and the one request that follows
    // carries the whole word.
    expect(bridge.accessories.list).toHaveBeenCalledTimes(1);
    await sleep(SEARCH_DELAY_MS + 60);
    expect(bridge.accessories.list).toHaveBeenCalledTimes(2);
    expect(bridge.accessories.list).toHaveBeenLastCalledWith({ search: 'aim', category: null });
  });

  it('hides the category choice when the filtered list is empty, keeps the category, and brings it back', async () => {
    const optic = accessory(1, { category: 'Optic' });
    bridge.accessories.list.mockImplementation(async (o: { search: string }) =>
      o.search === 'zzz' ? [] : [optic, accessory(2, { category: 'Light' })],
    );
    withRoots(<AccessoriesScreen params={{}} navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: /^Category/ }));
    // The rows arrive as Optic, then Light, so this shows the categories sorted behind the fixed
    // first choice.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All categories', 'Light', 'Optic']);

    // From here the mock filters by category too, so that choosing Optic really shortens the list;
    // the first version ignored the category.
    bridge.accessories.list.mockImplementation(async (o: { search: string; category: string | null }) =>
      o.search === 'zzz' ? [] : o.category === 'Optic' ? [optic] : [optic, accessory(2, { category: 'Light' })],
    );
    await userEvent.click(screen.getByRole('option', { name: 'Optic' }));
    await waitFor(() => expect(bridge.accessories.list).toHaveBeenLastCalledWith({ search: '', category: 'Optic' }));
    await userEvent.click(screen.getByRole('button', { name: /^Category/ }));
    // The choices come from the loaded rows: once the list is narrowed to Optic, just "All
    // categories" and "Optic" are left.
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(2));
    await userEvent.keyboard('{Escape}');

    await userEvent.type(screen.getByPlaceholderText('Search name, make, serial…'), 'zzz');
    await screen.findByText('No accessories match “zzz”.');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    // With no rows there are no categories to offer, so the button goes, yet the request still
    // carries Optic. Clearing the search afterwards proves that the choice was kept while its
    // button was away.
    expect(screen.queryByRole('button', { name: /^Category/ })).toBeNull();
    expect(bridge.accessories.list).toHaveBeenLastCalledWith({ search: 'zzz', category: 'Optic' });

    await userEvent.clear(screen.getByPlaceholderText('Search name, make, serial…'));
    await screen.findByRole('button', { name: /^Accessory 1(?!\d)/ });
    expect(bridge.accessories.list).toHaveBeenLastCalledWith({ search: '', category: 'Optic' });
    expect(screen.getByRole('button', { name: /^Category/ })).toBeTruthy();
  });

  it('draws the first screenful of a long list at once, then the whole list in its place', async () => {
    const all = Array.from({ length: FIRST_SCREENFUL + 40 }, (_, i) => accessory(i + 1));
    let answerAll: (rows: unknown[]) => void = () => undefined;
    // A limited request is answered at once, and the full one stays pending until the test calls
    // answerAll, which holds the screen half loaded for as long as the checks need. The empty
    // function above gives the variable a value before the first full request replaces it.
    bridge.accessories.list.mockImplementation((o: { limit?: number }) =>
      o.limit ? Promise.resolve(all.slice(0, o.limit)) : new Promise((r) => (answerAll = r)),
    );
    const { container } = withRoots(<AccessoriesScreen params={{}} navigate={navigate} />);
    await screen.findByRole('button', { name: /^Accessory 1(?!\d)/ });
    // The same element is checked before and after the full answer, so a grid thrown away and
    // built anew would fail: the old node would keep its aria-busy.
    const grid = container.querySelector('.acc-grid')!;
    expect(grid.getAttribute('aria-busy')).toBe('true');
    expect(bridge.accessories.list.mock.calls).toEqual([
      [{ search: '', category: null, limit: FIRST_SCREENFUL }],
      [{ search: '', category: null }],
    ]);
    // act lets the state updates that follow the answer finish before the next line reads the
    // grid.
    await act(async () => answerAll(all));
    expect(grid.getAttribute('aria-busy')).toBeNull();
  });

  it('keeps the previous tiles when a search fails', async () => {
    // The first call loads the tile and the second, the search, fails. Both queued answers are
    // used up by then, so a further request would get undefined.
    bridge.accessories.list.mockResolvedValueOnce([accessory(1)]).mockRejectedValueOnce(new Error('disk I/O error'));
    withRoots(<AccessoriesScreen params={{}} navigate={navigate} />);
    await screen.findByRole('button', { name: /^Accessory 1(?!\d)/ });
    await userEvent.type(screen.getByPlaceholderText('Search name, make, serial…'), 'x');
    await waitFor(() => expect(bridge.accessories.list).toHaveBeenCalledTimes(2));
    await screen.findByRole('button', { name: /^Accessory 1(?!\d)/ });
  });
});

describe('accessory detail', () => {
  it('refuses a mount on an accessory that now sits below this one, with the back end’s sentence, dialog open', async () => {
    // The answer depends on the id, because the mount reads the chosen host as well as the
    // accessory on screen. Accessory 2 already hangs on 1, so mounting 1 on 2 would close a loop.
    bridge.accessories.get.mockImplementation(async (id: number) =>
      id === 1
        ? detail(1, { name: 'BCM 16" Upper' })
        : detail(2, { name: 'Aimpoint PRO', installed_on_type: 'accessory', installed_on_id: 1 }),
    );
    bridge.firearms.hosts.mockResolvedValue([]);
    // stale: the red dot is offered although it was just mounted on the upper
    bridge.accessories.available.mockResolvedValue([accessory(1, { name: 'BCM 16" Upper' }), accessory(2, { name: 'Aimpoint PRO' })]);
    withRoots(<AccessoryDetailScreen params={{ id: 1 }} navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Install on…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Install this accessory on…' });
    expect(within(dialog).getByText('No firearms yet.')).toBeTruthy();
    // Accessory 1 is among the available ones too, but the dialog doesn't list it as a host for
    // itself.
    expect(within(dialog).queryByRole('button', { name: 'BCM 16" Upper' })).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Aimpoint PRO' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain("An accessory can't be installed on itself."));
    // The refusal comes before the bridge is asked to install anything, and the dialog stays so
    // that another host can be picked.
    expect(bridge.accessories.install).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Install this accessory on…' })).toBeTruthy();
  });

  it('offers owned firearms only, names the current host, searches both lists, and links the host name', async () => {
    const gun = (id: number, model: string, acquired_status: string) => ({ id, manufacturer: 'Acme', model, acquired_status, images: [] });
    bridge.accessories.get.mockResolvedValue(
      detail(5, { name: 'Aimpoint PRO', installed_on_type: 'firearm', installed_on_id: 1, installed_on_name: 'Acme Rifle' }),
    );
    // Of these four, 2 and 3 drop out by their status and 1 because it is the current host, so
    // just number 4 remains on offer.
    bridge.firearms.hosts.mockResolvedValue([
      gun(1, 'Rifle', 'owned'),
      gun(2, 'Sold Carbine', 'disposed'),
      gun(3, 'Dream Gun', 'wishlist'),
      gun(4, 'Pistol With A Very Long Model Name That Would Not Fit', 'owned'),
    ]);
    bridge.accessories.available.mockResolvedValue([accessory(6, { name: 'BCM 16" Upper' })]);
    withRoots(<AccessoryDetailScreen params={{ id: 5 }} navigate={navigate} />);
    // navigate is a mock that changes nothing, so the screen stays and the Move button can be used
    // right after.
    await userEvent.click(await screen.findByRole('link', { name: 'Acme Rifle' }));
    expect(navigate).toHaveBeenCalledWith('firearm', { id: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'Move' }));
    const dialog = await screen.findByRole('dialog', { name: 'Install this accessory on…' });
    // A function, because the search changes the buttons and each check needs a fresh query.
    // queryAllByRole gives an empty array when nothing matches, where getAllByRole would throw.
    const firearms = () => within(dialog.querySelector('[aria-labelledby="mount-firearms"]') as HTMLElement).queryAllByRole('button');
    // the current host is named above the lists, not offered again
    expect(firearms().map((b) => b.textContent)).toEqual(['Acme Pistol With A Very Long Model Name That Would Not Fit']);
    expect(within(dialog).getByText('Acme Rifle', { selector: 'strong' })).toBeTruthy();

    // One search text filters both lists, without regard to case: no firearm has "upper" in its
    // name, the accessory has "Upper".
    await userEvent.type(within(dialog).getByRole('searchbox'), 'upper');
    expect(firearms()).toEqual([]);
    expect(within(dialog).getByText('Nothing matches the search.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'BCM 16" Upper' })).toBeTruthy();
  });

  it('draws at most a few hundred choices of a long collection and finds the rest by the search', async () => {
    // Five times the limit must come to the 1,000 firearms in the text below, which ties
    // MOUNT_CHOICES_SHOWN to 200. Whoever changes the constant has to change that text as well.
    const guns = Array.from({ length: MOUNT_CHOICES_SHOWN * 5 }, (_, i) => ({
      id: i + 1,
      manufacturer: 'Acme',
      model: `Model ${i + 1}`,
      acquired_status: 'owned',
      images: [],
    }));
    bridge.accessories.get.mockResolvedValue(detail(5000, { name: 'Aimpoint PRO' }));
    bridge.firearms.hosts.mockResolvedValue(guns);
    bridge.accessories.available.mockResolvedValue([]);
    withRoots(<AccessoryDetailScreen params={{ id: 5000 }} navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Install on…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Install this accessory on…' });
    const firearms = () => within(dialog.querySelector('[aria-labelledby="mount-firearms"]') as HTMLElement).queryAllByRole('button');
    expect(firearms()).toHaveLength(MOUNT_CHOICES_SHOWN);
    expect(within(dialog).getByText('Showing the first 200 of 1,000 firearms — type to narrow the list.')).toBeTruthy();

    // the last firearm, never drawn at first, is one search away
    await userEvent.type(within(dialog).getByRole('searchbox'), 'Model 1000');
    // One model among 1 to 1000 contains the whole search text, so the result fits under the limit
    // and the note about further choices goes away.
    expect(firearms().map((b) => b.textContent)).toEqual(['Acme Model 1000']);
    expect(dialog.querySelector('[data-mount-more]')).toBeNull();
    await userEvent.click(firearms()[0]!);
    // The arguments are the accessory's id, the kind of host and the host's id.
    await waitFor(() => expect(bridge.accessories.install).toHaveBeenCalledWith(5000, 'firearm', 1000));
  });

  it('names each card by its title alone, the service note beside it', async () => {
    bridge.accessories.get.mockResolvedValue(detail(4));
    withRoots(<AccessoryDetailScreen params={{ id: 4 }} navigate={navigate} />);
    await screen.findByRole('heading', { name: 'Accessory 4' });
    for (const title of ['Photos & documents', 'Attached accessories', 'Maintenance']) {
      // A name given as a string must match in full, so a heading that also contained the service
      // note would not be found.
      expect(screen.getByRole('heading', { name: title, level: 2 })).toBeTruthy();
    }
    expect(screen.getByText('(battery changes, service)')).toBeTruthy();
  });

  it('leaves the mount to the back end when the host cannot be read for the loop check', async () => {
    // The accessory on screen loads, but reading the chosen host throws. The loop check then has
    // nothing to judge by, and the mount is sent on instead of being refused.
    bridge.accessories.get.mockImplementation(async (id: number) => {
      if (id === 1) return detail(1, { name: 'BCM 16" Upper' });
      throw new Error('DATABASE_LOCKED');
    });
    bridge.firearms.hosts.mockResolvedValue([]);
    bridge.accessories.available.mockResolvedValue([accessory(2, { name: 'Aimpoint PRO' })]);
    bridge.accessories.install.mockResolvedValue(undefined);
    withRoots(<AccessoryDetailScreen params={{ id: 1 }} navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Install on…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Install this accessory on…' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Aimpoint PRO' }));
    await waitFor(() => expect(bridge.accessories.install).toHaveBeenCalledWith(1, 'accessory', 2));
    // An install that resolves, even with undefined, counts as done and closes the dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('tells a failed detach and a failed service removal in one notice and keeps the screen', async () => {
    bridge.accessories.get.mockResolvedValue(
      detail(3, {
        installed_on_type: 'firearm',
        installed_on_id: 9,
        installed_on_name: '',
        maintenance: [
          {
            id: 7,
            accessory_id: 3,
            service_date: '2024-05-01',
            service_type: 'Battery Replaced',
            performed_by: null,
            notes: null,
            created_at: '',
          },
        ],
      }),
    );
    // Detaching goes through install as well, so this rejection is what makes the Detach button
    // fail.
    bridge.accessories.install.mockRejectedValue(new Error('DATABASE_LOCKED'));
    bridge.accessories.removeMaintenance.mockRejectedValue(new Error('SQLITE_BUSY: database is locked'));
    withRoots(<AccessoryDetailScreen params={{ id: 3 }} navigate={navigate} />);
    // An empty host name is shown as a dash, not as a blank.
    expect((await screen.findByText('Installed on')).textContent).toBe('Installed on —');

    await userEvent.click(screen.getByRole('button', { name: 'Detach' }));
    // getByRole throws when two alerts are present, so this also shows that there is one. The text
    // says what failed, followed by the sentence friendlyError gives for DATABASE_LOCKED.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Couldn’t detach the accessory. The vault is locked. Please reopen Elmvane.'),
    );
    expect(screen.getByRole('button', { name: 'Detach' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Delete entry' }));
    const confirm = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(within(confirm).getByText('Delete this service entry?')).toBeTruthy();
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // Again a single alert is found, so the second failure may not open another one beside the
    // first.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Couldn’t delete the service entry.'));
    expect(screen.getByText('Battery Replaced')).toBeTruthy();
    // The one read is from opening the screen, so neither failure set off a reload.
    expect(bridge.accessories.get).toHaveBeenCalledTimes(1);
  });
  it('saves a service entry with the accessory’s id as a number and reloads, and asks before deleting the accessory', async () => {
    bridge.accessories.get.mockResolvedValue(detail(3, { name: 'Holosun 510C' }));
    bridge.accessories.addMaintenance.mockResolvedValue({ id: 1 });
    // Queued in the order of the loop below: the first delete fails and the second succeeds.
    bridge.accessories.remove.mockRejectedValueOnce(new Error('DATABASE_LOCKED')).mockResolvedValueOnce({ ok: true });
    // The id comes in as text, and the cast gets it past the type check. The saved entry below
    // must hold the number 3, because toHaveBeenCalledWith tells '3' from 3.
    withRoots(<AccessoryDetailScreen params={{ id: '3' as unknown as number }} navigate={navigate} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add entry' }));
    const form = await screen.findByRole('dialog', { name: 'Add Service' });
    // a new entry starts at today's date
    expect((within(form).getByLabelText('Date') as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The field is already filled with a date, so it is emptied before another one is typed.
    await userEvent.clear(within(form).getByLabelText('Date'));
    await userEvent.type(within(form).getByLabelText('Date'), '2024-05-01');
    await userEvent.click(within(form).getByRole('button', { name: /Type/ }));
    await userEvent.click(within(form).getByRole('option', { name: 'Battery Replaced' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Service' })).toBeNull());
    // Fields left blank are sent as null, not as empty text.
    expect(bridge.accessories.addMaintenance).toHaveBeenCalledWith({
      service_date: '2024-05-01',
      service_type: 'Battery Replaced',
      performed_by: null,
      notes: null,
      accessory_id: 3,
    });
    // The first read opened the screen, and the second is the reload after saving.
    expect(bridge.accessories.get).toHaveBeenCalledTimes(2);

    // Both rounds run on one screen. The failed round has to leave it in place, or the second
    // would find no button to press.
    for (const outcome of ['fails', 'succeeds']) {
      await userEvent.click(screen.getByRole('button', { name: 'Delete accessory' }));
      const confirm = await screen.findByRole('dialog', { name: 'Delete accessory' });
      expect(within(confirm).getByText('Delete "Holosun 510C"? This can\'t be undone.')).toBeTruthy();
      await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
      if (outcome === 'fails') {
        await waitFor(() =>
          expect(screen.getByRole('alert').textContent).toBe('Couldn’t delete the accessory. The vault is locked. Please reopen Elmvane.'),
        );
        // The screen is left after a delete that went through, not after the attempt.
        expect(navigate).not.toHaveBeenCalled();
      }
    }
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('accessories'));
  });
});

describe('ammunition', () => {
  // cost is in cents, so 2500 is shown as $25.00.
  const line = {
    id: 4,
    name: 'Gold Dot',
    manufacturer: 'Speer',
    caliber: '9mm',
    grain: '124gr',
    quantity: 50,
    cost: 2500,
    notes: null,
    created_at: '',
    updated_at: '',
  };

  it('shows the back end’s totals, not a sum of the lines, and leaves the table when a delete fails', async () => {
    bridge.ammo.list.mockResolvedValue([line]);
    // The one line holds 50 rounds against 1,050 in the totals, so a sum over the table would be
    // caught. The value of 40,000 cents is $400.00, and 400 / 1,050 = 0.381 gives the $0.38 per
    // round.
    bridge.ammo.totals.mockResolvedValue({ lines: 2, rounds: 1050, value: 40_000 });
    bridge.ammo.stock.mockResolvedValue([{ caliber: '9mm', quantity: 50 }]);
    bridge.firearms.calibres.mockResolvedValue([
      { caliber: '9MM', type: 'Pistol', guns: 1 },
      { caliber: '.308 Win', type: 'Rifle', guns: 1 },
    ]);
    bridge.ammo.remove.mockRejectedValue(new Error('FOREIGN KEY constraint failed'));
    withRoots(<AmmoScreen params={{}} navigate={navigate} />);
    await screen.findByText('Gold Dot');
    // calibres takes no arguments and gives the chips what they need, so the full firearm list is
    // not loaded for them.
    expect(bridge.firearms.calibres).toHaveBeenCalledWith();
    expect(bridge.firearms.list).not.toHaveBeenCalled();
    expect(screen.getByText('1,050')).toBeTruthy();
    expect(screen.getByText('$400.00')).toBeTruthy();
    expect(screen.getByText('$0.38')).toBeTruthy();
    // The titles pick out the chips in document order: .308 Win has no rounds and comes first,
    // while 9MM finds the stock listed as 9mm but keeps the firearm's spelling.
    expect(screen.getAllByTitle(/firearms? in/).map((c) => c.textContent)).toEqual(['.308 Win · no ammo', '9MM · 50 rds']);

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete ammo' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Couldn’t delete the ammo line.'));
    expect(screen.getByText('Gold Dot')).toBeTruthy();
    // A failed delete doesn't read the list again.
    expect(bridge.ammo.list).toHaveBeenCalledTimes(1);
  });

  // The copies differ in id and name alone, so each holds 50 rounds at 2500 cents and the totals
  // are plain multiples of the row count.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ ...line, id: i + 1, name: `Load ${i + 1}` }));

  it('draws the first screenful at once and the whole list in its place; a reload asks for the whole list', async () => {
    const all = lines(FIRST_SCREENFUL + 90);
    let answerAll: (rows: unknown[]) => void = () => undefined;
    // This screen asks for the whole list with null, hence the optional chaining. That request
    // waits for answerAll, while the limited one is answered at once.
    bridge.ammo.list.mockImplementation((o: { limit?: number } | null) =>
      o?.limit ? Promise.resolve(all.slice(0, o.limit)) : new Promise((r) => (answerAll = r)),
    );
    bridge.ammo.totals.mockResolvedValue({ lines: all.length, rounds: 50 * all.length, value: 2500 * all.length });
    // The chip below reads 7,500 rounds, which at 50 a line is 150 lines: a screenful of 60 and 90
    // more. That expected text therefore depends on the value of FIRST_SCREENFUL.
    bridge.ammo.stock.mockResolvedValue([{ caliber: '9mm', quantity: 50 * all.length }]);
    bridge.firearms.calibres.mockResolvedValue([{ caliber: '9mm', type: 'Pistol', guns: 1 }]);
    bridge.ammo.remove.mockResolvedValue({ ok: true });
    withRoots(<AmmoScreen params={{}} navigate={navigate} />);
    await screen.findByText('Load 1');
    const table = screen.getByRole('table', { name: 'Ammunition' });
    expect(table.getAttribute('aria-busy')).toBe('true');
    // the coverage is of every line, not of the first screenful
    expect(screen.getByTitle('1 firearm in 9mm').textContent).toBe('9mm · 7,500 rds');
    await act(async () => answerAll(all));
    expect(table.getAttribute('aria-busy')).toBeNull();
    // The row count includes the header, so it is one more than the number of lines.
    expect(table.getAttribute('aria-rowcount')).toBe(String(all.length + 1));
    expect(bridge.ammo.list.mock.calls).toEqual([[{ limit: FIRST_SCREENFUL }], [null]]);

    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Delete ammo' })).getByRole('button', { name: 'Delete' }));
    // The screenful, the whole list and the reload make three calls. The reload skips the
    // screenful step, since rows are already on screen.
    await waitFor(() => expect(bridge.ammo.list).toHaveBeenCalledTimes(3));
    expect(bridge.ammo.list).toHaveBeenLastCalledWith(null);
  });

  it('puts back what was shown when the whole list fails after the first screenful', async () => {
    bridge.ammo.list.mockImplementation((o: { limit?: number } | null) =>
      o?.limit ? Promise.resolve(lines(FIRST_SCREENFUL)) : Promise.reject(new Error('disk I/O error')),
    );
    bridge.ammo.totals.mockResolvedValue({ lines: 100, rounds: 5000, value: 250_000 });
    bridge.ammo.stock.mockResolvedValue([]);
    bridge.firearms.calibres.mockResolvedValue([]);
    withRoots(<AmmoScreen params={{}} navigate={navigate} />);
    // The first screenful is taken away again: nothing was shown before this load began, so the
    // empty text returns instead of a part that could pass for the whole list.
    await screen.findByText('No ammo logged yet.');
    expect(bridge.ammo.list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Load 1')).toBeNull();
    // queryByRole gives null when there is no alert, so no alert and an empty one both pass.
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('keeps lines and figures when one of the three loads fails', async () => {
    // After the delete the list would come back empty while the totals fail. The old line has to
    // stay all the same, which shows that the answers are taken together or not at all.
    bridge.ammo.list.mockResolvedValueOnce([line]).mockResolvedValue([]);
    bridge.ammo.totals.mockResolvedValueOnce({ lines: 1, rounds: 50, value: 2500 }).mockRejectedValue(new Error('boom'));
    bridge.ammo.stock.mockResolvedValue([]);
    bridge.firearms.calibres.mockResolvedValue([]);
    bridge.ammo.remove.mockResolvedValue({ ok: true });
    withRoots(<AmmoScreen params={{}} navigate={navigate} />);
    await screen.findByText('Gold Dot');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Delete ammo' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(bridge.ammo.totals).toHaveBeenCalledTimes(2));
    // No visible change can be waited for, so this gives the answers time to settle before the
    // checks that the screen stayed as it was.
    await act(() => sleep(20));
    expect(screen.getByText('Gold Dot')).toBeTruthy();
    // The line's own cost is the same 2500 cents, so the selector makes sure that the figure is
    // meant and not a cell of the table.
    expect(screen.getByText('$25.00', { selector: '.ammo-figure-value' })).toBeTruthy();
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
  });
});

describe('maintenance', () => {
  it('shows both empty texts with the count 0, then splits rows and opens the firearm', async () => {
    // Each mount takes one queued answer: the empty one here, the two rows further down.
    bridge.dashboard.mockResolvedValueOnce({ alerts: [] });
    const first = withRoots(<MaintenanceScreen params={{}} navigate={navigate} />);
    await screen.findByText('Nothing is overdue. Nice and clean.');
    expect(screen.getByText("No service intervals set yet. Add one from a firearm's Maintenance tab.")).toBeTruthy();
    // One zero belongs to each of the two sections.
    expect(screen.getAllByText('0')).toHaveLength(2);
    // Taken down first, so that the queries that follow see a single screen.
    first.unmount();

    bridge.dashboard.mockResolvedValueOnce({
      alerts: [
        {
          firearm_id: 3,
          manufacturer: 'Glock',
          model: '19',
          round_count: 1200,
          service_interval: null,
          next_service_date: '2024-01-01',
          due: true,
          days_overdue: 30,
        },
        {
          firearm_id: 5,
          manufacturer: 'Tikka',
          model: 'T3x',
          round_count: 120,
          service_interval: 500,
          next_service_date: null,
          due: false,
        },
      ],
    });
    withRoots(<MaintenanceScreen params={{}} navigate={navigate} />);
    const due = await screen.findByRole('region', { name: 'Due Now' });
    // one firearm is "1 firearm" to a screen reader
    expect(within(due).getByLabelText('1 firearm').textContent).toBe('1');
    // textContent joins the title and the line without a blank, so "Glock 19" runs into "1,200
    // rounds". The late part comes from days_overdue alone, as the row has no rounds_until.
    expect(within(due).getByRole('button').textContent).toBe('Glock 191,200 rounds · next Jan 1, 2024 · due 30 days ago');
    const scheduled = screen.getByRole('region', { name: 'Scheduled' });
    // The row itself is the button, and its firearm_id is what goes to navigate.
    await userEvent.click(within(scheduled).getByRole('button', { name: /Tikka T3x/ }));
    expect(navigate).toHaveBeenCalledWith('firearm', { id: 5 });
  });
});
