/*
 * Runs the two trimmed queries, firearms.found and firearms.hosts, beside the full firearms.list
 * through one dispatcher and expects the same firearms in the same order with fewer fields. The
 * list is the yardstick: a case fills the vault, asks both operations and cuts the list's answer
 * down to the compared fields. Answers may come as encoded JSON or as plain rows, and both are
 * brought to one shape first.
 */
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import type { FirearmFound, FirearmHost, FirearmListItem } from '../../src/shared/records';
import { EncodedJson } from '../../src/shared/wire';
import { isUnlocked } from '../../src/vault/index';
import { HOSTS_JSON_SQL } from '../../src/records/firearms/picks';
import { firearm, row, useVault } from './servicesVault';

const vault = useVault();
const dispatch = createDispatcher(firearmOps, isUnlocked);

/**
 * An EncodedJson answer holds its JSON as a string or as UTF-8 bytes. Both are parsed here, so a
 * case can compare it directly with an answer of plain rows.
 */
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  if (!(answer.data instanceof EncodedJson)) return answer.data as T;
  const { json } = answer.data as EncodedJson<T>;
  return JSON.parse(typeof json === 'string' ? json : Buffer.from(json).toString('utf8')) as T;
}

const FOUND_FIELDS = ['id', 'manufacturer', 'model', 'caliber', 'serial_number', 'flag', 'acquired_status', 'images'] as const;
const HOST_FIELDS = ['id', 'manufacturer', 'model', 'serial_number', 'caliber', 'acquired_status'] as const;
const only =
  <K extends string>(keys: readonly K[]) =>
  (f: FirearmListItem) =>
    Object.fromEntries(keys.map((k) => [k, f[k as keyof FirearmListItem]]));

/** Ids out of the list's order (make, model, id), with every status, a flag, pictures and odd texts. */
function fill(): void {
  const db = vault.db();
  const add = (manufacturer: string, model: string, more: Record<string, unknown> = {}) => firearm(db, { manufacturer, model, ...more });
  add('Zeta', 'Z1', { caliber: '9mm', serial_number: 'ZZ-100%' });
  add('Acme', 'M2', { caliber: '.308 Win', storage_location: 'Safe A' });
  const pictured = add('Acme', 'M1', { caliber: '9mm', flag: 'stolen', serial_number: 'A_1' });
  add('Acme', 'M1', { acquired_status: 'disposed', caliber: '.45 ACP' });
  add('Beta', 'B', { acquired_status: 'wishlist', notes: 'someday acme' });
  add('', '', { caliber: '12 GA' });
  add('Émile "Q"', 'M\\1 ✓', { caliber: null, serial_number: null });
  // The 60 firearms share 13 models, G00 to G12, so each model comes back four or five times with
  // ids 13 apart, and the order within a model rests on the id.
  for (let i = 0; i < 60; i++)
    add('Gamma', `G${String(i % 13).padStart(2, '0')}`, { serial_number: `G-${i}`, tags: i % 2 ? 'carry' : null });
  // The primary picture has the higher sort_order and is added last, so choosing by sort_order or
  // by insertion alone would put b.jpg first.
  row(db, 'images', { entity_type: 'firearm', entity_id: pictured, file_path: 'firearm/b.jpg', is_primary: 0, sort_order: 2 });
  row(db, 'images', { entity_type: 'firearm', entity_id: pictured, file_path: 'firearm/a.jpg', is_primary: 1, sort_order: 5 });
}

describe('the palette’s matches', () => {
  it.each<[string, number | null | undefined]>([
    ['acme', 7],
    ['ACME', 50],
    ['9mm', 1],
    ['%', 7],
    ['_', 7],
    ['safe a', 7],
    ['gamma', 7],
    ['gamma', 50],
    ['gamma', 500],
    ['gamma', null],
    ['carry', undefined],
    ['nothing like it', 7],
  ])('%j, at most %j: the first of the list with the same search, with the fields the palette shows', async (search, limit) => {
    fill();
    const list = await call<FirearmListItem[]>('firearms.list', { search });
    const found = await call<FirearmFound[]>('firearms.found', { search, limit });
    // A missing or null limit means 50, and 500 is cut to 50, which matters for the 60 Gamma
    // firearms.
    const most = Math.min(Math.max(limit ?? 50, 1), 50);
    expect(found).toEqual(list.slice(0, most).map(only(FOUND_FIELDS)));
  });

  it('refuses a limit that is no count', async () => {
    expect(await dispatch('firearms.found', [{ search: 'a', limit: -1 }])).toMatchObject({ ok: false });
    expect(await dispatch('firearms.found', [{ search: 'a', limit: 'many' }])).toMatchObject({ ok: false });
  });
});

describe('the install dialog’s firearms', () => {
  it('are the owned firearms of the list, in its order, with the fields the dialog shows and searches', async () => {
    fill();
    const owned = await call<FirearmListItem[]>('firearms.list', { status: 'owned' });
    const hosts = await call<FirearmHost[]>('firearms.hosts');
    expect(hosts).toEqual(owned.map(only(HOST_FIELDS)));
    expect(hosts.length).toBeGreaterThan(60);
  });

  // Earlier cases fill the vault, so this one needs a vault that starts fresh for each test.
  it('are none in an empty vault', async () => {
    expect(await call('firearms.hosts')).toEqual([]);
  });

  it('come from the hosts index alone, without a firearm’s row', () => {
    const plan = vault.db().prepare(`EXPLAIN QUERY PLAN ${HOSTS_JSON_SQL}`).all() as { detail: string }[];
    // Keeps only the plan steps that read the table under its alias f. There must be exactly one,
    // and a covering index means SQLite takes every column it needs from the index.
    const reads = plan.map((p) => p.detail).filter((d) => /^(SCAN|SEARCH) f\b/.test(d));
    expect(reads).toEqual([expect.stringContaining('COVERING INDEX idx_firearms_hosts')]);
  });

  it('answer a value JSON cannot hold as the rows do', async () => {
    fill();
    const db = vault.db();
    const odd = firearm(db, { manufacturer: 'Acme', model: 'M3' });
    db.prepare('UPDATE firearms SET serial_number = ? WHERE id = ?').run(Buffer.from([1, 2, 3]), odd);
    // Asks the dispatcher directly because call would unwrap encoded JSON too and hide which form
    // came back. The blob must arrive as a Buffer in plain rows.
    const hosts = await dispatch('firearms.hosts', []);
    if (!hosts.ok) throw new Error(hosts.error);
    const rows = hosts.data as FirearmHost[];
    expect(rows.map((h) => h.id)).toEqual((await call<FirearmListItem[]>('firearms.list', { status: 'owned' })).map((f) => f.id));
    expect(rows.find((h) => h.id === odd)?.serial_number).toEqual(Buffer.from([1, 2, 3]));
  });
});
