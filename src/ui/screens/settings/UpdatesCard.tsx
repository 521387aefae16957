// Software Updates: the running version, the latest update status and the two actions.
import { Download, RefreshCw } from 'lucide-react';
import type { UpdateStatus } from '../../../shared/types';
import { SettingsCard } from './SettingsCard';
import { updateMessage } from './updateMessage';

/**
 * Everything shown comes from these props; the card keeps no state of its own.
 */
interface Props {
  version: string;
  systemPackage: boolean;
  /**
   * Null until a first status arrives, which shows neither message nor notes.
   */
  status: UpdateStatus | null;
  /**
   * True while a check started from this card is pending. It is separate from the 'checking' state
   * of status, which can also be pushed from outside; only this flag disables the button and spins
   * its icon.
   */
  checking: boolean;
  onCheck: () => void;
  /**
   * Reachable in the 'downloaded' state alone: a 'managed' update gets its message and notes but
   * no install button.
   */
  onInstall: () => void;
}

export function UpdatesCard({ version, systemPackage, status, checking, onCheck, onInstall }: Readonly<Props>) {
  const message = updateMessage(status);
  // Notes belong to the two states that have a finished update to describe. Empty notes become
  // null, so no empty box is drawn.
  const notes = (status?.state === 'downloaded' || status?.state === 'managed') && status.notes ? status.notes : null;
  return (
    <SettingsCard
      id="updates"
      title="Software Updates"
      icon={<RefreshCw size={18} aria-hidden="true" />}
      text={
        systemPackage
          ? `You’re running Elmvane v${version}, installed as a system package: updates come through your system’s package manager.`
          : `You’re running Elmvane v${version}. Updates download automatically and install when you restart.`
      }
    >
      {message ? (
        <p className="set-update-message" role="status">
          {message}
        </p>
      ) : null}
      {notes ? <pre className="set-update-notes">{notes}</pre> : null}
      <div className="set-actions">
        <button type="button" className="btn" disabled={checking} onClick={onCheck}>
          <RefreshCw size={16} aria-hidden="true" className={checking ? 'spinner' : undefined} />
          Check for updates
        </button>
        {status?.state === 'downloaded' ? (
          <button type="button" className="btn btn-primary" onClick={onInstall}>
            <Download size={16} aria-hidden="true" />
            Restart &amp; install
          </button>
        ) : null}
      </div>
    </SettingsCard>
  );
}
