// One text for every chosen firearm: a storage location, a condition or a tag.
import { useState } from 'react';
import { Suggest } from '../../../forms/Suggest';
import { Modal } from '../../../shell/Modal';

export interface BulkFieldDialogProps {
  readonly title: string;
  readonly label: string;
  readonly count: number;
  readonly options: readonly string[];
  /** An empty value is allowed (it clears the field) unless a value is required, as for a tag. */
  readonly required: boolean;
  readonly onApply: (value: string) => void;
  readonly onClose: () => void;
}

export function BulkFieldDialog({ title, label, count, options, required, onApply, onClose }: BulkFieldDialogProps) {
  const [value, setValue] = useState('');
  const empty = value.trim() === '';
  const apply = () => {
    if (!(required && empty)) onApply(value);
  };
  return (
    <Modal
      title={title}
      dirty={!empty}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={required && empty} onClick={apply}>
            {`Apply to ${count.toLocaleString('en-US')} firearm${count === 1 ? '' : 's'}`}
          </button>
        </>
      }
    >
      <form
        className="bulk-form"
        onSubmit={(e) => {
          e.preventDefault();
          apply();
        }}
      >
        <Suggest label={label} value={value} options={options} onChange={(e) => setValue(e.target.value)} />
        {!required ? <p className="muted bulk-hint">Leave it empty to clear it on every chosen firearm.</p> : null}
      </form>
    </Modal>
  );
}
