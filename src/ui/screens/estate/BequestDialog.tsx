// Whom one item goes to, and a note for the heir: a name from the people already entered, or typed.
import { useState } from 'react';
import type { EstateItem } from '../../../shared/bookRecords';
import { Field } from '../../forms/Field';
import { Suggest } from '../../forms/Suggest';
import { Modal } from '../../shell/Modal';

/**
 * Edits the beneficiary and the note of one item in local state and hands both to onSave exactly
 * as typed. The footer's button and the form's own submit run the same `save`. The dialog does not
 * close itself after a save; the caller does that by no longer rendering it.
 */
export interface BequestDialogProps {
  readonly item: EstateItem;
  readonly people: readonly string[];
  readonly onSave: (beneficiary: string, note: string) => Promise<void>;
  readonly onClose: () => void;
}

export function BequestDialog({ item, people, onSave, onClose }: BequestDialogProps) {
  const [beneficiary, setBeneficiary] = useState(item.beneficiary ?? '');
  const [note, setNote] = useState(item.note ?? '');
  const [busy, setBusy] = useState(false);
  // A null field counts as '', the same way the state was filled, so an item without a beneficiary
  // starts clean, and typing a name and deleting it again makes it clean once more.
  const dirty = beneficiary !== (item.beneficiary ?? '') || note !== (item.note ?? '');
  const save = () => {
    setBusy(true);
    // Busy is cleared whether the save succeeds or fails, so the button can be used again. A
    // rejection is not handled here; onSave is expected to report its own errors, as the estate
    // screen's handler does.
    void onSave(beneficiary, note).finally(() => setBusy(false));
  };
  return (
    <Modal
      title={`Goes to… · ${item.name}`}
      dirty={dirty}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} aria-busy={busy} onClick={save}>
            Save
          </button>
        </>
      }
    >
      <form
        className="estate-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          save();
        }}
      >
        <Suggest
          label="Beneficiary"
          value={beneficiary}
          options={people}
          placeholder="Name of the heir"
          onChange={(e) => setBeneficiary(e.target.value)}
        />
        <Field label="Note for the heir">
          <textarea className="input" rows={3} value={note} onChange={(e) => setNote(e.target.value)} />
        </Field>
        <p className="muted estate-form-hint">Leave both empty to take the item off the plan.</p>
      </form>
    </Modal>
  );
}
