// The shared inputs and forms every screen builds its dialogs from.
export { Combobox, filterChoices, type ComboboxProps } from './Combobox';
export { Dropdown, type DropdownProps } from './Dropdown';
export { Field, useFieldIds, type FieldProps } from './Field';
export { Suggest, type SuggestProps, type TextChange } from './Suggest';
export { optLab, optVal, type Option } from './options';
export { loadSuggestions, mergeSuggestions, SEEDS, sortUniq, type SuggestionKey } from './suggestions';
export { useSuggestions } from './useSuggestions';
export { FirearmForm, type FirearmFormProps } from './FirearmForm';
export { firearmFields, firearmTexts, normalizeTags } from './firearmValues';
export { RecordForm, type RecordFormProps } from './RecordForm';
export { RecordField, inputKind } from './RecordField';
export { RangeSessionForm, type RangeSessionFormProps } from './RangeSessionForm';
export { ammoChoices, ammoLabel, calibreWarning, drawnText, lineName, overdrawWarning, rangeLogFields } from './rangeSession';
export type { FieldDescriptor, FieldTable, PlainDescriptor, SelectDescriptor } from './fieldTypes';
export {
  convertValue,
  formProblem,
  initialValue,
  initialValues,
  toRecord,
  type FormValues,
  type RecordOf,
  type SubmittedValue,
} from './recordValues';
export {
  ACCESSORY_FIELDS,
  ACCESSORY_MAINT_FIELDS,
  ACQUISITION_FIELDS,
  AMMO_FIELDS,
  DISPOSITION_FIELDS,
  INCIDENT_FIELDS,
  INS_FIELDS,
  LOAN_FIELDS,
  MAINTENANCE_FIELDS,
  NFA_FIELDS,
  PART_FIELDS,
  RANGE_LOG_FIELDS,
  RECORD_KINDS,
  SCHEMAS,
  type RecordKind,
  type RecordSchema,
} from './schemas';
export { DocumentStrip, type DocumentStripProps } from './DocumentStrip';
export { isPdf, isRotatable } from './mediaKinds';
export { encodeTypeFor, rotateBlob, rotateImage90 } from './rotate';
