// One field of the record form: its label and the input its descriptor asks for.
import type { SuggestionLists } from '../../shared/records';
import { Combobox } from './Combobox';
import { DateInput } from './DateInput';
import { Dropdown } from './Dropdown';
import { Field, useFieldIds } from './Field';
import type { FieldDescriptor } from './fieldTypes';
import { MoneyInput } from './MoneyInput';
import type { Option } from './options';

export type InputKind = 'select' | 'bool' | 'textarea' | 'suggest' | 'money' | 'number' | 'date' | 'text';

/**
 * The order of the tests decides the input. Select, bool and textarea keep their own input even if
 * the descriptor also names a suggestion list, while a list wins over the types left after them: a
 * number field with `suggest` gets the Combobox, not the number box. With neither a type nor a
 * list the answer is 'text'.
 */
export function inputKind(field: FieldDescriptor): InputKind {
  if (field.type === 'select') return 'select';
  if (field.type === 'bool') return 'bool';
  if (field.type === 'textarea') return 'textarea';
  if (field.suggest) return 'suggest';
  return field.type ?? 'text';
}

/**
 * The form holds its values as text, so yes and no are the strings '1' and '0' here, not booleans.
 */
const YES_NO: readonly Option[] = [
  { value: '1', label: 'Yes' },
  { value: '0', label: 'No' },
];

export interface RecordFieldProps {
  readonly field: FieldDescriptor;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly lists: SuggestionLists;
}

function FieldInput({ field, value, onChange, lists }: RecordFieldProps) {
  const kind = inputKind(field);
  const placeholder = field.placeholder;
  // May be undefined; the inputs below are then rendered without an id.
  const id = useFieldIds()?.inputId;
  switch (kind) {
    case 'select':
      // `kind` already says select, but the compiler needs the test on `field.type` itself to
      // allow `field.options`; the empty list is never reached.
      return <Dropdown value={value} onChange={onChange} options={field.type === 'select' ? field.options : []} placeholder="Select…" />;
    case 'bool':
      return <Dropdown value={value} onChange={onChange} options={YES_NO} placeholder="Select…" />;
    case 'textarea':
      return (
        <textarea
          id={id}
          className="input form-textarea"
          value={value}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
        />
      );
    // A list that is missing from `lists` becomes an empty one, so the box still takes typed text.
    case 'suggest':
      return (
        <Combobox
          value={value}
          onChange={onChange}
          options={(field.type !== 'select' && field.suggest && lists[field.suggest]) || []}
          placeholder={placeholder}
        />
      );
    case 'money':
      return <MoneyInput id={id} value={value} placeholder={placeholder} onChange={onChange} />;
    case 'number':
      return (
        <input id={id} className="input" type="number" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
      );
    case 'date':
      return <DateInput id={id} value={value} onChange={onChange} />;
    case 'text':
      return (
        <input id={id} className="input" type="text" value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
      );
    default: {
      // A kind added to InputKind without a case above fails to compile here, because it can't be
      // assigned to `never`.
      const unknown: never = kind;
      throw new Error(`No input for ${String(unknown)}`);
    }
  }
}

/**
 * The asterisk only marks the field as required; nothing here holds back an empty value.
 */
export function RecordField(props: RecordFieldProps) {
  const { field } = props;
  return (
    <Field label={field.required ? `${field.label} *` : field.label} className={field.full ? 'form-full' : undefined}>
      <FieldInput {...props} />
    </Field>
  );
}
