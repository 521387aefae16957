// The settings screen: one column of cards and the passphrase dialogs; outcomes go to the notice layer.
import { useCallback, useState } from 'react';
import { notifySuccess } from '../../shell/notice';
import type { ScreenProps } from '../../shell/routes';
import { AppearanceCard } from './AppearanceCard';
import { BackupCard } from './BackupCard';
import { BatteryCard } from './BatteryCard';
import { ConfirmDisable } from './ConfirmDisable';
import { InsuranceCard } from './InsuranceCard';
import { NotificationsCard } from './NotificationsCard';
import { OwnerCard } from './OwnerCard';
import { PassphraseCard, type PassphraseDialogName } from './PassphraseCard';
import { PassphraseDialog } from './PassphraseDialog';
import { RestoreOverlay } from './RestoreOverlay';
import { StorageCard } from './StorageCard';
import { UpdatesCard } from './UpdatesCard';
import { useSettings } from './useSettings';
import './settings.css';

/**
 * Holds no settings itself, only which dialog is open. Values come down from useSettings as slices
 * of data, and the cards call its actions. Actions wrapped in void deal with their own failures;
 * savePolicy and passphrase are handed on as promises, because they reject and the form or dialog
 * has to show the text.
 */
export function Settings({ navigate }: ScreenProps) {
  // One name at a time, so two passphrase dialogs cannot be open together; null means none.
  const [dialog, setDialog] = useState<PassphraseDialogName | null>(null);

  // Every card reports success here. The layout asks the protection state again on each
  // navigation, so going to this same screen refreshes the header chip and the lock button.
  const done = useCallback(
    (message: string) => {
      // Closing the dialog here is what ends a successful passphrase change; for a card without a
      // dialog it changes nothing. A failed change does not come this way, so its dialog stays
      // open with the error.
      notifySuccess(message);
      setDialog(null);
      navigate('settings');
    },
    [navigate],
  );
  const s = useSettings(done);
  // The key on OwnerCard below turns from 'loading' to 'loaded' once owner is no longer undefined.
  // That remounts the card, so state it set up before the load is dropped. A null owner counts as
  // loaded too. The key on PassphraseDialog likewise gives each use a fresh instance with empty
  // fields.
  const { data } = s;

  return (
    <section className="screen set" data-screen="settings">
      <header className="screen-head">
        <h1 className="screen-title display">Settings</h1>
        <p className="muted">Security and storage for your local vault.</p>
      </header>
      <div className="set-cards">
        <OwnerCard key={data.owner === undefined ? 'loading' : 'loaded'} owner={data.owner} onSave={s.saveOwner} />
        <InsuranceCard policies={data.policies} onSave={s.savePolicy} onRemove={(id) => void s.removePolicy(id)} />
        <AppearanceCard background={data.background} onChange={s.changeBackground} />
        <NotificationsCard checked={data.switches.notify_maintenance} onChange={(v) => void s.setSwitch('notify_maintenance', v)} />
        <BatteryCard months={data.batteryMonths} onSave={(g, n) => void s.saveBatteryMonths(g, n)} />
        <PassphraseCard secured={data.secured} onOpen={setDialog} />
        <BackupCard
          autoBackup={data.switches.auto_backup}
          lastBackup={data.lastBackup}
          onAction={s.backup}
          onAutoBackup={(v) => void s.setSwitch('auto_backup', v)}
        />
        <UpdatesCard
          version={data.version}
          systemPackage={data.systemPackage}
          status={data.update}
          checking={data.checking}
          onCheck={() => void s.checkUpdates()}
          onInstall={s.installUpdate}
        />
        <StorageCard paths={data.paths} onOpen={s.openFolder} />
      </div>
      {dialog === 'enable' || dialog === 'change' ? (
        <PassphraseDialog key={dialog} use={dialog} onClose={() => setDialog(null)} onSubmit={(p) => s.passphrase(dialog, p)} />
      ) : null}
      {dialog === 'disable' ? <ConfirmDisable onClose={() => setDialog(null)} onConfirm={() => s.passphrase('disable')} /> : null}
      {data.restoring ? <RestoreOverlay /> : null}
    </section>
  );
}
