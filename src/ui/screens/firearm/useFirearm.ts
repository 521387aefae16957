// The detail screen's data: the firearm detail for the route's id, and every call the screen
// makes. The folder's only caller of the bridge.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type {
  AccessoryRow,
  FirearmDetail,
  FirearmFields,
  FirearmHead,
  ImageRow,
  NfaFields,
  RangeLogFields,
  RangeLogRow,
} from '../../../shared/records';
import type { ValuePoint } from '../../../shared/historyRecords';
import { api } from '../../shell/bridge';
import { pushRecent } from '../../shell/recent';
import type { RecordKind } from './kinds';
import { drawnText, SCHEMAS } from './pieces';

export interface FirearmData {
  /** The detail of the last successful load for this id; none before it. */
  data: FirearmDetail | null;
  /**
   * True while the first load's range sessions are still on their way: the rest of the detail is
   * shown meanwhile, and `data.range_logs` is empty then, not the firearm's.
   */
  sessionsPending: boolean;
  isLoading: boolean;
  /** The failure of the last load, or an id that names no firearm; what was shown stays. */
  error: unknown;
  /** Loads the firearm again after a change to it. */
  reload: () => Promise<void>;
  /** How many of those reloads have finished; what else the screen reads of the firearm follows it. */
  changes: number;
}

/**
 * Message for two cases: an id that is undefined or not a finite number, where the bridge is never
 * asked, and a load that answers with no firearm.
 */
export const NOT_FOUND = 'That firearm no longer exists.';

/** The first questions for an id: the detail without its sessions, which can be thousands, and the sessions. */
interface FirstAsk {
  readonly id: number;
  parts: { readonly head: Promise<FirearmHead | null>; readonly sessions: Promise<RangeLogRow[]> } | null;
}

export function useFirearm(id: number | undefined): FirearmData {
  const [data, setData] = useState<FirearmDetail | null>(null);
  const [sessionsPending, setSessionsPending] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [changes, setChanges] = useState(0);
  const latest = useRef(0);
  const idRef = useRef(id);
  idRef.current = id;
  // The first questions for a new id go out as the screen is first drawn for it, not after the
  // screen it replaces has been taken down: the answers are on their way meanwhile.
  const early = useRef<FirstAsk | null>(null);
  if (id !== undefined && Number.isFinite(id) && early.current?.id !== id) {
    const parts = { head: api().firearms.head(id), sessions: api().firearms.sessions(id) };
    // a failure is met by the load that takes the answer; none is left unhandled meanwhile
    parts.head.catch(() => undefined);
    parts.sessions.catch(() => undefined);
    early.current = { id, parts };
  }

  const load = useCallback(async (): Promise<void> => {
    const current = idRef.current;
    const n = ++latest.current;
    if (current === undefined || !Number.isFinite(current)) {
      setError(new Error(NOT_FOUND));
      setLoading(false);
      return;
    }
    setLoading(true);
    // the early questions answer the first load only; a reload asks for the whole detail
    const first = early.current?.id === current ? early.current.parts : null;
    if (early.current) early.current.parts = null;
    const show = (detail: FirearmDetail | null) => {
      if (detail) {
        setData(detail);
        setError(null);
      } else setError(new Error(NOT_FOUND));
    };
    try {
      if (!first) {
        const detail = await api().firearms.get(current);
        if (n !== latest.current) return;
        show(detail);
        setSessionsPending(false);
        return;
      }
      const head = await first.head;
      if (n !== latest.current) return;
      if (!head) return show(null);
      // the screen is drawn without waiting for the sessions
      setSessionsPending(true);
      show({ ...head, range_logs: [] });
      setLoading(false);
      let sessions: RangeLogRow[];
      try {
        sessions = await first.sessions;
      } catch {
        // asked again with the whole detail; a failure of that is the load's failure
        const detail = await api().firearms.get(current);
        if (n !== latest.current) return;
        show(detail);
        if (detail) setSessionsPending(false);
        return;
      }
      if (n !== latest.current) return;
      setData({ ...head, range_logs: sessions });
      setSessionsPending(false);
    } catch (err) {
      if (n === latest.current) setError(err);
    } finally {
      if (n === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (id !== undefined) pushRecent(id);
    setData(null);
    setSessionsPending(false);
    void load();
    return () => {
      // an answer for an id we have left, or after unmount, is dropped
      latest.current++;
    };
  }, [id, load]);

  const reload = useCallback(async (): Promise<void> => {
    await load();
    setChanges((n) => n + 1);
  }, [load]);

  return { data, sessionsPending, isLoading, error, reload, changes };
}

/** The whole detail, sessions and all, asked afresh: for the documents while the screen still waits for its sessions. */
export const wholeDetail = (id: number): Promise<FirearmDetail | null> => api().firearms.get(id);

export const attachPhotos = (firearmId: number, makePrimary: boolean) => api().files.pickAndAttach('firearm', firearmId, makePrimary);
export const setCover = (image: ImageRow) => api().images.setPrimary(image.id);
export const removePhoto = (image: ImageRow) => api().images.remove(image.id);
export const openAttachment = (image: ImageRow) => api().files.openManaged(image.file_path);

/**
 * Sends the fields as they come. Whatever a copy must not carry over, such as a serial number, has
 * to be left out by the caller.
 */
export async function duplicateFirearm(fields: FirearmFields): Promise<FirearmDetail> {
  return api().firearms.create(fields);
}
export const removeFirearm = (id: number) => api().firearms.remove(id);

/** Saves a child record and answers the row as stored (a range session with what it took from an ammunition line). */
export async function saveRecord(
  kind: RecordKind,
  firearmId: number,
  id: number | null,
  record: Record<string, unknown>,
): Promise<unknown> {
  const group = api().childApi(SCHEMAS[kind].group) as unknown as {
    create(fields: Record<string, unknown>): Promise<unknown>;
    update(id: number, fields: Record<string, unknown>): Promise<unknown>;
  };
  if (id !== null) return group.update(id, record);
  return group.create({ ...record, firearm_id: firearmId });
}
/** Saves a range session and says what it drew from its line, as the line now stands. */
export async function saveRangeSession(firearmId: number, id: number | null, record: Record<string, unknown>): Promise<string | null> {
  // the form's record carries the range session's own fields
  const fields = record as RangeLogFields;
  const saved = id !== null ? await api().rangeLogs.update(id, fields) : await api().rangeLogs.create({ ...fields, firearm_id: firearmId });
  if (!saved) return null;
  const asked = record.deduct === 1 || record.deduct === '1' || record.deduct === true;
  if (!asked || saved.ammo_id === null) return null;
  return drawnText(asked, saved, await api().ammo.list());
}

export const removeRecord = (kind: RecordKind, id: number) => api().childApi(SCHEMAS[kind].group).remove(id);

export const saveNfa = (firearmId: number, fields: Readonly<Record<keyof NfaFields, string | number | null>>) =>
  api().nfa.save(firearmId, fields as NfaFields);
export const availableAccessories = (): Promise<AccessoryRow[]> => api().accessories.available();
export const mountAccessory = (accessoryId: number, firearmId: number) => api().accessories.install(accessoryId, 'firearm', firearmId);
export const unmountAccessory = (accessoryId: number) => api().accessories.install(accessoryId, null, null);

/**
 * The firearm's value points, asked again whenever `version` changes (after an edit). The line
 * is drawn after the rest of the screen, so that the chart never holds up its first picture.
 */
export function useValueHistory(id: number | undefined, version: number): ValuePoint[] | null {
  const [points, setPoints] = useState<ValuePoint[] | null>(null);
  useEffect(() => {
    if (id === undefined || !Number.isFinite(id)) return undefined;
    let live = true;
    api()
      .history.forFirearm(id)
      .then((p) => live && startTransition(() => setPoints(p)))
      // no line is drawn without the points
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id, version]);
  return points;
}
