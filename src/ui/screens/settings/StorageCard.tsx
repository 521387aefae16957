// Local Storage: where the data lives, and shortcuts to that folder and the logs.
import { FileText, FolderOpen, HardDrive } from 'lucide-react';
import type { DataPaths } from '../../../shared/types';
import { SettingsCard } from './SettingsCard';

/**
 * Shows the path of the data folder and offers buttons for opening that folder or the logs. The
 * card only reports which of the two was asked for; opening it is left to the parent.
 */
interface Props {
  /**
   * While this is null the path line is left out, but both buttons stay usable, since they send a
   * fixed word and not the path.
   */
  paths: DataPaths | null;
  onOpen: (which: 'data' | 'logs') => void;
}

export function StorageCard({ paths, onOpen }: Readonly<Props>) {
  return (
    <SettingsCard
      id="storage"
      title="Local Storage"
      icon={<HardDrive size={18} aria-hidden="true" />}
      text="All records and photos are stored only on this device. Nothing is ever uploaded — there is no cloud and no sync. Your data stays here even when you update the app."
    >
      {paths ? <p className="set-path mono selectable">{paths.userData}</p> : null}
      <div className="set-actions">
        <button type="button" className="btn" onClick={() => onOpen('data')}>
          <FolderOpen size={16} aria-hidden="true" />
          Open data folder
        </button>
        <button type="button" className="btn btn-ghost" title="Diagnostic logs, useful for support" onClick={() => onOpen('logs')}>
          <FileText size={16} aria-hidden="true" />
          View logs
        </button>
      </div>
    </SettingsCard>
  );
}
