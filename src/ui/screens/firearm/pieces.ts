// The shared pieces the screen opens and calls: the firearm and record forms with their field
// tables, the documents strip and photo rotation, and the report builders.
export { FirearmForm } from '../../forms/FirearmForm';
export { RecordForm } from '../../forms/RecordForm';
export { RangeSessionForm } from '../../forms/RangeSessionForm';
export { drawnText } from '../../forms/rangeSession';
export { DocumentStrip } from '../../forms/DocumentStrip';
export { NFA_FIELDS, SCHEMAS } from '../../forms/schemas';
export { isRotatable } from '../../forms/mediaKinds';
export { rotateImage90 } from '../../forms/rotate';
export type { FieldDescriptor } from '../../forms/fieldTypes';
export type { Option } from '../../forms/options';
// the shared document flows: the owner read afresh, print-sized pictures, the proposed file names
export { firearmPnl, printFirearmSheet, saveFirearmSheetPdf, saveTheftReportPdf } from '../../reports';
