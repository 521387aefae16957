// A Combobox with a label above it. Its change callback gets what a text input's would
// (an object whose target holds the value), so it drops in where an input stood.
import { Combobox } from './Combobox';
import { Field } from './Field';

export interface TextChange {
  readonly target: { readonly value: string };
}

export interface SuggestProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (e: TextChange) => void;
  readonly options?: readonly string[];
  readonly placeholder?: string;
  readonly className?: string;
}

export function Suggest({ label, value, onChange, options, placeholder, className }: SuggestProps) {
  return (
    <Field label={label} className={className}>
      <Combobox value={value} onChange={(text) => onChange({ target: { value: text } })} options={options} placeholder={placeholder} />
    </Field>
  );
}
