/*
 * Runs the accessory records against a real vault database, from creation and listing through
 * mounting, maintenance entries and removal. Most tests call the record functions directly on
 * `vault.db()`; those that use `call` or `dispatch` go through the named operations, where `call`
 * rejects on a refusal and `dispatch` answers it as `ok: false` with an error text. The tests
 * count rows from zero and rely on the first id being 1, so each needs a vault that starts without
 * accessories. Two pieces of state recur: the status beside the host columns, and `updated_at`,
 * which orders the list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataPaths } from '../../src/host/paths';
import * as accessories from '../../src/records/accessories';
import * as maintenance from '../../src/records/accessoriesMaintenance';
import type { AccessoryDetail, AccessoryRow } from '../../src/shared/records';
import { closeDatabase } from '../../src/vault/index';
import { call, dispatch, firearm, row, sleep, useVault } from './servicesVault';

const vault = useVault();
/**
 * The fields are spread after the default name, so a test that passes its own `name` replaces
 * 'Item'.
 */
const make = (fields: Record<string, unknown>) => accessories.create(vault.db(), { name: 'Item', ...fields });
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('accessories: create and update', () => {
  it('create fills the defaults, never mounts, and stamps both times', () => {
    // Null and the empty string are treated differently: the null value and status become 0 and
    // 'owned', while the empty category is stored as it is.
    const a = accessories.create(vault.db(), { name: 'Upper', estimated_value: null, status: null, category: '' });
    expect(a).toMatchObject({
      name: 'Upper',
      estimated_value: 0,
      status: 'owned',
      category: '',
      manufacturer: null,
      installed_on_type: null,
      installed_on_id: null,
      images: [],
      maintenance: [],
      attached: [],
      installed_on_name: null,
    });
    // The time is UTC text of fixed width down to the millisecond, which is why later tests can
    // compare two of them as plain strings.
    expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(a.updated_at).toBe(a.created_at);
  });

  it('create ignores host columns sent with the record', () => {
    const host = make({ name: 'Host' });
    // `as never` gets the host columns past the type checker, so the test shows what happens to
    // them at run time. The host really exists, so the nulls below can't come from a failed
    // lookup.
    const a = accessories.create(vault.db(), { name: 'Dot', installed_on_type: 'accessory', installed_on_id: host.id } as never);
    expect([a.installed_on_type, a.installed_on_id]).toEqual([null, null]);
  });

  it('update writes present keys (null clears), ignores absent and unlisted keys, always moves updated_at', async () => {
    const host = make({ name: 'Host' });
    const a = make({ name: 'Scope', manufacturer: 'Vortex', notes: 'keep', estimated_value: 5000 });
    // Times have millisecond resolution. Without the pause both writes could fall in the same
    // millisecond and the strict comparison at the end would fail now and then.
    await sleep(3);
    // One update covers the kinds of key: null clears the manufacturer, an empty caliber is stored
    // as such, and `installed_on_id` and `id` are dropped without an error. `notes` and
    // `estimated_value` are absent and must survive.
    const changed = accessories.update(vault.db(), a.id, {
      manufacturer: null,
      caliber: '',
      installed_on_id: host.id,
      id: 999,
    } as never) as AccessoryDetail;
    expect(changed).toMatchObject({
      id: a.id,
      manufacturer: null,
      caliber: '',
      notes: 'keep',
      estimated_value: 5000,
      installed_on_id: null,
    });
    expect(changed.updated_at > a.updated_at).toBe(true);
  });

  it('an empty update only refreshes updated_at and moves the accessory to the top of list', async () => {
    const first = make({ name: 'First' });
    await sleep(3);
    make({ name: 'Second' });
    expect(names(accessories.list(vault.db()))).toEqual(['Second', 'First']);
    await sleep(3);
    const touched = accessories.update(vault.db(), first.id, {}) as AccessoryDetail;
    // Blanking `updated_at` on both sides compares every other field, so the empty update is shown
    // to change nothing else.
    expect({ ...touched, updated_at: '' }).toEqual({ ...first, updated_at: '' });
    expect(names(accessories.list(vault.db()))).toEqual(['First', 'Second']);
  });

  it('get, update and install of a missing id answer null and write nothing', () => {
    expect(accessories.get(vault.db(), 42)).toBeNull();
    expect(accessories.update(vault.db(), 42, { name: 'x' })).toBeNull();
    expect(accessories.install(vault.db(), 42, 'firearm', 1)).toBeNull();
    // The count shows that neither the update nor the install of id 42 inserted a row in place of
    // the missing one.
    expect(vault.db().prepare('SELECT COUNT(*) FROM accessories').pluck().get()).toBe(0);
  });
});

describe('accessories: list and available', () => {
  it('filters by exact category and LIKE search over six columns, combined with AND', () => {
    make({ name: 'Holo', category: 'Optic', serial_number: 'SN-777' });
    make({ name: 'LPVO', category: 'Optic/Scope', caliber: '5.56' });
    make({ name: 'Light', category: 'Light', manufacturer: 'SureFire' });
    const list = (search: string, category?: string) => names(accessories.list(vault.db(), { search, category }));
    // The category must match whole: 'Optic' finds Holo but not LPVO, whose category 'Optic/Scope'
    // merely begins with it.
    expect(list('', 'Optic')).toEqual(['Holo']);
    // Lower case 'sn-7' finds 'SN-777' because LIKE in SQLite ignores case for ASCII letters.
    expect(list('sn-7')).toEqual(['Holo']);
    expect(list('5.56')).toEqual(['LPVO']);
    expect(list('surefire')).toEqual(['Light']);
    // Holo and LPVO both contain an 'o' but are not in category Light, and the row that is in
    // Light has no 'o' in its texts. Joining the filters with OR would return rows here.
    expect(list('o', 'Light')).toEqual([]);
    // The underscore matches exactly one character, here the P between L and V.
    expect(list('L_V')).toEqual(['LPVO']); // the text is a LIKE pattern, not escaped
    expect(list('')).toHaveLength(3);
    expect(accessories.list(vault.db(), null)).toHaveLength(3);
  });

  it('a limited list is the opening of the same search, newest change first, ties by id', async () => {
    const db = vault.db();
    // Odd numbers become Optic, so there are 12 optics and 13 lights.
    for (let i = 0; i < 25; i++) make({ name: `Item ${i}`, category: i % 2 ? 'Optic' : 'Light' });
    // equal change times, so the order falls back on the id
    db.prepare("UPDATE accessories SET updated_at = '2024-01-01T00:00:00.000Z' WHERE id % 3 = 0").run();
    // The searches give wholes of different sizes: all 25 rows, the 11 whose name contains 'Item
    // 1' (1 and 10 to 19), and the 12 optics. The limits thus fall below, on and above the number
    // of matches.
    for (const options of [{ search: '' }, { search: 'Item 1' }, { search: '', category: 'Optic' }]) {
      const whole = accessories.list(db, options);
      for (const limit of [0, 1, 7, 25, 40]) {
        // The whole list is read directly and the limited one through the operation. Comparing
        // full rows in order catches a limit applied before the filter or the sort, as well as an
        // unstable order among the equal times.
        expect(await call<AccessoryRow[]>('accessories.list', { ...options, limit })).toEqual(whole.slice(0, limit));
      }
    }
  });

  it('available holds unmounted, not disposed accessories by category then name', () => {
    const gun = firearm(vault.db());
    make({ name: 'Zeta', category: 'Light' });
    make({ name: 'Alpha', category: 'Light' });
    // A null category sorts before any text in SQLite, which puts Bin ahead of the lights.
    make({ name: 'Bin', category: null });
    make({ name: 'Gone', category: 'Light', status: 'disposed' });
    make({ name: 'Spare', category: 'Light', status: 'spare' });
    const mounted = make({ name: 'Mounted', category: 'Light' });
    accessories.install(vault.db(), mounted.id, 'firearm', gun);
    // Gone is left out for its status and Mounted for its host. Spare stays, so a status other
    // than 'owned' doesn't by itself make an accessory unavailable.
    expect(names(accessories.available(vault.db()))).toEqual(['Bin', 'Alpha', 'Spare', 'Zeta']);
  });
});

describe('accessories: mounting', () => {
  it.each([
    ['the same number', (id: number) => id],
    ['the id as text', (id: number) => String(id)],
  ])('refuses a mount on itself given %s and leaves the row unchanged', async (_label, hostId) => {
    // The starting status is 'spare' so that a half-done mount, which would set 'installed', shows
    // in the comparison below. The text form of the id matters because a strict comparison of a
    // number with a string would not see the two as equal.
    const a = make({ name: 'Upper', status: 'spare' });
    await expect(call('accessories.install', a.id, 'accessory', hostId(a.id))).rejects.toThrow(accessories.SELF_MOUNT_ERROR);
    expect(accessories.get(vault.db(), a.id)).toEqual(a);
  });

  it('mounts on a firearm, moves to an accessory, and unmounts to owned', () => {
    const db = vault.db();
    const gun = firearm(db, { manufacturer: 'Colt', model: 'M4' });
    const upper = make({ name: 'Upper', category: 'AR Upper' });
    const dot = make({ name: 'Dot', status: 'spare' });

    const onGun = accessories.install(db, dot.id, 'firearm', gun) as AccessoryDetail;
    expect(onGun).toMatchObject({ status: 'installed', installed_on_type: 'firearm', installed_on_id: gun, installed_on_name: 'Colt M4' });

    // No unmount is needed in between: a second install replaces both host columns, so an
    // accessory has one host at a time.
    const onUpper = accessories.install(db, dot.id, 'accessory', upper.id) as AccessoryDetail;
    expect(onUpper).toMatchObject({ installed_on_type: 'accessory', installed_on_id: upper.id, installed_on_name: 'Upper' });
    expect(names((accessories.get(db, upper.id) as AccessoryDetail).attached)).toEqual(['Dot']);

    // Deeper chains: the upper goes on the firearm; the dot stays listed with the upper only.
    accessories.install(db, upper.id, 'firearm', gun);
    expect(names((accessories.get(db, upper.id) as AccessoryDetail).attached)).toEqual(['Dot']);

    // The status is moved away from 'installed' while the mount stays, so the 'owned' that follows
    // shows that unmounting sets the status itself and does not go back to 'spare'.
    accessories.update(db, dot.id, { status: 'spare' });
    const off = accessories.install(db, dot.id, null, null) as AccessoryDetail;
    expect(off).toMatchObject({ status: 'owned', installed_on_type: null, installed_on_id: null, installed_on_name: null });
    // An empty host type also means unmount, and the id 5 sent with it is dropped, so no host id
    // is left without a type.
    expect(accessories.install(db, dot.id, '', 5)).toMatchObject({ status: 'owned', installed_on_id: null });
  });

  it('status and mount move together only through install', () => {
    const gun = firearm(vault.db());
    // Setting the status to 'installed' by hand mounts nothing. Code that needs to know whether an
    // accessory is mounted has to look at the host columns.
    const a = make({ name: 'Light', status: 'installed' });
    expect(a.installed_on_id).toBeNull();
    accessories.install(vault.db(), a.id, 'firearm', gun);
    // Disposing through update keeps the mount: the row ends as 'disposed' with the firearm's id
    // still on it.
    const disposed = accessories.update(vault.db(), a.id, { status: 'disposed' }) as AccessoryDetail;
    expect([disposed.status, disposed.installed_on_id]).toEqual(['disposed', gun]);
  });

  it('host names are empty for hosts that do not exist', () => {
    const a = make({ name: 'Orphan' });
    // Install does not check that the host exists. The check also proves the mount went through:
    // had install answered null, the optional chain would give undefined, which `toBeNull`
    // refuses.
    expect(accessories.install(vault.db(), a.id, 'firearm', 777)?.installed_on_name).toBeNull();
    expect(accessories.install(vault.db(), a.id, 'accessory', 778)?.installed_on_name).toBeNull();
  });
});

describe('accessory maintenance and the battery date', () => {
  // Each case starts from a battery date of 2024-06-01. The first replaces it with the earlier
  // 2024-05-01, so the entry created last wins, not the latest date.
  it.each([
    ['a battery entry copies its date, even an older one', 'Battery Replaced', '2024-05-01', '2024-05-01'],
    ['the match ignores case', 'new BATTERY', '2024-04-01', '2024-04-01'],
    ['a battery entry without a date changes nothing', 'Battery Replaced', null, '2024-06-01'],
    ['other types change nothing', 'Cleaned', '2024-05-01', '2024-06-01'],
  ])('%s', (_label, type, date, expected) => {
    const a = make({ name: 'Dot', battery_changed_date: '2024-06-01' });
    const entry = maintenance.create(vault.db(), { accessory_id: a.id, service_type: type, service_date: date });
    expect(entry).toMatchObject({ accessory_id: a.id, service_type: type, service_date: date, performed_by: null });
    const after = accessories.get(vault.db(), a.id) as AccessoryDetail;
    expect(after.battery_changed_date).toBe(expected);
    // Copying the battery date does not count as a change to the accessory, so logging maintenance
    // doesn't move it up the list.
    expect(after.updated_at).toBe(a.updated_at);
  });

  it('editing or removing an entry never touches the battery date; accessory_id cannot change', () => {
    const a = make({ name: 'Dot', battery_changed_date: '2024-06-01' });
    const b = make({ name: 'Other' });
    const entry = maintenance.create(vault.db(), { accessory_id: a.id, service_type: 'Cleaned', service_date: '2024-07-01' });
    const edited = maintenance.update(vault.db(), entry.id, { service_type: 'Battery Replaced', accessory_id: b.id });
    expect(edited).toMatchObject({ service_type: 'Battery Replaced', accessory_id: a.id, service_date: '2024-07-01' });
    expect(maintenance.update(vault.db(), entry.id, {})).toEqual(edited);
    expect(maintenance.update(vault.db(), 999, { notes: 'x' })).toBeNull();
    maintenance.create(vault.db(), { accessory_id: a.id, service_type: 'Battery', service_date: '2024-08-01' });
    maintenance.remove(vault.db(), entry.id);
    expect(accessories.get(vault.db(), a.id)?.battery_changed_date).toBe('2024-08-01');
  });

  it('get lists entries newest date first, ties by id descending, undated last', () => {
    const a = make({ name: 'Dot' });
    const add = (service_date: string | null, notes: string) => maintenance.create(vault.db(), { accessory_id: a.id, service_date, notes });
    // The entries go in out of date order, with two sharing a date, so insertion order can't give
    // the expected result. Of the pair, new-2 has the higher id and comes first.
    add('2024-01-05', 'old');
    add(null, 'undated');
    add('2024-03-01', 'new-1');
    add('2024-03-01', 'new-2');
    expect((accessories.get(vault.db(), a.id) as AccessoryDetail).maintenance.map((m) => m.notes)).toEqual([
      'new-2',
      'new-1',
      'old',
      'undated',
    ]);
  });
});

describe('accessories: engine failures pass unchanged through the boundary', () => {
  // The messages are compared as prefixes, since SQLite follows 'CHECK constraint failed' with
  // details of the constraint.
  it.each([
    ['create without a name', 'accessories.create', [{ category: 'Light' }], 'NOT NULL constraint failed: accessories.name'],
    ['a status outside the four', 'accessories.create', [{ name: 'x', status: 'lost' }], 'CHECK constraint failed'],
    ['a host type outside the two', 'accessories.install', [1, 'boat', 2], 'CHECK constraint failed'],
    [
      'an entry for a missing accessory',
      'accessories.addMaintenance',
      [{ accessory_id: 999, service_type: 'Cleaned' }],
      'FOREIGN KEY constraint failed',
    ],
  ])('%s', async (_label, op, args, message) => {
    const db = vault.db();
    // Installing on a missing id answers null and never reaches the constraint, so this case needs
    // a row. In the empty table it gets id 1, the id used in the arguments.
    if (op === 'accessories.install') make({ name: 'Target' });
    // Both counts are joined into one text such as '1/0', so a single comparison shows that
    // neither table gained or lost a row.
    const before = db
      .prepare("SELECT (SELECT COUNT(*) FROM accessories) || '/' || (SELECT COUNT(*) FROM accessory_maintenance)")
      .pluck()
      .get();
    const answer = await dispatch(op, args);
    expect(answer.ok).toBe(false);
    // The `if` is there for the type checker, which allows `error` only on a refusal. The
    // expectation above ensures the branch runs.
    if (!answer.ok) expect(answer.error.startsWith(message)).toBe(true);
    expect(
      db.prepare("SELECT (SELECT COUNT(*) FROM accessories) || '/' || (SELECT COUNT(*) FROM accessory_maintenance)").pluck().get(),
    ).toBe(before);
    if (op === 'accessories.install') expect(accessories.get(db, 1)?.installed_on_type).toBeNull();
  });
});

describe('accessories: removal', () => {
  it('removes the photos\u2019 files and rows and the entries; mounted children keep their host id', async () => {
    const db = vault.db();
    const upper = make({ name: 'Upper' });
    const optic = make({ name: 'Optic' });
    const keep = make({ name: 'Keep' });
    accessories.install(db, optic.id, 'accessory', upper.id);
    maintenance.create(db, { accessory_id: upper.id, service_type: 'Cleaned' });

    // Image rows hold paths relative to the media folder, so the files must lie under
    // `mediaDir/accessory` to match 'accessory/a.jpg' and be found by the removal.
    const folder = path.join(dataPaths().mediaDir, 'accessory');
    fs.mkdirSync(folder, { recursive: true });
    const files = ['a.jpg', 'b.png', 'c.jpg'].map((f) => path.join(folder, f));
    for (const f of files) fs.writeFileSync(f, 'x');
    row(db, 'images', { entity_type: 'accessory', entity_id: upper.id, file_path: 'accessory/a.jpg', is_primary: 1 });
    row(db, 'images', { entity_type: 'accessory', entity_id: upper.id, file_path: 'accessory/b.png' });
    row(db, 'images', { entity_type: 'accessory', entity_id: keep.id, file_path: 'accessory/c.jpg' });
    expect((accessories.get(db, upper.id) as AccessoryDetail).images.map((i) => i.file_path)).toEqual([
      'accessory/a.jpg',
      'accessory/b.png',
    ]);

    await expect(call('accessories.remove', upper.id)).resolves.toEqual({ ok: true });
    // The third photo belongs to Keep. Its survival shows that removal goes by the owner and
    // doesn't clear the whole folder.
    expect(files.map((f) => fs.existsSync(f))).toEqual([false, false, true]);
    expect(db.prepare('SELECT entity_id FROM images').pluck().all()).toEqual([keep.id]);
    expect(db.prepare('SELECT COUNT(*) FROM accessory_maintenance').pluck().get()).toBe(0);

    // The mounted optic is not released with its host. It keeps an id that leads nowhere, has no
    // host name, and stays out of `available` until it is unmounted explicitly.
    const orphan = accessories.get(db, optic.id) as AccessoryDetail;
    expect(orphan).toMatchObject({ installed_on_type: 'accessory', installed_on_id: upper.id, installed_on_name: null });
    expect(names(accessories.available(db))).not.toContain('Optic');
    accessories.install(db, optic.id, null, null);
    expect(names(accessories.available(db))).toContain('Optic');

    // Removing an id that is already gone succeeds as well, so a repeated request does no harm.
    await expect(call('accessories.remove', upper.id)).resolves.toEqual({ ok: true });
    const next = make({ name: 'New' });
    // The freed id 1 is not handed out again: Keep has 3, so the new row must get a higher one.
    // Otherwise the id the optic held could have come to name a different accessory.
    expect(next.id).toBeGreaterThan(keep.id);
  });
});

describe('accessories at the boundary', () => {
  it('answers DATABASE_LOCKED while the vault is locked', async () => {
    closeDatabase();
    // A read, a removal and an operation of another record kind get the same answer, whatever the
    // argument.
    for (const op of ['accessories.list', 'accessories.remove', 'ammo.totals']) {
      await expect(dispatch(op, [1])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    }
    // Undoes the close above, so the vault is open again when the test ends.
    vault.reopen();
  });

  it('create answers the record as get does', async () => {
    const created = await call<AccessoryDetail>('accessories.create', { name: 'Sling' });
    // Create answers the full record with its images, entries and attached accessories, so a
    // caller needs no second read.
    expect(await call<AccessoryRow>('accessories.get', created.id)).toEqual(created);
  });
});
