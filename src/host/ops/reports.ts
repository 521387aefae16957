// The reports group at the boundary: PDF, printing, HTML and text files, and the data export.
import { openHtmlExternally, printHtml, savePdfFromHtml, saveTextFile, showInFolder } from '../../output/documents';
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
    exportData: () => {
      // built and serialised in full before the dialog opens
      const text = dataExport.exportText(dataExport.all(getDb()));
      return saveTextFile(host(), text, 'elmvane-data-export.json', [{ name: 'JSON', extensions: ['json'] }]);
    },
    showInFolder: (file: string) => showInFolder(host(), file),
  },
} satisfies HandlerTable;
