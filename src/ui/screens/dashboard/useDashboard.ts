// The dashboard's data: one `dashboardScreen` call per visit, and the time of the last backup.
// The folder's only caller of the bridge.
import { useEffect, useState } from 'react';
import type { MonthPoint } from '../../../shared/historyRecords';
import type { DashboardScreenFigures } from '../../../shared/records';
import { BACKUP_LAST_KEY, parseBackupTime } from '../../../shared/settingsKeys';
import { api } from '../../shell/bridge';

export interface DashboardData {
  /** Absent until the answer arrived; stays absent when the call failed. */
  readonly data: DashboardScreenFigures | null;
  /** undefined while unknown (not read yet, or the read failed): then no reminder is shown. */
  readonly lastBackup: number | null | undefined;
  /** The first read of the last backup has answered (or failed). */
  readonly backupRead: boolean;
  /** The collection at each month's end; absent until it answered (a failure draws no chart). */
  readonly history: readonly MonthPoint[] | null;
}

/** `visit` changes with every navigation here, also from the dashboard itself, which reads afresh. */
export function useDashboard(visit: unknown): DashboardData {
  const [data, setData] = useState<DashboardScreenFigures | null>(null);
  const [lastBackup, setLastBackup] = useState<number | null | undefined>(undefined);
  const [backupRead, setBackupRead] = useState(false);
  const [history, setHistory] = useState<readonly MonthPoint[] | null>(null);
  useEffect(() => {
    let live = true;
    // the figures first: both are long reads, answered one after the other in the order asked
    api()
      .dashboardScreen()
      .then((d) => live && setData(d))
      .catch((err: unknown) => console.error('Dashboard failed to load:', err));
    void api()
      .history.collection()
      .then((h) => live && setHistory(h))
      .catch(() => undefined);
    void api()
      .settings.get(BACKUP_LAST_KEY)
      .then((v) => live && setLastBackup(parseBackupTime(v)))
      .catch(() => undefined)
      .finally(() => live && setBackupRead(true));
    return () => {
      live = false;
    };
  }, [visit]);
  return { data, lastBackup, backupRead, history };
}
