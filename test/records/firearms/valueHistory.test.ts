// The value history on a real vault: written by create, update and import, one point a day,
// only when the value changed; the migration gives every existing firearm its first point.
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../../src/host/boundary/dispatcher';
import { firearmOps } from '../../../src/host/ops/firearms';
import { serviceOps } from '../../../src/host/ops/services';
import type { ValuePoint } from '../../../src/shared/historyRecords';
import type { FirearmDetail } from '../../../src/shared/records';
import { isUnlocked } from '../../../src/vault/index';
import { v11 } from '../../../src/vault/migrations/v11';
import { useVault } from './fixture';

/**
 * Drives the firearm operations through the dispatcher, gated by the vault's unlocked check, and
 * reads the points back through the history call. Each write is awaited before the next step,
 * since the expected list depends on the writes made so far. Direct SQL ages, deletes and counts
 * the points where a test needs a state the operations do not give.
 */
const vault = useVault();
const dispatch = createDispatcher({ ...firearmOps, ...serviceOps }, isUnlocked);
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  // A refused call throws here, so a test stops at the failing write and not at a later,
  // misleading list.
  if (!answer.ok) throw new Error(answer.error);
  return answer.data as T;
}
const points = (id: number) => call<ValuePoint[]>('history.forFirearm', id).then((ps) => ps.map((p) => p.value));

describe('the value history', () => {
  it('keeps the day’s last value, and writes only when the value changes', async () => {
    const f = await call<FirearmDetail>('firearms.create', { manufacturer: 'A', model: 'B', estimated_value: 1000 });
    expect(await points(f.id)).toEqual([1000]);
    await call('firearms.update', f.id, { estimated_value: 1500 });
    await call('firearms.update', f.id, { estimated_value: 1800 });
    await call('firearms.update', f.id, { notes: 'no value change' });
    expect(await points(f.id)).toEqual([1800]);
    // a point of an earlier day stays, today's is added beside it
    vault.db().prepare("UPDATE value_history SET recorded_on = '2020-01-01' WHERE firearm_id = ?").run(f.id);
    // Today has no point once the old one is dated 2020, so 2500 is added and 1800 stays; without
    // the redating it would replace 1800.
    await call('firearms.update', f.id, { estimated_value: 2500 });
    await call('firearms.bulkUpdate', [f.id], { storage_location: 'Safe' });
    expect(await points(f.id)).toEqual([1800, 2500]);
  });

  it('writes a point for each imported firearm, and the step seeds every firearm once', async () => {
    const made = await call<{ ids: number[] }>('firearms.createMany', [
      { manufacturer: 'C', model: 'D', estimated_value: 300 },
      { manufacturer: 'E', model: 'F' },
    ]);
    // A firearm imported without a value still gets a point, of 0.
    expect([await points(made.ids[0]), await points(made.ids[1])]).toEqual([[300], [0]]);
    const db = vault.db();
    db.exec('DELETE FROM value_history');
    v11.up(db);
    // The second run must add nothing: one point more would push the count above the number of
    // firearms.
    v11.up(db);
    const count = db.prepare('SELECT count(*) FROM firearms').pluck().get();
    expect(db.prepare('SELECT count(*) FROM value_history').pluck().get()).toBe(count);
  });
});
