// A label above any input. The label names the input: a plain input, text area or select gets the
// label's id target, and the form's own inputs read it from the context.
import { cloneElement, createContext, isValidElement, useContext, useId, type ReactElement, type ReactNode } from 'react';
import './forms.css';

interface FieldIds {
  readonly inputId: string;
  readonly labelId: string;
}

const FieldContext = createContext<FieldIds | null>(null);

/** The ids of the enclosing Field, for inputs that label themselves from it. */
export function useFieldIds(): FieldIds | null {
  return useContext(FieldContext);
}

export interface FieldProps {
  readonly label: ReactNode;
  readonly children: ReactNode;
  readonly className?: string;
}

const NATIVE = new Set(['input', 'textarea', 'select']);

export function Field({ label, children, className }: FieldProps) {
  const base = useId();
  const own =
    isValidElement(children) && typeof children.type === 'string' && NATIVE.has(children.type)
      ? (children as ReactElement<{ id?: string }>)
      : null;
  const inputId = own?.props.id ?? `${base}-input`;
  const ids: FieldIds = { inputId, labelId: `${base}-label` };
  return (
    <div className={className ? `field ${className}` : 'field'}>
      <label className="field-label" id={ids.labelId} htmlFor={inputId}>
        {label}
      </label>
      <FieldContext.Provider value={ids}>{own && !own.props.id ? cloneElement(own, { id: inputId }) : children}</FieldContext.Provider>
    </div>
  );
}
