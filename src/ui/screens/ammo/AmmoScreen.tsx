// The ammunition inventory: totals, calibre coverage, the lines, the form and the CSV import.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Plus, Upload } from 'lucide-react';
import type { AmmoFields, AmmoRow } from '../../../shared/records';
import { confirmDialog } from '../../shell/confirm';
import { notifyError, notifySuccess } from '../../shell/notice';
import type { ScreenProps } from '../../shell/routes';
import { AMMO_FIELDS, RecordForm } from '../../forms';
import { AmmoCsvImportModal, announceImport, type ImportOutcome } from '../../forms/csvImport';
import { AmmoTable, type AmmoRowAction } from './AmmoTable';
import { coverage } from './coverage';
import { CoverageChips } from './CoverageChips';
import { FigureCards } from './FigureCards';
import { ammoActions, useAmmo } from './useAmmo';
import './ammo.css';

/**
 * One state holds the dialog, so two can't be open at once. In the form, a null `line` means a new
 * record and a row means an edit of that row.
 */
type Dialog = { name: 'form'; line: AmmoRow | null } | { name: 'import' } | null;

/**
 * After a delete, a save or an import the screen calls reload() rather than patching its rows,
 * because the totals and the stock per calibre come from the back end and have to change along
 * with the lines.
 */
export function AmmoScreen(_props: ScreenProps) {
  const { data, isLoading, reload } = useAmmo();
  const [dialog, setDialog] = useState<Dialog>(null);
  // Made from the stock sums, not from data.lines: on the first load the lines are at first only a
  // screenful, and sums over them would come out too low. When the whole list follows, stock and
  // firearms are still the same arrays, so nothing is computed again.
  const entries = useMemo(() => coverage(data.stock, data.firearms), [data.stock, data.firearms]);

  // An edit only opens the form. A delete asks first, and if it fails the lines stay as they are
  // and only a notice appears.
  const onAction = async (action: AmmoRowAction, line: AmmoRow) => {
    if (action === 'edit') {
      setDialog({ name: 'form', line });
      return;
    }
    const yes = await confirmDialog({ title: 'Delete ammo', message: 'Delete this ammo line?', confirmLabel: 'Delete', danger: true });
    if (!yes) return;
    try {
      await ammoActions.remove(line.id);
      notifySuccess('Ammo line deleted.');
      reload();
    } catch (err) {
      notifyError(err, 'Couldn’t delete the ammo line.');
    }
  };

  // one callback for the rows' whole life, so that a memoised row is not drawn again for it
  const latest = useRef(onAction);
  // Renewed on each render, so a click runs the newest onAction even though the callback handed to
  // the rows never changes.
  latest.current = onAction;
  const onRowAction = useCallback((a: AmmoRowAction, l: AmmoRow) => void latest.current(a, l), []);

  // Failures aren't caught here: the promise goes back to RecordForm through onSubmit, and a
  // rejected write skips the steps below, so the form stays open and no success is announced.
  const save = async (line: AmmoRow | null, fields: AmmoFields) => {
    if (line) await ammoActions.update(line.id, fields);
    else await ammoActions.create(fields);
    setDialog(null);
    notifySuccess(line ? 'Ammo line updated.' : 'Ammo line added.');
    reload();
  };

  // The reload runs whatever the count is; with a count of 0 the dialog closes and nothing is
  // announced.
  const imported = (count: number, outcome: ImportOutcome) => {
    setDialog(null);
    reload();
    if (count > 0) announceImport('ammo line', outcome);
  };

  // The placeholder needs both a running load and no lines. A reload with lines on screen
  // therefore keeps the table mounted instead of swapping it out, which would lose its scroll
  // position.
  return (
    <section className="screen ammo" aria-labelledby="ammo-title">
      <header className="screen-head ammo-head">
        <div>
          <h1 id="ammo-title" className="screen-title">
            Ammunition
          </h1>
          <p className="muted">Track what you have on hand and what it cost.</p>
        </div>
        <div className="ammo-head-actions">
          <button type="button" className="btn" title="Bulk-import from a CSV / spreadsheet" onClick={() => setDialog({ name: 'import' })}>
            <Upload size={16} aria-hidden="true" />
            Import CSV
          </button>
          <button type="button" className="btn btn-primary" onClick={() => setDialog({ name: 'form', line: null })}>
            <Plus size={16} aria-hidden="true" />
            Add Ammo
          </button>
        </div>
      </header>

      <FigureCards totals={data.totals} />
      <CoverageChips entries={entries} />

      {isLoading && data.lines.length === 0 ? (
        <div className="skeleton-block ammo-placeholder" aria-busy="true" aria-label="Loading" />
      ) : data.lines.length === 0 ? (
        <div className="card card-pad ammo-empty">
          <p className="muted">No ammo logged yet.</p>
          <button type="button" className="btn btn-primary" onClick={() => setDialog({ name: 'form', line: null })}>
            <Plus size={16} aria-hidden="true" />
            Add your first
          </button>
        </div>
      ) : (
        <AmmoTable lines={data.lines} busy={!data.whole} onAction={onRowAction} />
      )}

      {dialog?.name === 'form' ? (
        <RecordForm
          title={dialog.line ? 'Edit Ammo' : 'Add Ammo'}
          fields={AMMO_FIELDS}
          record={dialog.line}
          onClose={() => setDialog(null)}
          onSubmit={(record) => save(dialog.line, record)}
        />
      ) : null}
      {dialog?.name === 'import' ? <AmmoCsvImportModal onClose={() => setDialog(null)} onDone={imported} /> : null}
    </section>
  );
}
