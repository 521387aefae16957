// Firearms from a CSV file, opened from the collection screen.
import { CsvImportDialog, type CsvImportProps } from './CsvImportDialog';
import { FIREARM_IMPORT } from './kinds';

export function CsvImportModal(props: CsvImportProps) {
  return <CsvImportDialog kind={FIREARM_IMPORT} {...props} />;
}
