// "Last backup: …" of the backup card, from the stored time of the last backup made through it.
import { dateFmt } from '../../shell/format';

export function lastBackupText(ms: number | null, now: Date = new Date()): string {
  if (ms === null) return 'Last backup: none yet';
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return 'Last backup: none yet';
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  const day = sameDay
    ? 'today'
    : dateFmt(`${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`);
  return `Last backup: ${day} at ${time}`;
}
