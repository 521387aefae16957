// The accessories mounted directly on the firearm, and the dialog that mounts another.
import { Package, Plus, Search, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { AccessoryRow } from '../../../shared/records';
import { Modal } from '../../shell/Modal';

/**
 * Lists the accessories installed on a firearm and offers a searchable list to install another.
 * Both parts only report the row that was clicked through their callbacks; the lists themselves
 * come from the parent, so a row appears or goes when the parent passes a new array. The helper
 * here builds the grey line under a name from the parts that have text: "Optic", null and "X1"
 * give "Optic · X1".
 */
const joined = (parts: readonly (string | null)[]) => parts.filter((x): x is string => Boolean(x)).join(' · ');

export interface AccessoriesPanelProps {
  readonly accessories: readonly AccessoryRow[];
  readonly onOpen: (accessory: AccessoryRow) => void;
  readonly onUnmount: (accessory: AccessoryRow) => void;
}

/**
 * Without accessories it returns a hint in place of the list. The hint names both steps, since an
 * accessory must exist before it can be installed.
 */
export function AccessoriesPanel({ accessories, onOpen, onUnmount }: AccessoriesPanelProps) {
  if (accessories.length === 0) {
    return (
      <p className="muted fd-empty-text">
        Nothing installed. Add an accessory (like an AR upper or red dot) on the Accessories page, then install it here.
      </p>
    );
  }
  // The remove buttons share one label, so each points through aria-describedby to the id of its
  // row's name, which tells a screen reader user which accessory it removes. That id is built from
  // the accessory's id and must stay the same in both places. Opening and removing are sibling
  // buttons, so a click on one does not trigger the other. When category, maker and model are all
  // empty, a dash fills the line.
  return (
    <ul className="fd-accessories" aria-label="Installed accessories">
      {accessories.map((a) => (
        <li key={a.id} className="fd-accessory" data-accessory-id={a.id}>
          <button type="button" className="fd-accessory-open" onClick={() => onOpen(a)}>
            <Package size={18} aria-hidden="true" />
            <span>
              <span className="fd-accessory-name" id={`fd-accessory-${a.id}`}>
                {a.name}
              </span>
              <span className="muted fd-accessory-sub">{joined([a.category, a.manufacturer, a.model]) || '—'}</span>
            </span>
          </button>
          <button
            type="button"
            className="icon-btn"
            title="Remove from firearm"
            aria-label="Remove from firearm"
            aria-describedby={`fd-accessory-${a.id}`}
            onClick={() => onUnmount(a)}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The accessories passed in are the ones offered; the dialog filters them by the search text but
 * does not check whether one is already mounted elsewhere.
 */
export interface InstallDialogProps {
  readonly accessories: readonly AccessoryRow[];
  readonly onPick: (accessory: AccessoryRow) => void;
  readonly onClose: () => void;
}

export function InstallDialog({ accessories, onPick, onClose }: InstallDialogProps) {
  const [query, setQuery] = useState('');
  // Blanks around the query and its letter case do not matter, so " Red Dot " searches for "red
  // dot".
  const q = query.trim().toLowerCase();
  // The query is matched as one piece within a single field: "red dot" finds the name "Micro Red
  // Dot", but not an item with "red" in its name and "dot" in its category. A null field counts as
  // empty text, and an empty query keeps the whole list.
  const shown = accessories.filter(
    (a) => q === '' || [a.name, a.category, a.manufacturer].some((t) => (t ?? '').toLowerCase().includes(q)),
  );
  // Two empty cases are kept apart: with nothing to install, the search box is hidden and the text
  // points to the Accessories page, while a search without a match keeps the box so the query can
  // be changed. Picking an item only calls onPick; closing the dialog afterwards is left to the
  // parent.
  return (
    <Modal title="Install an accessory" onClose={onClose}>
      {accessories.length > 0 ? (
        <div className="input-with-icon fd-install-search">
          <Search size={16} aria-hidden="true" />
          <input
            className="input"
            type="search"
            aria-label="Search accessories"
            placeholder="Search accessories…"
            value={query}
            data-autofocus
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
      ) : null}
      {accessories.length === 0 ? (
        <p className="muted">No available accessories. Add one on the Accessories page first.</p>
      ) : shown.length === 0 ? (
        <p className="muted">Nothing matches the search.</p>
      ) : (
        <ul className="fd-install-list">
          {shown.map((a) => (
            <li key={a.id}>
              <button type="button" className="fd-install-item" onClick={() => onPick(a)}>
                <span>
                  <span className="fd-accessory-name">{a.name}</span>
                  <span className="muted fd-accessory-sub">{joined([a.category, a.manufacturer])}</span>
                </span>
                <Plus size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
