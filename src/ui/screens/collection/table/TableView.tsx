// The collection as a table: chosen columns, a sort per column, widths dragged (or set with the
// arrow keys on a column's edge), rows chosen by click, Shift, Ctrl/Cmd, Ctrl/Cmd+A or their
// check box, and a cell edited in place with Enter or a double click.
import { ArrowDown, ArrowUp, ChevronRight } from 'lucide-react';
import { memo, useCallback, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { VirtualGrid } from '../../../shell/VirtualGrid';
import { COLUMN_BY_KEY, type Column, type ColumnKey, type SortState, type TableRow } from './columns';
import { EditCell } from './EditCell';
import { MAX_WIDTH, MIN_WIDTH } from './prefs';
import type { ClickKeys, Selection } from './selection';

export const ROW_HEIGHT = 40;
/**
 * Both fixed widths go into the grid template and into the total below, so a change to the leading
 * or trailing column must reach both sums.
 */
const CHECK_WIDTH = 44;
const OPEN_WIDTH = 44;

/**
 * Names the cell by firearm id and column key, not by position, so the edit stays with its firearm
 * when the rows are sorted anew.
 */
export interface CellEdit {
  id: number;
  key: ColumnKey;
}

export interface TableViewProps {
  readonly rows: readonly TableRow[];
  readonly columns: readonly ColumnKey[];
  readonly widths: Partial<Record<ColumnKey, number>>;
  readonly sort: SortState | null;
  readonly selection: Selection;
  /** Only the view's first rows are in: the header's box cannot say that every row is chosen. */
  readonly partial?: boolean;
  readonly onSort: (key: ColumnKey) => void;
  readonly onResize: (key: ColumnKey, width: number) => void;
  readonly onClickRow: (id: number, keys: ClickKeys) => void;
  readonly onToggleRow: (id: number) => void;
  readonly onToggleAll: () => void;
  readonly onSelectAll: () => void;
  readonly onOpen: (id: number) => void;
  /** Saves one cell through the normal update; a refusal's sentence is shown at the cell. */
  readonly onEdit: (id: number, key: ColumnKey, value: string) => Promise<string | null>;
}

/**
 * A width the user has set wins; a column without one falls back to its own default.
 */
const widthOf = (c: Column, widths: Partial<Record<ColumnKey, number>>) => widths[c.key] ?? c.width;

export function TableView(props: TableViewProps) {
  const { rows, columns, widths, sort, selection, onSort, onResize, onToggleAll, onSelectAll } = props;
  // Keys without a column definition are dropped here, so the template, the header and the rows
  // all work from the same list.
  const cols = columns.map((k) => COLUMN_BY_KEY.get(k)).filter((c): c is Column => !!c);
  const template = [`${CHECK_WIDTH}px`, ...cols.map((c) => `${widthOf(c, widths)}px`), `${OPEN_WIDTH}px`].join(' ');
  // Used as the table's minimum width. The default columns at their default widths add up to 1000,
  // plus 44 at each end, which makes 1088.
  const total = CHECK_WIDTH + OPEN_WIDTH + cols.reduce((s, c) => s + widthOf(c, widths), 0);
  const [editing, setEditing] = useState<CellEdit | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Tab moves within this list, so derived columns such as Rounds or Net are stepped over.
  const editable = cols.filter((c) => c.edit !== null);

  const move = useCallback(
    (from: CellEdit, dir: 'next' | 'prev') => {
      const at = editable.findIndex((c) => c.key === from.key);
      const rowAt = rows.findIndex((r) => r.firearm.id === from.id);
      // Steps along the editable columns and wraps at the row's ends. With the default columns
      // there are seven: Tab from Value (6) gives 7, which becomes column 0 of the next row;
      // Shift+Tab from Manufacturer (0) gives -1, which becomes column 6 of the row before.
      let col = at + (dir === 'next' ? 1 : -1);
      let row = rowAt;
      if (col >= editable.length) [col, row] = [0, rowAt + 1];
      if (col < 0) [col, row] = [editable.length - 1, rowAt - 1];
      const next = rows[row];
      // Past the first or last row `next` is undefined, and the edit simply closes.
      setEditing(next && editable[col] ? { id: next.firearm.id, key: editable[col].key } : null);
    },
    [editable, rows],
  );

  const commit = useCallback(
    (cell: CellEdit, value: string, go: 'stay' | 'next' | 'prev') => {
      // The editor stays open until the save answers. A refusal keeps it there with the typed
      // value and the sentence beside it; null clears an earlier refusal and then closes the cell
      // or moves on. The neighbour is found in the rows as they stood when the commit began.
      void props.onEdit(cell.id, cell.key, value).then((refusal) => {
        setError(refusal);
        if (refusal) return;
        if (go === 'stay') setEditing(null);
        else move(cell, go);
      });
    },
    [props, move],
  );

  // the rows' handlers keep their identity while the list scrolls, so a row already drawn is not drawn again
  const commitNow = useRef(commit);
  // `editable` is a new array on each render, so `move` and `commit` are rebuilt each time. The
  // ref hands the newest one to `onCommit`, whose own identity never changes.
  commitNow.current = commit;
  const onCommit = useCallback(
    (id: number, key: ColumnKey, value: string, go: 'stay' | 'next' | 'prev') => commitNow.current({ id, key }, value, go),
    [],
  );
  const onStartEdit = useCallback((id: number, key: ColumnKey) => {
    // A refusal left from another cell must not show up at the one now opened.
    setError(null);
    setEditing({ id, key });
  }, []);
  const onCancel = useCallback(() => {
    setError(null);
    setEditing(null);
  }, []);

  const onKey = (e: KeyboardEvent) => {
    // Inside a field Ctrl/Cmd+A keeps its usual meaning, such as selecting the text being typed;
    // elsewhere in the table it chooses the rows.
    const inField = e.target instanceof HTMLInputElement || e.target instanceof HTMLSelectElement;
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'a' && !inField) {
      e.preventDefault();
      onSelectAll();
    }
  };

  // An empty table is not "all chosen", though `every` would say so. With `partial` set this stays
  // false even when each loaded row is chosen, and the box shows the mixed state through `some`.
  const all = !props.partial && rows.length > 0 && rows.every((r) => selection.ids.has(r.firearm.id));
  const some = !all && rows.some((r) => selection.ids.has(r.firearm.id));
  return (
    <div
      className="ctable"
      role="grid"
      aria-label="Firearms"
      aria-multiselectable="true"
      aria-rowcount={rows.length + 1}
      aria-busy={props.partial ? true : undefined}
      onKeyDown={onKey}
      style={{ minWidth: total }}
    >
      <div className="ctable-row ctable-head table-heads" role="row" aria-rowindex={1} style={{ gridTemplateColumns: template }}>
        <span className="ctable-cell ctable-check" role="columnheader">
          <input
            type="checkbox"
            aria-label="Choose every firearm shown"
            checked={all}
            ref={(el) => {
              // The mixed state is a DOM property with no JSX attribute. The inline ref is a new
              // function on each render, so React runs it again and the property keeps up with
              // `some`.
              if (el) el.indeterminate = some;
            }}
            onChange={onToggleAll}
          />
        </span>
        {cols.map((c) => (
          <HeadCell key={c.key} column={c} width={widthOf(c, widths)} sort={sort} onSort={onSort} onResize={onResize} />
        ))}
        <span className="ctable-cell" role="columnheader">
          <span className="sr-only">Open</span>
        </span>
      </div>
      <VirtualGrid
        items={rows}
        getKey={(r) => r.firearm.id}
        rowHeight={ROW_HEIGHT}
        renderItem={(r, index) => (
          <RowView
            row={r}
            index={index}
            cols={cols}
            template={template}
            chosen={selection.ids.has(r.firearm.id)}
            editing={editing?.id === r.firearm.id ? editing.key : null}
            error={editing?.id === r.firearm.id ? error : null}
            onClickRow={props.onClickRow}
            onToggleRow={props.onToggleRow}
            onOpen={props.onOpen}
            onStartEdit={onStartEdit}
            onCommit={onCommit}
            onCancel={onCancel}
          />
        )}
      />
    </div>
  );
}

function HeadCell({
  column,
  width,
  sort,
  onSort,
  onResize,
}: Readonly<{
  column: Column;
  width: number;
  sort: SortState | null;
  onSort: (k: ColumnKey) => void;
  onResize: (k: ColumnKey, w: number) => void;
}>) {
  // Where the drag began: pointer position and width. It is null when no drag is under way, and
  // being a ref it changes without a render.
  const dragging = useRef<{ x: number; w: number } | null>(null);
  const dir = sort?.key === column.key ? sort.dir : null;
  // Rounds to whole pixels and holds the width between 60 and 600, the same range that stored
  // widths must meet to be read back.
  const clamp = (w: number) => Math.max(MIN_WIDTH, Math.min(MAX_WIDTH, Math.round(w)));
  const down = (e: PointerEvent<HTMLSpanElement>) => {
    e.preventDefault();
    // With the pointer captured, moves and the release still reach this narrow handle after the
    // pointer has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    dragging.current = { x: e.clientX, w: width };
  };
  const drag = (e: PointerEvent<HTMLSpanElement>) => {
    // Measured from the start of the drag, not from the last move, so rounding and clamping do not
    // add up: begun at x 300 with width 160, a pointer at 345 gives 205.
    if (dragging.current) onResize(column.key, clamp(dragging.current.w + e.clientX - dragging.current.x));
  };
  const key = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      // One press is 16 pixels, clamped like a drag: ArrowLeft at 70 gives 54, which becomes 60.
      onResize(column.key, clamp(width + (e.key === 'ArrowRight' ? 16 : -16)));
    }
  };
  return (
    <span
      className={column.numeric ? 'ctable-cell ctable-headcell is-num' : 'ctable-cell ctable-headcell'}
      role="columnheader"
      aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : 'none'}
      data-column={column.key}
    >
      <button type="button" className="ctable-sort" onClick={() => onSort(column.key)}>
        <span>{column.label}</span>
        {dir === 'asc' ? <ArrowUp size={13} aria-hidden="true" /> : dir === 'desc' ? <ArrowDown size={13} aria-hidden="true" /> : null}
      </button>
      <span
        className="ctable-resize"
        role="separator"
        aria-orientation="vertical"
        aria-label={`Width of ${column.label}`}
        aria-valuenow={width}
        aria-valuemin={MIN_WIDTH}
        aria-valuemax={MAX_WIDTH}
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={drag}
        onPointerUp={() => (dragging.current = null)}
        onKeyDown={key}
      />
    </span>
  );
}

interface RowViewProps {
  readonly row: TableRow;
  /**
   * Counted from 0 among the data rows; `aria-rowindex` adds 2, because it counts from 1 and the
   * header is row 1.
   */
  readonly index: number;
  readonly cols: readonly Column[];
  readonly template: string;
  readonly chosen: boolean;
  /**
   * Null for every row but the one being edited, as is `error`, so neither prop changes for the
   * other rows when an edit starts or is refused.
   */
  readonly editing: ColumnKey | null;
  readonly error: string | null;
  readonly onClickRow: (id: number, keys: ClickKeys) => void;
  /**
   * Called from the check box's change event. The box stops its click from reaching the row, which
   * would otherwise run `onClickRow` as well.
   */
  readonly onToggleRow: (id: number) => void;
  readonly onOpen: (id: number) => void;
  readonly onStartEdit: (id: number, key: ColumnKey) => void;
  readonly onCommit: (id: number, key: ColumnKey, value: string, go: 'stay' | 'next' | 'prev') => void;
  readonly onCancel: () => void;
}

const editValue = (c: Column, r: TableRow): string => {
  // The amount is held in cents and edited in dollars: 125000 opens as 1250.00, and a missing
  // value as 0.00.
  if (c.edit === 'money') return ((r.firearm.estimated_value ?? 0) / 100).toFixed(2);
  // The cast holds because only editable columns get here; `invested` and `net`, which are not
  // fields of the firearm, have no edit kind.
  const v = r.firearm[c.key as keyof TableRow['firearm']];
  return v === null || v === undefined ? '' : String(v);
};

const RowView = memo(function RowView(p: RowViewProps) {
  const f = p.row.firearm;
  const name = `${f.manufacturer} ${f.model}`.trim();
  return (
    <div
      className={p.chosen ? 'ctable-row is-chosen' : 'ctable-row'}
      role="row"
      aria-rowindex={p.index + 2}
      aria-selected={p.chosen}
      data-firearm={f.id}
      style={{ gridTemplateColumns: p.template }}
      onClick={(e) => p.onClickRow(f.id, { shift: e.shiftKey, toggle: e.ctrlKey || e.metaKey })}
    >
      <span className="ctable-cell ctable-check" role="gridcell">
        <input
          type="checkbox"
          aria-label={`Choose ${name}`}
          checked={p.chosen}
          onClick={(e) => e.stopPropagation()}
          onChange={() => p.onToggleRow(f.id)}
        />
      </span>
      {p.cols.map((c) => {
        // Only this cell turns into an editor. Each move mounts a new EditCell, which is how it
        // picks up its own starting value and the focus.
        if (p.editing === c.key)
          return (
            <span key={c.key} className="ctable-cell is-editing" role="gridcell">
              <EditCell
                column={c}
                initial={editValue(c, p.row)}
                error={p.error}
                onCommit={(v, go) => p.onCommit(f.id, c.key, v, go)}
                onCancel={p.onCancel}
              />
            </span>
          );
        const text = c.text(p.row);
        return (
          <span
            key={c.key}
            className={c.numeric ? 'ctable-cell is-num' : 'ctable-cell'}
            role="gridcell"
            data-column={c.key}
            title={text}
            tabIndex={c.edit ? 0 : undefined}
            aria-readonly={c.edit ? undefined : true}
            onDoubleClick={c.edit ? () => p.onStartEdit(f.id, c.key) : undefined}
            onKeyDown={
              c.edit
                ? (e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      p.onStartEdit(f.id, c.key);
                    }
                  }
                : undefined
            }
          >
            {text}
          </span>
        );
      })}
      <span className="ctable-cell ctable-open" role="gridcell">
        <button
          type="button"
          className="icon-btn"
          aria-label={`Open ${name}`}
          onClick={(e) => {
            // Opening a firearm must not also count as a click on its row, which would change the
            // selection.
            e.stopPropagation();
            p.onOpen(f.id);
          }}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </span>
    </div>
  );
});
