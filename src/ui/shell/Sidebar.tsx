// The sidebar: the maker's mark, one entry per page, the website link and, when secured, the lock button.
import { Globe, Lock } from 'lucide-react';
import logoUrl from '../assets/maker-logo.svg';
import { CONTACT, openExt } from './contact';
import { NAV, SUB_NAV, isNavActive } from './nav';
import type { Navigate, RouteName } from './routes';

/**
 * The sidebar keeps no state of its own: the current route and the secured flag come in from the
 * parent, and clicks go back out through the two callbacks. The highlight therefore moves only
 * when the parent passes a new route, not at the click itself.
 */
interface Props {
  /**
   * Sub-entries light up only when their key equals this route exactly, while main entries leave
   * that decision to isNavActive.
   */
  route: RouteName;
  /**
   * Called with the key of the clicked entry, main or sub, so the keys in NAV and SUB_NAV double
   * as destinations.
   */
  navigate: Navigate;
  /**
   * When false, the lock button is left out of the page altogether rather than shown disabled.
   */
  secured: boolean;
  /**
   * The sidebar only reports the click; it makes no call to lock the vault and does not wait for
   * an outcome.
   */
  onLock: () => void;
}

export function Sidebar({ route, navigate, secured, onLock }: Props) {
  return (
    <nav className="sidebar" aria-label="Main">
      <button type="button" className="brand" title={`Visit ${CONTACT.websiteLabel}`} onClick={() => openExt(CONTACT.website)}>
        <img className="brand-logo" src={logoUrl} alt="" width={36} height={36} />
        <span className="brand-text">
          <span className="brand-name display" aria-label="Elmvane">
            <span className="brand-name-a">ELM</span>
            <span className="brand-name-b">VANE</span>
          </span>
          <span className="brand-tagline">Your collection, recorded right.</span>
        </span>
      </button>

      <ul className="nav-list">
        {NAV.map(({ key, label, icon: Icon }) => {
          // Worked out once per entry so that the CSS class and aria-current cannot disagree. When
          // it is false, aria-current is undefined and React leaves the attribute out.
          const active = isNavActive(key, route);
          // The nested list depends only on SUB_NAV having an entry for this key, not on the entry
          // being active, so sub-pages stay reachable from every route.
          return (
            <li key={key}>
              <button
                type="button"
                className={active ? 'nav-item is-active' : 'nav-item'}
                aria-current={active ? 'page' : undefined}
                data-nav={key}
                onClick={() => navigate(key)}
              >
                <Icon size={18} aria-hidden="true" />
                <span>{label}</span>
              </button>
              {SUB_NAV[key] ? (
                <ul className="nav-sublist">
                  {SUB_NAV[key].map(({ key: subKey, label: subLabel, icon: SubIcon }) => (
                    <li key={subKey}>
                      <button
                        type="button"
                        className={route === subKey ? 'nav-subitem is-active' : 'nav-subitem'}
                        aria-current={route === subKey ? 'page' : undefined}
                        data-subnav={subKey}
                        onClick={() => navigate(subKey)}
                      >
                        <SubIcon size={15} aria-hidden="true" />
                        <span>{subLabel}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </li>
          );
        })}
      </ul>

      <div className="sidebar-foot">
        <button type="button" className="nav-item nav-item-quiet" onClick={() => openExt(CONTACT.website)}>
          <Globe size={16} aria-hidden="true" />
          <span>Visit {CONTACT.websiteLabel}</span>
        </button>
        {secured ? (
          <button type="button" className="nav-item nav-item-lock" onClick={onLock}>
            <Lock size={16} aria-hidden="true" />
            <span>Lock Vault</span>
          </button>
        ) : null}
      </div>
    </nav>
  );
}
