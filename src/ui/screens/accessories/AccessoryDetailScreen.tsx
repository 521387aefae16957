// One accessory: header, mount band and dialog, details, photos and documents, what is mounted
// on it, and its service log.
import { useState } from 'react';
import { ArrowLeft, Pencil, Trash2 } from 'lucide-react';
import type { AccessoryMaintenanceFields, AccessoryMaintenanceRow, HostType } from '../../../shared/records';
import { confirmDialog } from '../../shell/confirm';
import { notifyError, notifySuccess } from '../../shell/notice';
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { ACCESSORY_FIELDS, ACCESSORY_MAINT_FIELDS, DocumentStrip, RecordForm } from '../../forms';
import { AttachedCard, DetailsCard, MountBand, ServiceCard, type ServiceAction } from './DetailCards';
import { MountDialog } from './MountDialog';
import { accessoryHosts, headerSubline, SELF_MOUNT_SENTENCE, wouldCycle } from './rows';
import { batteryLapsed } from '../../../shared/lapseRules';
import { todayUtc } from '../../../shared/serviceSchedule';
import { accessoryActions, useAccessory, useBatteryMonths, type AccessoryForm, type MountChoices } from './useAccessories';
import './accessories.css';

/**
 * Loads one accessory by the route's id, draws its cards, and carries out what the user asks of
 * them. The cards and dialogs report a choice through callbacks; the handlers here make the call
 * through accessoryActions and, where the accessory stays, reload so the cards draw from fresh
 * data. One state value holds the open form or mount dialog together with the data it needs, so
 * two of them can't be open at once. Installing on another accessory first walks up that host's
 * own chain to rule out a loop.
 */
type Dialog =
  { name: 'edit' } | { name: 'mount'; choices: MountChoices } | { name: 'service'; entry: AccessoryMaintenanceRow | null } | null;

export function AccessoryDetailScreen({ params, navigate }: ScreenProps) {
  const id = params.id;
  // The hooks stand above the early return further down, because React needs the same hooks called
  // in the same order on each render.
  const { data: a, reload } = useAccessory(id);
  const batteryMonths = useBatteryMonths();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [busy, setBusy] = useState(false);

  const back = (
    <button type="button" className="btn btn-ghost acc-back" onClick={() => navigate('accessories')}>
      <ArrowLeft size={16} aria-hidden="true" />
      Back to Accessories
    </button>
  );
  // A host or attached accessory opens under this same route with another id, so a record that
  // doesn't match the id is treated as still loading; otherwise the handlers below would act on
  // the wrong accessory. Both sides go through Number, so an id of "12" in the route matches 12 in
  // the record.
  if (!a || Number(a.id) !== Number(id)) {
    return (
      <section className="screen acc-detail">
        {back}
        <Skeleton />
      </section>
    );
  }

  // Leaves for the list instead of reloading, since the record is gone. A refused confirmation
  // changes nothing, and a failed delete keeps the user here with the error.
  const remove = async () => {
    const yes = await confirmDialog({
      title: 'Delete accessory',
      message: `Delete "${a.name}"? This can't be undone.`,
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!yes) return;
    try {
      await accessoryActions.remove(a.id);
      notifySuccess(`${a.name} deleted.`);
      navigate('accessories');
    } catch (err) {
      notifyError(err, 'Couldn’t delete the accessory.');
    }
  };

  const detach = async () => {
    try {
      // A null host type and a null host id clear the mount; the same call with both filled in
      // installs or moves.
      await accessoryActions.install(a.id, null, null);
      notifySuccess(`${a.name} detached — back in your parts bin.`);
      reload();
    } catch (err) {
      notifyError(err, 'Couldn’t detach the accessory.');
    }
  };

  const openMount = async () => {
    try {
      // Fetched before the dialog opens, so a failure shows only the notice and no empty dialog.
      // The accessory itself is taken out of the list here; a host further down its own chain is
      // caught later, in mount.
      const choices = await accessoryActions.mountChoices();
      setDialog({ name: 'mount', choices: { firearms: choices.firearms, accessories: accessoryHosts(choices.accessories, a.id) } });
    } catch (err) {
      notifyError(err, 'Couldn’t load what this accessory can be installed on.');
    }
  };

  const mount = async (hostType: HostType, hostId: number) => {
    // Disables the choices while the check and the install run, so a second pick can't start
    // meanwhile.
    setBusy(true);
    try {
      // The choices may be older than the mounts: a host that now sits below this accessory
      // would close a loop, which the back end refuses only for the accessory itself.
      if (hostType === 'accessory' && (await wouldCycle(a.id, hostId, accessoryActions.hostAccessoryOf))) {
        // Thrown inside the try, so it skips the install and reaches the same catch as a refusal
        // from the back end. Example: accessory 8 sits on 5 and 5 is being mounted on 8; the walk
        // goes from 8 to 5, meets the accessory itself and stops here.
        throw new Error(SELF_MOUNT_SENTENCE);
      }
      // The dialog closes only after this succeeds; on an error it stays open for another pick.
      // The notice falls back to "its new host" when the result or its name is missing or empty.
      const moved = await accessoryActions.install(a.id, hostType, hostId);
      setDialog(null);
      notifySuccess(`${a.name} installed on ${moved?.installed_on_name || 'its new host'}.`);
      reload();
    } catch (err) {
      notifyError(err, 'Couldn’t install the accessory.');
    } finally {
      // Runs after success and failure alike; without it a failed install would leave the choices
      // disabled.
      setBusy(false);
    }
  };

  const saveEdit = async (record: AccessoryForm) => {
    // Nothing is caught here: a failure rejects the promise given to RecordForm, and the lines
    // below don't run, so the form stays open.
    await accessoryActions.update(a.id, record);
    setDialog(null);
    notifySuccess('Accessory updated.');
    reload();
  };

  // A null entry means a new one. The accessory's id is spread in last, so it wins over an
  // accessory_id among the fields. As with saveEdit, a failure goes back to the form.
  const saveService = async (entry: AccessoryMaintenanceRow | null, fields: AccessoryMaintenanceFields) => {
    if (entry) await accessoryActions.updateService(entry.id, fields);
    else await accessoryActions.addService({ ...fields, accessory_id: Number(a.id) });
    setDialog(null);
    notifySuccess(entry ? 'Service entry updated.' : 'Service entry added.');
    reload();
  };

  // Edit only opens the form on the given row; whatever is not edit goes on to the delete prompt.
  const onService = async (action: ServiceAction, entry: AccessoryMaintenanceRow) => {
    if (action === 'edit') {
      setDialog({ name: 'service', entry });
      return;
    }
    const yes = await confirmDialog({ message: 'Delete this service entry?', confirmLabel: 'Delete', danger: true });
    if (!yes) return;
    try {
      await accessoryActions.removeService(entry.id);
      reload();
    } catch (err) {
      notifyError(err, 'Couldn’t delete the service entry.');
    }
  };

  // Each dialog is mounted only while the state names it, so its own state, such as the mount
  // search, starts afresh at each opening. The host link tests the id for null before it
  // navigates, and a host type other than accessory leads to the firearm screen.
  return (
    <section className="screen acc-detail" aria-labelledby="acc-detail-title" data-accessory-id={a.id}>
      {back}
      <header className="acc-detail-head">
        <div className="acc-detail-heading">
          <h1 id="acc-detail-title" className="screen-title acc-detail-title">
            {a.name}
          </h1>
          <p className="muted acc-detail-sub">{headerSubline(a)}</p>
        </div>
        <div className="acc-detail-actions">
          <button type="button" className="btn" onClick={() => setDialog({ name: 'edit' })}>
            <Pencil size={16} aria-hidden="true" />
            Edit
          </button>
          <button
            type="button"
            className="icon-btn icon-btn-danger acc-delete"
            aria-label="Delete accessory"
            title="Delete accessory"
            onClick={() => void remove()}
          >
            <Trash2 size={18} aria-hidden="true" />
          </button>
        </div>
      </header>

      <MountBand
        accessory={a}
        onDetach={() => void detach()}
        onMount={() => void openMount()}
        onOpenHost={() =>
          a.installed_on_id !== null &&
          navigate(a.installed_on_type === 'accessory' ? 'accessory' : 'firearm', { id: Number(a.installed_on_id) })
        }
      />
      <DetailsCard accessory={a} batteryDue={batteryLapsed(a, batteryMonths, todayUtc())} />

      <section className="card card-pad acc-card" aria-labelledby="acc-docs-title">
        <h2 id="acc-docs-title" className="acc-card-title">
          Photos &amp; documents
        </h2>
        <DocumentStrip entityType="accessory" entityId={a.id} images={a.images} onChanged={reload} addLabel="Add photo" />
      </section>

      <div className="acc-detail-columns">
        <AttachedCard attached={a.attached} onOpen={(child) => navigate('accessory', { id: child })} />
        <ServiceCard
          entries={a.maintenance}
          onAdd={() => setDialog({ name: 'service', entry: null })}
          onAction={(act, e) => void onService(act, e)}
        />
      </div>

      {dialog?.name === 'edit' ? (
        <RecordForm title="Edit Accessory" fields={ACCESSORY_FIELDS} record={a} onClose={() => setDialog(null)} onSubmit={saveEdit} />
      ) : null}
      {dialog?.name === 'mount' ? (
        <MountDialog
          firearms={dialog.choices.firearms}
          accessories={dialog.choices.accessories}
          current={{ type: a.installed_on_type, id: a.installed_on_id, name: a.installed_on_name }}
          busy={busy}
          onPick={(t, h) => void mount(t, h)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.name === 'service' ? (
        <RecordForm
          title={dialog.entry ? 'Edit Service' : 'Add Service'}
          fields={ACCESSORY_MAINT_FIELDS}
          record={dialog.entry}
          onClose={() => setDialog(null)}
          onSubmit={(record) => saveService(dialog.entry, record)}
        />
      ) : null}
    </section>
  );
}
