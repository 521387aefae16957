// The estate plan: the executor and instructions, whom each held item goes to, the totals per
// beneficiary, and the estate inventory as a PDF.
import { FileText, UserRound } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { EstateItem } from '../../../shared/bookRecords';
import { usd } from '../../shell/format';
import { SearchField } from '../../forms/SearchField';
import { notifyError, notifySuccess } from '../../shell/notice';
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { saveEstatePdf } from '../../reports/bookFlows';
import { groupEstate, NOT_ASSIGNED } from '../../reports/estate';
import { BequestDialog } from './BequestDialog';
import { PlanCard } from './PlanCard';
import { useEstate } from './useEstate';
import './estate.css';

/**
 * Shows the estate plan from useEstate and turns each write into a notice of success or failure.
 * The loaded items feed two separate views: the totals per beneficiary, built from all items, and
 * the grid, narrowed by the search. "Goes to…" puts an item into `editing`, which opens the
 * dialog; its save runs through onAssign and `assign`, after which the hook loads everything
 * again. The plan card takes the same route through onPlan and `savePlan`.
 */
export function EstateScreen({ navigate }: ScreenProps) {
  const { data, error, assign, savePlan } = useEstate();
  // The item whose dialog is open, or null for no dialog. It is the object from the list at the
  // time of the click, and a later load does not replace it.
  const [editing, setEditing] = useState<EstateItem | null>(null);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  // Grouped from all items and not from `shown`, so the totals per beneficiary stay put while the
  // user searches.
  const groups = useMemo(() => groupEstate(data?.items ?? []), [data]);
  const shown = useMemo(() => {
    // The search is cut at blanks, and filter(Boolean) drops the empty pieces that leading or
    // trailing blanks leave: " Safe  anna " gives ["safe", "anna"]. An empty search gives no
    // words, and `every` on an empty list is true, so all items are shown.
    const words = search.toLowerCase().split(/\s+/).filter(Boolean);
    return (data?.items ?? []).filter((i) => {
      // join writes null fields as empty text, so an item without a serial or heir does not match
      // the word "null". The blank between fields keeps a word from matching across the end of one
      // and the start of the next.
      const text = [i.name, i.serial_number, i.beneficiary, i.storage_location].join(' ').toLowerCase();
      // Each word may be found in a different field and in any order, so "safe anna" finds an item
      // stored in a safe that goes to Anna.
      return words.every((w) => text.includes(w));
    });
  }, [data, search]);

  // Takes no arguments, so neither the search nor an open dialog is passed on to the PDF. The
  // button is off while one is being made and until the data has loaded.
  const savePdf = () => {
    setBusy(true);
    saveEstatePdf()
      .catch((err: unknown) => notifyError(err, 'Couldn’t save the estate inventory.'))
      .finally(() => setBusy(false));
  };
  // Catches its own errors, so the promise the dialog waits for resolves either way and its Save
  // button is freed.
  const onAssign = async (item: EstateItem, beneficiary: string, note: string) => {
    try {
      await assign(item.kind, item.id, { beneficiary, note });
      // Reached only after the write succeeded. When it fails, `editing` stays set and the dialog
      // remains open with the text the user typed.
      setEditing(null);
      // The name is trimmed just for the message, and one made of blanks is reported as no longer
      // assigned; `assign` receives the text as typed.
      notifySuccess(beneficiary.trim() ? `${item.name} goes to ${beneficiary.trim()}.` : `${item.name} is no longer assigned.`);
    } catch (err) {
      notifyError(err, 'Couldn’t save whom this item goes to.');
    }
  };
  // Like onAssign it resolves even on failure, which lets the plan card clear its busy state. A
  // failed save loads nothing, so the card keeps what was typed.
  const onPlan = async (fields: Parameters<typeof savePlan>[0]) => {
    try {
      await savePlan(fields);
      notifySuccess('Executor and instructions saved.');
    } catch (err) {
      notifyError(err, 'Couldn’t save the executor and instructions.');
    }
  };

  // With no data yet, the screen shows the skeleton, or the error line once the load has failed.
  // After a first success the content stays, even if a later load fails, because both checks also
  // ask for data === null. Grid keys join kind and id, so firearm 3 and accessory 3 remain two
  // rows.
  return (
    <section className="screen estate" aria-labelledby="estate-title">
      <header className="screen-head with-actions">
        <div>
          <h1 id="estate-title" className="screen-title">
            Estate Inventory
          </h1>
          <p className="muted">Who each item goes to, and what your heirs and executor need to know.</p>
        </div>
        <button type="button" className="btn btn-primary" disabled={busy || data === null} aria-busy={busy} onClick={savePdf}>
          <FileText size={16} aria-hidden="true" />
          PDF
        </button>
      </header>
      {error && data === null ? <p className="estate-hint">Couldn’t load the estate plan just now.</p> : null}
      {data === null ? (
        error ? null : (
          <Skeleton />
        )
      ) : (
        <>
          <PlanCard plan={data.plan} onSave={onPlan} />
          <ul className="estate-groups" aria-label="Totals per beneficiary">
            {groups.map((g) => (
              <li key={g.beneficiary} className={g.beneficiary === NOT_ASSIGNED ? 'estate-group is-open' : 'estate-group'}>
                <span className="estate-group-name">{g.beneficiary}</span>
                <span className="muted">
                  {g.items.length} item{g.items.length === 1 ? '' : 's'} · {usd(g.total)}
                </span>
              </li>
            ))}
          </ul>
          <SearchField
            className="estate-search"
            label="Search items"
            placeholder="Search name, serial, heir, storage…"
            value={search}
            onChange={setSearch}
          />
          {shown.length === 0 ? (
            <div className="empty">
              <p>
                {data.items.length === 0
                  ? 'Nothing is held yet. Owned firearms and accessories show here.'
                  : 'No item matches this search.'}
              </p>
            </div>
          ) : (
            <VirtualGrid
              items={shown}
              getKey={(i) => `${i.kind}-${i.id}`}
              rowHeight={56}
              gap={6}
              renderItem={(item) => (
                <div className="estate-row" data-item={`${item.kind}-${item.id}`}>
                  <button
                    type="button"
                    className="estate-name"
                    onClick={() => navigate(item.kind === 'firearm' ? 'firearm' : 'accessory', { id: item.id })}
                  >
                    <span>{item.name}</span>
                    <span className="muted">
                      {item.kind === 'firearm' ? 'Firearm' : 'Accessory'}
                      {item.serial_number ? ` · ${item.serial_number}` : ''}
                      {item.nfa ? ' · NFA' : ''}
                    </span>
                  </button>
                  <span className="estate-value">{usd(item.estimated_value)}</span>
                  <span className={item.beneficiary ? 'estate-heir' : 'estate-heir muted'}>{item.beneficiary ?? NOT_ASSIGNED}</span>
                  <button type="button" className="btn btn-ghost" aria-label={`Goes to… ${item.name}`} onClick={() => setEditing(item)}>
                    <UserRound size={15} aria-hidden="true" />
                    Goes to…
                  </button>
                </div>
              )}
            />
          )}
        </>
      )}
      {editing ? (
        <BequestDialog
          item={editing}
          people={data?.people ?? []}
          onClose={() => setEditing(null)}
          onSave={(beneficiary, note) => onAssign(editing, beneficiary, note)}
        />
      ) : null}
    </section>
  );
}
