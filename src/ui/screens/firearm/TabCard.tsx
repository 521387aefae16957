// The tab card: a real tab list (arrow keys, Home and End move between tabs), the tab's one
// action at the right, and the open tab's panel.
import { Plus } from 'lucide-react';
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { TABS, type TabKey } from './kinds';

/**
 * Draws the tab list, its action button and the panel, while the parent owns which tab is open. A
 * click or a key only reports the wanted key through onTab; the parent's new tab prop then moves
 * the selection and swaps the children.
 */
export interface TabCardProps {
  readonly tab: TabKey;
  readonly onTab: (tab: TabKey) => void;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly children: ReactNode;
}

export function TabCard({ tab, onTab, actionLabel, onAction, children }: TabCardProps) {
  // Gives a prefix unique to this card, so the ids linking tabs and panel do not clash with others
  // on the page.
  const base = useId();
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const index = TABS.findIndex((t) => t.key === tab);
  // "Add Part / Upgrade": a narrow window shows the plus only; the name keeps the whole label
  const gap = actionLabel.indexOf(' ');
  // "Add Part / Upgrade" has its first space at 3, giving the verb "Add" and the rest " Part /
  // Upgrade", whose leading space keeps the two apart.
  const verb = gap > 0 ? actionLabel.slice(0, gap) : actionLabel;
  const rest = gap > 0 ? actionLabel.slice(gap) : '';

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
    let next: number | null = null;
    // Adding the length keeps the remainder from going negative. With 8 tabs, left from 0 gives 7
    // and right from 7 gives 0.
    if (e.key in step) next = (index + step[e.key] + TABS.length) % TABS.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = TABS.length - 1;
    if (next === null) return;
    // Reached only for handled keys, so Home and End do not also scroll the page and other keys
    // keep their usual effect.
    e.preventDefault();
    onTab(TABS[next].key);
    // Only the open tab is in the Tab order, so focus has to be moved by hand along with the
    // selection.
    refs.current[next]?.focus();
  };

  return (
    <section className="card fd-tabcard">
      <div className="fd-tabrow">
        <div role="tablist" aria-label="Records" className="fd-tabs" onKeyDown={onKeyDown}>
          {TABS.map((t, i) => (
            <button
              key={t.key}
              ref={(el) => {
                // React passes null when a button goes away, hence the optional call when
                // focusing.
                refs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${base}-tab-${t.key}`}
              aria-selected={t.key === tab}
              aria-controls={`${base}-panel`}
              tabIndex={t.key === tab ? 0 : -1}
              className={t.key === tab ? 'fd-tab fd-tab-open' : 'fd-tab'}
              data-tab={t.key}
              onClick={() => onTab(t.key)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-primary fd-tab-action" title={actionLabel} onClick={onAction}>
          <Plus size={16} aria-hidden="true" />
          <span className="fd-tab-action-verb">{verb}</span>
          {rest ? <span className="fd-tab-action-rest">{rest}</span> : null}
        </button>
      </div>
      <div role="tabpanel" id={`${base}-panel`} aria-labelledby={`${base}-tab-${tab}`} className="fd-panel" tabIndex={0} data-panel={tab}>
        {children}
      </div>
    </section>
  );
}
