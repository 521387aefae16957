// The shared pieces the screen opens and calls: the firearm form, the CSV import dialog, the CSV
// writer and the report builders. PENDING: stand-ins until their modules are on the main line;
// each one refuses plainly, so a control that needs it says so instead of doing nothing.
import type { FirearmListItem, InsurancePolicyRow, OwnerRow } from '../../../shared/records';

const NOT_READY = 'This part of Elmvane is not available in this build yet.';

export function collectionCsv(_firearms: readonly FirearmListItem[]): string {
  throw new Error(NOT_READY);
}

export function collectionCatalogHtml(_owner: OwnerRow | null, _firearms: readonly FirearmListItem[]): string {
  throw new Error(NOT_READY);
}

export function insuranceScheduleHtml(_owner: OwnerRow | null, _firearms: readonly FirearmListItem[], _policies?: readonly InsurancePolicyRow[]): string {
  throw new Error(NOT_READY);
}

export async function inlineImages(_html: string): Promise<string> {
  throw new Error(NOT_READY);
}

export { FirearmForm } from '../../forms/FirearmForm';
export { CsvImportModal } from './pendingDialogs';
