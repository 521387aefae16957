// The desktop host faked at the OS edge for the campaign's back end: dialogs take queued
// answers, relaunch and quit do nothing (the worker goes on with the next write).
import type { DesktopHost, MessageBoxOptions, OpenDialogResult, SaveDialogResult } from '../../src/host/desktop/types';

export type Answer = OpenDialogResult | SaveDialogResult | { response: string | null };

export function fakeHost(answers: Answer[], tempDir: string): DesktopHost {
  const next = (kind: string): Answer => answers.shift() ?? (kind === 'message' ? { response: null } : { canceled: true });
  const unused = (): never => {
    throw new Error('not used by the campaign');
  };
  return {
    userDataDir: '',
    tempDir,
    screens: async () => [],
    showFolderDialog: async () => next('folder') as OpenDialogResult,
    showOpenDialog: async () => next('open') as OpenDialogResult,
    showSaveDialog: async () => next('save') as SaveDialogResult,
    showMessageBox: async (_o: MessageBoxOptions) => next('message') as { response: string | null },
    openPath: () => {},
    relaunch: () => {},
    quit: async () => {},
    createMainWindow: unused,
    notify: () => {},
    openExternal: unused,
    printToPdf: unused,
    renderPdf: unused,
    onBeforeQuit: unused,
  };
}
