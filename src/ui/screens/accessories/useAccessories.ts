// The accessory screens' data: the list (search with its delay), one accessory, and the writes.
// The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  AccessoryDetail,
  AccessoryFields,
  AccessoryListItem,
  AccessoryMaintenanceFields,
  AccessoryRow,
  AccessoryStatus,
  FirearmHost,
  HostType,
  Id,
} from '../../../shared/records';
import type { ACCESSORY_FIELDS, RecordOf } from '../../forms';
import { api } from '../../shell/bridge';
import { FIRST_SCREENFUL, isWhole } from '../../shell/firstScreenful';
import { BATTERY_GROUPS, monthsFrom, type BatteryMonths } from '../../../shared/lapseRules';

const DEFAULT_MONTHS: BatteryMonths = { optic: 12, light: 6 };

/** The battery intervals of Settings; the defaults until they are read or when the read fails. */
export function useBatteryMonths(): BatteryMonths {
  const [months, setMonths] = useState<BatteryMonths>(DEFAULT_MONTHS);
  useEffect(() => {
    let live = true;
    for (const g of BATTERY_GROUPS)
      Promise.resolve()
        .then(() => api().settings.get(g.setting))
        .then((v) => live && setMonths((m) => ({ ...m, [g.key]: monthsFrom(v, g) })))
        .catch(() => undefined);
    return () => void (live = false);
  }, []);
  return months;
}

/** What the accessory form submits. */
export type AccessoryForm = RecordOf<typeof ACCESSORY_FIELDS>;

// The status choice offers only the four statuses (or none), so its text is one of them.
const accessoryFields = (record: AccessoryForm): AccessoryFields => ({ ...record, status: record.status as AccessoryStatus | null });

export const SEARCH_DELAY_MS = 150;

export interface Loaded<T> {
  data: T;
  isLoading: boolean;
  error: unknown;
  reload: () => void;
}

/**
 * The list for a search text and category. Opening loads at once; each later change of either
 * waits SEARCH_DELAY_MS after the last one. The screen's first load draws the first screenful of
 * tiles at once and the whole list takes its place when it follows. A failure keeps the list
 * that was shown before the load.
 */
export function useAccessoryList(search: string, category: string | null): Loaded<AccessoryListItem[]> & { whole: boolean } {
  const [data, setData] = useState<AccessoryListItem[]>([]);
  const [whole, setWhole] = useState(true);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);
  const first = useRef(true);
  // the last list that arrived whole, which a failed load leaves on the screen
  const shown = useRef<AccessoryListItem[] | null>(null);
  const query = useRef({ search, category });
  query.current = { search, category };

  const load = useCallback(() => {
    const n = ++asked.current;
    setLoading(true);
    const { search: s, category: c } = query.current;
    const options = { search: s, category: c || null };
    const opening = shown.current === null;
    const bridge = api();
    const show = (rows: AccessoryListItem[], isAll: boolean) => {
      if (isAll) shown.current = rows;
      // one render for the tiles and the flags
      setData(rows);
      setWhole(isAll);
      setError(null);
      setLoading(false);
    };
    bridge.accessories
      .list(opening ? { ...options, limit: FIRST_SCREENFUL } : options)
      .then(async (rows) => {
        if (n !== asked.current) return;
        const isAll = !opening || isWhole(rows);
        // asked before the first screenful is drawn, so the back end reads while the page draws
        const rest = isAll ? null : bridge.accessories.list(options);
        show(rows, isAll);
        if (!rest) return;
        const all = await rest;
        if (n === asked.current) show(all, true);
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        setData(shown.current ?? []);
        setWhole(true);
        setError(err);
        setLoading(false);
      });
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      load();
      return undefined;
    }
    const timer = setTimeout(load, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, category, load]);

  // answers that land after the screen closed change nothing
  useEffect(() => () => void ++asked.current, []);
  return { data, whole, isLoading, error, reload: load };
}

/** One accessory with its photos, service log and what is mounted on it; none until it arrives. */
export function useAccessory(id: Id | undefined): Loaded<AccessoryDetail | null> {
  const [data, setData] = useState<AccessoryDetail | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);

  const load = useCallback(() => {
    const n = ++asked.current;
    if (id === undefined || id === null) return;
    setLoading(true);
    api()
      .accessories.get(Number(id))
      .then((row) => {
        if (n !== asked.current) return;
        // an id without a record keeps the placeholder (or what was shown)
        if (row) setData(row);
        setError(null);
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        console.error('accessories.get failed', err);
        setError(err);
      })
      .finally(() => n === asked.current && setLoading(false));
  }, [id]);

  useEffect(() => {
    setData((d) => (d && Number(d.id) === Number(id) ? d : null));
    load();
    return () => void ++asked.current;
  }, [load, id]);

  return { data, isLoading, error, reload: load };
}

export interface MountChoices {
  firearms: FirearmHost[];
  accessories: AccessoryRow[];
}

/**
 * The host accessory of an accessory, or none (no accessory host, no such record, or the record
 * could not be read: the walk then ends and the back end decides on the mount).
 */
async function hostAccessoryOf(id: number): Promise<number | null> {
  const row = await api()
    .accessories.get(id)
    .catch(() => null);
  return row && row.installed_on_type === 'accessory' && row.installed_on_id !== null ? Number(row.installed_on_id) : null;
}

export const accessoryActions = {
  create: (record: AccessoryForm) => api().accessories.create(accessoryFields(record)),
  update: (id: Id, record: AccessoryForm) => api().accessories.update(id, accessoryFields(record)),
  remove: (id: Id) => api().accessories.remove(id),
  install: (id: Id, hostType: HostType | null, hostId: Id | null) => api().accessories.install(id, hostType, hostId),
  addService: (fields: AccessoryMaintenanceFields) => api().accessories.addMaintenance(fields),
  updateService: (id: Id, fields: AccessoryMaintenanceFields) => api().accessories.updateMaintenance(id, fields),
  removeService: (id: Id) => api().accessories.removeMaintenance(id),
  async mountChoices(): Promise<MountChoices> {
    const [firearms, accessories] = await Promise.all([api().firearms.hosts(), api().accessories.available()]);
    return { firearms, accessories };
  },
  hostAccessoryOf,
};
