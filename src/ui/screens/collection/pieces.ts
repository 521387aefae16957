// The shared pieces the screen opens and calls: the firearm form, the CSV import dialog, the CSV
// writer and the report builders.
export { FirearmForm } from '../../forms/FirearmForm';
export {
  collectionCatalogHtml,
  collectionCsv,
  inlineImages,
  insuranceScheduleHtml,
  CATALOG_FILE_NAME,
  CSV_FILE_NAME,
  INSURANCE_FILE_NAME,
} from '../../reports';
export { announceImport, CsvImportModal, type ImportOutcome } from '../../forms/csvImport';
