// Which rows are chosen: a click chooses one, Ctrl/Cmd adds or takes one away, Shift chooses the
// range from the last row clicked, within the order the table shows.

export interface Selection {
  readonly ids: ReadonlySet<number>;
  /** The row a Shift range starts from. */
  readonly anchor: number | null;
}

export const EMPTY_SELECTION: Selection = { ids: new Set(), anchor: null };

export interface ClickKeys {
  shift?: boolean;
  toggle?: boolean;
}

export function clickRow(sel: Selection, order: readonly number[], id: number, keys: ClickKeys = {}): Selection {
  if (keys.shift && sel.anchor !== null) {
    const from = order.indexOf(sel.anchor);
    const to = order.indexOf(id);
    if (from >= 0 && to >= 0) {
      const range = order.slice(Math.min(from, to), Math.max(from, to) + 1);
      const ids = new Set(keys.toggle ? sel.ids : []);
      for (const r of range) ids.add(r);
      return { ids, anchor: sel.anchor };
    }
  }
  if (keys.toggle) return toggleRow(sel, id);
  return { ids: new Set([id]), anchor: id };
}

/** The check box's way: adds or takes away one row and keeps the others. */
export function toggleRow(sel: Selection, id: number): Selection {
  const ids = new Set(sel.ids);
  if (!ids.delete(id)) ids.add(id);
  return { ids, anchor: id };
}

export function selectAll(order: readonly number[]): Selection {
  return { ids: new Set(order), anchor: order[0] ?? null };
}

/** Rows that left the view (a new search, a deletion) are no longer chosen. */
export function keepShown(sel: Selection, order: readonly number[]): Selection {
  const shown = new Set(order);
  const ids = new Set([...sel.ids].filter((id) => shown.has(id)));
  if (ids.size === sel.ids.size) return sel;
  return { ids, anchor: sel.anchor !== null && shown.has(sel.anchor) ? sel.anchor : null };
}

/** The chosen ids in the table's order. */
export const chosenInOrder = (sel: Selection, order: readonly number[]): number[] => order.filter((id) => sel.ids.has(id));
