// The update notice's state and what it shows for it, kept apart from the drawing.
import type { UpdateStatus } from '../../shared/types';

export interface NoticeState {
  status: UpdateStatus | null;
  hidden: boolean;
  installing: boolean;
}

/**
 * Not the `NoticeAction` of notice.ts, which is a button; these are the events `noticeReducer`
 * takes.
 */
export type NoticeAction = { type: 'status'; status: UpdateStatus } | { type: 'hide' } | { type: 'install' } | { type: 'installFailed' };

export const INITIAL_NOTICE: NoticeState = { status: null, hidden: false, installing: false };

/**
 * Status states that bring a hidden notice back; with another state, `hidden` stays as it was.
 */
const REVEALING = new Set(['available', 'downloading', 'downloaded', 'managed']);

export function noticeReducer(state: NoticeState, action: NoticeAction): NoticeState {
  switch (action.type) {
    case 'status':
      return { ...state, status: action.status, hidden: REVEALING.has(action.status.state) ? false : state.hidden };
    case 'hide':
      return { ...state, hidden: true };
    case 'install':
      // A later status keeps this flag; only `installFailed` clears it, so the ready view shows
      // installing until then.
      return { ...state, installing: true };
    case 'installFailed':
      return { ...state, installing: false };
  }
}

export type NoticeView =
  | { kind: 'progress'; title: string; bar: number; progressText: string; downloading: boolean }
  | { kind: 'ready'; title: string; installing: boolean }
  | { kind: 'managed'; title: string; notes: string | null };

/**
 * A status without a version, or with an empty one, leaves the title bare; 1.4.0 turns "Update
 * ready" into "Update ready (v1.4.0)".
 */
function withVersion(title: string, status: UpdateStatus): string {
  const version = 'version' in status && status.version ? status.version : '';
  return version ? `${title} (v${version})` : title;
}

/** What the notice shows, or null when it shows nothing. */
export function noticeView(state: NoticeState): NoticeView | null {
  const s = state.status;
  if (!s || state.hidden) return null;
  if (s.state === 'available' || s.state === 'downloading') {
    const downloading = s.state === 'downloading';
    // A percent that is not finite counts as 0. The bar is held between 4 and 100 so that it never
    // looks empty, while the text keeps the number: 2 draws a bar of 4 beside "2%".
    const percent = downloading && Number.isFinite(s.percent) ? s.percent : 0;
    return {
      kind: 'progress',
      title: `${withVersion('Downloading update', s)}…`,
      bar: downloading ? Math.min(100, Math.max(4, percent)) : 4,
      progressText: downloading ? `${percent}%` : 'Starting…',
      downloading,
    };
  }
  if (s.state === 'managed') return { kind: 'managed', title: withVersion('Update available', s), notes: s.notes };
  if (s.state === 'downloaded') return { kind: 'ready', title: withVersion('Update ready', s), installing: state.installing };
  // Other states draw nothing, even when `hidden` is false.
  return null;
}
