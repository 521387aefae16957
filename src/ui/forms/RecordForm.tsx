// The generic record dialog: any kind's add and edit form, built from its field table.
import { useId, useState, type FormEvent } from 'react';
import { errorMessage, friendlyError } from '../shell/friendlyError';
import { Modal } from '../shell/Modal';
import { notifyError } from '../shell/notice';
import { FormNote } from './FormNote';
import type { FieldDescriptor } from './fieldTypes';
import { RecordField } from './RecordField';
import { changed, formProblem, initialValues, labelsOf, toRecord, type FormValues, type RecordOf } from './recordValues';
import { useStillOpen } from './useStillOpen';
import { useSuggestions } from './useSuggestions';
import './forms.css';

export interface RecordFormProps<F extends readonly FieldDescriptor[] = readonly FieldDescriptor[]> {
  readonly title: string;
  readonly fields: F;
  /** The stored row when editing; none (or empty) when adding. */
  readonly record?: object | null;
  readonly onClose: () => void;
  /** Gets the converted record; fails by raising the back end's error text. The caller closes on success. */
  readonly onSubmit: (record: RecordOf<F>) => unknown;
  /** An advisory on the values as they stand, shown above the buttons; it never blocks saving. */
  readonly advise?: (values: FormValues) => string | null;
}

export function RecordForm<const F extends readonly FieldDescriptor[]>({
  title,
  fields,
  record,
  onClose,
  onSubmit,
  advise,
}: RecordFormProps<F>) {
  const formId = useId();
  const lists = useSuggestions(fields.some((f) => f.type !== 'select' && Boolean(f.suggest)));
  const [initial] = useState<Record<string, string>>(() => initialValues(fields, record));
  const [values, setValues] = useState<Record<string, string>>(initial);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const stillOpen = useStillOpen();
  const advice = advise?.(values) ?? null;

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    if (saving) return;
    const problem = formProblem(fields, values);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError('');
    try {
      await onSubmit(toRecord(fields, values));
    } catch (err) {
      // closed while saving: the values are gone with the form, so the failure is told as a notice
      if (!stillOpen.current) return void notifyError(err, `${title}: not saved.`);
      setError(friendlyError(errorMessage(err), labelsOf(fields)));
      setSaving(false);
    }
  };

  return (
    <Modal
      wide
      title={title}
      onClose={onClose}
      dirty={changed(initial, values)}
      saving={saving}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose} disabled={saving}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={saving}>
            {saving ? 'Saving…' : 'Save'}
          </button>
        </>
      }
    >
      <form id={formId} className="form-grid" onSubmit={save} noValidate>
        {fields.map((field) => (
          <RecordField
            key={field.key}
            field={field}
            value={values[field.key] ?? ''}
            lists={lists}
            onChange={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
          />
        ))}
      </form>
      <FormNote kind="warning" text={advice} />
      <FormNote kind="error" text={error} />
    </Modal>
  );
}
