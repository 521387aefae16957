// SEAM: stand-ins for the shared record form, documents strip and ammunition import dialog,
// which live in ui/forms/. The screens use only these names and props; when the pieces are in,
// each stand-in becomes a one-line pass-through and the screens stay as they are.
import type { ImageRow } from '../../shared/records';
import { Modal } from '../shell/Modal';

export type InventoryFormKind = 'accessory' | 'accessoryService' | 'ammo';

export interface InventoryFormProps {
  readonly title: string;
  readonly kind: InventoryFormKind;
  readonly initial: object | null;
  readonly onClose: () => void;
  /** Receives the converted record; fails with the back end's error text. */
  readonly onSubmit: (record: Record<string, unknown>) => Promise<void>;
}

export function InventoryForm({ title, onClose }: InventoryFormProps) {
  return (
    <Modal title={title} onClose={onClose} wide footer={<button type="button" className="btn" onClick={onClose}>Cancel</button>}>
      <p className="muted" data-seam="record-form">The form is not available in this build.</p>
    </Modal>
  );
}

export interface DocumentsProps {
  readonly entityType: 'accessory';
  readonly entityId: number;
  readonly images: readonly ImageRow[];
  readonly onChanged: () => void;
  readonly addLabel: string;
}

export function Documents({ images }: DocumentsProps) {
  return <p className="muted" data-seam="document-strip">{images.length} attached</p>;
}

export interface AmmoImportProps {
  readonly onClose: () => void;
  readonly onDone: (count: number) => void;
}

export function AmmoImport({ onClose }: AmmoImportProps) {
  return (
    <Modal title="Import ammo from CSV" onClose={onClose} wide footer={<button type="button" className="btn" onClick={onClose}>Cancel</button>}>
      <p className="muted" data-seam="ammo-import">The import is not available in this build.</p>
    </Modal>
  );
}
