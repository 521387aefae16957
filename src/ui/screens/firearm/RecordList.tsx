// One kind's records: a row each with its texts, edit and delete, and the documents strip
// under the kinds that carry documents. A long list is virtualised.
import { Pencil, Trash2 } from 'lucide-react';
import type { ImageRow } from '../../../shared/records';
import { Empty } from '../../shell/Placeholders';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { DOCUMENTS, type KindRows, type RecordKind } from './kinds';
import { DocumentStrip, SCHEMAS } from './pieces';
import { moneyLine, primaryLine, secondaryLine } from './rowText';

export interface RecordListProps<K extends RecordKind> {
  readonly kind: K;
  readonly rows: readonly KindRows[K][];
  /** Opens the record form with the row. */
  readonly onEdit: (row: KindRows[K]) => void;
  /** Asks the detail screen to delete the row. */
  readonly onDelete: (row: KindRows[K]) => void;
  /** A change in a row's documents strip, upon which the firearm is loaded again. */
  readonly onChanged: () => void;
}

/** Above this many rows only those on screen are drawn. */
export const VIRTUAL_FROM = 60;
const ROW_HEIGHT = 64;
const ROW_WITH_DOCS_HEIGHT = 124;

function Row<K extends RecordKind>({
  kind,
  row,
  onEdit,
  onDelete,
  onChanged,
}: Omit<RecordListProps<K>, 'rows'> & { readonly row: KindRows[K] }) {
  const docs = DOCUMENTS[kind];
  const money = moneyLine(kind, row);
  const images = (row as { images?: ImageRow[] }).images ?? [];
  return (
    <div className="fd-record" data-record-id={row.id}>
      <div className="fd-record-main">
        <div className="fd-record-texts">
          <div className="fd-record-primary">{primaryLine(kind, row)}</div>
          <div className="fd-record-secondary muted">{secondaryLine(kind, row)}</div>
        </div>
        {money !== null ? <div className="fd-record-money">{money}</div> : null}
        <div className="fd-record-tools">
          <button type="button" className="icon-btn" title="Edit" aria-label="Edit" onClick={() => onEdit(row)}>
            <Pencil size={15} aria-hidden="true" />
          </button>
          <button type="button" className="icon-btn" title="Delete" aria-label="Delete" onClick={() => onDelete(row)}>
            <Trash2 size={15} aria-hidden="true" />
          </button>
        </div>
      </div>
      {docs ? (
        <DocumentStrip entityType={docs.entityType} entityId={row.id} images={images} onChanged={onChanged} addLabel={docs.addLabel} />
      ) : null}
    </div>
  );
}

export function RecordList<K extends RecordKind>({ kind, rows, onEdit, onDelete, onChanged }: RecordListProps<K>) {
  if (rows.length === 0) return <Empty text={`No ${SCHEMAS[kind].label.toLowerCase()} records yet.`} />;
  const render = (row: KindRows[K]) => <Row kind={kind} row={row} onEdit={onEdit} onDelete={onDelete} onChanged={onChanged} />;
  if (rows.length >= VIRTUAL_FROM) {
    return (
      <VirtualGrid
        className="fd-records fd-records-virtual"
        role="list"
        ariaLabel={`${SCHEMAS[kind].label} records`}
        items={rows}
        getKey={(r) => r.id}
        rowHeight={DOCUMENTS[kind] ? ROW_WITH_DOCS_HEIGHT : ROW_HEIGHT}
        gap={6}
        overscan={8}
        renderItem={(r) => render(r)}
      />
    );
  }
  return (
    <ul className="fd-records" aria-label={`${SCHEMAS[kind].label} records`}>
      {rows.map((r) => (
        <li key={r.id}>{render(r)}</li>
      ))}
    </ul>
  );
}
