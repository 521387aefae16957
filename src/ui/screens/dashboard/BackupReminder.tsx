// A quiet line when no backup was made in the last month; it leads to the backup card.
import { HardDriveDownload } from 'lucide-react';
import { dateFmt } from '../../shell/format';

interface Props {
  lastBackup: number | null;
  onSettings: () => void;
}

export function BackupReminder({ lastBackup, onSettings }: Readonly<Props>) {
  const text =
    lastBackup === null
      ? 'No backup made yet — keep a copy of your records off this computer.'
      : `Your last backup was on ${dateFmt(new Date(lastBackup).toISOString())} — time for a fresh one.`;
  return (
    <button type="button" className="dash-reminder" data-reminder="backup" onClick={onSettings}>
      <HardDriveDownload size={16} aria-hidden="true" />
      <span>{text}</span>
      <span className="dash-reminder-action">Back up in Settings</span>
    </button>
  );
}
