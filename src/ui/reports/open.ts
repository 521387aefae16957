// The document and export flows the screens share: fetch what a document needs afresh, build it,
// and hand it to the output service under its proposed file name. Each answers whether a file was
// saved or opened ('done') or the save dialog was cancelled; failures are thrown for the screen
// to report.
import type { FirearmDetail, FirearmListItem, PurchaseFields } from '../../shared/records';
import type { FileFilter } from '../../shared/types';
import { api } from '../shell/bridge';
import { announceSaved } from '../shell/saved';
import { collectionCatalogHtml } from './catalog';
import { purchaseOf } from './csv/purchase';
import { collectionCsv } from './csv/write';
import { CATALOG_FILE_NAME, CSV_FILE_NAME, firearmSheetFileName, INSURANCE_FILE_NAME, theftReportFileName } from './fileName';
import { inlineImages, printSized } from './inlineImages';
import { insuranceScheduleHtml, type ScheduleItem } from './insurance';
import { firearmSheetHtml } from './sheet';
import { reportedIncident, theftReportHtml } from './theft';

export type Outcome = 'done' | 'canceled';

export function outcome(answer: unknown): Outcome {
  if (typeof answer !== 'object' || answer === null) return 'done';
  if ((answer as { canceled?: unknown }).canceled === true) return 'canceled';
  // a save (not a print or a page opened outside) names the file it wrote
  const file = (answer as { path?: unknown; ok?: unknown }).ok === undefined ? (answer as { path?: unknown }).path : undefined;
  if (typeof file === 'string') announceSaved(file);
  return 'done';
}

export const CSV_FILTERS: FileFilter[] = [{ name: 'CSV', extensions: ['csv'] }];

/** Acquisitions asked for at once, so a large collection neither waits on each nor floods the link. */
const PURCHASE_READS = 16;

/** Every firearm, whatever a screen shows, with its purchase, offered for saving as CSV. */
export async function exportCollectionCsv(): Promise<Outcome> {
  const all = await api().firearms.list(null);
  const rows: (FirearmListItem & { purchase: PurchaseFields | null })[] = [];
  for (let i = 0; i < all.length; i += PURCHASE_READS) {
    const part = all.slice(i, i + PURCHASE_READS);
    const bought = await Promise.all(part.map((f) => api().acquisitions.listFor(f.id)));
    part.forEach((f, j) => rows.push({ ...f, purchase: purchaseOf(bought[j] ?? []) }));
  }
  return outcome(await api().reports.saveText(collectionCsv(rows), CSV_FILE_NAME, CSV_FILTERS));
}

export async function saveCatalogPdf(): Promise<Outcome> {
  const [firearms, owner] = await Promise.all([api().firearms.list({ status: 'owned' }), api().owner.get()]);
  return outcome(await api().reports.savePdf(await printSized(collectionCatalogHtml(owner, firearms)), CATALOG_FILE_NAME));
}

/** The owned firearms with what the schedule needs beyond the list: dispositions and reports. */
async function scheduleItems(firearms: readonly FirearmListItem[]): Promise<ScheduleItem[]> {
  const items: ScheduleItem[] = [];
  for (let i = 0; i < firearms.length; i += PURCHASE_READS) {
    const part = firearms.slice(i, i + PURCHASE_READS);
    const extra = await Promise.all(
      part.map(async (f) => {
        const [sold, incidents] = await Promise.all([
          api().dispositions.listFor(f.id),
          f.flag ? api().incidents.listFor(f.id) : Promise.resolve([]),
        ]);
        return { disposed: sold.length > 0, reported: f.flag ? reportedIncident(incidents) : null };
      }),
    );
    part.forEach((f, j) => items.push({ ...f, ...extra[j] }));
  }
  return items;
}

async function insuranceSchedule(): Promise<string> {
  const [firearms, owner, policies] = await Promise.all([
    api().firearms.list({ status: 'owned' }),
    api().owner.get(),
    api().insurance.list(),
  ]);
  return insuranceScheduleHtml(owner, await scheduleItems(firearms), policies);
}

export async function saveInsurancePdf(): Promise<Outcome> {
  return outcome(await api().reports.savePdf(await printSized(await insuranceSchedule()), INSURANCE_FILE_NAME));
}

/** The schedule made self-contained and opened outside the application for printing. */
export async function printInsuranceSchedule(): Promise<Outcome> {
  return outcome(await api().reports.openHtml(await inlineImages(await insuranceSchedule())));
}

export async function saveFirearmSheetPdf(firearm: FirearmDetail): Promise<Outcome> {
  const owner = await api().owner.get();
  return outcome(await api().reports.savePdf(await printSized(firearmSheetHtml(firearm, owner)), firearmSheetFileName(firearm)));
}

export async function printFirearmSheet(firearm: FirearmDetail): Promise<Outcome> {
  const owner = await api().owner.get();
  return outcome(await api().reports.openHtml(await inlineImages(firearmSheetHtml(firearm, owner))));
}

export async function saveTheftReportPdf(firearm: FirearmDetail): Promise<Outcome> {
  const owner = await api().owner.get();
  return outcome(await api().reports.savePdf(await printSized(theftReportHtml(firearm, owner)), theftReportFileName(firearm)));
}
