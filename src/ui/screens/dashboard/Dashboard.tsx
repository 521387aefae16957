// The dashboard: everything from one `dashboardScreen` answer, each element leading to its screen.
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { BackupReminder } from './BackupReminder';
import { DashboardHeader } from './DashboardHeader';
import { backupReminderDue, figures } from './derive';
import { FirstSteps } from './FirstSteps';
import { FlaggedBanner } from './FlaggedBanner';
import { HistoryChart } from './HistoryChart';
import { LapseCard } from './LapseCard';
import { RecentCard } from './RecentCard';
import { ServiceCard } from './ServiceCard';
import { Stat } from './Stat';
import { TagJump } from './TagJump';
import { TypeChart } from './TypeChart';
import { useDashboard } from './useDashboard';
import './dashboard.css';

/**
 * Nothing but the skeleton shows until both the figures and the backup answer are in. After that
 * each optional card tests its own list, so an empty one leaves no gap. The children only receive
 * callbacks, and every route is chosen here. For a lapse, a loan with a `firearm_id` opens that
 * firearm and a battery opens the accessory under the lapse's own `id`. Everything else, a loan
 * without a firearm included, goes to the settings.
 */
export function Dashboard({ params, navigate }: ScreenProps) {
  // the layout hands over a new params object on each navigation
  const { data, lastBackup, backupRead, history } = useDashboard(params);
  // the reminder comes with the figures, not after them: a line showing up above a shown
  // dashboard would move everything under the pointer
  if (!data || !backupRead) {
    return (
      <section className="screen dash" data-screen="dashboard" data-loaded="false">
        <Skeleton />
      </section>
    );
  }
  const openFirearm = (id: number) => navigate('firearm', { id });
  // The history is not part of the wait above: while it is missing the series is empty, and the
  // chart is left out rather than holding up the screen.
  const series = history ?? [];
  // With no firearms at all the first-steps card shows, and the header gets null for `onProfile`
  // so that the same offer does not stand twice.
  const firstSteps = data.totals.total_items === 0;
  // Undefined and null differ here: undefined never reminds, while null is passed on and reads as
  // "No backup made yet" in the reminder. The test for undefined also narrows the type for the
  // `BackupReminder` below.
  const remind = lastBackup !== undefined && backupReminderDue(lastBackup, data.recent.length, Date.now());
  return (
    <section className="screen dash" data-screen="dashboard" data-loaded="true">
      <DashboardHeader owner={data.owner} onProfile={firstSteps ? null : () => navigate('settings')} />
      {remind ? <BackupReminder lastBackup={lastBackup} onSettings={() => navigate('settings')} /> : null}
      {firstSteps ? <FirstSteps onGo={(to) => navigate(to)} /> : null}
      {data.flagged.length > 0 ? <FlaggedBanner flagged={data.flagged} onOpen={openFirearm} /> : null}
      {data.tags.length > 0 ? <TagJump tags={data.tags} onTag={(tag) => navigate('collection', { tag })} /> : null}
      <div className="dash-stats">
        {figures(data).map((f) => (
          <Stat key={f.key} figure={f} />
        ))}
      </div>
      <div className="dash-columns">
        <div className="dash-column">
          <TypeChart byType={data.byType} onType={(type) => navigate('collection', { type })} />
          {data.byType.length > 0 ? <p className="dash-hint muted">Click a type to pull those firearms up.</p> : null}
        </div>
        <ServiceCard alerts={data.alerts} onOpen={openFirearm} onAll={() => navigate('maintenance')} />
      </div>
      {series.length > 0 ? <HistoryChart series={series} /> : null}
      {data.lapses.length > 0 ? (
        <LapseCard
          lapses={data.lapses}
          onOpen={(l) =>
            l.kind === 'loan' && l.firearm_id !== null
              ? navigate('firearm', { id: l.firearm_id })
              : l.kind === 'battery'
                ? navigate('accessory', { id: l.id })
                : navigate('settings')
          }
        />
      ) : null}
      <RecentCard recent={data.recent} onOpen={openFirearm} onAll={() => navigate('collection')} />
    </section>
  );
}
