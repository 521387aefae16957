// Backup & Restore: backup files and folders, restore from either, the JSON export, automatic snapshots.
import { Archive, Braces, FileDown, FileUp, FolderDown, FolderUp } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Spinner } from '../../shell/Spinner';
import { CheckRow } from './CheckRow';
import { lastBackupText } from './lastBackup';
import { SettingsCard } from './SettingsCard';
import type { BackupAction } from './useSettings';

/**
 * Draws the backup card: a row of action buttons built from this table, a line about the last
 * backup, and a check row for the automatic snapshots. A click hands the entry's action to the
 * parent, which does the work and answers whether the app is restarting. One busy flag disables
 * the whole row meanwhile, so two of these actions can't be started side by side. The check row
 * passes its new value straight up and takes no part in the busy state.
 */
const BUTTONS: readonly { action: BackupAction; label: string; icon: ReactNode; primary?: boolean }[] = [
  { action: 'backupFile', label: 'Back up to file', icon: <FileDown size={16} aria-hidden="true" />, primary: true },
  { action: 'restoreFile', label: 'Restore from file', icon: <FileUp size={16} aria-hidden="true" /> },
  { action: 'backupFolder', label: 'Back up to folder', icon: <FolderDown size={16} aria-hidden="true" /> },
  { action: 'restoreFolder', label: 'Restore from folder', icon: <FolderUp size={16} aria-hidden="true" /> },
  { action: 'exportData', label: 'Export data (JSON)', icon: <Braces size={16} aria-hidden="true" /> },
];

interface Props {
  /**
   * Held by the parent: the box shows this value, and a click only reports the wanted one through
   * `onAutoBackup`.
   */
  autoBackup: boolean;
  /** undefined while unknown. */
  lastBackup: number | null | undefined;
  /** Answers true when the app is restarting after a restore. */
  onAction: (action: BackupAction) => Promise<boolean>;
  onAutoBackup: (next: boolean) => void;
}

/**
 * `lastBackup` has three cases: undefined leaves the line out, null reads "Last backup: none yet",
 * and a number is turned into a day and time by `lastBackupText`.
 */
export function BackupCard({ autoBackup, lastBackup, onAction, onAutoBackup }: Readonly<Props>) {
  const [busy, setBusy] = useState(false);
  const run = async (action: BackupAction) => {
    setBusy(true);
    // Starts as false so that a rejected `onAction`, which skips the assignment below, still frees
    // the buttons in `finally`. Only an answer of true keeps them disabled.
    let restarting = false;
    try {
      restarting = await onAction(action);
    } finally {
      // after a restore that went through, the app restarts: nothing more is done here
      if (!restarting) setBusy(false);
    }
  };
  return (
    <SettingsCard
      id="backup"
      title="Backup & Restore"
      icon={<Archive size={18} aria-hidden="true" />}
      text="Save a complete copy of your database and photos — as a single portable file (easiest to store or email) or a folder (e.g. an external drive). If you’ve set a passphrase, the backup stays encrypted."
    >
      <div className="set-actions" aria-busy={busy}>
        {BUTTONS.map(({ action, label, icon, primary }) => (
          <button
            key={action}
            type="button"
            className={primary ? 'btn btn-primary' : 'btn'}
            disabled={busy}
            onClick={() => void run(action)}
          >
            {icon}
            {label}
          </button>
        ))}
        {busy ? (
          <span className="set-busy" role="status">
            <Spinner size={14} />
            Working…
          </span>
        ) : null}
      </div>
      {lastBackup !== undefined ? <p className="set-last-backup">{lastBackupText(lastBackup)}</p> : null}
      <CheckRow
        label="Automatic local backups"
        line="Keep a rolling daily snapshot (last 7) inside the app’s own folder, so a recent copy always exists. This is on-device only — still make your own external backups."
        checked={autoBackup}
        onChange={onAutoBackup}
      />
      <p className="set-note">
        Restoring replaces all current data and restarts the app — your current data is snapshotted first, so a bad restore can’t lose it.
        The JSON export is a portable, human-readable copy of all records for safekeeping.
      </p>
    </SettingsCard>
  );
}
