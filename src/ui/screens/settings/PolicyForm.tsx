// The add/edit dialog of a policy.
// SEAM: the shared record form is not on this branch yet; until it is, the dialog says so.
import type { InsuranceFields, InsurancePolicyRow } from '../../../shared/records';
import { Modal } from '../../shell/Modal';

interface Props {
  policy: InsurancePolicyRow | null;
  onClose: () => void;
  onSubmit: (fields: InsuranceFields) => Promise<void>;
}

export function PolicyForm({ policy, onClose }: Readonly<Props>) {
  return (
    <Modal title={policy ? 'Edit Policy' : 'Add Policy'} onClose={onClose} wide>
      <p className="muted">The policy form is on its way.</p>
    </Modal>
  );
}
