// The shared pieces the screen opens and calls: the firearm and record forms with their field
// tables, the documents strip and photo rotation, and the report builders.
// PENDING: stand-ins until their modules are on the main line; each refuses plainly, so a
// control that needs it says so instead of doing nothing.
import type { ChildGroup, EntityType, FirearmDetail, ImageRow, OwnerRow } from '../../../shared/records';
import type { RecordKind } from './kinds';

const NOT_READY = 'This part of Elmvane is not available in this build yet.';

export type Option = string | { readonly value: string | number; readonly label: string };

export interface FieldDescriptor {
  readonly key: string;
  readonly label: string;
  readonly type?: 'date' | 'select' | 'money' | 'number' | 'bool' | 'textarea';
  readonly options?: readonly Option[];
  readonly suggest?: string;
  readonly required?: boolean;
  readonly default?: string;
  readonly placeholder?: string;
  readonly full?: boolean;
  readonly numeric?: boolean;
}

export interface KindSchema {
  readonly label: string;
  readonly api: ChildGroup;
  readonly fields: readonly FieldDescriptor[];
}

export const SCHEMAS: Readonly<Record<RecordKind, KindSchema>> = {
  acquisitions: { label: 'Acquisition', api: 'acquisitions', fields: [] },
  dispositions: { label: 'Disposition', api: 'dispositions', fields: [] },
  maintenance: { label: 'Maintenance', api: 'maintenance', fields: [] },
  parts: { label: 'Part / Upgrade', api: 'parts', fields: [] },
  incidents: { label: 'Incident', api: 'incidents', fields: [] },
  range_logs: { label: 'Range Session', api: 'rangeLogs', fields: [] },
  loans: { label: 'Loan', api: 'loans', fields: [] },
};
export const NFA_FIELDS: readonly FieldDescriptor[] = [];

export function isRotatable(_path: string): boolean {
  return false;
}

export async function rotateImage90(_image: ImageRow): Promise<void> {
  throw new Error(NOT_READY);
}

export function firearmSheetHtml(_firearm: FirearmDetail, _owner: OwnerRow | null): string {
  throw new Error(NOT_READY);
}

export function theftReportHtml(_firearm: FirearmDetail, _owner: OwnerRow | null): string {
  throw new Error(NOT_READY);
}

export async function inlineImages(_html: string): Promise<string> {
  throw new Error(NOT_READY);
}

export interface Pnl {
  invested: number;
  proceeds: number;
  current: number;
  net: number;
  disposed: boolean;
}

export function firearmPnl(f: FirearmDetail): Pnl {
  const invested = f.acquisitions.reduce((n, a) => n + (a.purchase_price ?? 0), 0) + f.parts.reduce((n, p) => n + (p.cost ?? 0), 0);
  const proceeds = f.dispositions.reduce((n, d) => n + (d.sale_price ?? 0), 0);
  const disposed = f.acquired_status === 'disposed';
  const current = f.estimated_value ?? 0;
  return { invested, proceeds, current, disposed, net: (disposed ? proceeds : current) - invested };
}

export type { DocumentStripProps, FirearmFormProps, RecordFormProps } from './pendingDialogs';
export { DocumentStrip, FirearmForm, RecordForm } from './pendingDialogs';
export type { EntityType };
