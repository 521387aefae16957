// The firearms group, the seven child-record groups and the NFA details, on the open vault.
import { deleteAttachments } from '../../media/cleanup';
import { deleteFile } from '../../media/fileManager';
import { collectForFirearm, removeRow } from '../../media/imagesRepo';
import { dropThumbnails } from '../../media/thumbnails';
import { bulkRestore, bulkUpdate, money } from '../../records/firearms/bulk';
import { calibres } from '../../records/firearms/calibres';
import * as firearms from '../../records/firearms/firearms';
import * as nfa from '../../records/firearms/nfa';
import { acquisitions } from '../../records/firearms/children/acquisitions';
import { dispositions } from '../../records/firearms/children/dispositions';
import { incidents } from '../../records/firearms/children/incidents';
import { loans } from '../../records/firearms/children/loans';
import { maintenance } from '../../records/firearms/children/maintenance';
import { parts } from '../../records/firearms/children/parts';
import { rangeLogs } from '../../records/firearms/children/rangeLogs';
import { PURCHASE } from '../../shared/argRules';
import type { BulkChange, BulkPrior } from '../../shared/bulkRecords';
import type {
  CardsAfter,
  CardViewOptions,
  FirearmFields,
  FirearmFindOptions,
  FirearmImportRow,
  FirearmListOptions,
  Id,
  NfaFields,
} from '../../shared/records';
import { getDb } from '../../vault/index';
import type { Db } from '../../vault/sql';
import { checkRecord } from '../boundary/checkArgs';
import type { HandlerTable } from '../boundary/dispatcher';
import { registerChild } from '../boundary/registerChild';
import { createEach } from './batch';
import {
  firearmCards,
  firearmCardsAfter,
  firearmCardsOf,
  firearmFirstCards,
  firearmFirstRows,
  firearmHosts,
  firearmIds,
  firearmList,
  firearmListAfter,
  firearmListOf,
  firearmsFound,
} from './longReads';

/**
 * Only blanks count as missing: null, undefined and the empty string. 0 and false are values, so a
 * purchase whose one filled field is 0 still gets its acquisition.
 */
const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/** An imported firearm and, when its row has one, its purchase as its acquisition: both or neither. */
function insertImported(db: Db, row: FirearmImportRow): number {
  const purchase = row.purchase;
  // Checked before the transaction opens, so a purchase refused here has written nothing. An
  // import row without a purchase skips the check.
  if (given(purchase)) checkRecord('purchase', PURCHASE.fields, purchase);
  // createEach already holds one transaction around the whole batch. This inner one covers a
  // single row: an acquisition that fails takes its own firearm back with it, while the rows
  // before it stay.
  return db.transaction(() => {
    const id = firearms.insert(db, row);
    // A purchase with nothing but blanks makes no acquisition. firearm_id comes after the spread,
    // so the id just inserted wins over one carried in the row.
    if (purchase && Object.values(purchase).some(given)) acquisitions.create(db, { ...purchase, firearm_id: id });
    return id;
  })();
}

/**
 * Each handler asks for the database when it is called and keeps no handle between calls, because
 * a restore or a lock can close the connection and a later one takes its place.
 */
export const firearmOps = {
  firearms: {
    list: (options?: FirearmListOptions | null) => firearmList(options),
    cards: (options?: FirearmListOptions | null) => firearmCards(options),
    firstCards: (options?: FirearmListOptions | null, view?: CardViewOptions | null) => firearmFirstCards(options, view),
    // `after` is the place of the last card already held: manufacturer, model and id together,
    // since several firearms can share the first two. In the fallback that works on rows, an
    // incomplete place starts from the top and the limit is held between 1 and MOST_AFTER, so 0
    // becomes 1.
    cardsAfter: (options?: FirearmListOptions | null, after?: CardsAfter | null) => firearmCardsAfter(options, after),
    cardsOf: (ids: Id[]) => firearmCardsOf(ids),
    ids: (options?: FirearmListOptions | null) => firearmIds(options),
    listOf: (ids: Id[]) => firearmListOf(ids),
    firstRows: (options?: FirearmListOptions | null, view?: CardViewOptions | null) => firearmFirstRows(options, view),
    listAfter: (options?: FirearmListOptions | null, after?: CardsAfter | null) => firearmListAfter(options, after),
    get: (id: Id) => firearms.get(getDb(), id),
    head: (id: Id) => firearms.head(getDb(), id),
    sessions: (id: Id) => firearms.sessions(getDb(), id),
    create: (fields: FirearmFields) => firearms.create(getDb(), fields),
    // With five rows of which the third fails, the answer is created 2 and failed.index 2, and the
    // last two are not tried. More than MAX_BATCH rows throws before the first insert.
    createMany: (rows: FirearmImportRow[]) => createEach(getDb(), rows, insertImported),
    update: (id: Id, fields: FirearmFields) => firearms.update(getDb(), id, fields),
    remove: (id: Id) => {
      // Files and attachment rows of the firearm and of its documented records go first;
      // the child rows then go by the cascades.
      const db = getDb();
      // The attachments are gathered while the firearm's records still exist; once the cascades
      // have run, nothing would lead to them.
      deleteAttachments(db, collectForFirearm(db, id));
      return firearms.remove(db, id);
    },
    bulkUpdate: (ids: Id[], change: BulkChange) => bulkUpdate(getDb(), ids, change),
    bulkRestore: (prior: BulkPrior[]) => bulkRestore(getDb(), prior),
    money: () => money(getDb()),
    calibres: () => calibres(getDb()),
    found: (options?: FirearmFindOptions | null) => firearmsFound(options),
    hosts: () => firearmHosts(),
    removeMany: (ids: Id[]) => {
      const db = getDb();
      const exists = db.prepare('SELECT 1 FROM firearms WHERE id = ?');
      let removed = 0;
      // the rows go in one transaction; the files of the firearms that went follow once it held
      const images = db.transaction(() =>
        [...new Set(ids)].flatMap((id) => {
          // The set has dropped repeated ids, and this skips those no longer there. For [4, 4, 9]
          // with 9 already gone, one firearm is removed and `removed` is 1.
          if (!exists.get(id)) return [];
          const own = collectForFirearm(db, id);
          // Only the row goes here, not the file: a rollback brings rows back but could not bring
          // back a deleted file.
          for (const image of own) removeRow(db, image.id);
          firearms.remove(db, id);
          removed++;
          return own;
        }),
      )();
      // Reached only when the transaction went through. Had it thrown, the rows would be back and
      // their files still in place.
      for (const image of images) {
        dropThumbnails(image.file_path);
        deleteFile(image.file_path);
      }
      return { removed };
    },
  },
  acquisitions: registerChild('acquisitions', acquisitions, 'acquisition'),
  dispositions: registerChild('dispositions', dispositions, 'disposition'),
  parts: registerChild('parts', parts, 'part'),
  maintenance: registerChild('maintenance', maintenance, 'maintenance'),
  incidents: registerChild('incidents', incidents),
  rangeLogs: registerChild('rangeLogs', rangeLogs),
  loans: registerChild('loans', loans),
  nfa: {
    // The NFA details are addressed by the firearm's id in all three calls, not by an id of their
    // own.
    get: (firearmId: Id) => nfa.get(getDb(), firearmId),
    save: (firearmId: Id, fields: NfaFields) => nfa.save(getDb(), firearmId, fields),
    remove: (firearmId: Id) => nfa.remove(getDb(), firearmId),
  },
} satisfies HandlerTable;
