// @vitest-environment happy-dom
// What the detail screen asks for as it opens and after a change, and which photos it loads.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail, ImageRow, RangeLogRow } from '../../../src/shared/records';
import type { ValuePoint } from '../../../src/shared/historyRecords';
import * as reports from '../../../src/ui/reports';
import { FirearmScreen } from '../../../src/ui/screens/firearm/FirearmScreen';
import { firearmDetail } from '../fixtures/firearms';

/**
 * Id 1 is the sole photo marked primary, and the id also sets the sort order and the file name, so
 * image(28) ends up under firearm/28.jpg.
 */
const image = (id: number): ImageRow => ({
  id,
  entity_type: 'firearm',
  entity_id: 5,
  file_path: `firearm/${id}.jpg`,
  caption: null,
  is_primary: id === 1 ? 1 : 0,
  sort_order: id,
  created_at: '',
});

/**
 * Amounts are in cents: 1000 is drawn as $10.00. The cast lets a point carry just these two
 * fields.
 */
const point = (recorded_on: string, value: number): ValuePoint => ({ recorded_on, value }) as ValuePoint;

/**
 * The firearm id is fixed at 5, the one that show renders, and nothing is deducted from
 * ammunition.
 */
const session = (id: number, log_date: string, rounds: number): RangeLogRow => ({
  id,
  firearm_id: 5,
  log_date,
  location: 'Range',
  rounds,
  ammo: null,
  ammo_id: null,
  deducted_rounds: 0,
  deducted_cost: 0,
  notes: null,
  created_at: '',
});

/**
 * Newest first. The rounds add up to 50 + 25 = 75, the figure the Range Log tab has to show.
 */
const SESSIONS = [session(2, '2024-05-02', 50), session(1, '2024-03-01', 25)];

/** Resolves or fails when the test says so. */
function held<T>() {
  // The executor of a Promise runs at once, so both functions are set before held returns; the
  // exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((y, n) => {
    resolve = y;
    reject = n;
  });
  return { promise, resolve, reject };
}

/**
 * Installs a fake bridge, renders firearm 5 and hands back the groups of mocks so that a test can
 * count the calls. The history parameter holds one answer per question, in order; sessions may be
 * a promise the test has not settled yet.
 */
function show(images: ImageRow[], history: ValuePoint[][], sessions: Promise<RangeLogRow[]> = Promise.resolve(SESSIONS)) {
  const firearm: FirearmDetail = firearmDetail({ id: 5, model: 'Python', created_at: '', updated_at: '', images, range_logs: SESSIONS });
  // The head is the detail without its sessions, so the screen can learn them just from the
  // sessions call or from get.
  const { range_logs: _sessions, ...head } = firearm;
  // Counts the history questions. With two answers the first call gets index 0, the second index
  // 1, and later ones stay at index 1 because of the Math.min.
  let asked = 0;
  const groups: Record<string, Record<string, unknown>> = {
    firearms: { get: vi.fn(async () => firearm), head: vi.fn(async () => head), sessions: vi.fn(() => sessions) },
    images: { setPrimary: vi.fn(async () => undefined) },
    history: { forFirearm: vi.fn(async () => history[Math.min(asked++, history.length - 1)]) },
  };
  // The same mocks are reachable both as properties of the bridge and through childApi, so a call
  // is counted whichever way it comes.
  const bridge = {
    ...groups,
    childApi: (name: string) => groups[name],
    mediaUrl: (rel: string) => `http://127.0.0.1:1/media/${rel}`,
  };
  // Has to be in place before the render below. It is defined directly, so vi.unstubAllGlobals
  // does not take it away; being configurable, it is simply replaced by the next show.
  Object.defineProperty(window, 'elmvane', { value: bridge, configurable: true, writable: true });
  render(<FirearmScreen params={{ id: 5 }} navigate={vi.fn()} />);
  return groups;
}

// Unmounting comes first, so that effects cleaned up by the screen still meet the stubbed observer
// and the spies they started with.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the questions of the screen', () => {
  it('asks for the firearm, its sessions and its value line once as the screen opens, and again after a change so the new value shows', async () => {
    const groups = show([image(1), image(2)], [[point('2024-01-01', 1000)], [point('2024-01-01', 1000), point('2024-06-01', 2500)]]);
    // The element is kept and read again after the change, so the test also relies on the region
    // staying mounted while the new value loads.
    const line = await screen.findByRole('region', { name: 'Value over time' });
    await waitFor(() => expect(line.textContent).toContain('$10.00'));
    // the firearm arriving is no change: no second question
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The order is head, sessions, get, history: the opening uses the two partial questions and
    // leaves the whole detail alone.
    expect([groups.firearms.head, groups.firearms.sessions, groups.firearms.get, groups.history.forFirearm].map(calls)).toEqual([
      1, 1, 0, 1,
    ]);

    // Index 1 takes the second of the cover buttons. The setPrimary mock answers undefined, so
    // whatever the screen shows next has to come from asking again.
    fireEvent.click(screen.getAllByRole('button', { name: 'Set as cover' })[1]);
    // Waiting for 2500 cents to appear makes sure the second history answer has arrived before the
    // calls are counted.
    await waitFor(() => expect(line.textContent).toContain('$25.00'));
    // after a change the whole detail comes in one answer
    expect([groups.firearms.head, groups.firearms.sessions, groups.firearms.get, groups.history.forFirearm].map(calls)).toEqual([
      1, 1, 1, 2,
    ]);
  });
});

/**
 * Declared below its first use, which works because the test bodies run after the whole module has
 * been evaluated. The cast is needed since show types its groups loosely.
 */
const calls = (fn: unknown) => (fn as ReturnType<typeof vi.fn>).mock.calls.length;

describe('the range sessions, asked apart from the rest of the detail', () => {
  // Waiting for the tab means the head has arrived; the panel can then be read without waiting,
  // whether or not the sessions have come.
  const openRangeLog = async () => {
    fireEvent.click(await screen.findByRole('tab', { name: 'Range Log' }));
    return screen.getByRole('tabpanel');
  };

  it('the screen is drawn before they come; the Range Log tab waits for them, then lists them with their figures', async () => {
    const sessions = held<RangeLogRow[]>();
    show([image(1)], [[]], sessions.promise);
    const panel = await openRangeLog();
    expect(document.querySelector('[data-screen="firearm"][data-firearm-id="5"]')).not.toBeNull();
    // never the empty list's sentence nor zero figures while they are on their way
    expect(within(panel).getByLabelText('Loading').getAttribute('aria-busy')).toBe('true');
    expect(panel.textContent).not.toContain('No range session records yet.');
    expect(panel.querySelector('.fd-summary')).toBeNull();

    // Settling inside act flushes the state updates, so the list can be read on the next line
    // without waiting.
    await act(async () => sessions.resolve(SESSIONS));
    expect(within(panel).getAllByRole('listitem')).toHaveLength(2);
    // toMatchObject leaves the other tiles out of the comparison.
    expect(await tiles(panel)).toMatchObject({ Sessions: '2', 'Rounds (range)': '75' });
  });

  it('when they fail to come, the whole detail is asked for and its sessions listed', async () => {
    const sessions = held<RangeLogRow[]>();
    const groups = show([image(1)], [[]], sessions.promise);
    const panel = await openRangeLog();
    // Rejected after the tab is open, so the panel has to move from waiting to the fallback by
    // itself.
    await act(async () => sessions.reject(new Error('gone')));
    // The fallback is one more asynchronous question, hence waitFor here where the successful case
    // reads the list directly.
    await waitFor(() => expect(within(panel).getAllByRole('listitem')).toHaveLength(2));
    expect(calls(groups.firearms.get)).toBe(1);
  });

  // The const assertion keeps the second entry a literal name, which spyOn needs to accept it as
  // an export of reports.
  it.each([
    ['Print', 'printFirearmSheet'],
    ['PDF', 'saveFirearmSheetPdf'],
  ] as const)('%s pressed before they came makes the sheet of the whole detail, sessions and all', async (button, flow) => {
    // The mocked flow resolves at once, so no sheet is really printed or saved; the test looks at
    // what it was handed.
    const made = vi.spyOn(reports, flow).mockResolvedValue(undefined as never);
    // This promise is never settled, so the sessions on the sheet can have come from get alone.
    const groups = show([image(1)], [[]], held<RangeLogRow[]>().promise);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(made).toHaveBeenCalledTimes(1));
    expect(calls(groups.firearms.get)).toBe(1);
    expect((made.mock.calls[0][0] as FirearmDetail).range_logs).toEqual(SESSIONS);
  });
});

/**
 * Reads the summary tiles into a record of label to value. The matcher goes by class instead of
 * text, and findAllByText fails if no tile turns up in time; two tiles with one label would leave
 * just the later one.
 */
async function tiles(panel: HTMLElement): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const tile of await within(panel).findAllByText((_, el) => el?.classList.contains('fd-tile') ?? false))
    out[tile.querySelector('.fd-tile-label')!.textContent!] = tile.querySelector('.fd-tile-value')!.textContent!;
  return out;
}

describe('the thumbnails', () => {
  // a strip laid out four to a row, 100 px apart, under a 900 px window
  const ROW_TOP = 400;
  // happy-dom computes no layout, so this supplies the window height, the rectangles and an
  // observer that the test fires by hand. It must run before show, as the screen measures and
  // observes once it is rendered.
  function layOut() {
    vi.stubGlobal('innerHeight', 900);
    // A plain function instead of an arrow, because the rectangle depends on the element that
    // arrives as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const id = Number(this.dataset.photoId ?? 0);
      // Four ids share a row: photo 28 gives 400 + 6 × 100 = 1000, photo 29 gives 1100 and photo
      // 40 gives 1300. Elements without a photo id sit at the top.
      const top = id ? ROW_TOP + Math.floor((id - 1) / 4) * 100 : 0;
      return { top, bottom: top + 90, left: 0, right: 90, width: 90, height: 90, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    // Maps an observed element to the callback of its observer, which is both the way to fire it
    // and the record of who is still waiting.
    const watched = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.set(el, this.callback);
        }
        disconnect() {
          // An observer is recognised by its callback, so disconnecting one leaves the elements of
          // the others watched.
          for (const [el, cb] of watched) if (cb === this.callback) watched.delete(el);
        }
      },
    );
    return watched;
  }
  const src = (n: number) => screen.getByRole('img', { name: `Photo ${n}` }).getAttribute('src');

  it('load those on or near the screen at once, the others as the screen comes near, each keeping its name', async () => {
    const watched = layOut();
    show(
      Array.from({ length: 40 }, (_, i) => image(i + 1)),
      [[]],
    );
    await screen.findByRole('img', { name: 'Photo 40' });
    // rows start at 400, 500, … 1300: a row starting less than 200 px past the window's bottom is near
    for (const n of [1, 28]) expect(src(n)).toBe(`http://127.0.0.1:1/media/firearm/${n}.jpg?w=320`);
    // Photo 29 starts at 1100, exactly 200 px past the bottom at 900, and so already falls outside
    // the near range.
    for (const n of [29, 40]) expect(screen.getByRole('img', { name: `Photo ${n}` }).hasAttribute('data-waiting')).toBe(true);
    // Photos 29 to 40 are the twelve that wait.
    expect(watched.size).toBe(12);

    // Photo 33 opens the row at 1200. Its neighbour 34 lies in the same row but must go on
    // waiting, which shows that photos are released one by one.
    const far = [...watched].find(([el]) => (el as HTMLElement).dataset.photoId === '33')!;
    act(() => far[1]([{ isIntersecting: true, target: far[0] } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(src(33)).toBe('http://127.0.0.1:1/media/firearm/33.jpg?w=320');
    expect(screen.getByRole('img', { name: 'Photo 34' }).hasAttribute('data-waiting')).toBe(true);
    // one that has come near is no longer watched
    expect(watched.size).toBe(11);
  });
});
