// The command palette: Ctrl+K / Cmd+K finds firearms and jumps to pages.
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { ArrowRight, CornerDownLeft, Search } from 'lucide-react';
import type { AccessoryListItem, AmmoRow, FirearmFound } from '../../shared/records';
import { api } from './bridge';
import { useLayer } from './layer';
import { thumbUrl } from './media';
import {
  MAX_FIREARMS,
  MAX_OTHERS,
  SEARCH_DELAY_MS,
  accessorySubtitle,
  ammoMatches,
  ammoSubtitle,
  ammoTitle,
  coverImage,
  firearmStatus,
  firearmSubtitle,
  firearmTitle,
  moveActive,
  pageMatches,
  type PageEntry,
} from './palette';
import type { Navigate } from './routes';

/**
 * One row of the result list. The kind decides the row's key, where choosing it leads and how it
 * is drawn, so a new kind needs its own branch in keyOf, choose and ItemView; in choose the last
 * else takes whatever is left to be a page.
 */
type Item =
  | { kind: 'firearm'; firearm: FirearmFound }
  | { kind: 'accessory'; accessory: AccessoryListItem }
  | { kind: 'ammo'; line: AmmoRow }
  | { kind: 'page'; page: PageEntry };

interface Found {
  firearms: FirearmFound[];
  accessories: AccessoryListItem[];
  ammo: AmmoRow[];
}
/**
 * One shared object, so that setting it while it is already the state changes nothing and the
 * memoized items are not rebuilt.
 */
const NONE: Found = { firearms: [], accessories: [], ammo: [] };

/** Each kind on its own: one that fails leaves the others (and the pages) shown. */
async function find(query: string, ammoLines: () => Promise<AmmoRow[]>): Promise<Found> {
  const [firearms, accessories, ammo] = await Promise.allSettled([
    // only the first matches, and only what their lines show
    api().firearms.found({ search: query, limit: MAX_FIREARMS }),
    api().accessories.list({ search: query, category: null }),
    ammoLines(),
  ]);
  // A rejected search becomes an empty group, so this promise still resolves. The accessory
  // request carries no limit, so its answer is cut to size here.
  return {
    firearms: firearms.status === 'fulfilled' ? firearms.value.slice(0, MAX_FIREARMS) : [],
    accessories: accessories.status === 'fulfilled' ? accessories.value.slice(0, MAX_OTHERS) : [],
    ammo: ammo.status === 'fulfilled' ? ammoMatches(ammo.value, query) : [],
  };
}

/**
 * The letter keeps keys apart when records of different kinds have the same id: firearm 7 gives
 * "f7", accessory 7 gives "a7". React needs them distinct within the one list.
 */
const keyOf = (item: Item): string => {
  switch (item.kind) {
    case 'firearm':
      return `f${item.firearm.id}`;
    case 'accessory':
      return `a${item.accessory.id}`;
    case 'ammo':
      return `m${item.line.id}`;
    case 'page':
      return `p${item.page.key}`;
  }
};

export function CommandPalette({ navigate }: { navigate: Navigate }) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found>(NONE);
  // The row last asked for, which may lie past the end once the results shrink. Read `current`
  // below instead, which is kept within the list.
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // where the focus was when the shortcut came: it goes back there on closing
  const returnTo = useRef<Element | null>(null);
  const listId = useId();

  // The window listener is registered once and would go on seeing the `open` of the first render;
  // the ref, rewritten on each render, gives it the present value.
  const openRef = useRef(false);
  openRef.current = open;

  // The ammunition lines are filtered here: asked once an opening, not on every key. A failed
  // ask is asked again by the next query.
  const ammoAsked = useRef<Promise<AmmoRow[]> | null>(null);
  const ammoLines = () => {
    if (ammoAsked.current) return ammoAsked.current;
    const asked = api().ammo.list();
    ammoAsked.current = asked;
    // Forgets the failed ask only if it is still the remembered one: an ask from an earlier
    // opening that fails late must not drop the newer one. The caller gets `asked` itself, so find
    // still sees the rejection and shows no ammunition.
    asked.catch(() => {
      if (ammoAsked.current === asked) ammoAsked.current = null;
    });
    return asked;
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'k') {
        e.preventDefault();
        if (openRef.current) {
          setOpen(false);
        } else {
          // Reset in the same update that opens, so that nothing typed right away is lost.
          setQuery('');
          setActive(0);
          setFound(NONE);
          ammoAsked.current = null;
          // Read before the palette opens, since afterwards the query field takes the focus and
          // the earlier element could no longer be found this way.
          returnTo.current = document.activeElement;
          setOpen(true);
        }
      } else if (e.key === 'Escape') {
        // wherever the focus is, even before the query field has taken it
        setOpen(false);
      }
    };
    // Listens in the capture phase, so the shortcut is handled before any element's own key
    // handler could stop the event. The removal must pass the same flag, or the listener would
    // stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    const t = window.setTimeout(() => inputRef.current?.focus(), 30);
    return () => window.clearTimeout(t);
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    // Two guards against outdated answers: clearing the timer drops a search that has not started,
    // and `stale` ignores one already on its way. Typing "g" and then "gl" within the delay sends
    // only "gl"; with a longer pause both are sent, but the answer for "g" is discarded even if it
    // arrives last.
    let stale = false;
    const t = window.setTimeout(() => {
      if (query.trim() === '') {
        setFound(NONE);
        return;
      }
      void find(query, ammoLines).then((next) => {
        if (!stale) setFound(next);
      });
    }, SEARCH_DELAY_MS);
    return () => {
      stale = true;
      window.clearTimeout(t);
    };
  }, [open, query]);

  // The order here is the order on screen and the one the arrow keys follow. Pages are matched at
  // once from the current query, while the found records stay those of the last answer until the
  // next one arrives.
  const items = useMemo<Item[]>(
    () => [
      ...found.firearms.map((firearm): Item => ({ kind: 'firearm', firearm })),
      ...found.accessories.map((accessory): Item => ({ kind: 'accessory', accessory })),
      ...found.ammo.map((line): Item => ({ kind: 'ammo', line })),
      ...pageMatches(query).map((page): Item => ({ kind: 'page', page })),
    ],
    [found, query],
  );
  // Kept inside the list: with active 5 and 3 items it is 2. An empty list gives 0, where items[0]
  // is undefined and choose does nothing.
  const current = Math.min(active, Math.max(0, items.length - 1));

  // Depends on the items too, because new results can put another row at the same index.
  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [current, items]);

  useLayer(backdropRef, open, returnTo);

  // Must stay below the hooks: React needs the same hooks to run in the same order whether the
  // palette is open or closed.
  if (!open) return null;

  const close = () => setOpen(false);
  const choose = (item: Item | undefined) => {
    if (!item) return;
    close();
    // Firearms and accessories open their own record by id; an ammunition line leads only to the
    // ammunition page, without saying which line was chosen.
    if (item.kind === 'firearm') navigate('firearm', { id: item.firearm.id });
    else if (item.kind === 'accessory') navigate('accessory', { id: item.accessory.id });
    else if (item.kind === 'ammo') navigate('ammo');
    else navigate(item.page.key);
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Steps from the highlighted row, not from `active`, which may still point past a list that
      // has become shorter.
      setActive(moveActive(current, 1, items.length));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive(moveActive(current, -1, items.length));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      choose(items[current]);
    } else if (e.key === 'Tab') {
      // the query field is the palette's only control
      e.preventDefault();
    }
  };

  const optionId = (i: number) => `${listId}-${i}`;

  const none = items.length === 0 && query.trim() !== '';
  return createPortal(
    <div ref={backdropRef} className="palette-backdrop" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="palette" role="dialog" aria-modal="true" aria-label="Command palette">
        <div className="palette-head">
          <Search size={18} aria-hidden="true" />
          <input
            ref={inputRef}
            // focused at once as well, so that keys typed right after the shortcut reach the query
            autoFocus
            className="palette-input"
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-activedescendant={items.length ? optionId(current) : undefined}
            aria-autocomplete="list"
            placeholder="Search firearms or jump to a page…"
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              // A changed query starts again at the top row, so Enter takes the first result
              // rather than whatever now stands at the old index.
              setActive(0);
            }}
            onKeyDown={onKeyDown}
            onBlur={(e) => {
              // Keep the keyboard in the palette while it is open.
              if (!e.relatedTarget) inputRef.current?.focus();
            }}
          />
          <span className="palette-hint">
            <kbd aria-hidden="true">
              <CornerDownLeft size={13} />
            </kbd>
            to open
          </span>
        </div>
        <ul ref={listRef} id={listId} className="palette-list" role="listbox" aria-label="Results">
          {items.map((item, i) => (
            <li
              key={keyOf(item)}
              id={optionId(i)}
              role="option"
              aria-selected={i === current}
              className={i === current ? 'palette-item is-active' : 'palette-item'}
              onMouseMove={() => i !== current && setActive(i)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(item)}
            >
              <ItemView item={item} />
            </li>
          ))}
        </ul>
        {/* beside the list, not in it: a listbox holds only options */}
        <p className="palette-none" role="status" hidden={!none}>
          {none ? 'No matches.' : ''}
        </p>
      </div>
    </div>,
    document.body,
  );
}

function ItemView({ item }: { item: Item }) {
  switch (item.kind) {
    case 'firearm':
      return <FirearmItem firearm={item.firearm} />;
    case 'accessory': {
      const cover = coverImage(item.accessory.images);
      return (
        <Line src={cover ? thumbUrl(cover.file_path, 320) : null} title={item.accessory.name} sub={accessorySubtitle(item.accessory)} />
      );
    }
    case 'ammo':
      return <Line src={null} title={ammoTitle(item.line)} sub={ammoSubtitle(item.line)} />;
    case 'page':
      return <PageItem page={item.page} />;
  }
}

/**
 * The shared layout of the record rows. Without a picture the thumbnail shows the search icon, and
 * an empty subtitle or status leaves out its element. The status is lowercased only for the data
 * attribute; the visible text keeps its case.
 */
function Line({ src, title, sub, status }: { src: string | null; title: string; sub: string; status?: string | null }) {
  return (
    <>
      <span className="palette-thumb" aria-hidden="true">
        {src ? <img src={src} alt="" /> : <Search size={16} />}
      </span>
      <span className="palette-text">
        <span className="palette-title">{title}</span>
        {sub ? <span className="palette-sub">{sub}</span> : null}
      </span>
      {status ? (
        <span className="palette-status" data-status={status.toLowerCase()}>
          {status}
        </span>
      ) : null}
    </>
  );
}

function FirearmItem({ firearm }: { firearm: FirearmFound }) {
  const cover = coverImage(firearm.images);
  return (
    <Line
      src={cover ? thumbUrl(cover.file_path, 320) : null}
      title={firearmTitle(firearm)}
      sub={firearmSubtitle(firearm)}
      status={firearmStatus(firearm)}
    />
  );
}

/**
 * Pages have no picture or record details, so they use their own markup with an arrow and a fixed
 * second line instead of Line.
 */
function PageItem({ page }: { page: PageEntry }) {
  return (
    <>
      <span className="palette-thumb palette-thumb-page" aria-hidden="true">
        <ArrowRight size={16} />
      </span>
      <span className="palette-text">
        <span className="palette-title">{page.label}</span>
        <span className="palette-sub">Go to page</span>
      </span>
    </>
  );
}
