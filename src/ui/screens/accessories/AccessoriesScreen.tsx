// The accessories list: search, category choice, the tiles and the add form.
import { useCallback, useRef, useState } from 'react';
import { Plus, Search, SearchX } from 'lucide-react';
import { notifySuccess } from '../../shell/notice';
import type { ScreenProps } from '../../shell/routes';
import { ACCESSORY_FIELDS, Dropdown, RecordForm } from '../../forms';
import { PlaceholderTiles } from './AccessoryTile';
import { categoriesOf } from './rows';
import { TileGrid, useWidth } from './TileGrid';
import { accessoryActions, useAccessoryList, useBatteryMonths, type AccessoryForm } from './useAccessories';
import './accessories.css';

/**
 * Lists the accessories as tiles, narrowed by search text and category, and lets the user add one.
 * The filter state feeds the list hook, whose rows supply both the category choices and the grid;
 * after an accessory is created, the same hook is told to reload. Opening a tile leaves the screen
 * through navigate with the accessory's id.
 */
export const EMPTY_TEXT = 'No accessories yet. Add an optic, AR upper, light or other accessory — then install it on a firearm.';

/**
 * The filters and the open form live in this component's state, so they start afresh whenever the
 * screen is mounted anew.
 */
export function AccessoriesScreen({ navigate }: ScreenProps) {
  const [search, setSearch] = useState('');
  // The empty string stands for all categories, as the dropdown works with strings; it is turned
  // into null for the list hook.
  const [category, setCategory] = useState('');
  const [adding, setAdding] = useState(false);
  const { data, whole, isLoading, reload } = useAccessoryList(search, category || null);
  const batteryMonths = useBatteryMonths();
  // Derived on each render from the rows at hand; with no categories among them, the dropdown is
  // not shown.
  const categories = categoriesOf(data);
  // Keeps the same function between renders while navigate is unchanged, so typing in the search
  // box does not hand the grid a new callback each time.
  const open = useCallback((id: number) => navigate('accessory', { id }), [navigate]);
  // measured while the list loads, so the tiles are laid out once in their final columns
  const area = useRef<HTMLDivElement>(null);
  // The measured element wraps the placeholders, the empty messages and the grid alike, so it
  // stays mounted while its content changes.
  const width = useWidth(area);

  // The order matters: the form closes, the notice appears and the list reloads only after the
  // accessory has been created. If creation fails, the rejection goes back to the form that called
  // this, which stays open with no success notice.
  const create = async (record: AccessoryForm) => {
    await accessoryActions.create(record);
    setAdding(false);
    notifySuccess('Accessory added.');
    reload();
  };

  // The cases in the grid area are tested in order: loading first, then a search without hits,
  // then an empty list, then the tiles. A search of blanks only counts as none, so it gets the
  // general empty message. The busy attribute is left out, not set to false, once the list is
  // whole.
  return (
    <section className="screen acc" aria-labelledby="acc-title">
      <header className="screen-head acc-head">
        <div>
          <h1 id="acc-title" className="screen-title">
            Accessories
          </h1>
          <p className="muted">Optics, AR uppers, lights, lasers, bipods, slings — installable on your firearms.</p>
        </div>
        <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
          <Plus size={16} aria-hidden="true" />
          Add Accessory
        </button>
      </header>

      <div className="acc-filters">
        <label className="input-with-icon acc-search">
          <Search size={16} aria-hidden="true" />
          <input
            className="input"
            type="search"
            placeholder="Search name, make, serial…"
            aria-label="Search accessories"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        {categories.length > 0 ? (
          <div className="acc-category">
            <Dropdown aria-label="Category" value={category} placeholder="All categories" options={categories} onChange={setCategory} />
          </div>
        ) : null}
      </div>

      <div ref={area} className="acc-grid" aria-busy={!whole || undefined}>
        {isLoading ? (
          <PlaceholderTiles />
        ) : data.length === 0 && search.trim() !== '' ? (
          // a search without hits says so, not "Add your first" while there are accessories
          <div className="card card-pad acc-empty" data-empty="search">
            <p className="muted">No accessories match “{search.trim()}”.</p>
            <button type="button" className="btn" onClick={() => setSearch('')}>
              <SearchX size={16} aria-hidden="true" />
              Clear search
            </button>
          </div>
        ) : data.length === 0 ? (
          <div className="card card-pad acc-empty">
            <p className="muted">{EMPTY_TEXT}</p>
            <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
              <Plus size={16} aria-hidden="true" />
              Add your first
            </button>
          </div>
        ) : (
          <TileGrid items={data} width={width} batteryMonths={batteryMonths} onOpen={open} />
        )}
      </div>

      {adding ? (
        <RecordForm title="Add Accessory" fields={ACCESSORY_FIELDS} record={null} onClose={() => setAdding(false)} onSubmit={create} />
      ) : null}
    </section>
  );
}
