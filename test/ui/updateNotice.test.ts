/*
 * Runs sequences of actions through the reducer behind the update notice and compares what the
 * view makes of the resulting state. Each sequence starts from INITIAL_NOTICE, so a test spells
 * out its whole history and shares no state with the others. Status records decide which kind of
 * notice there is, hiding and installing change how it stands, and a later record may bring a
 * hidden one back. A null view means that nothing is shown.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../src/shared/types';
import { INITIAL_NOTICE, noticeReducer, noticeView, type NoticeAction, type NoticeState } from '../../src/ui/shell/updateNotice';

/**
 * Folds from left to right, each action working on the state the one before it left; with no
 * actions the result is INITIAL_NOTICE itself.
 */
const run = (...actions: NoticeAction[]): NoticeState => actions.reduce(noticeReducer, INITIAL_NOTICE);
const status = (s: UpdateStatus): NoticeAction => ({ type: 'status', status: s });

describe('what the update notice shows', () => {
  // The bar is never below 4 in these rows, while the text keeps the real number: 2 percent gives
  // bar 4 and '2%', 57 gives 57 for both. An available update also starts at 4, but with
  // 'Starting…' and downloading false. An empty version drops the brackets from the title.
  it.each<[UpdateStatus, ReturnType<typeof noticeView>]>([
    [
      { state: 'downloading', percent: 2 },
      { kind: 'progress', title: 'Downloading update…', bar: 4, progressText: '2%', downloading: true },
    ],
    [
      { state: 'downloading', percent: 57 },
      { kind: 'progress', title: 'Downloading update…', bar: 57, progressText: '57%', downloading: true },
    ],
    [
      { state: 'downloading', percent: 100 },
      { kind: 'progress', title: 'Downloading update…', bar: 100, progressText: '100%', downloading: true },
    ],
    [
      { state: 'available', version: '0.8.0' },
      { kind: 'progress', title: 'Downloading update (v0.8.0)…', bar: 4, progressText: 'Starting…', downloading: false },
    ],
    [
      { state: 'downloaded', version: '0.8.0', notes: null },
      { kind: 'ready', title: 'Update ready (v0.8.0)', installing: false },
    ],
    [
      { state: 'downloaded', version: '', notes: null },
      { kind: 'ready', title: 'Update ready', installing: false },
    ],
    [
      { state: 'managed', version: '0.8.0', notes: 'Faster backups' },
      { kind: 'managed', title: 'Update available (v0.8.0)', notes: 'Faster backups' },
    ],
    [{ state: 'checking' }, null],
    [{ state: 'none' }, null],
    [{ state: 'error', message: 'UPDATE_FEED_TIMEOUT' }, null],
    [{ state: 'dev' }, null],
  ])('%j', (s, view) => {
    expect(noticeView(run(status(s)))).toEqual(view);
  });

  it('shows nothing before the first record', () => {
    expect(noticeView(INITIAL_NOTICE)).toBeNull();
  });

  it('reads a missing percent as 0', () => {
    // The cast allows a record without percent; it must give '0%' and the lowest bar, not
    // 'undefined%' or NaN.
    const s = { state: 'downloading' } as UpdateStatus;
    expect(noticeView(run(status(s)))).toMatchObject({ bar: 4, progressText: '0%' });
  });
});

describe('hiding and showing again', () => {
  const ready = status({ state: 'downloaded', version: '0.8.0', notes: null });

  it('"Later" hides a ready update until a new record that reveals it', () => {
    expect(noticeView(run(ready, { type: 'hide' }))).toBeNull();
    // The very same action object is sent twice, so revealing must rest on a record arriving, not
    // on it differing from the one before.
    expect(noticeView(run(ready, { type: 'hide' }, ready))).toMatchObject({ kind: 'ready' });
  });

  // Records with something to show about an update bring the notice back; a check under way or a
  // failed one leaves it hidden.
  it.each<[UpdateStatus, boolean]>([
    [{ state: 'downloading', percent: 10 }, true],
    [{ state: 'available', version: '0.8.0' }, true],
    [{ state: 'managed', version: '0.8.0', notes: null }, true],
    [{ state: 'checking' }, false],
    [{ state: 'error', message: 'x' }, false],
  ])('after hiding, %j reveals the notice: %s', (s, revealed) => {
    const state = run(status({ state: 'downloading', percent: 5 }), { type: 'hide' }, status(s));
    // Reads the flag and not the view, because for 'checking' and 'error' the view is null whether
    // or not the notice is hidden.
    expect(state.hidden).toBe(!revealed);
  });

  it('marks an install under way, and takes it back when the install fails', () => {
    expect(noticeView(run(ready, { type: 'install' }))).toMatchObject({ kind: 'ready', installing: true });
    // A failed install clears only the mark: the match would fail on null, so the notice itself
    // must still be there.
    expect(noticeView(run(ready, { type: 'install' }, { type: 'installFailed' }))).toMatchObject({ installing: false });
  });
});
