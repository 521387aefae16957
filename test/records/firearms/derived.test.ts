// Round count and lost/stolen flag after every kind of write that feeds them.
import { describe, expect, it } from 'vitest';
import { incidents } from '../../../src/records/firearms/children/incidents';
import { maintenance } from '../../../src/records/firearms/children/maintenance';
import { rangeLogs } from '../../../src/records/firearms/children/rangeLogs';
import { recomputeFlag, recomputeRounds } from '../../../src/records/firearms/firearms';
import type { Id } from '../../../src/shared/records';
import type { Db } from '../../../src/vault/sql';
import { firearmRow, newFirearm, useVault } from './fixture';

const vault = useVault();

describe('round count', () => {
  it('follows every create, update and removal of range logs and maintenance entries', () => {
    const db = vault.db();
    const id = newFirearm(db);
    const other = newFirearm(db);
    // Filled while the steps run. The steps are functions, so they read an id such as `ids.m1`
    // when they are called, not when the list is built.
    const ids: Record<string, Id> = {};
    // Reads the round count that was stored on a maintenance entry when it was created.
    const snapshot = (key: string) =>
      (db.prepare('SELECT round_count_at_service AS s FROM maintenance_logs WHERE id = ?').get(ids[key]) as { s: number | null }).s;
    // Each number is the full count after the step, so the order matters. 300 + 100 = 400; the
    // entry changed to 50 gives 350; the range log changed to 200 gives 250; the text '25' is
    // added as a number for 275. Removing the maintenance entry takes off 50, the first range log
    // 200 and the last one 25, ending at 0. Removing a log twice changes nothing the second time.
    const steps: [string, () => void, number][] = [
      ['range log of 300', () => (ids.r1 = rangeLogs.create(db, { firearm_id: id, rounds: 300 }).id), 300],
      ['maintenance of 100', () => (ids.m1 = maintenance.create(db, { firearm_id: id, rounds_fired: 100 }).id), 400],
      ['maintenance changed to 50', () => void maintenance.update(db, ids.m1, { rounds_fired: 50 }), 350],
      ['range log changed to 200', () => void rangeLogs.update(db, ids.r1, { rounds: 200 }), 250],
      ['range log given as text "25"', () => (ids.r2 = rangeLogs.create(db, { firearm_id: id, rounds: '25' as never }).id), 275],
      ['update touching no rounds', () => void rangeLogs.update(db, ids.r2, { notes: 'windy' }), 275],
      ['another firearm logs rounds', () => void rangeLogs.create(db, { firearm_id: other, rounds: 1000 }), 275],
      ['maintenance removed', () => void maintenance.remove(db, ids.m1), 225],
      ['first range log removed', () => void rangeLogs.remove(db, ids.r1), 25],
      ['removing it again', () => void rangeLogs.remove(db, ids.r1), 25],
      ['last range log removed', () => void rangeLogs.remove(db, ids.r2), 0],
    ];
    for (const [label, act, expected] of steps) {
      act();
      // The label is passed as the message, so a failure names the step and not just two numbers.
      expect(firearmRow(db, id).round_count, label).toBe(expected);
      // The snapshot includes the entry's own rounds: 300 from the range log plus 100.
      if (label === 'maintenance of 100') expect(snapshot('m1'), 'snapshot at creation').toBe(400);
      // Changing the entry lowers the firearm's count to 350, but the snapshot stays at 400
      // because it records the moment of creation.
      if (label === 'maintenance changed to 50') expect(snapshot('m1'), 'snapshot kept').toBe(400);
    }
    // The counts are kept per firearm: the 1000 rounds logged here did not reach the first one,
    // and its removals did not touch these.
    expect(firearmRow(db, other).round_count).toBe(1000);
  });

  it('recomputes from the sources, overriding a hand-edited count', () => {
    const db = vault.db();
    const id = newFirearm(db);
    maintenance.create(db, { firearm_id: id, rounds_fired: 7 });
    // Writes a wrong count straight into the table. A recompute that merely adjusted the stored
    // number would carry the 999 along, whereas summing the sources gives 7.
    db.prepare('UPDATE firearms SET round_count = 999 WHERE id = ?').run(id);
    expect(recomputeRounds(db, id)).toBe(7);
    expect(firearmRow(db, id).round_count).toBe(7);
    // An id without a firearm gives 0 and does not throw.
    expect(recomputeRounds(db, 987654)).toBe(0);
  });

  it('takes the snapshot after its own rounds, with maintenance created before any range log', () => {
    const db = vault.db();
    const id = newFirearm(db);
    // With no range log yet and 0 rounds of its own, the snapshot is 0 and not null. That matters
    // because the maintenance rule treats null as nothing recorded.
    const first = maintenance.create(db, { firearm_id: id, rounds_fired: 0 });
    rangeLogs.create(db, { firearm_id: id, rounds: 120 });
    // 120 from the range log plus its own 30 make 150; a snapshot taken before the entry was
    // counted would say 120.
    const second = maintenance.create(db, { firearm_id: id, rounds_fired: 30 });
    expect([first.round_count_at_service, second.round_count_at_service]).toEqual([0, 150]);
  });
});

describe('lost/stolen flag', () => {
  // Goes through `incidents.create` rather than plain SQL, because that write is what must refresh
  // the flag. It returns the id for later updates and removals.
  const add = (db: Db, firearmId: Id, incident_type: string, incident_date: string | null) =>
    incidents.create(db, { firearm_id: firearmId, incident_type, incident_date }).id;

  // Incidents in insertion order (so ids ascend), and the flag they leave.
  it.each<[string, [string, string | null][], 'lost' | 'stolen' | null]>([
    ['no incident', [], null],
    ['one stolen', [['Stolen', '2024-03-01']], 'stolen'],
    [
      'stolen, later recovered',
      [
        ['Stolen', '2024-03-01'],
        ['Recovered', '2024-05-10'],
      ],
      null,
    ],
    [
      'recovered entered first but dated later',
      [
        ['Recovered', '2024-05-10'],
        ['Stolen', '2024-03-01'],
      ],
      null,
    ],
    [
      'same date: the higher id decides (found)',
      [
        ['Lost', '2024-01-01'],
        ['Found', '2024-01-01'],
      ],
      null,
    ],
    [
      'same date: the higher id decides (lost)',
      [
        ['Found', '2024-01-01'],
        ['Lost', '2024-01-01'],
      ],
      'lost',
    ],
    ['type in upper case', [['LOST', '2024-01-01']], 'lost'],
    [
      'an undated later entry ranks below dated ones',
      [
        ['Stolen', '2024-03-01'],
        ['Found', null],
      ],
      'stolen',
    ],
    [
      'an unreadable date ranks below dated ones',
      [
        ['Lost', '2024-03-01'],
        ['Found', '2024-3-9'],
      ],
      'lost',
    ],
    [
      'only undated: the highest id decides',
      [
        ['Found', 'someday'],
        ['Stolen', null],
      ],
      'stolen',
    ],
    [
      'another type clears',
      [
        ['Stolen', '2024-01-01'],
        ['Damaged', '2024-02-01'],
      ],
      null,
    ],
  ])('%s', (_label, list, expected) => {
    const db = vault.db();
    const id = newFirearm(db);
    // Insertion follows the list, so position decides the id. The latest incident sets the flag:
    // readable dates rank first, then the higher id. With 'Lost' on 2024-03-01 and 'Found' on
    // '2024-3-9', the second date does not count as readable, so 'lost' stays although 'Found' has
    // the higher id.
    for (const [type, date] of list) add(db, id, type, date);
    expect(firearmRow(db, id).flag).toBe(expected);
    // Recomputing without any change must return the value that is already stored, so the writes
    // and the direct call follow the same rule.
    expect(recomputeFlag(db, id)).toBe(expected);
  });

  it('follows every create, update and removal of incidents', () => {
    const db = vault.db();
    const id = newFirearm(db);
    // Both ids are assigned by the first two steps and read by the later ones, so the steps cannot
    // be reordered or run alone.
    let stolen = 0;
    let found = 0;
    // Removing the later 'Found' brings the older 'Stolen' back into force, which works only if
    // the flag is derived again from the incidents that remain. The updates change just the type
    // of that one incident, and the flag follows each time. An update of an id that does not exist
    // neither throws nor alters the flag.
    const steps: [string, () => void, 'lost' | 'stolen' | null][] = [
      ['stolen created', () => (stolen = add(db, id, 'Stolen', '2024-03-01')), 'stolen'],
      ['later found created', () => (found = add(db, id, 'Found', '2024-05-10')), null],
      ['found removed', () => void incidents.remove(db, found), 'stolen'],
      ['stolen changed to lost', () => void incidents.update(db, stolen, { incident_type: 'Lost' }), 'lost'],
      ['update of a missing id', () => void incidents.update(db, 999999, { incident_type: 'Found' }), 'lost'],
      ['lost changed to recovered', () => void incidents.update(db, stolen, { incident_type: 'Recovered' }), null],
      ['recovered changed back to stolen', () => void incidents.update(db, stolen, { incident_type: 'Stolen' }), 'stolen'],
      ['last incident removed', () => void incidents.remove(db, stolen), null],
    ];
    for (const [label, act, expected] of steps) {
      act();
      expect(firearmRow(db, id).flag, label).toBe(expected);
    }
  });

  it('leaves the flag as it was when the database refuses the incident', () => {
    const db = vault.db();
    const id = newFirearm(db);
    const stolen = add(db, id, 'Stolen', '2024-03-01');
    // Clearing the required type makes the database refuse the update, and the error reaches the
    // caller unchanged.
    expect(() => incidents.update(db, stolen, { incident_type: null })).toThrow('NOT NULL constraint failed: incidents.incident_type');
    // Flag and incident must still agree after the failure: the firearm stays 'stolen' and the
    // stored type is still 'Stolen'.
    expect(firearmRow(db, id).flag).toBe('stolen');
    expect(incidents.listFor(db, id).map((r) => r.incident_type)).toEqual(['Stolen']);
  });
});
