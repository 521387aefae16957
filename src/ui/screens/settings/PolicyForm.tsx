// The add/edit dialog of a policy: the shared record form with the insurance fields.
import type { InsuranceFields, InsurancePolicyRow } from '../../../shared/records';
import { INS_FIELDS, RecordForm } from '../../forms';

interface Props {
  policy: InsurancePolicyRow | null;
  onClose: () => void;
  /** Fails with the back end's text, which the form shows in its own error line. */
  onSubmit: (fields: InsuranceFields) => Promise<void>;
}

export function PolicyForm({ policy, onClose, onSubmit }: Readonly<Props>) {
  return (
    <RecordForm
      title={policy ? 'Edit Policy' : 'Add Policy'}
      fields={INS_FIELDS}
      record={policy}
      onClose={onClose}
      onSubmit={(record) => onSubmit(record)}
    />
  );
}
