// The page's <input type="file"> choosers, answered by the host's own open-file dialog (the
// same GTK chooser as everywhere else, and the test seam in tests) instead of Chromium's.
import type { CDPSession, Protocol } from 'puppeteer-core';
import type { FileFilter } from '../../shared/types';
import type { OpenDialogOptions, OpenDialogResult } from './types';

export type FileChooserAnswer = (options: OpenDialogOptions) => Promise<OpenDialogResult>;

// What the common media types of an accept list mean as file-name extensions.
const MIME_EXTENSIONS: Readonly<Record<string, string[]>> = {
  'image/*': ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
  'image/bmp': ['bmp'],
  'image/heic': ['heic'],
  'application/pdf': ['pdf'],
  'text/csv': ['csv'],
  'text/plain': ['txt'],
  'application/json': ['json'],
  'application/zip': ['zip'],
};

/**
 * The dialog's filters for an accept attribute: one filter of every kind it names, then all
 * files. None at all when it names a kind we cannot spell as extensions, since a filter that
 * hides acceptable files is worse than none.
 */
export function acceptFilters(accept: string | undefined): FileFilter[] | undefined {
  const parts = (accept ?? '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  if (parts.length === 0) return undefined;
  const extensions = new Set<string>();
  for (const part of parts) {
    if (/^\.[a-z0-9]+$/.test(part)) extensions.add(part.slice(1));
    else if (MIME_EXTENSIONS[part]) for (const e of MIME_EXTENSIONS[part]) extensions.add(e);
    else return undefined;
  }
  const list = [...extensions];
  const pictures = MIME_EXTENSIONS['image/*'];
  const name =
    parts.includes('image/*') && list.every((e) => pictures.includes(e)) ? 'Images' : list.map((e) => e.toUpperCase()).join(', ');
  return [
    { name, extensions: list },
    { name: 'All files', extensions: ['*'] },
  ];
}

function attributes(node: Protocol.DOM.Node | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const flat = node?.attributes ?? [];
  for (let i = 0; i + 1 < flat.length; i += 2) out[flat[i].toLowerCase()] = flat[i + 1]!;
  return out;
}

/** The dialog for one chooser: titled by the input's own accessible name when it has one. */
export function chooserOptions(attrs: Record<string, string>, multiple: boolean): OpenDialogOptions {
  const named = (attrs['aria-label'] ?? attrs.title ?? '').trim();
  return { title: named || (multiple ? 'Choose files' : 'Choose a file'), multiple, filters: acceptFilters(attrs.accept) };
}

/**
 * Intercepts every file chooser of the page on this session (it stays on across reloads and
 * navigations) and answers each through `answer`. A cancel leaves the input as it was and
 * fires its "cancel" event, as Chromium's own chooser does.
 */
export async function interceptFileChoosers(session: CDPSession, answer: FileChooserAnswer): Promise<void> {
  // One chooser at a time, as with Chromium's own: a second click while the dialog is up is ignored.
  let open = false;
  session.on('Page.fileChooserOpened', (ev: Protocol.Page.FileChooserOpenedEvent) => {
    if (open) return;
    open = true;
    void answerChooser(session, ev, answer)
      .catch(() => {
        // the page went away or the input was removed meanwhile: nothing to fill
      })
      .finally(() => (open = false));
  });
  await session.send('Page.enable');
  await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
}

async function answerChooser(session: CDPSession, ev: Protocol.Page.FileChooserOpenedEvent, answer: FileChooserAnswer): Promise<void> {
  const backendNodeId = ev.backendNodeId;
  if (backendNodeId === undefined) return;
  const { node } = await session.send('DOM.describeNode', { backendNodeId });
  const multiple = ev.mode === 'selectMultiple';
  const picked = await answer(chooserOptions(attributes(node), multiple));
  if (picked.canceled || picked.paths.length === 0) {
    const { object } = await session.send('DOM.resolveNode', { backendNodeId });
    if (object.objectId) {
      await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { this.dispatchEvent(new Event("cancel", { bubbles: true })); }',
      });
      await session.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => {});
    }
    return;
  }
  await session.send('DOM.setFileInputFiles', { backendNodeId, files: multiple ? picked.paths : picked.paths.slice(0, 1) });
}
