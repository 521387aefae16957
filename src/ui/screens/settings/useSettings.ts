// The settings screen's data and actions: each card's data is loaded on its own, so one failed
// load leaves the others alone. The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InsuranceFields, InsurancePolicyRow, OwnerFields, OwnerRow } from '../../../shared/records';
import { BATTERY_GROUPS, monthsFrom, type BatteryGroup, type BatteryMonths } from '../../../shared/lapseRules';
import { BACKUP_LAST_KEY, parseBackupTime } from '../../../shared/settingsKeys';
import type { DataPaths, PassphraseResult, UpdateStatus } from '../../../shared/types';
import { api } from '../../shell/bridge';
import { confirmDialog } from '../../shell/confirm';
import { errorMessage } from '../../shell/friendlyError';
import { notifyError } from '../../shell/notice';
import { staleCopiesText } from './passphraseChecks';

/**
 * These names are also the settings keys, passed as they are to settings.get and settings.set;
 * renaming one would lose touch with the stored value.
 */
export type Switch = 'notify_maintenance' | 'auto_backup';
export type BackupAction = 'backupFile' | 'restoreFile' | 'backupFolder' | 'restoreFolder' | 'exportData';

/** Undefined while loading (or when the load failed and the card keeps its placeholder). */
export interface SettingsData {
  /**
   * Null until the session has answered whether a passphrase is set.
   */
  readonly secured: boolean | null;
  /**
   * Undefined means not loaded, null means loaded without a row; Settings relies on the difference
   * to remount the owner card.
   */
  readonly owner: OwnerRow | null | undefined;
  readonly policies: readonly InsurancePolicyRow[];
  readonly background: string | null;
  readonly switches: Readonly<Record<Switch, boolean>>;
  readonly batteryMonths: BatteryMonths;
  readonly paths: DataPaths | null;
  /**
   * Undefined means unknown, null that no backup time is stored. lastBackupText turns null into
   * "none yet", so the two must not be merged.
   */
  readonly lastBackup: number | null | undefined;
  readonly update: UpdateStatus | null;
  readonly checking: boolean;
  readonly restoring: boolean;
  readonly version: string;
  /** Whether this copy is a system package, whose updates the package manager brings. */
  readonly systemPackage: boolean;
}

/**
 * Anything but 'off' is on, null included, so a switch that was never stored starts on, in line
 * with the initial state below.
 */
const on = (value: string | null) => value !== 'off';

/**
 * On mount each value is loaded by its own call and lands in its own state; the actions write
 * through the bridge, then update or reload just the state they touched. Successes go through tell
 * to the screen's done; failures go to the notice layer, or back to the caller where a form shows
 * them.
 */
export function useSettings(done: (message: string) => void) {
  const [secured, setSecured] = useState<boolean | null>(null);
  const [owner, setOwner] = useState<OwnerRow | null | undefined>(undefined);
  const [policies, setPolicies] = useState<InsurancePolicyRow[]>([]);
  const [background, setBackground] = useState<string | null>(null);
  const [switches, setSwitches] = useState<Record<Switch, boolean>>({ notify_maintenance: true, auto_backup: true });
  // What the store is known to hold, while switches is what the boxes show. The two differ during
  // a save, and setSwitch goes back to this one when the save fails.
  const stored = useRef<Record<Switch, boolean>>({ notify_maintenance: true, auto_backup: true });
  const [batteryMonths, setBatteryMonths] = useState<BatteryMonths>({ optic: 12, light: 6 });
  const [paths, setPaths] = useState<DataPaths | null>(null);
  const [lastBackup, setLastBackup] = useState<number | null | undefined>(undefined);
  const [update, setUpdate] = useState<UpdateStatus | null>(null);
  const [checking, setChecking] = useState(false);
  const [systemPackage, setSystemPackage] = useState(false);
  const [restoring, setRestoring] = useState(false);
  // Turned false on unmount. Answers that arrive later check it before they touch state.
  const live = useRef(true);
  // The latest done, kept in a ref so that tell need not depend on it. Otherwise a new done would
  // give tell and the actions built on it new identities.
  const doneRef = useRef(done);
  doneRef.current = done;
  const askSecured = useCallback(async () => {
    try {
      const yes = await api().session.isSecured();
      if (live.current) setSecured(yes === true);
    } catch {
      // stays as it was
    }
  }, []);
  // The success routine; asking the protection state again lets the passphrase card follow a change.
  const tell = useCallback(
    (message: string) => {
      // After the screen is left a late success stays silent: done would navigate to the settings
      // and pull the person back from wherever they went.
      if (!live.current) return;
      doneRef.current(message);
      void askSecured();
    },
    [askSecured],
  );
  const loadPolicies = useCallback(async () => {
    try {
      const list = await api().insurance.list();
      if (live.current) setPolicies(list);
    } catch {
      // the list stays as shown
    }
  }, []);
  // Unlike the loaders beside it, this one lets a failure out: the mount effect ignores it, while
  // changeBackground reports it.
  const loadBackground = useCallback(async () => {
    const rel = await api().settings.get('bg_image');
    if (live.current) setBackground(typeof rel === 'string' && rel !== '' ? rel : null);
  }, []);
  const loadLastBackup = useCallback(async () => {
    try {
      const value = await api().settings.get(BACKUP_LAST_KEY);
      if (live.current) setLastBackup(parseBackupTime(value));
    } catch {
      // unknown: the card says nothing about it
    }
  }, []);

  useEffect(() => {
    // Needed although the ref starts true: when React runs the effect again after a cleanup, as
    // Strict Mode does in development, the ref is still false and each answer would be dropped.
    live.current = true;
    void askSecured();
    api()
      .owner.get()
      .then((row) => live.current && setOwner(row))
      .catch(() => undefined);
    void loadPolicies();
    loadBackground().catch(() => undefined);
    // The answers come in any order, so each is merged through an updater function; spreading a
    // captured object instead could undo the other key's value.
    for (const key of ['notify_maintenance', 'auto_backup'] as const) {
      api()
        .settings.get(key)
        .then((value) => {
          stored.current = { ...stored.current, [key]: on(value) };
          if (live.current) setSwitches((s) => ({ ...s, [key]: on(value) }));
        })
        .catch(() => undefined);
    }
    // Each group reads its own setting, and monthsFrom turns the stored text into months for that
    // group. A failed read leaves the initial figure in place.
    for (const g of BATTERY_GROUPS)
      api()
        .settings.get(g.setting)
        .then((value) => live.current && setBatteryMonths((m) => ({ ...m, [g.key]: monthsFrom(value, g) })))
        .catch(() => undefined);
    api()
      .dataPaths()
      .then((p) => live.current && setPaths(p))
      .catch(() => undefined);
    void loadLastBackup();
    // Starting from a resolved promise turns even a synchronous throw of the call into a
    // rejection, so the catch takes it and the effect goes on to subscribe below.
    Promise.resolve()
      .then(() => api().updates.installation())
      .then((i) => live.current && setSystemPackage(i.kind === 'system'))
      .catch(() => undefined);
    // Statuses pushed from outside land in the same state as the answers of checkUpdates, the
    // later one winning. The returned function ends the subscription on unmount.
    const stop = api().updates.onStatus((s) => live.current && setUpdate(s));
    return () => {
      live.current = false;
      stop();
    };
  }, [askSecured, loadPolicies, loadBackground, loadLastBackup]);

  const saveOwner = useCallback(
    async (fields: OwnerFields) => {
      try {
        const row = await api().owner.save(fields);
        // Shows the row as the back end answered it, not the fields as typed.
        if (live.current) setOwner(row);
        tell('Profile saved.');
      } catch (err) {
        notifyError(err, 'Couldn’t save the profile.');
      }
    },
    [tell],
  );

  /** Fails with the back end's text, which the record form shows in its own error line. */
  const savePolicy = useCallback(
    async (id: number | null, fields: InsuranceFields) => {
      // A null id means a new policy. Nothing is caught here: a rejection skips the reload and the
      // success message and reaches the form.
      if (id === null) await api().insurance.create(fields);
      else await api().insurance.update(id, fields);
      // Reloaded before the success is told, so the list is current by then. loadPolicies swallows
      // its own failure, so a saved policy is not reported as failed because the list could not be
      // read.
      await loadPolicies();
      tell('Insurance updated.');
    },
    [loadPolicies, tell],
  );

  const removePolicy = useCallback(
    async (id: number) => {
      const yes = await confirmDialog({
        title: 'Delete policy',
        message: 'Delete this insurance policy?',
        danger: true,
        confirmLabel: 'Delete',
      });
      if (!yes) return;
      try {
        await api().insurance.remove(id);
      } catch (err) {
        notifyError(err, 'Couldn’t delete the policy.');
        // Without this return a failed delete would go on to announce success.
        return;
      }
      await loadPolicies();
      tell('Insurance updated.');
    },
    [loadPolicies, tell],
  );

  const changeBackground = useCallback(
    async (how: 'pick' | 'clear') => {
      try {
        // Says whether there is a change to announce. A pick that answers without a usable relPath
        // still reloads the background but gives no message.
        let message = false;
        if (how === 'pick') {
          const answer = await api().files.pickBackground();
          message = 'relPath' in answer && typeof answer.relPath === 'string' && answer.relPath !== '';
        } else {
          await api().files.clearBackground();
          message = true;
        }
        await loadBackground();
        // App keeps its own copy of the picture and listens for this event. It then reads the
        // setting again and adds the time to the address, so a replaced picture shows at once.
        window.dispatchEvent(new Event('elmvane:bg'));
        if (message) tell('Background updated.');
      } catch (err) {
        notifyError(err, 'Couldn’t change the background.');
      }
    },
    [loadBackground, tell],
  );

  const setSwitch = useCallback(async (key: Switch, next: boolean) => {
    // The box moves before the save is answered. If auto_backup is on and turning it off fails, it
    // shows off for that moment, then on again from stored.
    setSwitches((s) => ({ ...s, [key]: next }));
    try {
      await api().settings.set(key, next ? 'on' : 'off');
      stored.current = { ...stored.current, [key]: next };
    } catch (err) {
      // the box shows what is stored, not what was wished
      if (live.current) setSwitches((s) => ({ ...s, [key]: stored.current[key] }));
      notifyError(err, 'Couldn’t save that setting.');
    }
  }, []);

  const saveBatteryMonths = useCallback(async (group: BatteryGroup, months: number) => {
    try {
      await api().settings.set(group.setting, String(months));
      // Here the state waits for the save, so a failure leaves the earlier months in place and
      // there is nothing to roll back.
      if (live.current) setBatteryMonths((m) => ({ ...m, [group.key]: months }));
    } catch (err) {
      notifyError(err, 'Couldn’t save that setting.');
    }
  }, []);

  // The passphrase reaches nothing but the vault call; failures are answered to the dialog as they came.
  const passphrase = useCallback(
    async (use: 'enable' | 'change' | 'disable', text?: string) => {
      // Each branch awaits the vault before tell, so a rejection skips both the success message
      // and the notice on snapshots and goes to the dialog, which stays open.
      let result: PassphraseResult;
      if (use === 'enable') {
        result = await api().session.enablePassword(text ?? '');
        tell('Passphrase enabled. Your vault is now encrypted.');
      } else if (use === 'change') {
        result = await api().session.changePassword(text ?? '');
        tell('Passphrase updated.');
      } else {
        result = await api().session.disablePassword();
        tell('Passphrase removed. The app will now open automatically.');
      }
      // Snapshots left under the earlier key need it to be restored: that must not go unsaid.
      const stale = staleCopiesText(result?.copiesNotRekeyed);
      // Comes after tell: the change itself has succeeded, and this is an extra notice beside that
      // success, not a failure of it.
      if (stale) notifyError(stale);
    },
    [tell],
  );

  /** Answers true when a restore went through and the app is restarting: the card then stays disabled. */
  const backup = useCallback(
    async (action: BackupAction): Promise<boolean> => {
      const restore = action === 'restoreFile' || action === 'restoreFolder';
      // Up before the call, so the overlay covers the window for the whole restore, the choosing
      // of the backup included.
      if (restore) setRestoring(true);
      try {
        const b = api();
        const answer =
          action === 'backupFile'
            ? await b.backup.createZip()
            : action === 'backupFolder'
              ? await b.backup.create()
              : action === 'restoreFile'
                ? await b.backup.restoreZip()
                : action === 'restoreFolder'
                  ? await b.backup.restore()
                  : await b.reports.exportData();
        // An answer without a path wrote nothing to name, so it passes without a message.
        if ('path' in answer && typeof answer.path === 'string') {
          if (action === 'exportData') tell(`Data exported to ${answer.path}`);
          else {
            tell(action === 'backupFile' ? `Backup file saved to ${answer.path}` : `Backup saved to ${answer.path}`);
            // The card's time is read again from the settings rather than taken from the clock
            // here. An export is no backup and leaves it alone.
            void loadLastBackup();
          }
        }
        // A restore that answers at all other than cancelled is restarting the app.
        if (restore && 'ok' in answer) return true;
        // Reached by a restore that was cancelled: the overlay goes and the window can be used
        // again. The return above skips this on purpose, keeping the overlay up until the restart.
        if (restore) setRestoring(false);
        return false;
      } catch (err) {
        // Turned to text first because the comparison below needs it; the notices then get the
        // same text.
        const text = errorMessage(err);
        // A successful restore ends the process before it answers: the window only sees its channel close.
        if (restore && text === 'IPC_ERROR') return true;
        if (restore) setRestoring(false);
        // failures are told as failures, never as a success
        if (action === 'exportData') notifyError(text, 'Export failed:');
        else if (restore) notifyError(text);
        else notifyError(text, 'Backup failed:');
        return false;
      }
    },
    [loadLastBackup, tell],
  );

  const checkUpdates = useCallback(async () => {
    // Set before the call, so the card says it is checking without waiting for a pushed status.
    setUpdate({ state: 'checking' });
    setChecking(true);
    try {
      const answer = await api().updates.check();
      // An answer that is empty or still 'checking' is passed over, since it would overwrite a
      // newer status that onStatus may have delivered meanwhile.
      if (live.current && answer && answer.state !== 'checking') setUpdate(answer);
    } catch {
      // The message can stay empty because updateMessage has a fixed sentence for the error state.
      if (live.current) setUpdate({ state: 'error', message: '' });
    } finally {
      if (live.current) setChecking(false);
    }
  }, []);

  const installUpdate = useCallback(() => {
    api()
      .updates.install()
      .catch((err: unknown) => notifyError(err, 'Couldn’t install the update.'));
  }, []);

  const openFolder = useCallback((which: 'data' | 'logs') => {
    // Both calls share one catch, so either folder fails with the same notice.
    (which === 'data' ? api().openDataFolder() : api().openLogs()).catch((err: unknown) => notifyError(err, 'Couldn’t open the folder.'));
  }, []);

  // Built anew on each render, so its identity says nothing about change; compare the single
  // fields instead. The version is read directly from the bridge and needs no loading state.
  const data: SettingsData = {
    secured,
    owner,
    policies,
    background,
    switches,
    batteryMonths,
    paths,
    lastBackup,
    update,
    checking,
    restoring,
    version: api().version,
    systemPackage,
  };
  return {
    data,
    askSecured,
    saveOwner,
    savePolicy,
    removePolicy,
    changeBackground,
    setSwitch,
    saveBatteryMonths,
    passphrase,
    backup,
    checkUpdates,
    installUpdate,
    openFolder,
  };
}
