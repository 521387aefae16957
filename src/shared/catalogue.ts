// The one table of every operation: group, method, positional arguments, result and whether
// the lock guard applies. The back end's handler map and the interface's bridge both derive
// from it, so a missing or misspelt operation fails to compile on either side.
import type * as B from './bookRecords';
import type * as K from './bulkRecords';
import type * as H from './historyRecords';
import type * as R from './records';
import type * as T from './types';
import type { EncodedJson } from './wire';

/**
 * Exists for the type checker only and has no value at run time, so nothing may read or write it.
 * Being a unique symbol, it cannot clash with a property named by text.
 */
declare const phantom: unique symbol;
/**
 * Describes one operation. Only the guard exists at run time; the argument and result types are
 * carried along purely for ArgsOf and ResultOf to read back.
 */
export interface OpSpec<A extends unknown[], Res> {
  readonly guard: boolean;
  /**
   * Optional and left unset by op. Without a member that mentions A and Res, all specs would have
   * the same structure and infer would have nothing to recover them from.
   */
  readonly [phantom]?: (...args: A) => Res;
}

/**
 * Named so that each catalogue row says in a word whether the lock guard applies.
 */
const GUARDED = true;
/**
 * Needed for operations that have to answer while the vault is locked: session.unlock could never
 * do its work behind the guard.
 */
const OPEN = false;
/**
 * Neither type parameter appears among the arguments, so both must be written out at the call.
 * Left out, they would fall back to their broad defaults and the row would lose its types.
 */
function op<A extends unknown[], Res>(guard: boolean): OpSpec<A, Res> {
  return { guard };
}

/**
 * Shared by the record groups that hang from a firearm. The id given to listFor is the firearm's,
 * while update and remove take the row's own. Fields can be overridden when a group accepts more
 * than its columns, as rangeLogs does with deduct.
 */
function child<Row extends { id: number }, Fields = R.ChildFields<Row>>() {
  return {
    listFor: op<[firearmId: R.Id], Row[]>(GUARDED),
    create: op<[fields: Fields], Row>(GUARDED),
    update: op<[id: R.Id, fields: Fields], Row | null>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
  };
}

export const CATALOGUE = {
  dashboard: op<[], R.DashboardFigures>(GUARDED),
  /** As `dashboard`, with only the maintenance list's first rows and its due count: what the dashboard screen draws. */
  dashboardScreen: op<[], R.DashboardScreenFigures>(GUARDED),
  suggestions: op<[], R.SuggestionLists>(GUARDED),
  version: op<[], string>(OPEN),
  openExternal: op<[address: string], T.Ok>(OPEN),
  dataPaths: op<[], T.DataPaths>(OPEN),
  openDataFolder: op<[], T.Ok>(OPEN),
  openLogs: op<[], T.Ok>(OPEN),

  session: {
    status: op<[], T.VaultStatus>(OPEN),
    unlock: op<[passphrase?: string | null], T.OpenResult>(OPEN),
    isUnlocked: op<[], boolean>(OPEN),
    isSecured: op<[], boolean>(OPEN),
    enablePassword: op<[passphrase: string], T.PassphraseResult>(GUARDED),
    changePassword: op<[passphrase: string], T.PassphraseResult>(GUARDED),
    disablePassword: op<[], T.PassphraseResult>(GUARDED),
    lock: op<[], T.Ok>(OPEN),
  },

  firearms: {
    list: op<[options?: R.FirearmListOptions | null], R.FirearmListItem[]>(GUARDED),
    /** The same firearms as `list`, each with only what the collection's cards show and sort by. */
    cards: op<[options?: R.FirearmListOptions | null], R.FirearmCardItem[]>(GUARDED),
    /** The first cards of the list in the collection's view, its count and tags, without reading every firearm. */
    firstCards: op<[options?: R.FirearmListOptions | null, view?: R.CardViewOptions | null], R.FirstCards>(GUARDED),
    /** The cards of `cards` in stretches: those after a firearm of the list, in the list's order. */
    cardsAfter: op<[options?: R.FirearmListOptions | null, after?: R.CardsAfter | null], R.FirearmCardItem[]>(GUARDED),
    /** The cards of the given firearms in the order of the ids; an id of no firearm is passed over. */
    cardsOf: op<[ids: R.Id[]], R.FirearmCardItem[]>(GUARDED),
    /** The ids of the firearms `cards` lists for the same options, in id order, without their cards. */
    ids: op<[options?: R.FirearmListOptions | null], R.Id[]>(GUARDED),
    /** As `firstCards`, each firearm whole as `list` gives it: the table's first rows. */
    firstRows: op<[options?: R.FirearmListOptions | null, view?: R.CardViewOptions | null], R.FirstRows>(GUARDED),
    /** The given firearms as `list` gives them, in the order of the ids; an id of no firearm is passed over. */
    listOf: op<[ids: R.Id[]], R.FirearmListItem[]>(GUARDED),
    /** The firearms of `list` in stretches, as `cardsAfter` gives the cards. */
    listAfter: op<[options?: R.FirearmListOptions | null, after?: R.CardsAfter | null], R.FirearmListItem[]>(GUARDED),
    get: op<[id: R.Id], R.FirearmDetail | null>(GUARDED),
    /** `get` without the range sessions, which can be thousands: what the detail screen draws first. */
    head: op<[id: R.Id], R.FirearmHead | null>(GUARDED),
    /** The range sessions of `get`, in its order. */
    sessions: op<[id: R.Id], R.RangeLogRow[]>(GUARDED),
    create: op<[fields: R.FirearmFields], R.FirearmDetail>(GUARDED),
    /** Many new firearms in one transaction, for imports, each with its purchase if any; see CreatedMany. */
    createMany: op<[rows: R.FirearmImportRow[]], T.CreatedMany>(GUARDED),
    update: op<[id: R.Id, fields: R.FirearmFields], R.FirearmDetail | null>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
    /** One change to many firearms in one transaction; the answer holds what undoing it needs. */
    bulkUpdate: op<[ids: R.Id[], change: K.BulkChange], K.BulkResult>(GUARDED),
    bulkRestore: op<[prior: K.BulkPrior[]], { updated: number }>(GUARDED),
    removeMany: op<[ids: R.Id[]], K.BulkRemoved>(GUARDED),
    money: op<[], K.FirearmMoney[]>(GUARDED),
    /** The owned firearms counted per calibre text and kind, read from an index: the ammunition's coverage. */
    calibres: op<[], R.FirearmCalibre[]>(GUARDED),
    /** The first firearms of `list` with the search, with only what the palette shows of them. */
    found: op<[options?: R.FirearmFindOptions | null], R.FirearmFound[]>(GUARDED),
    /** The owned firearms in the list's order, with only what the install dialog shows and searches. */
    hosts: op<[], R.FirearmHost[]>(GUARDED),
  },

  acquisitions: child<R.AcquisitionRow>(),
  dispositions: child<R.DispositionRow>(),
  parts: child<R.PartRow>(),
  maintenance: child<R.MaintenanceRow>(),
  incidents: child<R.IncidentRow>(),
  rangeLogs: child<R.RangeLogRow, R.RangeLogFields>(),
  loans: child<R.LoanRow>(),

  nfa: {
    get: op<[firearmId: R.Id], R.NfaRow | null>(GUARDED),
    save: op<[firearmId: R.Id, fields: R.NfaFields], R.NfaRow>(GUARDED),
    remove: op<[firearmId: R.Id], T.Ok>(GUARDED),
  },

  ammo: {
    list: op<[options?: R.AmmoListOptions | null], R.AmmoRow[]>(GUARDED),
    /** Rounds on hand per calibre text, for the calibre coverage without the whole list. */
    stock: op<[], R.AmmoStock[]>(GUARDED),
    create: op<[fields: R.AmmoFields], R.AmmoRow>(GUARDED),
    createMany: op<[rows: R.AmmoFields[]], T.CreatedMany>(GUARDED),
    update: op<[id: R.Id, fields: R.AmmoFields], R.AmmoRow | null>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
    totals: op<[], R.AmmoTotals>(GUARDED),
  },

  book: {
    /** What the acquisition and disposition book and the labels are made from. */
    source: op<[], B.BookSource>(GUARDED),
  },

  history: {
    /** The collection at each month's end up to today, for the chart of the collection over time. */
    collection: op<[], H.MonthPoint[]>(GUARDED),
    forFirearm: op<[firearmId: R.Id], H.ValuePoint[]>(GUARDED),
  },

  estate: {
    source: op<[], B.EstateSource>(GUARDED),
    assign: op<[kind: B.EstateKind, id: R.Id, fields: B.BequestFields], T.Ok>(GUARDED),
    savePlan: op<[fields: B.EstatePlanFields], B.EstatePlanRow>(GUARDED),
  },

  insurance: {
    list: op<[], R.InsurancePolicyRow[]>(GUARDED),
    create: op<[fields: R.InsuranceFields], R.InsurancePolicyRow>(GUARDED),
    update: op<[id: R.Id, fields: R.InsuranceFields], R.InsurancePolicyRow | null>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
  },

  accessories: {
    list: op<[options?: R.AccessoryListOptions | null], R.AccessoryListItem[]>(GUARDED),
    get: op<[id: R.Id], R.AccessoryDetail | null>(GUARDED),
    available: op<[], R.AccessoryRow[]>(GUARDED),
    create: op<[fields: R.AccessoryFields], R.AccessoryDetail>(GUARDED),
    update: op<[id: R.Id, fields: R.AccessoryFields], R.AccessoryDetail | null>(GUARDED),
    install: op<[id: R.Id, hostType: R.HostType | null, hostId: R.Id | null], R.AccessoryDetail | null>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
    addMaintenance: op<[fields: R.AccessoryMaintenanceFields], R.AccessoryMaintenanceRow>(GUARDED),
    updateMaintenance: op<[id: R.Id, fields: R.AccessoryMaintenanceFields], R.AccessoryMaintenanceRow | null>(GUARDED),
    removeMaintenance: op<[id: R.Id], T.Ok>(GUARDED),
  },

  backup: {
    create: op<[], T.Canceled | T.SavedPath>(GUARDED),
    createZip: op<[], T.Canceled | T.SavedPath>(GUARDED),
    /** {ok: true} is answered only as the process ends for the restart; the interface never sees it. */
    restore: op<[], T.Canceled | T.Ok>(GUARDED),
    restoreZip: op<[], T.Canceled | T.Ok>(GUARDED),
    /** The newest sound automatic snapshot, through the normal restore; also while locked (a damaged vault). */
    restoreNewestSnapshot: op<[], T.Canceled | T.Ok>(OPEN),
  },

  reports: {
    savePdf: op<[html: string, defaultName?: string | null], T.Canceled | T.SavedPath>(GUARDED),
    print: op<[html: string], T.OkPath>(GUARDED),
    openHtml: op<[html: string], T.OkPath>(GUARDED),
    saveText: op<[content: string, defaultName?: string | null, filters?: T.FileFilter[] | null], T.Canceled | T.SavedPath>(GUARDED),
    exportData: op<[], T.Canceled | T.SavedPath>(GUARDED),
    /** Opens the folder of a file that one of the saves above wrote in this run; any other path is refused. */
    showInFolder: op<[path: string], T.Ok>(GUARDED),
  },

  updates: {
    check: op<[], T.UpdateStatus>(OPEN),
    install: op<[], null>(OPEN),
    /** Which kind of copy is running, for the about screen. */
    installation: op<[], T.Installation>(GUARDED),
  },

  owner: {
    get: op<[], R.OwnerRow | null>(GUARDED),
    save: op<[fields: R.OwnerFields], R.OwnerRow>(GUARDED),
  },

  settings: {
    get: op<[key: string], string | null>(GUARDED),
    set: op<[key: string, value: string], T.Ok>(GUARDED),
  },

  images: {
    listFor: op<[entityType: R.EntityType, entityId: R.Id], R.ImageRow[]>(GUARDED),
    setPrimary: op<[id: R.Id], { ok: boolean }>(GUARDED),
    remove: op<[id: R.Id], T.Ok>(GUARDED),
  },

  files: {
    pickAndAttach: op<[entityType: R.EntityType, entityId: R.Id, makePrimary?: boolean], R.ImageRow[]>(GUARDED),
    attachBytes: op<[entityType: R.EntityType, entityId: R.Id, bytes: Uint8Array, ext: string, makePrimary?: boolean], R.ImageRow>(GUARDED),
    replaceBytes: op<[id: R.Id, bytes: Uint8Array], T.Ok>(GUARDED),
    openManaged: op<[relPath: string], T.Ok>(GUARDED),
    pickBackground: op<[], { relPath: string } | T.Canceled>(GUARDED),
    clearBackground: op<[], T.Ok>(GUARDED),
    sealingProgress: op<[], T.SealingProgress>(GUARDED),
  },
} as const;

/**
 * Taken from the value itself, so adding a row here is enough to extend the handler, bridge and
 * rule types.
 */
export type Catalogue = typeof CATALOGUE;

/**
 * A group fails this test because it has no boolean guard of its own. The phantom member cannot
 * decide it, since it is optional.
 */
type IsOp<X> = X extends OpSpec<infer _A, infer _R> ? true : false;
/**
 * Yields the labelled argument tuple, for example [id: number] for firearms.get, and never for
 * anything that is not an operation.
 */
export type ArgsOf<X> = X extends OpSpec<infer A, infer _R> ? A : never;
export type ResultOf<X> = X extends OpSpec<infer _A, infer Res> ? Res : never;

/** A handler's answer: the result, at once or later, or later as its JSON text. */
type Answer<R> = R | Promise<R | EncodedJson<R>>;

/** The back end's implementation of every operation. */
export type Handlers = {
  /**
   * A top-level operation becomes a function directly under its key. Testing with IsOp first keeps
   * groups from being treated as callable.
   */
  [K in keyof Catalogue]: IsOp<Catalogue[K]> extends true
    ? (...args: ArgsOf<Catalogue[K]>) => Answer<ResultOf<Catalogue[K]>>
    : {
        /**
         * For a group the same mapping is applied one level down, method by method, so handlers
         * have the same nesting as the table.
         */
        [M in keyof Catalogue[K]]: (...args: ArgsOf<Catalogue[K][M]>) => Answer<ResultOf<Catalogue[K][M]>>;
      };
};
/**
 * Operations map to never, and never disappears from a union when the mapped type is indexed by
 * its keys. Thus version drops out while session and firearms remain.
 */
export type GroupName = { [K in keyof Catalogue]: IsOp<Catalogue[K]> extends true ? never : K }[keyof Catalogue];
export type TopLevelName = Exclude<keyof Catalogue, GroupName>;

/** What the interface calls: every method answers with a pending result. */
export type Remote = {
  /**
   * Unlike a handler's Answer, the promise here gives the plain result with no EncodedJson
   * alternative, so any encoded text must be decoded before it reaches the caller.
   */
  [K in keyof Catalogue]: IsOp<Catalogue[K]> extends true
    ? (...args: ArgsOf<Catalogue[K]>) => Promise<ResultOf<Catalogue[K]>>
    : {
        [M in keyof Catalogue[K]]: (...args: ArgsOf<Catalogue[K][M]>) => Promise<ResultOf<Catalogue[K][M]>>;
      };
};

/**
 * The run-time view of one catalogue row, without its argument and result types, which do not
 * exist at run time.
 */
export interface OperationEntry {
  name: string;
  /**
   * Null for a top-level operation, in which case name and method are the same text.
   */
  group: string | null;
  method: string;
  guard: boolean;
}

/** Every operation as a flat list; wire names are "group.method", or the bare name. */
export function listOperations(): OperationEntry[] {
  const out: OperationEntry[] = [];
  // Entries come in the order they are written in the table, so the list keeps that order.
  for (const [key, value] of Object.entries(CATALOGUE)) {
    // Checking the type as well as the presence matters: a group with a method called guard would
    // have the key too, but holding a spec object and not a boolean.
    if ('guard' in value && typeof value.guard === 'boolean') {
      out.push({ name: key, group: null, method: key, guard: value.guard });
    } else {
      // The cast states what the test above has left over: a group whose values are all specs. A
      // third level of nesting would slip through here and give entries with an undefined guard.
      for (const [method, spec] of Object.entries(value as Record<string, OpSpec<unknown[], unknown>>)) {
        // For example, createMany under firearms becomes the name "firearms.createMany" with group
        // "firearms", method "createMany" and guard true.
        out.push({ name: `${key}.${method}`, group: key, method, guard: spec.guard });
      }
    }
  }
  return out;
}
