// The save flows of the book (the same lines as the screen, fetched afresh, as PDF or CSV), the
// estate inventory and the labels.
import { api } from '../shell/bridge';
import { bookLines, linesInRange, type DateRange } from './adBook';
import { ESTATE_FILE_NAME, estateInventoryHtml } from './estate';
import { printSized } from './inlineImages';
import { LABELS_FILE_NAME, labelsHtml, type LabelItem, type LabelLayout } from './labels';
import { AD_BOOK_CSV_FILE_NAME, AD_BOOK_FILE_NAME, adBookCsv, adBookHtml } from './adBookDoc';
import { CSV_FILTERS, outcome, type Outcome } from './open';

/**
 * Numbering comes before filtering: bookLines needs the whole source to give each line its entry
 * number, and cutting the source to the range first would restart the count at 1.
 */
async function lines(range: DateRange) {
  return linesInRange(bookLines(await api().book.source()), range);
}

/**
 * The same `range` goes to the filter and to the caption, which keeps them in agreement. Book and
 * owner are fetched side by side, and if either call fails nothing is saved.
 */
export async function saveAdBookPdf(range: DateRange): Promise<Outcome> {
  const [shown, owner] = await Promise.all([lines(range), api().owner.get()]);
  return outcome(await api().reports.savePdf(adBookHtml(owner, shown, range), AD_BOOK_FILE_NAME));
}

export async function saveAdBookCsv(range: DateRange): Promise<Outcome> {
  return outcome(await api().reports.saveText(adBookCsv(await lines(range)), AD_BOOK_CSV_FILE_NAME, CSV_FILTERS));
}

export async function saveLabelsPdf(items: readonly LabelItem[], layout: LabelLayout): Promise<Outcome> {
  return outcome(await api().reports.savePdf(labelsHtml(items, layout), LABELS_FILE_NAME));
}

/**
 * The inventory's HTML passes through printSized, which has to finish before savePdf gets its
 * result.
 */
export async function saveEstatePdf(): Promise<Outcome> {
  const [{ plan, items }, owner] = await Promise.all([api().estate.source(), api().owner.get()]);
  return outcome(await api().reports.savePdf(await printSized(estateInventoryHtml(owner, plan, items)), ESTATE_FILE_NAME));
}
