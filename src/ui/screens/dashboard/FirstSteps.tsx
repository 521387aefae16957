// The first steps for a collection without an owned firearm.
import { FileSpreadsheet, Plus, UserRound, type LucideIcon } from 'lucide-react';
import type { RouteName } from '../../shell/routes';

/**
 * The title doubles as the React key below, so two steps must not share one; the route could not
 * serve as key, because two entries go to 'collection'. Typing it as RouteName makes a misspelt
 * route a compile error.
 */
const STEPS: readonly { title: string; line: string; icon: LucideIcon; to: RouteName }[] = [
  { title: 'Add your first firearm', line: 'Details, photos & receipts', icon: Plus, to: 'collection' },
  { title: 'Import from a spreadsheet', line: 'Bulk-add via CSV', icon: FileSpreadsheet, to: 'collection' },
  { title: 'Set up your profile', line: 'Name, contact & backups', icon: UserRound, to: 'settings' },
];

/**
 * Keeps no state and does not look at the collection itself, so the caller decides when these
 * steps are shown. A click passes on just the route: the first two buttons both end in
 * onGo('collection'), and the receiver cannot tell which one was pressed.
 */
export function FirstSteps({ onGo }: Readonly<{ onGo: (to: RouteName) => void }>) {
  return (
    <section className="card card-pad dash-first" aria-labelledby="dash-first-title">
      <h2 id="dash-first-title" className="dash-card-title">
        Let’s get your collection set up
      </h2>
      <p className="muted">A couple of quick steps and you’re tracking everything in one place.</p>
      <div className="dash-first-steps">
        {STEPS.map(({ title, line, icon: Icon, to }) => (
          <button key={title} type="button" className="dash-step" onClick={() => onGo(to)}>
            <Icon size={20} aria-hidden="true" />
            <span className="dash-step-text">
              <span className="dash-step-title">{title}</span>
              <span className="dash-step-line">{line}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
