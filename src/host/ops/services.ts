// Dashboard, suggestions, owner, insurance and settings at the boundary, and the due notice
// that runs after an unlock (after the automatic snapshot).
import { REKEY_JOURNAL } from '../../backup/rekeyJournal';
import type { BequestFields, EstateKind, EstatePlanFields } from '../../shared/bookRecords';
import type { Id, InsuranceFields, OwnerFields } from '../../shared/records';
import { bookSource } from '../../records/bookSource';
import * as estate from '../../records/estate';
import { forFirearm } from '../../records/firearms/valueHistory';
import { maybeNotifyDue } from '../../records/dueNotice';
import * as insurance from '../../records/insurance';
import * as owner from '../../records/owner';
import * as settings from '../../records/settings';
import { MEDIA_KEY_SETTING } from '../../shared/settingsKeys';
import * as suggestions from '../../records/suggestions';
import { todayUtc } from '../../records/maintenanceStatus';
import { getDb, isUnlocked } from '../../vault/index';
import { registerAfterUnlockTask } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';
import { dashboardFigures, dashboardScreenFigures, dueFromKept } from './dashboardRead';
import { historyCollection, readMany } from './longReads';

export const serviceOps = {
  dashboard: async () => dashboardFigures(todayUtc()),
  dashboardScreen: async () => dashboardScreenFigures(todayUtc()),
  suggestions: async () => suggestions.listsFrom(await readMany(suggestions.SUGGESTION_READS)),
  owner: {
    get: () => owner.get(getDb()),
    save: (fields: OwnerFields) => owner.save(getDb(), fields),
  },
  book: {
    source: () => bookSource(getDb()),
  },
  history: {
    collection: () => historyCollection(),
    forFirearm: (id: Id) => forFirearm(getDb(), id),
  },
  estate: {
    source: () => estate.source(getDb()),
    assign: (kind: EstateKind, id: Id, fields: BequestFields) => estate.assign(getDb(), kind, id, fields),
    savePlan: (fields: EstatePlanFields) => estate.savePlan(getDb(), fields),
  },
  insurance: {
    list: () => insurance.list(getDb()),
    create: (fields: InsuranceFields) => insurance.create(getDb(), fields),
    update: (id: Id, fields: InsuranceFields) => insurance.update(getDb(), id, fields),
    remove: (id: Id) => insurance.remove(getDb(), id),
  },
  settings: {
    // the media key and a passphrase change's journal never leave the back end
    get: (key: string) => (key === MEDIA_KEY_SETTING || key === REKEY_JOURNAL ? null : settings.get(getDb(), key)),
    set: (key: string, value: string) => {
      if (settings.RESERVED_KEYS.has(key)) throw new Error(`INVALID_ARGUMENT: key ${key} is kept by Elmvane itself`);
      return settings.set(getDb(), key, value);
    },
  },
} satisfies HandlerTable;

registerAfterUnlockTask(2, async () => {
  try {
    if (!isUnlocked()) return;
    const today = todayUtc();
    // the due list from the reader: worked out from the records on the main connection, it held every call up
    const due = await dueFromKept(today).catch(() => null);
    if (isUnlocked()) maybeNotifyDue(getDb(), (t, b) => host().notify(t, b), today, due ?? undefined);
  } catch {
    // a failed notice reaches nobody
  }
});
