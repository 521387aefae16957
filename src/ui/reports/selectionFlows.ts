// Documents and exports of the firearms chosen in the collection's table.
import type { FirearmListItem } from '../../shared/records';
import { api } from '../shell/bridge';
import { collectionCatalogHtml } from './catalog';
import { collectionCsv } from './csv/write';
import { CATALOG_FILE_NAME, CSV_FILE_NAME, INSURANCE_FILE_NAME } from './fileName';
import { printSized } from './inlineImages';
import { insuranceScheduleHtml } from './insurance';
import { LABELS_FILE_NAME, labelsHtml } from './labels';
import { CSV_FILTERS, outcome, type Outcome } from './open';

/**
 * Builds a document from the firearms the caller passes, in the order given, and saves it as CSV
 * or PDF. The rows are used as they stand; only the owner and the policies are fetched, and only
 * where a document needs them. Each flow ends in outcome, which turns the answer into 'done' or
 * 'canceled', while a rejected call passes on to the caller.
 */
export async function exportSelectionCsv(firearms: readonly FirearmListItem[]): Promise<Outcome> {
  return outcome(await api().reports.saveText(collectionCsv(firearms), CSV_FILE_NAME, CSV_FILTERS));
}

export async function saveSelectionCatalogPdf(firearms: readonly FirearmListItem[]): Promise<Outcome> {
  const owner = await api().owner.get();
  return outcome(await api().reports.savePdf(await printSized(collectionCatalogHtml(owner, firearms)), CATALOG_FILE_NAME));
}

export async function saveSelectionInsurancePdf(firearms: readonly FirearmListItem[]): Promise<Outcome> {
  // Neither read depends on the other, so they run together; if either fails, nothing is built or
  // saved.
  const [owner, policies] = await Promise.all([api().owner.get(), api().insurance.list()]);
  return outcome(await api().reports.savePdf(await printSized(insuranceScheduleHtml(owner, firearms, policies)), INSURANCE_FILE_NAME));
}

export async function saveSelectionLabelsPdf(firearms: readonly FirearmListItem[]): Promise<Outcome> {
  // Trimming makes a serial of blanks empty, so the label shows a dash for it, and an empty
  // storage place drops its line. A missing maker with model "X" gives "X", without the leading
  // space.
  const items = firearms.map((f) => ({
    name: `${f.manufacturer ?? ''} ${f.model ?? ''}`.trim(),
    serial: (f.serial_number ?? '').trim(),
    storage: (f.storage_location ?? '').trim(),
  }));
  // Thirty labels fill a page, so 31 firearms give two pages.
  return outcome(await api().reports.savePdf(labelsHtml(items, 'sheet30'), LABELS_FILE_NAME));
}
