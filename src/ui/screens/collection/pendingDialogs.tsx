// PENDING stand-ins for the firearm form and the CSV import dialog, with their props.
import type { FirearmDetail } from '../../../shared/records';
import { Modal } from '../../shell/Modal';

export interface FirearmFormProps {
  firearm?: FirearmDetail | null;
  onClose: () => void;
  onSaved: (firearm: FirearmDetail) => void;
}

export function FirearmForm({ firearm, onClose }: FirearmFormProps) {
  return (
    <Modal title={firearm ? 'Edit Firearm' : 'Add Firearm'} onClose={onClose} wide>
      <p className="muted">The firearm form is not available in this build yet.</p>
    </Modal>
  );
}

export interface CsvImportModalProps {
  onClose: () => void;
  onDone: (count: number) => void;
}

export function CsvImportModal({ onClose }: CsvImportModalProps) {
  return (
    <Modal title="Import collection from CSV" onClose={onClose} wide>
      <p className="muted">The CSV import is not available in this build yet.</p>
    </Modal>
  );
}
