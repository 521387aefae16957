// The one notice layer: screens report failures and outcomes here; the NoticeRoot draws them.
// Error text always goes through friendlyError, so every failure reads as a sentence.
import { errorMessage, friendlyError } from './friendlyError';

export type NoticeKind = 'error' | 'info' | 'success';

/** A button in a notice ("Show in folder"); pressing it also dismisses the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly text: string;
  readonly action?: NoticeAction;
}

type NoticeHost = (notices: readonly Notice[]) => void;

/** Info and success notices leave by themselves (not while pointed at or focused); errors stay until dismissed. */
export const NOTICE_MS = 5000;
const MAX_SHOWN = 4;

let notices: Notice[] = [];
let host: NoticeHost | null = null;
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
/** Notices whose leaving waits while the pointer is on them or the focus is in them. */
const held = new Set<number>();

function publish(): void {
  host?.(notices);
}

function push(kind: NoticeKind, text: string, action?: NoticeAction): number {
  const id = nextId++;
  // The same sentence twice in a row shows once.
  notices = notices.filter((n) => !(n.kind === kind && n.text === text));
  notices = [...notices, action ? { id, kind, text, action } : { id, kind, text }].slice(-MAX_SHOWN);
  if (kind !== 'error')
    timers.set(
      id,
      setTimeout(() => dismissNotice(id), NOTICE_MS),
    );
  publish();
  return id;
}

/** Shows a failure in one sentence; `prefix` names what failed ("Couldn’t save the PDF."). */
export function notifyError(err: unknown, prefix?: string): number {
  const sentence = friendlyError(errorMessage(err));
  return push('error', prefix ? `${prefix} ${sentence}` : sentence);
}

export function notifyInfo(text: string): number {
  return push('info', text);
}

export function notifySuccess(text: string, action?: NoticeAction): number {
  return push('success', text, action);
}

/** Keeps a notice that would leave by itself while the person is reading or using it. */
export function holdNotice(id: number): void {
  const timer = timers.get(id);
  if (!timer) return;
  clearTimeout(timer);
  timers.delete(id);
  held.add(id);
}

/** A held notice gets its full time again from now. */
export function releaseNotice(id: number): void {
  if (!held.delete(id) || !notices.some((n) => n.id === id)) return;
  timers.set(
    id,
    setTimeout(() => dismissNotice(id), NOTICE_MS),
  );
}

export function dismissNotice(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  held.delete(id);
  const before = notices.length;
  notices = notices.filter((n) => n.id !== id);
  if (notices.length !== before) publish();
}

export function currentNotices(): readonly Notice[] {
  return notices;
}

/** The NoticeRoot registers while it is on screen. */
export function registerNoticeHost(next: NoticeHost): () => void {
  host = next;
  next(notices);
  return () => {
    if (host === next) host = null;
  };
}
