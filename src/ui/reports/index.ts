// The report documents and the CSV export and import (pure functions), and the flows that
// hand them to the output service.
export { esc, escCell } from './esc';
export { STYLE } from './style';
export { shell, ownerLine, spec, listSection, photoRow, tiles, type Column, type Owner } from './frame';
export { insuranceScheduleHtml } from './insurance';
export { collectionCatalogHtml } from './catalog';
export { theftReportHtml, reportedIncident } from './theft';
export { firearmSheetHtml } from './sheet';
export { firearmPnl, type Pnl } from './pnl';
export { inlineImages, printSized, mediaUrlsIn, withWidth, PRINT_WIDTH, type InlineOptions } from './inlineImages';
export {
  exportCollectionCsv,
  saveCatalogPdf,
  saveInsurancePdf,
  printInsuranceSchedule,
  saveFirearmSheetPdf,
  printFirearmSheet,
  saveTheftReportPdf,
  CSV_FILTERS,
  type Outcome,
} from './open';
export { firearmSlug, firearmSheetFileName, theftReportFileName, INSURANCE_FILE_NAME, CATALOG_FILE_NAME, CSV_FILE_NAME } from './fileName';
export { parseCsv, TooManyColumns } from './csv/parse';
export { collectionCsv, csvCell, centsToDollars, EXPORT_COLUMNS } from './csv/write';
export {
  norm,
  HEADER_MAP,
  AMMO_HEADER_MAP,
  PURCHASE_HEADER_MAP,
  FIREARM_IMPORT_MAP,
  FIREARM_COLUMN_LABELS,
  AMMO_COLUMN_LABELS,
  STATUS,
  fieldOf,
  type FirearmField,
  type FirearmColumn,
  type PurchaseField,
  type AmmoField,
} from './csv/headers';
export { rowsToFirearms, rowsToAmmo, mappingByName, type Conversion, type RecognizedColumn, type ColumnMapping } from './csv/convert';
export { purchaseOf } from './csv/purchase';
