// Field descriptors: the tables from which the record form builds its dialogs.
import type { Option } from './options';
import type { SuggestionKey } from './suggestions';

interface Common<K extends string> {
  /** The column (or request member) the field edits. */
  readonly key: K;
  readonly label: string;
  readonly required?: boolean;
  /** The form value a new field starts with. */
  readonly default?: string;
  readonly placeholder?: string;
  /** The field takes a whole row. */
  readonly full?: boolean;
  /** A date of when the record's event happened: a new record starts at today's date. */
  readonly today?: boolean;
}

export interface SelectDescriptor<K extends string = string> extends Common<K> {
  readonly type: 'select';
  readonly options: readonly Option[];
  /** The chosen value is sent as a number. */
  readonly numeric?: boolean;
}

export interface PlainDescriptor<K extends string = string> extends Common<K> {
  /** Absent: a one-line text. */
  readonly type?: 'date' | 'money' | 'number' | 'bool' | 'textarea';
  /** A suggestion list; a one-line text then becomes a Combobox. */
  readonly suggest?: SuggestionKey;
}

export type FieldDescriptor<K extends string = string> = SelectDescriptor<K> | PlainDescriptor<K>;

/** A table of fields that edit members of R. */
export type FieldTable<R> = readonly FieldDescriptor<Extract<keyof R, string>>[];
