// Maintenance Reminders: the desktop notice of due service after each unlock.
import { Bell } from 'lucide-react';
import { CheckRow } from './CheckRow';
import { SettingsCard } from './SettingsCard';

/**
 * Draws the reminder switch as a card with a single check row. The value and its changes pass
 * straight through to the parent, so the card keeps no state and has no part in working out what
 * is due.
 */
interface Props {
  checked: boolean;
  onChange: (next: boolean) => void;
}

export function NotificationsCard({ checked, onChange }: Readonly<Props>) {
  return (
    <SettingsCard
      id="notifications"
      title="Maintenance Reminders"
      icon={<Bell size={18} aria-hidden="true" />}
      text="Show a desktop notification when you open Elmvane if any firearm is due for service (by round count or scheduled date)."
    >
      <CheckRow label="Notify me about due maintenance on launch" checked={checked} onChange={onChange} />
    </SettingsCard>
  );
}
