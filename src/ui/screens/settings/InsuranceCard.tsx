// Insurance: the policies that cover the collection, added and edited through the record form.
import { Pencil, Plus, ShieldCheck, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { InsuranceFields, InsurancePolicyRow } from '../../../shared/records';
import { PolicyForm } from './PolicyForm';
import { policyDetail, policyTitle } from './policyLines';
import { SettingsCard } from './SettingsCard';

/**
 * Lists the policies and opens one form for both adding and editing. A single state value says
 * whether the form is open and for what; the list itself belongs to the parent and changes only
 * when new `policies` are passed in. Saving goes through the parent first, and the form closes
 * after that has succeeded.
 */
interface Props {
  policies: readonly InsurancePolicyRow[];
  /**
   * A null id means a new policy; a number names the stored one to change.
   */
  onSave: (id: number | null, fields: InsuranceFields) => Promise<void>;
  /**
   * Called with the row's id straight from the delete button, without going through the form.
   */
  onRemove: (id: number) => void;
}

/** null: no form open; 'new': adding; otherwise the policy being edited. */
type Editing = null | 'new' | InsurancePolicyRow;

export function InsuranceCard({ policies, onSave, onRemove }: Readonly<Props>) {
  // While editing, this holds the row as it was when the pencil was clicked, not a live link into
  // `policies`.
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <SettingsCard
      id="insurance"
      title="Insurance"
      icon={<ShieldCheck size={18} aria-hidden="true" />}
      text="Coverage for your collection — insurer, policy number, and renewal reminders."
      action={
        <button type="button" className="btn" onClick={() => setEditing('new')}>
          <Plus size={16} aria-hidden="true" />
          Add policy
        </button>
      }
    >
      {policies.length === 0 ? (
        <p className="set-empty">No policies recorded yet.</p>
      ) : (
        <ul className="set-policies">
          {policies.map((p) => (
            <li key={p.id} className="set-policy" data-policy-id={p.id}>
              <span className="set-policy-text">
                <span className="set-policy-title">{policyTitle(p)}</span>
                <span className="set-policy-detail">{policyDetail(p)}</span>
              </span>
              <span className="set-policy-actions">
                <button type="button" className="icon-btn" aria-label={`Edit ${policyTitle(p)}`} title="Edit" onClick={() => setEditing(p)}>
                  <Pencil size={16} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={`Delete ${policyTitle(p)}`}
                  title="Delete"
                  onClick={() => onRemove(p.id)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
      {editing !== null ? (
        <PolicyForm
          policy={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onSubmit={async (fields) => {
            // Adding sends null, editing a policy with id 7 sends 7. The await matters: if the
            // save is rejected, the next line is not reached, so the form stays open and the
            // rejection passes on to it.
            await onSave(editing === 'new' ? null : editing.id, fields);
            setEditing(null);
          }}
        />
      ) : null}
    </SettingsCard>
  );
}
