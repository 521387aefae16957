// Default file names of the firearm documents: manufacturer and model, every run of characters
// other than ASCII letters and digits made one hyphen.
import type { FirearmRow } from '../../shared/records';

type Named = Pick<FirearmRow, 'manufacturer' | 'model'>;

export const firearmSlug = (f: Named): string => `${f.manufacturer ?? ''}-${f.model ?? ''}`.replace(/[^A-Za-z0-9]+/g, '-');

export const firearmSheetFileName = (f: Named): string => `elmvane-${firearmSlug(f)}.pdf`;
export const theftReportFileName = (f: Named): string => `elmvane-lost-stolen-${firearmSlug(f)}.pdf`;

export const INSURANCE_FILE_NAME = 'elmvane-insurance-schedule.pdf';
export const CATALOG_FILE_NAME = 'elmvane-collection-catalog.pdf';
export const CSV_FILE_NAME = 'elmvane-collection.csv';
