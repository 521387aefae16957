// PENDING stand-ins for the firearm form, the record form and the documents strip, with their props.
import type { EntityType, FirearmDetail, ImageRow } from '../../../shared/records';
import { Modal } from '../../shell/Modal';
import type { FieldDescriptor } from './pieces';

/**
 * Shows wide modals with a fixed sentence as their body, and a document strip that draws nothing.
 * The firearm modal has a constant heading, while the record modal takes its heading from the
 * caller. Both pass onClose on to Modal, and neither keeps any state.
 */
export interface FirearmFormProps {
  readonly firearm?: FirearmDetail | null;
  readonly onClose: () => void;
  readonly onSaved: (detail: FirearmDetail) => void;
}

export function FirearmForm({ onClose }: FirearmFormProps) {
  return (
    <Modal title="Edit Firearm" onClose={onClose} wide>
      <p className="muted">The firearm form is not available in this build yet.</p>
    </Modal>
  );
}

export interface RecordFormProps {
  readonly title: string;
  readonly fields: readonly FieldDescriptor[];
  readonly record?: Readonly<Record<string, unknown>> | null;
  readonly onClose: () => void;
  readonly onSubmit: (record: Record<string, unknown>) => Promise<unknown>;
}

/**
 * The title and the close callback are the two props read here.
 */
export function RecordForm({ title, onClose }: RecordFormProps) {
  return (
    <Modal title={title} onClose={onClose} wide>
      <p className="muted">The record form is not available in this build yet.</p>
    </Modal>
  );
}

export interface DocumentStripProps {
  readonly entityType: EntityType;
  readonly entityId: number;
  readonly images: readonly ImageRow[];
  readonly onChanged: () => void;
  readonly addLabel?: string;
}

/**
 * Null is a valid result for a React component and leaves no element on the page, so a row holding
 * the strip gains no extra markup.
 */
export function DocumentStrip(_props: DocumentStripProps) {
  return null;
}
