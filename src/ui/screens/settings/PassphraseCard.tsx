// Master Passphrase: the vault's protection state and the way to change it.
import { ShieldCheck, ShieldOff } from 'lucide-react';
import { SettingsCard } from './SettingsCard';

/**
 * Shows whether the vault has a passphrase and offers the steps that fit that state. The card
 * changes nothing itself: each button only names a dialog, and the parent opens it.
 */
export type PassphraseDialogName = 'enable' | 'change' | 'disable';

interface Props {
  /** null while the vault has not answered yet. */
  secured: boolean | null;
  onOpen: (dialog: PassphraseDialogName) => void;
}

export function PassphraseCard({ secured, onOpen }: Readonly<Props>) {
  // Null must be told apart from false before the truth test, or an unanswered vault would read as
  // "No passphrase set". Further down, null shares the branch of false, but there the enable
  // button is disabled, so no dialog can be opened until the state is known.
  const text =
    secured === null
      ? 'Checking…'
      : secured
        ? 'Your vault is encrypted with a passphrase and locks when closed.'
        : 'No passphrase set. The app opens automatically — convenient, but anyone with access to this computer can read your records.';
  return (
    <SettingsCard
      id="passphrase"
      title="Master Passphrase"
      icon={secured ? <ShieldCheck size={18} aria-hidden="true" /> : <ShieldOff size={18} aria-hidden="true" />}
      text={text}
    >
      <div className="set-actions" data-secured={secured === null ? 'unknown' : String(secured)}>
        {secured ? (
          <>
            <button type="button" className="btn" onClick={() => onOpen('change')}>
              Change passphrase
            </button>
            <button type="button" className="btn btn-danger" onClick={() => onOpen('disable')}>
              Remove passphrase
            </button>
          </>
        ) : (
          <button type="button" className="btn btn-primary" disabled={secured === null} onClick={() => onOpen('enable')}>
            Enable passphrase protection
          </button>
        )}
      </div>
    </SettingsCard>
  );
}
