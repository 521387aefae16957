// The two CSV import dialogs and what their screens need around them.
export { CsvImportModal } from './CsvImportModal';
export { AmmoCsvImportModal } from './AmmoCsvImportModal';
export type { CsvImportProps } from './CsvImportDialog';
export { importMessage, type ImportOutcome } from './kinds';
export { announceImport } from './announce';
export { runImport, BATCH_SIZE, type ImportPorts, type RunOutcome } from './runImport';
export { readCsvFile, MAX_BYTES } from './readFile';
