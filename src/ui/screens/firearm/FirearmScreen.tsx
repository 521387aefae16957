// The firearm detail screen: photos, profile, NFA details, mounted accessories and the seven
// kinds of record, with the dialogs that change them.
import { ArrowLeft } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AccessoryRow, FirearmDetail, ImageRow } from '../../../shared/records';
import { confirmDialog } from '../../shell/confirm';
import { notifyError, notifySuccess } from '../../shell/notice';
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { AccessoriesPanel, InstallDialog } from './AccessoriesPanel';
import { isRecordKind, rowsOf, type KindRows, type RecordKind, type TabKey } from './kinds';
import { NfaCard } from './NfaCard';
import { Photos, type PhotoAction } from './Photos';
import {
  FirearmForm,
  NFA_FIELDS,
  printFirearmSheet,
  RangeSessionForm,
  RecordForm,
  rotateImage90,
  saveFirearmSheetPdf,
  saveTheftReportPdf,
  SCHEMAS,
} from './pieces';
import { Profile, type ProfileAction } from './Profile';
import { duplicateFields, title } from './profile';
import { RecordList } from './RecordList';
import { TabCard } from './TabCard';
import { RoundsBars, ValueLine } from './HistoryCharts';
import { roundsByMonth } from '../dashboard/historySeries';
import { todayLocal } from '../../reports/env';
import { savedSentence } from './savedSentence';
import { TabSummary } from './TabSummary';
import * as data from './useFirearm';
import './firearm.css';

/**
 * Loads one firearm by the route's id and holds what is transient around it: the open tab, the one
 * dialog, and which button is busy. Handlers for records, accessories and photos write through the
 * data module first and then ask for the firearm again, so the panels draw what was stored and not
 * a local guess. Deleting or duplicating the firearm navigates away instead, and a rotation only
 * raises a counter. A write that fails is reported and the rest of its handler is skipped. The tab
 * decides both which panel is drawn and what the card's action button does.
 */
type AnyRow = KindRows[RecordKind];

/** The one dialog open at a time. */
type Dialog =
  | { readonly name: 'edit' }
  | { readonly name: 'record'; readonly kind: RecordKind; readonly row: AnyRow | null }
  | { readonly name: 'nfa' }
  | { readonly name: 'install'; readonly accessories: readonly AccessoryRow[] }
  | null;

export function FirearmScreen({ params, navigate }: ScreenProps) {
  const id = params.id;
  // The firearm can arrive before its range sessions. While sessionsPending is true, the bars stay
  // empty, the sessions tab shows a skeleton, and a printed or saved document asks for the whole
  // detail.
  const { data: firearm, reload, changes, sessionsPending } = data.useFirearm(id);
  // asked again after each change, so an edited value shows on the line
  const valuePoints = data.useValueHistory(id, changes);
  const [tab, setTab] = useState<TabKey>('accessories');
  const [dialog, setDialog] = useState<Dialog>(null);
  // A rotation is not followed by a reload, so this counter is what makes the memoised photo strip
  // draw again and ask for the picture under a new address.
  const [version, setVersion] = useState(0);
  const [rotating, setRotating] = useState<number | null>(null);
  const [adding, setAdding] = useState(false);
  // Holds the profile action from the click until it has finished, including the time its
  // confirmation is open. Editing never sets it.
  const [busy, setBusy] = useState<ProfileAction | null>(null);
  // another firearm on the screen keeps the tab; a dialog opened for the last one closes
  const [dialogFor, setDialogFor] = useState(id);
  // Setting state while drawing makes React drop this result and draw again at once, so the old
  // dialog never appears over the new firearm. The test must turn false on the second pass: going
  // from 4 to 7, dialogFor becomes 7 and the branch is skipped.
  if (dialogFor !== id) {
    setDialogFor(id);
    setDialog(null);
  }

  // the photo strip keeps the same handlers from one drawing to the next, so it is drawn again
  // only when its photos change; they call what this drawing defines
  const photoHandlers = useRef<{ action: (a: PhotoAction, img: ImageRow) => void; add: () => void } | null>(null);
  // The empty dependency list works because the ref object stays the same and its content is read
  // at the moment of the click, not when the callback is made.
  const onPhotoAction = useCallback((a: PhotoAction, img: ImageRow) => photoHandlers.current?.action(a, img), []);
  const onPhotoAdd = useCallback(() => photoHandlers.current?.add(), []);

  const today = todayLocal();
  // worked out when the sessions change, not with every drawing of the screen (a dialog, a busy button)
  const rangeLogs = tab === 'range_logs' && !sessionsPending ? firearm?.range_logs : undefined;
  // The date is text and compares by value, so a redraw on the same day keeps the bars. On another
  // tab rangeLogs is undefined, which gives an empty list.
  const bars = useMemo(() => (rangeLogs ? roundsByMonth(rangeLogs, today) : []), [rangeLogs, today]);

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // every drawing, loaded or not.
  if (!firearm) {
    return (
      <section className="screen fd-screen" data-screen="firearm">
        <Skeleton />
      </section>
    );
  }
  // The handlers below close over the f of their own drawing. One that waits for an answer goes on
  // with that firearm, even if a reload brings newer rows meanwhile.
  const f: FirearmDetail = firearm;

  // Rotate and open finish in their own branches. Cover and remove share the path at the end:
  // write, reload, then, for a removal, look after the focus.
  const onPhoto = async (action: PhotoAction, image: ImageRow) => {
    if (action === 'rotate') {
      setRotating(image.id);
      try {
        await rotateImage90(image);
        // The updater form counts from the latest value, so two rotations ending close together
        // give 3, 4, 5 and not 4 twice.
        setVersion((v) => v + 1);
      } catch (err) {
        notifyError(err, 'Couldn’t rotate the photo.');
      } finally {
        // Cleared after a failure too, or the rotate button would stay disabled.
        setRotating(null);
      }
      return;
    }
    if (action === 'open') {
      try {
        await data.openAttachment(image);
      } catch (err) {
        notifyError(err, 'Couldn’t open the document.');
      }
      return;
    }
    try {
      if (action === 'cover') await data.setCover(image);
      else await data.removePhoto(image);
    } catch (err) {
      notifyError(err, action === 'cover' ? 'Couldn’t set the cover.' : 'Couldn’t remove the photo.');
      return;
    }
    await reload();
    if (action === 'remove') {
      // the removed photo took the keyboard focus with it: the add tile has it next
      const active = document.activeElement;
      // Browsers usually hand the focus to the body once the focused element leaves the page; the
      // closest test covers a thumbnail that still holds it. Focus that has moved elsewhere in the
      // meantime is left alone.
      if (!active || active === document.body || active.closest(`[data-photo-id="${image.id}"]`)) {
        document.querySelector<HTMLElement>('[data-screen="firearm"] .fd-add')?.focus();
      }
    }
  };

  const onAddPhotos = async () => {
    setAdding(true);
    try {
      // The flag is true only when the firearm has no images yet, judged by the list before the
      // new ones are attached.
      await data.attachPhotos(f.id, f.images.length === 0);
      // Awaited inside the try, so the add tile stays disabled until the new list has been asked
      // for and answered.
      await reload();
    } catch (err) {
      notifyError(err, 'Couldn’t add the photos.');
    } finally {
      setAdding(false);
    }
  };

  // Renewed with every drawing that has a firearm. Without it the stable callbacks would keep an
  // earlier f and could, after moving from firearm 4 to 7, still add photos to 4.
  photoHandlers.current = { action: (a, img) => void onPhoto(a, img), add: () => void onAddPhotos() };

  const saveDocument = async (action: 'theft' | 'print' | 'pdf') => {
    // This table and the failure texts are indexed by the same action, so a new kind of document
    // needs an entry in both.
    const run = { theft: saveTheftReportPdf, print: printFirearmSheet, pdf: saveFirearmSheetPdf }[action];
    const failure = {
      theft: 'Couldn’t save the theft report.',
      print: 'Couldn’t open the sheet for printing.',
      pdf: 'Couldn’t save the PDF.',
    }[action];
    try {
      // the sheet lists the range sessions: while they are still on their way, the whole detail is asked for
      const whole = sessionsPending ? await data.wholeDetail(f.id) : f;
      // Thrown inside the try on purpose: a detail that comes back empty ends in the same failure
      // notice as a document that could not be made.
      if (!whole) throw new Error(data.NOT_FOUND);
      await run(whole);
    } catch (err) {
      notifyError(err, failure);
    }
  };

  const duplicate = async () => {
    const yes = await confirmDialog({
      title: 'Duplicate firearm',
      message: `Create a new entry pre-filled from ${title(f)}? The serial number is left blank and history is not copied.`,
      confirmLabel: 'Duplicate',
    });
    if (!yes) return;
    try {
      const copy = await data.duplicateFirearm(duplicateFields(f));
      notifySuccess(`Copy of ${title(f)} made; it opens now.`);
      // No reload is needed here: the new id in the route makes the screen load the copy, while
      // the open tab stays as it is.
      navigate('firearm', { id: copy.id });
    } catch (err) {
      notifyError(err, 'Couldn’t duplicate the firearm.');
    }
  };

  const remove = async () => {
    const yes = await confirmDialog({
      title: 'Delete firearm',
      message: `Permanently delete ${title(f)} and all its records, photos, and documents? This can't be undone.`,
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!yes) return;
    try {
      await data.removeFirearm(f.id);
      notifySuccess(`${title(f)} deleted.`);
      // Nothing is left to reload under this id, so the screen is left. The title in the notice
      // still works because f is held in memory.
      navigate('collection');
    } catch (err) {
      notifyError(err, 'Couldn’t delete the firearm.');
    }
  };

  const onProfile = async (action: ProfileAction) => {
    // Editing only opens a dialog, so it returns before any button is marked busy.
    if (action === 'edit') {
      setDialog({ name: 'edit' });
      return;
    }
    setBusy(action);
    try {
      if (action === 'duplicate') await duplicate();
      else if (action === 'delete') await remove();
      else await saveDocument(action);
    } finally {
      // Reached on success, on failure and when the confirmation is declined, so the profile
      // buttons are released in each case.
      setBusy(null);
    }
  };

  // The range-session form reads the ammunition lines itself, afresh at every opening.
  const openRecord = (kind: RecordKind, row: AnyRow | null) => setDialog({ name: 'record', kind, row });

  const deleteRecord = async (kind: RecordKind, row: AnyRow) => {
    const yes = await confirmDialog({
      title: `Delete ${SCHEMAS[kind].label.toLowerCase()}`,
      message: 'Delete this record and any documents attached to it?',
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!yes) return;
    try {
      await data.removeRecord(kind, row.id);
    } catch (err) {
      // The early return keeps a failed deletion from being announced as done and from moving the
      // focus.
      notifyError(err, 'Couldn’t delete the record.');
      return;
    }
    notifySuccess(`${SCHEMAS[kind].label} deleted.`);
    await reload();
    // the row that held the focus is gone: the panel takes it
    document.querySelector<HTMLElement>('[data-screen="firearm"] [role="tabpanel"]')?.focus();
  };

  const openInstall = async () => {
    try {
      // The list is read before the dialog is set, so a failed read leaves no empty dialog behind.
      // The dialog keeps this list until it is opened again.
      setDialog({ name: 'install', accessories: await data.availableAccessories() });
    } catch (err) {
      notifyError(err, 'Couldn’t read the accessories.');
    }
  };

  const mount = async (a: AccessoryRow) => {
    try {
      await data.mountAccessory(a.id, f.id);
    } catch (err) {
      notifyError(err, 'Couldn’t install the accessory.');
      return;
    }
    // Closed only once the mount has succeeded; after a failure the dialog stays open for another
    // pick.
    setDialog(null);
    notifySuccess(`${a.name} installed on this firearm.`);
    await reload();
  };

  const unmount = async (a: AccessoryRow) => {
    const yes = await confirmDialog({
      message: 'Remove this accessory from the firearm? It goes back to your accessories, not deleted.',
      confirmLabel: 'Remove',
    });
    if (!yes) return;
    try {
      await data.unmountAccessory(a.id);
    } catch (err) {
      notifyError(err, 'Couldn’t remove the accessory.');
      return;
    }
    notifySuccess(`${a.name} removed — back in your accessories.`);
    await reload();
  };

  const submitRecord = async (kind: RecordKind, row: AnyRow | null, record: Readonly<Record<string, unknown>>) => {
    // A null row means a new record and passes a null id. Nothing is caught here: a failed save
    // rejects the promise given to the form's onSubmit, and the dialog is not closed.
    const saved = await data.saveRecord(kind, f.id, row ? row.id : null, { ...record });
    await closeThenReload();
    notifySuccess(savedSentence(kind, row !== null, saved));
  };

  const submitRangeSession = async (row: AnyRow | null, record: Readonly<Record<string, unknown>>) => {
    const drawn = await data.saveRangeSession(f.id, row ? row.id : null, { ...record });
    await closeThenReload();
    // The save answers with a sentence to show, or with nothing, in which case no notice appears.
    if (drawn) notifySuccess(drawn);
  };

  const closeThenReload = async () => {
    // Runs only after a successful save, and before the reload, so the form does not linger while
    // the firearm is read again.
    setDialog(null);
    await reload();
  };

  const actionLabel = isRecordKind(tab) ? `Add ${SCHEMAS[tab].label}` : 'Install accessory';
  // Uses the same test as the label above, so the button always does what it says: a record kind
  // opens an empty form, the accessories tab opens the install dialog.
  const onTabAction = () => (isRecordKind(tab) ? openRecord(tab, null) : void openInstall());

  return (
    <section className="screen fd-screen" data-screen="firearm" data-firearm-id={f.id}>
      {/* a link in what it does: it leaves for the collection */}
      <button type="button" role="link" className="btn btn-ghost fd-back" onClick={() => navigate('collection')}>
        <ArrowLeft size={16} aria-hidden="true" />
        Back to Collection
      </button>
      <div className="fd-top">
        <Photos images={f.images} version={version} rotating={rotating} adding={adding} onAction={onPhotoAction} onAdd={onPhotoAdd} />
        <Profile firearm={f} busy={busy} onAction={(a) => void onProfile(a)} />
      </div>
      <NfaCard nfa={f.nfa} onEdit={() => setDialog({ name: 'nfa' })} />
      {valuePoints ? <ValueLine points={valuePoints} today={today} /> : null}
      <TabCard tab={tab} onTab={setTab} actionLabel={actionLabel} onAction={onTabAction}>
        {tab === 'range_logs' ? <RoundsBars bars={bars} /> : null}
        {isRecordKind(tab) ? (
          <RecordTab
            kind={tab}
            firearm={f}
            pending={tab === 'range_logs' && sessionsPending}
            onEdit={(row) => openRecord(tab, row)}
            onDelete={(row) => void deleteRecord(tab, row)}
            onChanged={() => void reload()}
          />
        ) : (
          <AccessoriesPanel
            accessories={f.accessories}
            onOpen={(a) => navigate('accessory', { id: a.id })}
            onUnmount={(a) => void unmount(a)}
          />
        )}
      </TabCard>

      {dialog?.name === 'edit' ? (
        <FirearmForm
          firearm={f}
          onClose={() => setDialog(null)}
          onSaved={() => {
            notifySuccess('Firearm updated.');
            // The form has already saved by this point, so what remains is to close it and fetch
            // the new values.
            void closeThenReload();
          }}
        />
      ) : null}
      {dialog?.name === 'record' && dialog.kind === 'range_logs' ? (
        <RangeSessionForm
          title={`${dialog.row ? 'Edit' : 'Add'} ${SCHEMAS.range_logs.label}`}
          record={dialog.row as KindRows['range_logs'] | null}
          caliber={f.caliber}
          onClose={() => setDialog(null)}
          onSubmit={(record) => submitRangeSession(dialog.row, record)}
        />
      ) : null}
      {dialog?.name === 'record' && dialog.kind !== 'range_logs' ? (
        <RecordForm
          title={`${dialog.row ? 'Edit' : 'Add'} ${SCHEMAS[dialog.kind].label}`}
          fields={SCHEMAS[dialog.kind].fields}
          record={dialog.row}
          onClose={() => setDialog(null)}
          onSubmit={(record) => submitRecord(dialog.kind, dialog.row, record)}
        />
      ) : null}
      {dialog?.name === 'nfa' ? (
        <RecordForm
          title="NFA / Compliance Details"
          fields={NFA_FIELDS}
          record={f.nfa}
          onClose={() => setDialog(null)}
          onSubmit={async (record) => {
            // If this throws, the next step is not reached and the dialog keeps what was typed.
            await data.saveNfa(f.id, record);
            await closeThenReload();
          }}
        />
      ) : null}
      {dialog?.name === 'install' ? (
        <InstallDialog accessories={dialog.accessories} onPick={(a) => void mount(a)} onClose={() => setDialog(null)} />
      ) : null}
    </section>
  );
}

/**
 * The type parameter ties the kind to its row type, so the summary, the list and both callbacks
 * agree on which rows they handle.
 */
function RecordTab<K extends RecordKind>({
  kind,
  firearm,
  pending,
  onEdit,
  onDelete,
  onChanged,
}: {
  readonly kind: K;
  readonly firearm: FirearmDetail;
  /** Its rows are still on their way. */
  readonly pending: boolean;
  readonly onEdit: (row: KindRows[K]) => void;
  readonly onDelete: (row: KindRows[K]) => void;
  readonly onChanged: () => void;
}) {
  // Checked before the rows are read; otherwise sessions still on their way would be shown as an
  // empty list.
  if (pending) return <Skeleton />;
  const rows = rowsOf(firearm, kind);
  return (
    <>
      <TabSummary kind={kind} rows={rows} firearm={firearm} />
      <RecordList kind={kind} rows={rows} onEdit={onEdit} onDelete={onDelete} onChanged={onChanged} />
    </>
  );
}
