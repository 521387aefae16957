// The accessories repository: listing, reading, writing and mounting accessories.
// The mount (installed_on_*) is written only by install; create and update never touch it.
import type { AccessoryDetail, AccessoryFields, AccessoryListItem, AccessoryListOptions, AccessoryRow, Id } from '../shared/records';
import type { Ok } from '../shared/types';
import { deleteById, getById, insertRow, nowIso, updateRow, type Db, type SqlValue } from '../vault/sql';
import { attachImages } from './attachImages';
import { listFor as listMaintenance } from './accessoriesMaintenance';
import { accessoryHostName } from './accessoriesHost';

export const ACCESSORY_COLS = [
  'name',
  'category',
  'manufacturer',
  'model',
  'serial_number',
  'caliber',
  'estimated_value',
  'battery_type',
  'battery_changed_date',
  'status',
  'notes',
] as const;

/** What update writes: the listed columns present in the request, and always the change time. */
const UPDATE_COLS = [...ACCESSORY_COLS, 'updated_at'] as const;
const MOUNT_COLS = ['installed_on_type', 'installed_on_id', 'status', 'updated_at'] as const;
const SEARCH_COLS = ['name', 'manufacturer', 'model', 'serial_number', 'category', 'caliber'] as const;

export const SELF_MOUNT_ERROR = "An accessory can't be installed on itself.";

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

export function list(db: Db, options?: AccessoryListOptions | null): AccessoryListItem[] {
  const search = options?.search ?? '';
  const category = options?.category ?? '';
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (category !== '') {
    where.push('category = ?');
    params.push(String(category));
  }
  if (search !== '') {
    // The text is deliberately not escaped: % and _ typed by the user act as wildcards.
    where.push(`(${SEARCH_COLS.map((c) => `${c} LIKE ?`).join(' OR ')})`);
    params.push(...SEARCH_COLS.map(() => `%${String(search)}%`));
  }
  const limit = options?.limit;
  if (limit !== undefined && limit !== null) params.push(limit);
  const sql = `SELECT * FROM accessories ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
               ORDER BY updated_at DESC, id DESC${limit !== undefined && limit !== null ? ' LIMIT ?' : ''}`;
  return attachImages(db, db.prepare(sql).all(...params) as AccessoryRow[], 'accessory');
}

export function get(db: Db, id: Id): AccessoryDetail | null {
  const row = getById<AccessoryRow>(db, 'accessories', id);
  if (!row) return null;
  const [withImages] = attachImages(db, [row], 'accessory');
  return {
    ...withImages,
    maintenance: listMaintenance(db, row.id),
    attached: attachedTo(db, row.id),
    installed_on_name: accessoryHostName(db, row.installed_on_type, row.installed_on_id),
  };
}

/** Direct children only: an optic on an upper is listed with the upper, not with its firearm. */
function attachedTo(db: Db, id: Id): AccessoryRow[] {
  return db
    .prepare(
      `SELECT * FROM accessories WHERE installed_on_type = 'accessory' AND installed_on_id = ?
              ORDER BY category, name, id`,
    )
    .all(id) as AccessoryRow[];
}

/**
 * Mount targets: unmounted and not disposed. Such a host has no host itself, so it can never lie
 * below the accessory being mounted; together with the self check this keeps mounts free of cycles.
 */
export function available(db: Db): AccessoryRow[] {
  return db
    .prepare(
      `SELECT * FROM accessories WHERE installed_on_id IS NULL AND status <> 'disposed'
              ORDER BY category, name, id`,
    )
    .all() as AccessoryRow[];
}

export function create(db: Db, fields: AccessoryFields | null | undefined): AccessoryDetail {
  const now = nowIso();
  const id = insertRow(
    db,
    'accessories',
    ACCESSORY_COLS,
    fields,
    { estimated_value: 0, status: 'owned' },
    {
      created_at: now,
      updated_at: now,
    },
  );
  return get(db, id) as AccessoryDetail;
}

export function update(db: Db, id: Id, fields: AccessoryFields | null | undefined): AccessoryDetail | null {
  // updated_at is always written, even for an empty change set; a caller's own value is overridden.
  updateRow(db, 'accessories', UPDATE_COLS, { column: 'id', value: id }, { ...(fields ?? {}), updated_at: nowIso() });
  return get(db, id);
}

/** Mounts, moves or unmounts in one statement; unmounting always leaves the status "owned". */
export function install(db: Db, id: Id, hostType: unknown, hostId: unknown): AccessoryDetail | null {
  const hasType = !isEmpty(hostType);
  if (hasType && !isEmpty(hostId) && hostType === 'accessory' && Number(hostId) === Number(id)) {
    throw new Error(SELF_MOUNT_ERROR);
  }
  updateRow(
    db,
    'accessories',
    MOUNT_COLS,
    { column: 'id', value: id },
    {
      installed_on_type: hasType ? hostType : null,
      installed_on_id: hasType && !isEmpty(hostId) ? hostId : null,
      status: hasType ? 'installed' : 'owned',
      updated_at: nowIso(),
    },
  );
  return get(db, id);
}

/**
 * Deletes the row; its maintenance entries go by the cascade. Accessories mounted on it keep the
 * old host id and so stay mounted (with an empty host name) until they are unmounted.
 * The caller removes the attachments first.
 */
export function remove(db: Db, id: Id): Ok {
  deleteById(db, 'accessories', id);
  return { ok: true };
}
