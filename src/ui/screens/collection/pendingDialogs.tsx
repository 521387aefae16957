// PENDING stand-in for the CSV import dialog, with its props.
import { Modal } from '../../shell/Modal';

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
