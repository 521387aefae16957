// Confirmation requests: one pending answer at a time, shown by the ConfirmRoot on screen or,
// before the main layout exists, by the system's own confirmation box.

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}
export type ConfirmRequest = string | ConfirmOptions;

export interface ResolvedConfirm {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
}

export type ConfirmHost = (request: ResolvedConfirm | null) => void;

let pending: ((yes: boolean) => void) | null = null;
let host: ConfirmHost | null = null;

export function resolveRequest(request: ConfirmRequest): ResolvedConfirm {
  const r = typeof request === 'string' ? { message: request } : request;
  return {
    title: r.title ?? 'Please confirm',
    message: r.message ?? '',
    confirmLabel: r.confirmLabel ?? 'Confirm',
    cancelLabel: r.cancelLabel ?? 'Cancel',
    danger: r.danger === true,
  };
}

export function confirmDialog(request: ConfirmRequest): Promise<boolean> {
  const resolved = resolveRequest(request);
  return new Promise<boolean>((resolve) => {
    // A newer request replaces the open one; the older one is never answered.
    pending = resolve;
    if (host) {
      host(resolved);
      return;
    }
    pending = null;
    resolve(window.confirm(resolved.message || 'Are you sure?'));
  });
}

/** Called by the ConfirmRoot with the user's choice. */
export function answerConfirm(yes: boolean): void {
  const answer = pending;
  pending = null;
  host?.(null);
  answer?.(yes);
}

/** The ConfirmRoot registers while it is on screen; the answer unregisters. */
export function registerConfirmHost(next: ConfirmHost): () => void {
  host = next;
  return () => {
    if (host === next) host = null;
  };
}
