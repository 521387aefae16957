// The dialog that adds a firearm or edits its sixteen profile fields.
import { useId, useState, type FormEvent } from 'react';
import type { FirearmDetail } from '../../shared/records';
import { api } from '../shell/bridge';
import { errorMessage, friendlyError } from '../shell/friendlyError';
import { Modal } from '../shell/Modal';
import { notifyError } from '../shell/notice';
import { FormNote } from './FormNote';
import { DateInput } from './DateInput';
import { Dropdown } from './Dropdown';
import { Field } from './Field';
import { FIREARM_LABELS, firearmFields, firearmProblem, firearmTexts, type FirearmKey, type FirearmTexts } from './firearmValues';
import { MoneyInput } from './MoneyInput';
import type { Option } from './options';
import { changed } from './recordValues';
import { Suggest } from './Suggest';
import { TagsInput } from './TagsInput';
import { useStillOpen } from './useStillOpen';
import { useSuggestions } from './useSuggestions';
import './forms.css';

export interface FirearmFormProps {
  /** The firearm to edit, as `get` of `firearms` gives it; none to add one. */
  readonly firearm?: FirearmDetail | null;
  /**
   * Called by Cancel and handed to the modal for its own closing; a successful save does not call
   * it.
   */
  readonly onClose: () => void;
  /**
   * Gets the record as the back end returned it. The form stays in its saving state afterwards,
   * with both footer buttons disabled, so the owner takes the form away from here.
   */
  readonly onSaved: (detail: FirearmDetail) => void;
}

/**
 * The `value` strings are what ends up in `acquired_status`; the labels are for display. The form
 * offers these without a clear entry, so a chosen status can be swapped but not emptied.
 */
export const STATUS_OPTIONS: readonly Option[] = [
  { value: 'owned', label: 'Owned' },
  { value: 'disposed', label: 'Disposed' },
  { value: 'wishlist', label: 'Wishlist' },
];

/** The suggestion inputs of the form, in order up to the value box. */
const SUGGESTED: readonly { key: FirearmKey; label: string; placeholder?: string }[] = [
  { key: 'manufacturer', label: 'Manufacturer *' },
  { key: 'model', label: 'Model *' },
  { key: 'type', label: 'Type' },
  { key: 'caliber', label: 'Caliber / Gauge', placeholder: '9mm, .223, 12 Gauge' },
];

/**
 * Every field is held as text under its `FirearmKey`. `firearmTexts` fills the texts from the
 * record, `firearmProblem` checks them on submit, and `firearmFields` turns them into what the
 * back end is sent.
 */
export function FirearmForm({ firearm, onClose, onSaved }: FirearmFormProps) {
  const editing = Boolean(firearm);
  // Links the submit button to the form: the button sits in the modal's footer, outside the form
  // element, and would submit nothing without this id.
  const formId = useId();
  const lists = useSuggestions();
  // Computed once on mount and then fixed, as the baseline that `dirty` compares with. A different
  // `firearm` passed later changes neither this nor the texts, so switching records needs a fresh
  // mount.
  const [initial] = useState<FirearmTexts>(() => firearmTexts(firearm));
  const [texts, setTexts] = useState<FirearmTexts>(initial);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const stillOpen = useStillOpen();

  // Takes the key first and gives back a setter for that field, so `set('notes')` fits any input
  // that reports plain text. It builds on the latest texts, so two changes before a render both
  // survive.
  const set = (key: FirearmKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose the focus at every
  // keystroke. The key is needed where `SUGGESTED` is mapped.
  const suggest = (key: FirearmKey, label: string, placeholder?: string, className?: string) => (
    <Suggest
      key={key}
      label={label}
      value={texts[key]}
      onChange={(e) => set(key)(e.target.value)}
      options={lists[key] ?? []}
      placeholder={placeholder}
      className={className}
    />
  );
  const text = (key: FirearmKey, label: string, placeholder?: string) => (
    <Field label={label}>
      <input className="input" type="text" value={texts[key]} placeholder={placeholder} onChange={(e) => set(key)(e.target.value)} />
    </Field>
  );

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    if (saving) return;
    // Checked before `saving` is set, so a problem leaves the form editable and sends nothing.
    const problem = firearmProblem(texts);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    // Emptied before the request, so that a second failure with the same message counts as a new
    // text for `FormNote` and is scrolled into view again.
    setError('');
    try {
      const fields = firearmFields(texts);
      // The `firearm` prop alone decides between the two calls: with a record its id is updated,
      // without one a new record is created.
      const detail = firearm ? await api().firearms.update(firearm.id, fields) : await api().firearms.create(fields);
      // An update answers nothing when the firearm was removed meanwhile.
      if (!detail) throw new Error('This firearm no longer exists.');
      onSaved(detail);
    } catch (err) {
      // closed while saving: the values are gone with the form, so the failure is told as a notice
      if (!stillOpen.current) return void notifyError(err, `${editing ? 'Edit Firearm' : 'Add Firearm'}: not saved.`);
      // Still open: the typed texts are untouched, so the user can correct them and submit again
      // once `saving` is cleared.
      setError(friendlyError(errorMessage(err), FIREARM_LABELS));
      setSaving(false);
    }
  };

  // `noValidate` keeps the browser's own checks, such as the minimum and step of the money field,
  // from blocking a submit; it reaches `save`, where `firearmProblem` decides.
  return (
    <Modal
      wide
      title={editing ? 'Edit Firearm' : 'Add Firearm'}
      onClose={onClose}
      dirty={changed(initial, texts)}
      saving={saving}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose} disabled={saving}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={saving}>
            {saving ? 'Saving…' : editing ? 'Save Changes' : 'Add to Collection'}
          </button>
        </>
      }
    >
      <form id={formId} className="form-grid" onSubmit={save} noValidate>
        {SUGGESTED.map((s) => suggest(s.key, s.label, s.placeholder))}
        {text('serial_number', 'Serial Number')}
        {suggest('finish', 'Finish', 'Blued, Cerakote…')}
        {text('barrel_length', 'Barrel Length', '16 in')}
        {suggest('condition', 'Condition')}
        {suggest('action_type', 'Action Type', 'Semi-Auto, Bolt, Lever…')}
        <Field label="Estimated Value (USD)">
          <MoneyInput value={texts.estimated_value} onChange={set('estimated_value')} />
        </Field>
        {suggest('zero_range', 'Zero Range', '100 yd')}
        <Field label="Zero Last Checked">
          <DateInput value={texts.zero_checked_date} onChange={set('zero_checked_date')} />
        </Field>
        <Field label="Status *">
          <Dropdown value={texts.acquired_status} onChange={set('acquired_status')} options={STATUS_OPTIONS} clearable={false} />
        </Field>
        {suggest('storage_location', 'Storage Location', 'Safe A, shelf 2', 'form-full')}
        <Field label="Tags" className="form-full">
          <TagsInput
            value={texts.tags}
            onChange={set('tags')}
            suggestions={lists.tags ?? []}
            placeholder="carry, competition, safe queen (comma-separated)"
          />
        </Field>
        <Field label="Notes" className="form-full">
          <textarea className="input form-textarea" value={texts.notes} onChange={(e) => set('notes')(e.target.value)} />
        </Field>
      </form>
      <FormNote kind="error" text={error} />
    </Modal>
  );
}
