// The shared pieces the screen opens and calls: the firearm form, the CSV import dialog, and the
// flows of the CSV export and the two documents.
export { FirearmForm } from '../../forms/FirearmForm';
export { exportCollectionCsv, printInsuranceSchedule, saveCatalogPdf, saveInsurancePdf, type Outcome } from '../../reports';
export { announceImport, CsvImportModal, type ImportOutcome } from '../../forms/csvImport';
