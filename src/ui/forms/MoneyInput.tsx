// An amount in US dollars, with the dollar sign in the field.
import { useFieldIds } from './Field';

export interface MoneyInputProps {
  readonly id?: string;
  /**
   * Kept as text, so an empty string means no amount and shows the placeholder.
   */
  readonly value: string;
  readonly placeholder?: string;
  readonly onChange: (text: string) => void;
}

/**
 * Neither parses nor rounds. While the entry is not a valid number, a browser number input reports
 * an empty string, and that is what `onChange` gets.
 */
export function MoneyInput({ id: ownId, value, placeholder = '0.00', onChange }: MoneyInputProps) {
  const fieldIds = useFieldIds();
  const id = ownId ?? fieldIds?.inputId;
  return (
    <span className="money-input">
      <span className="money-input-sign" aria-hidden="true">
        $
      </span>
      <input
        id={id}
        className="input"
        type="number"
        min={0}
        step={0.01}
        inputMode="decimal"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </span>
  );
}
