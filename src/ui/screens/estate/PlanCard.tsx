// The executor and the instructions for the heirs, saved with the vault like every record.
import { useEffect, useState } from 'react';
import type { EstatePlanFields, EstatePlanRow } from '../../../shared/bookRecords';
import { Field } from '../../forms/Field';

/**
 * A form for the executor and the instructions, holding a local copy of the stored plan until it
 * is saved. The copy is compared with the plan to decide whether Save is available, and submitting
 * passes all three fields to onSave. When the parent hands down another plan object, as after a
 * reload, the fields are filled from it again.
 */
export interface PlanCardProps {
  readonly plan: EstatePlanRow | null;
  readonly onSave: (fields: EstatePlanFields) => Promise<void>;
}

/**
 * Turns a missing plan or a null field into '', so the inputs always have a string. Filling,
 * refilling and comparing all use it, so null and '' never count as a difference.
 */
const fromPlan = (plan: EstatePlanRow | null) => ({
  executor_name: plan?.executor_name ?? '',
  executor_contact: plan?.executor_contact ?? '',
  instructions: plan?.instructions ?? '',
});

export function PlanCard({ plan, onSave }: PlanCardProps) {
  const [values, setValues] = useState(() => fromPlan(plan));
  const [busy, setBusy] = useState(false);
  // The state initialiser runs only on the first render, so this effect brings in later plans.
  useEffect(() => setValues(fromPlan(plan)), [plan]);
  const stored = fromPlan(plan);
  // Compares field by field, so text that is typed and then taken back turns Save off again.
  const dirty = (Object.keys(values) as (keyof typeof values)[]).some((k) => values[k] !== stored[k]);
  // Returns the change handler for one field. The update builds on the latest state, so the other
  // two fields are kept.
  const set = (k: keyof typeof values) => (e: { target: { value: string } }) => setValues((v) => ({ ...v, [k]: e.target.value }));
  return (
    <form
      className="card card-pad estate-plan"
      aria-labelledby="estate-plan-title"
      onSubmit={(e) => {
        // Stops the browser's own submit, which would reload the page.
        e.preventDefault();
        setBusy(true);
        // Runs on success and failure alike, so a failed save can be tried again.
        void onSave(values).finally(() => setBusy(false));
      }}
    >
      <h2 id="estate-plan-title" className="estate-card-title">
        Executor and instructions
      </h2>
      <div className="estate-plan-grid">
        <Field label="Executor">
          <input className="input" value={values.executor_name} onChange={set('executor_name')} />
        </Field>
        <Field label="Executor contact">
          <input className="input" value={values.executor_contact} onChange={set('executor_contact')} />
        </Field>
      </div>
      <Field label="Instructions for the heirs">
        <textarea className="input" rows={4} value={values.instructions} onChange={set('instructions')} />
      </Field>
      <div className="estate-plan-foot">
        <span className="muted">Kept inside the encrypted vault, and printed at the top of the estate inventory.</span>
        <button type="submit" className="btn" disabled={busy || !dirty} aria-busy={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
