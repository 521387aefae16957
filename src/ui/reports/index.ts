// The report documents and the CSV export and import (pure functions), and the flows that
// hand them to the output service.
export { esc } from './esc';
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
export { parseCsv } from './csv/parse';
export { collectionCsv, csvCell, centsToDollars, EXPORT_COLUMNS } from './csv/write';
export { norm, HEADER_MAP, AMMO_HEADER_MAP, STATUS, fieldOf, type FirearmField, type AmmoField } from './csv/headers';
export { rowsToFirearms, rowsToAmmo, type Conversion, type RecognizedColumn } from './csv/convert';
