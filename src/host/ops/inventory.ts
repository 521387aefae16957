// Accessories and ammunition at the boundary. Removing an accessory first removes its attachments.
import type {
  AccessoryFields,
  AccessoryListOptions,
  AccessoryMaintenanceFields,
  AmmoFields,
  AmmoListOptions,
  HostType,
  Id,
} from '../../shared/records';
import { deleteAttachments } from '../../media/cleanup';
import { listFor as imagesFor } from '../../media/imagesRepo';
import * as accessories from '../../records/accessories';
import * as accessoryMaintenance from '../../records/accessoriesMaintenance';
import * as ammo from '../../records/ammo';
import { getDb } from '../../vault/index';
import type { HandlerTable } from '../boundary/dispatcher';
import { createEach } from './batch';

/**
 * These handlers pass the main connection straight to the record modules and answer within the
 * call, unlike the firearm lists, which go to the reader first. The database is asked for anew
 * each time, as a lock or a restore may have closed the earlier one.
 */
export const inventoryOps = {
  accessories: {
    list: (options?: AccessoryListOptions | null) => accessories.list(getDb(), options),
    get: (id: Id) => accessories.get(getDb(), id),
    available: () => accessories.available(getDb()),
    create: (fields: AccessoryFields) => accessories.create(getDb(), fields),
    update: (id: Id, fields: AccessoryFields) => accessories.update(getDb(), id, fields),
    install: (id: Id, hostType: HostType | null, hostId: Id | null) => accessories.install(getDb(), id, hostType, hostId),
    remove: (id: Id) => {
      const db = getDb();
      // The attachments are looked up by kind and id together, and before the accessory's own row
      // is deleted.
      deleteAttachments(db, imagesFor(db, 'accessory', id));
      return accessories.remove(db, id);
    },
    addMaintenance: (fields: AccessoryMaintenanceFields) => accessoryMaintenance.create(getDb(), fields),
    updateMaintenance: (id: Id, fields: AccessoryMaintenanceFields) => accessoryMaintenance.update(getDb(), id, fields),
    removeMaintenance: (id: Id) => accessoryMaintenance.remove(getDb(), id),
  },
  ammo: {
    list: (options?: AmmoListOptions | null) => ammo.list(getDb(), options),
    stock: () => ammo.stock(getDb()),
    create: (fields: AmmoFields) => ammo.create(getDb(), fields),
    // Takes `insert`, not `create`, because createEach collects the numeric id each row returns.
    // If the second of three rows fails, the first is kept, failed.index is 1 and the third is not
    // tried. A call with 1001 rows is refused whole, before anything is written.
    createMany: (rows: AmmoFields[]) => createEach(getDb(), rows, ammo.insert),
    update: (id: Id, fields: AmmoFields) => ammo.update(getDb(), id, fields),
    remove: (id: Id) => ammo.remove(getDb(), id),
    totals: () => ammo.totals(getDb()),
  },
} satisfies HandlerTable;
