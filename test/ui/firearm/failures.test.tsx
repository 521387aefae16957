// @vitest-environment happy-dom
// Failed actions on the detail screen tell the user in one sentence and leave the screen as it was.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail, ImageRow, LoanRow } from '../../../src/shared/records';
import { FirearmScreen } from '../../../src/ui/screens/firearm/FirearmScreen';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { firearmDetail } from '../fixtures/firearms';

const image = (id: number, is_primary: 0 | 1): ImageRow => ({
  id,
  entity_type: 'firearm',
  entity_id: 5,
  file_path: `firearm/${id}.jpg`,
  caption: null,
  is_primary,
  sort_order: id,
  created_at: '',
});
const loan: LoanRow = {
  id: 9,
  firearm_id: 5,
  loaned_to: 'Sam',
  contact: null,
  loan_date: null,
  due_date: null,
  returned_date: null,
  notes: null,
  created_at: '',
};

/**
 * The loan has no return date, which gives the row "Sam · OUT" that the deletion test looks for.
 * Image 1 is the cover and image 2 is not.
 */
const FIREARM: FirearmDetail = firearmDetail({
  id: 5,
  model: 'Python',
  flag: 'stolen',
  created_at: '',
  updated_at: '',
  on_loan: true,
  images: [image(1, 1), image(2, 0)],
  loans: [loan],
});

/**
 * A function, not a ready promise: the rejection comes into being when the call is made, so an
 * action that a test does not use leaves no unhandled rejection behind.
 */
const refuse = () => Promise.reject(new Error('DATABASE_LOCKED'));
/**
 * The sentence that the error code `DATABASE_LOCKED` turns into. Each notice is expected to be the
 * action's own sentence followed by this one.
 */
const LOCKED = 'The vault is locked. Please reopen Elmvane.';

/**
 * An override replaces a whole group and is not merged into it. A test that overrides `firearms`
 * must therefore list each method that the screen will call, as the failed load does below.
 */
function bridge(overrides: Record<string, Record<string, unknown>> = {}) {
  const groups: Record<string, Record<string, unknown>> = {
    firearms: {
      get: vi.fn(async () => FIREARM),
      head: vi.fn(async () => FIREARM),
      sessions: vi.fn(async () => FIREARM.range_logs),
      create: vi.fn(refuse),
      remove: vi.fn(refuse),
    },
    images: { setPrimary: vi.fn(refuse), remove: vi.fn(refuse) },
    files: { pickAndAttach: vi.fn(refuse), replaceBytes: vi.fn(refuse), openManaged: vi.fn(refuse) },
    owner: { get: vi.fn(async () => null) },
    reports: { savePdf: vi.fn(refuse), openHtml: vi.fn(refuse) },
    loans: { remove: vi.fn(refuse) },
    accessories: { available: vi.fn(refuse) },
    history: { forFirearm: vi.fn(async () => []) },
    ...overrides,
  };
  // The groups are spread for the screen and also kept under `groups`, so that a test can reach
  // the spies. `childApi` hands out the same objects, so calls made through it are counted on the
  // same spies.
  return {
    groups,
    ...groups,
    childApi: (name: string) => groups[name],
    // A version of 0 or undefined adds no `?v=`, so an unchanged picture keeps its plain address.
    mediaUrl: (rel: string, v?: number) => `http://127.0.0.1:1/media/${rel}${v ? `?v=${v}` : ''}`,
  };
}

/**
 * Set anew by each `show`, so a test must read it after the screen is rendered.
 */
let navigate: ReturnType<typeof vi.fn<(name: string, params?: unknown) => void>>;
function show(b = bridge()) {
  Object.defineProperty(window, 'elmvane', { value: b, configurable: true, writable: true });
  navigate = vi.fn<(name: string, params?: unknown) => void>();
  render(<FirearmScreen params={{ id: 5 }} navigate={navigate} />);
  return b;
}
const errors = () =>
  currentNotices()
    .filter((n) => n.kind === 'error')
    .map((n) => n.text);

// Recently viewed firearms are kept in `localStorage` and would carry over to the next test.
// Setting `confirm` here also undoes the test that declines it.
beforeEach(() => {
  localStorage.clear();
  window.confirm = () => true;
});
afterEach(() => {
  // Notices live outside the React tree, so `cleanup` does not remove them; one left over would
  // break the exact comparisons of the next test.
  for (const n of currentNotices()) dismissNotice(n.id);
  cleanup();
});

describe('failed actions on the detail screen', () => {
  it.each([
    ['Set as cover', 'Couldn’t set the cover.'],
    ['Remove', 'Couldn’t remove the photo.'],
  ])('photo "%s" says so and keeps both photos', async (name, sentence) => {
    show();
    await screen.findByText('Colt Python');
    // Each picture's toolbar has a button of this name; index 1 takes the second.
    fireEvent.click(screen.getAllByRole('button', { name })[1]);
    await waitFor(() => expect(errors()).toEqual([`${sentence} ${LOCKED}`]));
    expect(document.querySelectorAll('.fd-thumb[data-photo-id]')).toHaveLength(2);
  });

  it.each([
    ['Add photos', 'Couldn’t add the photos.'],
    ['PDF', 'Couldn’t save the PDF.'],
    ['Print', 'Couldn’t open the sheet for printing.'],
    ['Theft report', 'Couldn’t save the theft report.'],
    ['Install accessory', 'Couldn’t read the accessories.'],
  ])('"%s" says so', async (name, sentence) => {
    show();
    await screen.findByText('Colt Python');
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(errors()).toEqual([`${sentence} ${LOCKED}`]));
    // the notice may show a render before the button is given back
    await waitFor(() => expect(screen.getByRole('button', { name })).toHaveProperty('disabled', false));
  });

  it('a failed rotation says so and ends the turning mark', async () => {
    const b = bridge();
    show(b);
    await screen.findByText('Colt Python');
    // `fetch` resolves on a 404, so the failure shows up just in the status of the response. The
    // screen has to look at it, or it would go on to rotate the text "Not found" as if it were a
    // picture.
    globalThis.fetch = vi.fn(async () => new Response('Not found', { status: 404 }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Rotate 90°' })[0]);
    await waitFor(() => expect(errors()).toHaveLength(1));
    // Only the start is compared: this failure does not come from the vault, so the `LOCKED`
    // sentence does not follow.
    expect(errors()[0]).toMatch(/^Couldn’t rotate the photo\. /);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Rotate 90°' })[0]).toHaveProperty('disabled', false));
    // The address has no `v=` in it, which shows that the picture was not marked as changed.
    expect(document.querySelector('.fd-cover img')!.getAttribute('src')).toBe('http://127.0.0.1:1/media/firearm/1.jpg?w=800');
  });

  it.each([
    ['Duplicate', 'Couldn’t duplicate the firearm.'],
    ['Delete firearm', 'Couldn’t delete the firearm.'],
  ])('"%s" says so and stays on the firearm', async (name, sentence) => {
    show();
    await screen.findByText('Colt Python');
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(errors()).toEqual([`${sentence} ${LOCKED}`]));
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Colt Python')).toBeTruthy();
  });

  it('a failed record deletion says so and keeps the row', async () => {
    const b = show();
    await screen.findByText('Colt Python');
    fireEvent.click(screen.getByRole('tab', { name: 'Loans' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(errors()).toEqual([`Couldn’t delete the record. ${LOCKED}`]));
    // 9 is the loan's id; the firearm's is 5, so mixing up the two would show here.
    expect(b.groups.loans.remove).toHaveBeenCalledWith(9);
    expect(screen.getByText('Sam · OUT')).toBeTruthy();
  });

  it('a cancelled save dialog and a declined confirmation say nothing', async () => {
    const b = bridge({ reports: { savePdf: vi.fn(async () => ({ canceled: true })), openHtml: vi.fn(refuse) } });
    show(b);
    await screen.findByText('Colt Python');
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(b.groups.reports.savePdf).toHaveBeenCalled());
    window.confirm = () => false;
    fireEvent.click(screen.getByRole('button', { name: 'Delete firearm' }));
    // An empty async `act` lets pending promises and their updates finish. The two checks for
    // absence would otherwise run before a wrong call or notice had a chance to appear.
    await act(async () => {});
    expect(b.groups.firearms.remove).not.toHaveBeenCalled();
    expect(errors()).toEqual([]);
  });

  it('a failed load keeps the waiting block and remembers the firearm as viewed', async () => {
    show(bridge({ firearms: { get: vi.fn(refuse), head: vi.fn(refuse), sessions: vi.fn(refuse) } }));
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The id is noted even though nothing was loaded, so remembering a visit must not wait for the
    // firearm to arrive.
    expect(JSON.parse(localStorage.getItem('elmvane:recentFirearms') ?? '[]')).toEqual([5]);
    expect(errors()).toEqual([]);
  });
});
