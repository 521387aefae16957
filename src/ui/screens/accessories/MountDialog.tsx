// "Install this accessory on…": the firearms in the collection (not sold or disposed, not on the
// wishlist) and the accessories that may carry this one, with a search over both and the current
// host marked.
import { useState } from 'react';
import { Component, Crosshair, Search } from 'lucide-react';
import type { AccessoryRow, FirearmHost, HostType } from '../../../shared/records';
import { numberFmt } from '../../shell/format';
import { Modal } from '../../shell/Modal';
import { firearmHostLabel, tileSubline } from './rows';

/**
 * Offers the possible hosts in two lists, narrows them in memory as the user types, and reports a
 * pick by type and id; installing and closing are left to the caller. Each list first loses the
 * current host, firearms also those not owned, then is matched against the search, and is cut to
 * the display limit only when drawn. The counts taken between these steps choose the empty text
 * and the line about further matches.
 */
export interface MountHost {
  /**
   * Null while the accessory has no host; the "Now installed on" line is then left out.
   */
  readonly type: HostType | null;
  readonly id: number | null;
  /**
   * May be missing even with a host set; a dash stands in for it.
   */
  readonly name: string | null;
}

export interface MountDialogProps {
  readonly firearms: readonly FirearmHost[];
  /**
   * The caller has already removed the accessory being mounted; this dialog doesn't know its id
   * and can't filter it out.
   */
  readonly accessories: readonly AccessoryRow[];
  readonly current: MountHost;
  /**
   * Disables the choices while an install runs; the search field stays usable.
   */
  readonly busy: boolean;
  readonly onPick: (hostType: HostType, hostId: number) => void;
  readonly onClose: () => void;
}

/** A long name takes two columns, so its row is not many lines tall. */
const wide = (name: string) => (name.length > 36 ? 'mount-choice is-wide' : 'mount-choice');

/**
 * Expects q already in lower case, as only the text is lowered here. A null text counts as empty,
 * so it can't match a non-empty search.
 */
const holds = (text: string | null | undefined, q: string) => (text ?? '').toLowerCase().includes(q);

/** Choices drawn per section: a collection of many thousands would hold the dialog for seconds. */
export const MOUNT_CHOICES_SHOWN = 200;

/**
 * Here all counts the matches, not the whole collection. With 200 shown, 200 matches give no line,
 * and 201 give "first 200 of 201".
 */
function moreLine(shown: number, all: number, noun: string) {
  if (all <= shown) return null;
  return (
    <p className="muted mount-none" data-mount-more>
      {`Showing the first ${numberFmt(shown)} of ${numberFmt(all)} ${noun} — type to narrow the list.`}
    </p>
  );
}

export function MountDialog({ firearms, accessories, current, busy, onPick, onClose }: MountDialogProps) {
  const [query, setQuery] = useState('');
  // Outer spaces and letter case don't count: " AR " searches for "ar", and spaces alone show the
  // full lists.
  const q = query.trim().toLowerCase();
  // Type and id must both match, since firearm 7 and accessory 7 are different hosts. With no
  // current host the type is null and nothing is left out.
  const isCurrent = (type: HostType, id: number) => current.type === type && Number(current.id) === Number(id);
  // the current host is named above the lists; it is no choice of its own
  const owned = firearms.filter((f) => f.acquired_status === 'owned' && !isCurrent('firearm', f.id));
  // Each field is tested by itself. Manufacturer and model are joined in the label, so a search
  // may run across those two, but one that runs from model into caliber finds nothing. The serial
  // number is searched though it isn't shown.
  const shownFirearms = owned.filter((f) => q === '' || [firearmHostLabel(f), f.serial_number, f.caliber].some((t) => holds(t, q)));
  // Kept apart from the matches because its length tells an empty list from a search without
  // results.
  const others = accessories.filter((a) => !isCurrent('accessory', a.id));
  const shownAccessories = others.filter((a) => q === '' || [a.name, a.category, a.manufacturer].some((t) => holds(t, q)));
  // Takes the count before the search: with 5 hosts and no match it says the search found nothing,
  // with 0 it shows the section's own text.
  const none = (all: number, text: string) => <p className="muted mount-none">{all > 0 ? 'Nothing matches the search.' : text}</p>;
  // The limit is applied after the search, so typing also reaches hosts beyond the first 200.
  return (
    <Modal title="Install this accessory on…" wide onClose={onClose}>
      {current.type !== null ? (
        <p className="mount-current" data-mount-current>
          Now installed on <strong>{current.name || '—'}</strong>
        </p>
      ) : null}
      <div className="input-with-icon mount-search">
        <Search size={16} aria-hidden="true" />
        <input
          className="input"
          type="search"
          aria-label="Search firearms and accessories"
          placeholder="Search firearms and accessories…"
          value={query}
          data-autofocus
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      <div className="mount-sections">
        <section aria-labelledby="mount-firearms">
          <h3 id="mount-firearms" className="caps muted mount-heading">
            Firearms
          </h3>
          {shownFirearms.length === 0 ? (
            none(owned.length, 'No firearms yet.')
          ) : (
            <div className="mount-choices">
              {shownFirearms.slice(0, MOUNT_CHOICES_SHOWN).map((f) => (
                <button
                  key={f.id}
                  type="button"
                  className={wide(firearmHostLabel(f))}
                  disabled={busy}
                  onClick={() => onPick('firearm', f.id)}
                >
                  <Crosshair size={16} aria-hidden="true" />
                  <span className="mount-choice-name">{firearmHostLabel(f)}</span>
                </button>
              ))}
            </div>
          )}
          {moreLine(MOUNT_CHOICES_SHOWN, shownFirearms.length, 'firearms')}
        </section>
        <section aria-labelledby="mount-accessories">
          <h3 id="mount-accessories" className="caps muted mount-heading">
            Other accessories (e.g. an AR upper)
          </h3>
          {shownAccessories.length === 0 ? (
            none(others.length, 'No other available accessories.')
          ) : (
            <div className="mount-choices">
              {shownAccessories.slice(0, MOUNT_CHOICES_SHOWN).map((a) => (
                <button
                  key={a.id}
                  type="button"
                  className={wide(a.name)}
                  disabled={busy}
                  title={tileSubline(a)}
                  onClick={() => onPick('accessory', a.id)}
                >
                  <Component size={16} aria-hidden="true" />
                  <span className="mount-choice-name">{a.name}</span>
                </button>
              ))}
            </div>
          )}
          {moreLine(MOUNT_CHOICES_SHOWN, shownAccessories.length, 'accessories')}
        </section>
      </div>
    </Modal>
  );
}
