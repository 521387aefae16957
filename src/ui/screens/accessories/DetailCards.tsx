// The detail screen's cards: the mount band, the detail tiles, what is attached, the service log.
import { BatteryMedium, Component, Link2, Package, Pencil, Plus, Trash2, Wrench } from 'lucide-react';
import type { AccessoryDetail, AccessoryMaintenanceRow, AccessoryRow } from '../../../shared/records';
import { attachedTitle, detailTiles, isBatteryEntry, isMounted, serviceLine, serviceTitle, tileSubline } from './rows';

/**
 * Draws the parts of the detail screen from the record passed in, keeping no state and calling no
 * back end. Clicks leave through callbacks, with the id or row they concern where there is one,
 * and the screen decides what follows; changed data returns as new props. Wording and
 * missing-value rules come from the helpers in rows, which leaves layout, icons and empty states
 * to the markup here.
 */
export function MountBand({
  accessory: a,
  onDetach,
  onMount,
  onOpenHost,
}: {
  readonly accessory: AccessoryDetail;
  /**
   * Offered only while the accessory is mounted.
   */
  readonly onDetach: () => void;
  /**
   * Serves both "Install on…" and "Move": a move is one install on another host, with no detach
   * before it.
   */
  readonly onMount: () => void;
  /** Opens the firearm (or the accessory) this one is installed on. */
  readonly onOpenHost: () => void;
}) {
  // Decided by the host's id alone, not its name. A mounted accessory whose host name is missing
  // shows a dash in place of the link, yet can still be detached or moved.
  if (isMounted(a)) {
    return (
      <div className="card acc-band is-mounted" data-mount="installed">
        <Link2 size={18} className="acc-band-icon" aria-hidden="true" />
        <p className="acc-band-text">
          Installed on{' '}
          {a.installed_on_name ? (
            // a link in what it does: it leaves for the host's own screen
            <button type="button" role="link" className="acc-band-host" onClick={onOpenHost}>
              {a.installed_on_name}
            </button>
          ) : (
            <strong>—</strong>
          )}
        </p>
        <div className="acc-band-actions">
          <button type="button" className="btn" onClick={onDetach}>
            Detach
          </button>
          <button type="button" className="btn" onClick={onMount}>
            Move
          </button>
        </div>
      </div>
    );
  }
  // Reached when the host id is null, undefined or an empty string, all of which isMounted takes
  // as not installed.
  return (
    <div className="card acc-band" data-mount="bin">
      <Package size={18} className="acc-band-icon" aria-hidden="true" />
      <p className="acc-band-text muted">Not installed — in your parts bin.</p>
      <div className="acc-band-actions">
        <button type="button" className="btn btn-primary" onClick={onMount}>
          Install on…
        </button>
      </div>
    </div>
  );
}

/**
 * The set of tiles is fixed: detailTiles puts a dash for a missing value instead of dropping the
 * tile. The label serves as the React key, so labels must stay distinct. batteryDue changes only
 * the "Battery Changed" tile.
 */
export function DetailsCard({ accessory: a, batteryDue = false }: { readonly accessory: AccessoryDetail; readonly batteryDue?: boolean }) {
  // The class names are joined, then trimmed: with only accent set, the parts give " is-accent "
  // and end as "is-accent". With no flag set the result is empty and becomes undefined, so no
  // class attribute is written. Empty notes leave out their paragraph.
  return (
    <section className="card card-pad acc-details" aria-label="Details">
      <dl className="acc-tiles">
        {detailTiles(a, batteryDue).map((t) => (
          <div key={t.label} className="acc-tile-fact" data-tile={t.label}>
            <dt className="caps muted">{t.label}</dt>
            <dd
              className={
                [t.mono ? 'mono selectable' : '', t.accent ? 'is-accent' : '', t.warn ? 'is-warn' : ''].join(' ').trim() || undefined
              }
            >
              {t.value}
            </dd>
          </div>
        ))}
      </dl>
      {a.notes ? <p className="acc-notes selectable">{a.notes}</p> : null}
    </section>
  );
}

/**
 * Lists the accessories that sit on this one; a click hands over the child's id, not this
 * accessory's. Mounting is done from the child's own page, so there is no add button. The heading
 * carries the count only above zero: three children give "Attached accessories (3)", none gives
 * the bare title.
 */
export function AttachedCard({ attached, onOpen }: { readonly attached: readonly AccessoryRow[]; readonly onOpen: (id: number) => void }) {
  return (
    <section className="card card-pad acc-card" aria-labelledby="acc-attached-title">
      <h2 id="acc-attached-title" className="acc-card-title">
        {attachedTitle(attached.length)}
      </h2>
      {attached.length === 0 ? (
        <p className="muted acc-card-empty">
          Nothing attached. Install another accessory (e.g. a red dot) onto this one from its own page.
        </p>
      ) : (
        <div className="acc-attached">
          {attached.map((c) => (
            <button key={c.id} type="button" className="acc-attached-item" onClick={() => onOpen(c.id)}>
              <Component size={18} aria-hidden="true" />
              <span className="acc-attached-text">
                <span className="acc-attached-name">{c.name}</span>
                <span className="muted acc-attached-sub">{tileSubline(c)}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The screen tests for 'edit' and takes the other value as a delete, so a third action added here
 * would run into the delete prompt until onService handles it.
 */
export type ServiceAction = 'edit' | 'delete';

export function ServiceCard({
  entries,
  onAdd,
  onAction,
}: {
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  readonly entries: readonly AccessoryMaintenanceRow[];
  /**
   * Carries no row: the screen opens the service form with a null entry, which makes saving add
   * one.
   */
  readonly onAdd: () => void;
  /**
   * Hands back the whole row, because the edit form is filled from it and not fetched again.
   */
  readonly onAction: (action: ServiceAction, entry: AccessoryMaintenanceRow) => void;
}) {
  // The icon follows the text of the service type, in any letter case: "Battery change" gets the
  // battery, "Cleaning" the wrench. An entry without a type gets the wrench and the title
  // "Service"; one without a date shows a dash in its place.
  return (
    <section className="card card-pad acc-card" aria-labelledby="acc-service-title">
      <header className="acc-card-head">
        {/* the note stands beside the heading, so the heading's name is the card's title alone */}
        <div className="acc-card-heading">
          <h2 id="acc-service-title" className="acc-card-title">
            Maintenance
          </h2>
          <span className="muted acc-card-note">(battery changes, service)</span>
        </div>
        <button type="button" className="btn" onClick={onAdd}>
          <Plus size={16} aria-hidden="true" />
          Add entry
        </button>
      </header>
      {entries.length === 0 ? (
        <p className="muted acc-card-empty">No service logged. Track battery changes and cleanings here.</p>
      ) : (
        <ul className="acc-service">
          {entries.map((e) => (
            <li key={e.id} className="acc-service-row" data-service-id={e.id}>
              <span className="acc-service-icon" aria-hidden="true">
                {isBatteryEntry(e) ? <BatteryMedium size={16} /> : <Wrench size={16} />}
              </span>
              <span className="acc-service-text">
                <span className="acc-service-type">{serviceTitle(e)}</span>
                <span className="muted acc-service-line">{serviceLine(e)}</span>
              </span>
              <span className="acc-service-actions">
                <button type="button" className="icon-btn" aria-label="Edit entry" title="Edit" onClick={() => onAction('edit', e)}>
                  <Pencil size={15} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="icon-btn icon-btn-danger"
                  aria-label="Delete entry"
                  title="Delete"
                  onClick={() => onAction('delete', e)}
                >
                  <Trash2 size={15} aria-hidden="true" />
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
