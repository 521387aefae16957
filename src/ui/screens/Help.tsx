// The help screen: a user guide in sections, with a contents column on wide windows.
import { useState } from 'react';
import { ContactCard } from './ContactCard';
import { SECTIONS } from './helpSections';

/**
 * Asked anew on every jump, so a changed system setting takes effect without a reload. Where
 * matchMedia doesn't exist the optional call yields undefined and the answer is false.
 */
function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Contents and articles are both drawn from SECTIONS, so a new section appears in both. Section
 * ids must be unique, since they serve as React keys and as element ids. A section marked contact
 * shows the contact card and its body is ignored.
 */
export function Help() {
  // Must match a section's id for an entry to be highlighted at first. Only a click changes it;
  // scrolling by hand leaves the highlight where it was.
  const [active, setActive] = useState('start');

  // The id "start" becomes the element id "help-start", the same pattern the articles below use;
  // change both together. If no such element exists the entry is still highlighted and nothing
  // scrolls.
  const jump = (id: string) => {
    setActive(id);
    document.getElementById(`help-${id}`)?.scrollIntoView({ behavior: reducedMotion() ? 'auto' : 'smooth', block: 'start' });
  };

  return (
    <section className="screen help" aria-labelledby="help-title">
      <nav className="help-contents" aria-label="Contents">
        <p className="caps help-contents-title">Contents</p>
        <ul>
          {SECTIONS.map(({ id, icon: Icon, title }) => (
            <li key={id}>
              <button
                type="button"
                className={id === active ? 'help-toc is-active' : 'help-toc'}
                aria-current={id === active ? 'true' : undefined}
                onClick={() => jump(id)}
              >
                <Icon size={15} aria-hidden="true" />
                <span>{title}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="help-main">
        <header className="screen-head">
          <h1 id="help-title" className="screen-title display">
            Help &amp; User Guide
          </h1>
          <p className="muted">Everything you need to get the most out of Elmvane.</p>
        </header>
        {SECTIONS.map(({ id, icon: Icon, title, body, contact }) => (
          <article key={id} id={`help-${id}`} className="card card-pad help-card" aria-labelledby={`help-${id}-title`}>
            <div className="help-card-head">
              <span className="tile-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <h2 id={`help-${id}-title`}>{title}</h2>
            </div>
            {contact ? (
              <ContactCard />
            ) : (
              <div className="help-body selectable">
                {body?.map((p) => (
                  <p key={p}>{p}</p>
                ))}
              </div>
            )}
          </article>
        ))}
        <p className="help-end muted">Elmvane by Marrowgate · Private &amp; local-first · No cloud, no telemetry</p>
      </div>
    </section>
  );
}
