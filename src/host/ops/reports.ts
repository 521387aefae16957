// The reports group at the boundary: PDF, printing, HTML and text files, and the data export.
import { openHtmlExternally, printHtml, savePdfFromHtml, saveStreamedText, saveTextFile, showInFolder } from '../../output/documents';
import * as dataExport from '../../records/dataExport';
import type { FileFilter } from '../../shared/types';
import { getDb } from '../../vault/index';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';

export const reportOps = {
  reports: {
    savePdf: (html: string, defaultName?: string | null) => savePdfFromHtml(host(), html, defaultName),
    print: (html: string) => printHtml(host(), html),
    openHtml: (html: string) => openHtmlExternally(host(), html),
    saveText: (content: string, defaultName?: string | null, filters?: FileFilter[] | null) =>
      saveTextFile(host(), content, defaultName, filters),
    // written row by row once a place is chosen; the vault is asked again then, in case it locked meanwhile
    exportData: () =>
      saveStreamedText(host(), (write) => dataExport.writeExport(getDb(), write), 'elmvane-data-export.json', [
        { name: 'JSON', extensions: ['json'] },
      ]),
    showInFolder: (file: string) => showInFolder(host(), file),
  },
} satisfies HandlerTable;
