// The attachments of one record in a wrapping row: open, remove, and attach more.
import { useState } from 'react';
import { FileText, Paperclip, Plus, X } from 'lucide-react';
import type { EntityType, Id, ImageRow } from '../../shared/records';
import { api } from '../shell/bridge';
import { notifyError } from '../shell/notice';
import { Spinner } from '../shell/Spinner';
import { AttachmentPicture } from './AttachmentPicture';
import { isPdf } from './mediaKinds';
import { useFocusBack } from './useFocusBack';
import './documents.css';

/**
 * The strip keeps no copy of `images`: an attached or removed file shows up or vanishes when the
 * caller passes a new list, so `onChanged` has to lead to a reload.
 */
export interface DocumentStripProps {
  readonly entityType: EntityType;
  readonly entityId: Id;
  /** The record's attachments as the back end delivered them. */
  readonly images: readonly ImageRow[];
  /** Called after every change, so the caller reloads the record. */
  readonly onChanged: () => void;
  /**
   * Used while the record has no attachments; with at least one in the row the button reads just
   * "Add".
   */
  readonly addLabel?: string;
  /** Appended to the media addresses after a file changed in place. */
  readonly version?: string | number | null;
}

/**
 * Asks for the 320 wide copy but lays it out at 48 by 48, and loads it lazily. A copy that fails
 * to load turns into the document symbol inside `AttachmentPicture`.
 */
function Thumb({ image, version }: { image: ImageRow; version?: string | number | null }) {
  return <AttachmentPicture image={image} width={320} version={version} lazy imgProps={{ width: 48, height: 48 }} />;
}

export function DocumentStrip({ entityType, entityId, images, onChanged, addLabel = 'Add document', version }: DocumentStripProps) {
  const [adding, setAdding] = useState(false);
  const addRef = useFocusBack<HTMLButtonElement>(adding);
  // Ids whose removal is under way. A set, so several removals can overlap while each disables
  // just its own button.
  const [removing, setRemoving] = useState<ReadonlySet<Id>>(new Set());

  const open = async (image: ImageRow) => {
    try {
      await api().files.openManaged(image.file_path);
    } catch (err) {
      notifyError(err, 'Couldn’t open the document.');
    }
  };

  const remove = async (image: ImageRow) => {
    if (removing.has(image.id)) return;
    // Copied before adding, because React skips the render when a state setter gets the same Set
    // object back.
    setRemoving((s) => new Set(s).add(image.id));
    try {
      await api().images.remove(image.id);
      onChanged();
      // the removed item took the keyboard focus with it: the add button has it next
      const active = document.activeElement;
      // The focus moves if it is nowhere, on the body, or still inside the removed item, which
      // stays on the page until the caller's new list is rendered. If the user has meanwhile gone
      // to another field, the focus is left there.
      if (!active || active === document.body || active.closest(`[data-image-id="${image.id}"]`)) addRef.current?.focus();
    } catch (err) {
      notifyError(err, 'Couldn’t remove the document.');
    } finally {
      // Runs after failure too, so the button of an item that could not be removed works again. It
      // starts from the latest set, so ids added by other removals in the meantime are kept.
      setRemoving((s) => {
        const next = new Set(s);
        next.delete(image.id);
        return next;
      });
    }
  };

  const add = async () => {
    setAdding(true);
    try {
      // The result is not looked at: whenever this call resolves the caller is told to reload, and
      // a rejection skips that and shows a notice.
      await api().files.pickAndAttach(entityType, entityId, false);
      onChanged();
    } catch (err) {
      notifyError(err, 'Couldn’t attach the file.');
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className="doc-strip">
      {images.length > 0 ? <Paperclip size={14} aria-hidden="true" className="doc-clip" /> : null}
      {images.map((image) => (
        <div key={image.id} className={isPdf(image.file_path) ? 'doc-item doc-item-pdf' : 'doc-item'} data-image-id={image.id}>
          {isPdf(image.file_path) ? (
            <button type="button" className="doc-pdf" title="Open document" onClick={() => void open(image)}>
              <FileText size={14} aria-hidden="true" /> Document (PDF)
            </button>
          ) : (
            <button type="button" className="doc-thumb" title="Open document" aria-label="Open document" onClick={() => void open(image)}>
              <Thumb image={image} version={version} />
            </button>
          )}
          <button
            type="button"
            className="doc-remove"
            title="Remove document"
            aria-label="Remove document"
            disabled={removing.has(image.id)}
            onClick={() => void remove(image)}
          >
            <X size={12} aria-hidden="true" />
          </button>
        </div>
      ))}
      <button
        ref={addRef}
        type="button"
        className="btn btn-ghost doc-add"
        disabled={adding}
        aria-busy={adding || undefined}
        onClick={() => void add()}
      >
        {adding ? <Spinner size={14} /> : <Plus size={14} aria-hidden="true" />}
        {images.length > 0 ? 'Add' : addLabel}
      </button>
    </div>
  );
}
