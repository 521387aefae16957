// The maintenance overview: what is due now and what is scheduled, across the collection.
import type { ScreenProps } from '../../shell/routes';
import { Skeleton } from '../../shell/Placeholders';
import { AlertSection } from './AlertSection';
import { splitAlerts } from './rows';
import { useMaintenance } from './useMaintenance';
import './maintenance.css';

export function MaintenanceScreen({ navigate }: ScreenProps) {
  // Only data is taken from the hook. When the first load fails, data stays null and the skeleton
  // remains in place.
  const { data } = useMaintenance();
  // Shared by both sections, so a row opens the firearm screen with its id whichever list it
  // stands in.
  const open = (id: number) => navigate('firearm', { id });
  // Null means no answer yet. An empty answer is still an array and therefore truthy, so it gives
  // two empty sections with their own texts instead of the skeleton.
  const sections = data ? splitAlerts(data) : null;
  return (
    <section className="screen maint" aria-labelledby="maint-title">
      <header className="screen-head">
        <h1 id="maint-title" className="screen-title">
          Maintenance &amp; Service
        </h1>
        <p className="muted">Round-count tracking and service scheduling across the collection.</p>
      </header>
      {sections === null ? (
        <Skeleton />
      ) : (
        <div className="maint-sections">
          <AlertSection title="Due Now" tone="due" emptyText="Nothing is overdue. Nice and clean." rows={sections.due} onOpen={open} />
          <AlertSection
            title="Scheduled"
            tone="scheduled"
            emptyText="No service intervals set yet. Add one from a firearm's Maintenance tab."
            rows={sections.scheduled}
            onOpen={open}
          />
        </div>
      )}
    </section>
  );
}
