// Owner Profile: the collector's name and contact details, saved as a whole.
import { UserRound } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { OwnerFields, OwnerRow } from '../../../shared/records';
import { holdUnsaved } from '../../shell/leaving';
import { SettingsCard } from './SettingsCard';

type OwnerKey = keyof OwnerFields;

/**
 * This list drives the whole card: the order of the inputs, what is read from the profile, what is
 * compared and what is sent. A key left out here would be absent from all four.
 */
export const OWNER_FIELDS: readonly { key: OwnerKey; label: string; full?: boolean; multiline?: boolean }[] = [
  { key: 'full_name', label: 'Full Name', full: true },
  { key: 'email', label: 'Email' },
  { key: 'phone', label: 'Phone' },
  { key: 'address', label: 'Address', full: true },
  { key: 'city', label: 'City' },
  { key: 'state', label: 'State' },
  { key: 'zip', label: 'ZIP' },
  { key: 'ffl_number', label: 'FFL Number (if applicable)' },
  { key: 'notes', label: 'Notes', full: true, multiline: true },
];

/** undefined: never filled, sent as none; a text, even emptied, is sent as it stands. */
type Values = Partial<Record<OwnerKey, string>>;

/**
 * Copies text values only, so a null in the stored row leaves its key out and is sent as null
 * again unless the user types in that field.
 */
function initial(owner: OwnerRow | null | undefined): Values {
  const out: Values = {};
  for (const { key } of OWNER_FIELDS) {
    const v = owner?.[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/** Whether what the form shows differs from the stored profile (an emptied field the same as one never filled). */
export function ownerChanged(values: Values, owner: OwnerRow | null | undefined): boolean {
  // An absent value and a null both compare as empty text. A stored city of null with '' in the
  // form is unchanged, while a stored "Oslo" with '' is a change.
  return OWNER_FIELDS.some(({ key }) => (values[key] ?? '') !== (owner?.[key] ?? ''));
}

interface Props {
  /** undefined while loading: a placeholder instead of the form. */
  owner: OwnerRow | null | undefined;
  onSave: (fields: OwnerFields) => Promise<void>;
}

export function OwnerCard({ owner, onSave }: Readonly<Props>) {
  const [values, setValues] = useState<Values>(() => initial(owner));
  const [saving, setSaving] = useState(false);
  const base = useId();
  // going to another screen with typing not saved asks first, as a dialog's close does
  const unsaved = useRef(false);
  // Refreshed on each render, so the check registered once below reads the current state. While
  // the profile is loading nothing counts as unsaved. After a save it turns false only when the
  // owner prop matches the form.
  unsaved.current = owner !== undefined && ownerChanged(values, owner);
  // The empty dependency list registers the check once per mount. It must read the ref, since a
  // plain variable would stay at its value from the first render. What holdUnsaved returns goes to
  // React as the effect's cleanup.
  useEffect(() => holdUnsaved(() => unsaved.current), []);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (saving) return;
    const fields: OwnerFields = {};
    // Each listed key is set, so the profile goes out whole: a phone never filled is sent as null,
    // one typed and then erased as ''.
    for (const { key } of OWNER_FIELDS) fields[key] = values[key] ?? null;
    setSaving(true);
    try {
      await onSave(fields);
    } finally {
      // In a finally, so the button comes back after a failed save too, with the typed values
      // still in place.
      setSaving(false);
    }
  };

  return (
    <SettingsCard
      id="owner"
      title="Owner Profile"
      icon={<UserRound size={18} aria-hidden="true" />}
      text="Your name and contact details. Shown as a welcome on the dashboard and useful for insurance or law-enforcement records."
    >
      {owner === undefined ? (
        <div className="skeleton-block set-placeholder" aria-busy="true" aria-label="Loading the profile" />
      ) : (
        <form className="set-form" onSubmit={(e) => void submit(e)}>
          <div className="set-grid">
            {OWNER_FIELDS.map(({ key, label, full, multiline }) => {
              const id = `${base}-${key}`;
              // Shared by the input and the textarea. The fallback to '' keeps a field without a
              // value controlled from its first render; undefined would make React treat it as
              // uncontrolled until the first keystroke.
              const common = {
                id,
                name: key,
                className: 'input',
                value: values[key] ?? '',
                // Merges into the latest values, leaving the other fields alone. Erasing a field
                // stores '' and doesn't remove its key.
                onChange: (ev: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: ev.target.value })),
              };
              return (
                <div key={key} className={full ? 'field set-full' : 'field'}>
                  <label htmlFor={id} className="field-label">
                    {label}
                  </label>
                  {multiline ? <textarea {...common} rows={3} /> : <input {...common} type="text" />}
                </div>
              );
            })}
          </div>
          <div className="set-actions">
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? 'Saving…' : 'Save profile'}
            </button>
          </div>
        </form>
      )}
    </SettingsCard>
  );
}
