// The tool row: search, status filters, tag choice, type chip and sort choice.
import { Search, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dropdown } from '../../forms/Dropdown';
import { tagLabel } from '../../shell/format';
import { SORTS, STATUS_FILTERS, type SortKey, type StatusFilter } from './rules';

export interface ToolbarProps {
  search: string;
  status: StatusFilter;
  tags: readonly string[];
  tag: string | null;
  type: string | null;
  sort: SortKey;
  onSearch: (text: string) => void;
  onStatus: (status: StatusFilter) => void;
  onTag: (tag: string | null) => void;
  onClearType: () => void;
  onSort: (sort: SortKey) => void;
  /** Drawn at the end of the row (the view switch). */
  extra?: ReactNode;
}

export function Toolbar({
  search,
  status,
  tags,
  tag,
  type,
  sort,
  onSearch,
  onStatus,
  onTag,
  onClearType,
  onSort,
  extra,
}: Readonly<ToolbarProps>) {
  // A chosen tag stays in force when the loaded firearms no longer carry it; the choice lists only
  // the labels on offer, so it then shows "All tags" while the count line still names the tag.
  return (
    <div className="collection-tools" role="toolbar" aria-label="Collection filters">
      <div className="input-with-icon collection-search">
        <Search size={16} aria-hidden="true" />
        <input
          className="input"
          type="search"
          aria-label="Search firearms"
          placeholder="Search manufacturer, model, serial, caliber…"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      </div>
      <div className="status-filters" role="group" aria-label="Status">
        {STATUS_FILTERS.map((s) => (
          <button
            key={s.key}
            type="button"
            className={s.key === status ? 'status-filter is-active' : 'status-filter'}
            aria-pressed={s.key === status}
            data-status={s.key}
            onClick={() => onStatus(s.key)}
          >
            {s.label}
          </button>
        ))}
      </div>
      {tags.length > 0 ? (
        <div className="collection-select">
          <Dropdown
            aria-label="Filter by tag"
            title="Filter by tag"
            value={tag ?? ''}
            placeholder="All tags"
            options={tags.map((t) => ({ value: t, label: tagLabel(t) }))}
            onChange={(v) => onTag(v === '' ? null : v)}
          />
        </div>
      ) : null}
      {type !== null ? (
        <button type="button" className="chip type-chip" title="Clear type filter" onClick={onClearType}>
          Type: {type}
          <X size={14} aria-hidden="true" />
        </button>
      ) : null}
      <div className="collection-select collection-sort">
        <Dropdown
          aria-label="Sort"
          title="Sort"
          value={sort}
          clearable={false}
          options={SORTS.map((s) => ({ value: s.key, label: `Sort: ${s.label}` }))}
          onChange={(v) => onSort(v as SortKey)}
        />
      </div>
      {extra}
    </div>
  );
}
