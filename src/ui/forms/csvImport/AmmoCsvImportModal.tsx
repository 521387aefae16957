// Ammunition lines from a CSV file, opened from the ammunition screen.
import { CsvImportDialog, type CsvImportProps } from './CsvImportDialog';
import { AMMO_IMPORT } from './kinds';

export function AmmoCsvImportModal(props: CsvImportProps) {
  return <CsvImportDialog kind={AMMO_IMPORT} {...props} />;
}
