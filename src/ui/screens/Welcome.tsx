// The welcome screen, shown once per start before the main layout.
import { ArrowLeftRight, ArrowRight, Boxes, Crosshair, Lock, Package, ShieldCheck, Wrench, type LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { api } from '../shell/bridge';
import { CONTACT } from '../shell/contact';

/**
 * Greets the user with the program's name, a short description and a row of topic chips, then
 * waits for the one button that leads on. It loads no records and keeps no state; leaving is
 * entirely the caller's matter through the callback. Each label below also serves as the React key
 * of its chip, so labels must stay unique.
 */
export const HIGHLIGHTS: readonly { icon: LucideIcon; label: string }[] = [
  { icon: Boxes, label: 'Your collection' },
  { icon: ArrowLeftRight, label: 'Purchases & sales' },
  { icon: Wrench, label: 'Maintenance' },
  { icon: Crosshair, label: 'Range time' },
  { icon: Package, label: 'Ammunition' },
];

/**
 * The click only calls onEnter; nothing here hides the screen, so the caller must stop rendering
 * it. The click event is passed along as an argument, which a callback without parameters ignores.
 */
export function Welcome({ onEnter }: { onEnter: () => void }) {
  const enterRef = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, when the ref already points at the button, so the keyboard can
  // activate it straight away. With a dependency missing from the list it would take the focus
  // again on every render.
  useEffect(() => enterRef.current?.focus(), []);
  return (
    <main className="center-stage welcome">
      <div className="welcome-inner">
        <div className="emblem" aria-hidden="true">
          <ShieldCheck size={44} strokeWidth={1.4} />
        </div>
        <h1 className="welcome-title display">Elmvane</h1>
        <p className="welcome-byline caps">by {CONTACT.company}</p>
        <p className="welcome-lead">The complete, private record-keeper built for firearm owners.</p>
        <p className="welcome-text">
          Elmvane is a full-service program for managing your entire collection in one place — firearm details and photos, maintenance and
          round counts, purchases and sales, parts and upgrades, ammunition inventory, range time, and lost/stolen records. Everything stays
          encrypted on your own computer. No cloud, no tracking.
        </p>
        <ul className="welcome-highlights">
          {HIGHLIGHTS.map(({ icon: Icon, label }) => (
            <li key={label} className="chip chip-lg">
              <Icon size={16} aria-hidden="true" />
              {label}
            </li>
          ))}
        </ul>
        <button ref={enterRef} type="button" className="btn btn-primary btn-lg welcome-enter" onClick={onEnter}>
          Enter Elmvane
          <ArrowRight size={18} aria-hidden="true" />
        </button>
        <p className="welcome-foot">
          <Lock size={13} aria-hidden="true" />
          Local &amp; encrypted · {api().copyright} · v{api().version}
        </p>
      </div>
    </main>
  );
}
