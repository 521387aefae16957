// The dashboard read from the figures kept on write must be the dashboard worked out from the
// records (`stats`, kept as the oracle) after any sequence of writes, on a real vault file.
import { describe, expect, it } from 'vitest';
import { dashboardFigures, dashboardScreenFigures, dueFromKept } from '../../src/host/ops/dashboardRead';
import { encodeWire } from '../../src/host/server/wireCodec';
import { screenFrom, stats } from '../../src/records/dashboard';
import { bulkUpdate } from '../../src/records/firearms/bulk';
import { acquisitions } from '../../src/records/firearms/children/acquisitions';
import { maintenance } from '../../src/records/firearms/children/maintenance';
import { parts } from '../../src/records/firearms/children/parts';
import { rangeLogs } from '../../src/records/firearms/children/rangeLogs';
import * as firearms from '../../src/records/firearms/firearms';
import { REFRESH_TURN, refreshFigures } from '../../src/records/keptFigures';
import type { DashboardFigures } from '../../src/shared/records';
import { serviceSchedule } from '../../src/shared/serviceSchedule';
import { EncodedJson } from '../../src/shared/wire';
import type { Db } from '../../src/vault/sql';
import { firearm, maintenanceLog, useVault } from './servicesVault';

/**
 * Makes writes of many kinds, then compares the text answered from the kept figures with the text
 * of figures worked out anew by stats. The random test checks after each write, so that a missed
 * mark shows at the write that caused it. The other tests cover a rebuild from empty figures,
 * refreshing in turns, values that send the answer back to the records, and odd dates. The fixed
 * date keeps the due list the same whatever day the tests run.
 */
const TODAY = '2025-03-10';
const vault = useVault();

/** An answer as the socket sends it, and whether it came from the kept figures. */
function sent<T>(answer: T | EncodedJson<T>): { text: string; fromKept: boolean } {
  // An EncodedJson is what tells the two sources apart: the kept figures come already encoded, as
  // a string or as bytes, while an answer from the records is a plain value that still has to be
  // encoded here.
  const fromKept = answer instanceof EncodedJson;
  const { json } = fromKept ? answer : { json: JSON.stringify(encodeWire(answer)) };
  return { text: typeof json === 'string' ? json : Buffer.from(json).toString('utf8'), fromKept };
}

/** The dashboard call's answer as the socket sends it, and whether it came from the kept figures. */
async function kept(today = TODAY): Promise<{ text: string; figures: DashboardFigures; fromKept: boolean }> {
  const { text, fromKept } = sent(await dashboardFigures(today));
  return { text, figures: JSON.parse(text) as DashboardFigures, fromKept };
}

/**
 * The trip through the wire encoding and JSON gives the same shape as a parsed answer, so toEqual
 * compares like with like.
 */
const fromScratch = (db: Db, today = TODAY): DashboardFigures => JSON.parse(JSON.stringify(encodeWire(stats(db, today))));

async function expectSame(db: Db, today = TODAY): Promise<void> {
  const { text, fromKept } = await kept(today);
  // Checked before the text: an answer that fell back to the records would match stats without
  // testing the kept figures at all.
  expect(fromKept).toBe(true);
  // the very text the figures worked out from the records are written as
  expect(text).toBe(JSON.stringify(encodeWire(stats(db, today))));
  // the screen's answer, the start of the same list with its due count
  const screen = sent(await dashboardScreenFigures(today));
  expect(screen.fromKept).toBe(true);
  expect(screen.text).toBe(JSON.stringify(encodeWire(screenFrom(stats(db, today)))));
  // and the due notice's list
  expect(await dueFromKept(today)).toEqual(fromScratch(db, today).alerts.filter((a) => a.due));
}

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // remainder is never negative. Seed 1 gives 1664525 + 1013904223 = 1015568748 first, and
    // pick(5) then returns 3.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

// dates as the forms write them, and the awkward ones an import or an old file may hold
const DATES = [null, '', '2024-12-01', '2025-01-15', '2025-01-15', '2025-03-10', '2025-02-30', '2025-13-01', '2025-03-01 09:30', 'soon'];
const INTERVALS = [null, 0, 100, 250, -5];
const TYPES = [null, '', 'Rifle', 'Pistol', 'rifle', 'Unclassified'];
const STATUSES = ['owned', 'owned', 'disposed', 'wishlist'] as const;

describe('the dashboard from the kept figures', () => {
  it.each([1, 2, 3, 4])('equals the one from the records after a random sequence of writes (seed %i)', async (seed) => {
    const db = vault.db();
    const pick = random(seed);
    // On an empty list pick(0) is NaN and the result is undefined in spite of the !, which is why
    // the steps test an id before using it.
    const one = <T>(xs: readonly T[]): T => xs[pick(xs.length)]!;
    // Sorted by id, so that the same seed picks the same rows on each run. The table name goes
    // into the SQL as it is and must be a literal from this test.
    const ids = (table: string): number[] => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
    const anyId = (table: string): number | undefined => one(ids(table));
    // The order of the steps and of the draws inside them is part of what a seed means: adding,
    // moving or removing one changes the sequence that a seed replays.
    const steps: (() => void)[] = [
      () =>
        void firearms.create(db, {
          manufacturer: one(['Acme', 'Bolt', 'acme']),
          model: `M${pick(9)}`,
          type: one(TYPES),
          acquired_status: one(STATUSES),
          estimated_value: pick(5000),
        }),
      () => {
        const id = anyId('firearms');
        if (id) firearms.update(db, id, { type: one(TYPES), estimated_value: one([null, 0, pick(9000)]), acquired_status: one(STATUSES) });
      },
      () => {
        const id = anyId('firearms');
        if (id) firearms.update(db, id, { manufacturer: one(['Acme', 'Zed']), model: `N${pick(5)}` });
      },
      () => {
        const id = anyId('firearms');
        if (id && pick(3) === 0) firearms.remove(db, id);
      },
      () => {
        const id = anyId('firearms');
        if (id)
          maintenance.create(db, {
            firearm_id: id,
            service_date: one(DATES),
            service_interval: one(INTERVALS),
            next_service_date: one(DATES),
            rounds_fired: pick(3) * 50,
          });
      },
      () => {
        const id = anyId('maintenance_logs');
        if (id) maintenance.update(db, id, { service_date: one(DATES), service_interval: one(INTERVALS), next_service_date: one(DATES) });
      },
      () => {
        const id = anyId('maintenance_logs');
        if (id) maintenance.remove(db, id);
      },
      () => {
        // an entry moved to another firearm (an import can do what the forms cannot)
        const [entry, to] = [anyId('maintenance_logs'), anyId('firearms')];
        // Two firearms can change with this one write: the one that loses the entry and the one
        // that gains it both need new figures.
        if (entry && to) db.prepare('UPDATE maintenance_logs SET firearm_id = ? WHERE id = ?').run(to, entry);
      },
      () => {
        const entry = anyId('maintenance_logs');
        if (entry) db.prepare('UPDATE maintenance_logs SET round_count_at_service = ? WHERE id = ?').run(one([null, pick(400)]), entry);
      },
      () => {
        const id = anyId('firearms');
        if (id) rangeLogs.create(db, { firearm_id: id, rounds: 25 * (1 + pick(8)), log_date: '2025-03-01' });
      },
      () => {
        const id = anyId('range_logs');
        if (id) rangeLogs.remove(db, id);
      },
      () => {
        const id = anyId('firearms');
        if (id) acquisitions.create(db, { firearm_id: id, purchase_price: one([null, 0, pick(70000)]) });
      },
      () => {
        const id = anyId('acquisitions');
        if (id) acquisitions.update(db, id, { purchase_price: pick(900) });
      },
      () => {
        const id = anyId('acquisitions');
        if (id) acquisitions.remove(db, id);
      },
      () => {
        const id = anyId('firearms');
        if (id)
          parts.create(db, { firearm_id: id, part_name: 'Grip', original_retained: 1, status: 'installed', cost: one([null, pick(3000)]) });
      },
      () => {
        const id = anyId('parts');
        if (!id) return;
        if (pick(2)) parts.update(db, id, { part_name: 'Grip', original_retained: 1, status: 'installed', cost: pick(100) });
        else parts.remove(db, id);
      },
      () => {
        // Each firearm is taken with a chance of one in six, so the list may hold several ids or
        // none, and an empty bulk update must leave the figures right too.
        const some = ids('firearms').filter(() => pick(6) === 0);
        bulkUpdate(db, some, { acquired_status: one(STATUSES) });
      },
    ];
    // steps[0] has to stay the create step: these twelve firearms give the later steps rows to
    // work on.
    for (let i = 0; i < 12; i++) steps[0]!();
    for (let round = 0; round < 80; round++) {
      // one write at a time: a write that marks too little is not hidden by the next one
      one(steps)();
      await expectSame(db);
      // the list moves with the calendar without a write
      if (round % 8 === 0) await expectSame(db, one(['2024-06-01', '2025-01-15', '2025-03-01', '2026-01-01']));
    }
  });

  it('reads a file that was never marked like one filled before the figures were kept', async () => {
    const db = vault.db();
    const gun = firearm(db, { acquired_status: 'owned', round_count: 900, type: 'Rifle' });
    maintenanceLog(db, gun, { service_date: '2025-01-01', service_interval: 500, round_count_at_service: 100 });
    await expectSame(db);
    // the figures thrown away and every firearm marked, as the upgrade of an old file leaves them
    db.exec(
      'DELETE FROM firearm_figures; DELETE FROM figures_listed; DELETE FROM figures_by_type; INSERT INTO figures_due SELECT id FROM firearms',
    );
    await expectSame(db);
    // False means that no firearm is left marked: the read just above had already rebuilt
    // everything.
    expect(refreshFigures(db)).toBe(false);
  });

  it('works out many marked firearms a turn at a time, the lowest ids first, to the same answer', async () => {
    const db = vault.db();
    const add = db.prepare("INSERT INTO firearms (manufacturer, model, type, round_count) VALUES ('Acme', 'M', ?, ?)");
    const log = db.prepare(
      'INSERT INTO maintenance_logs (firearm_id, service_date, service_interval, round_count_at_service) VALUES (?, ?, ?, 0)',
    );
    db.transaction(() => {
      // Two and a half turns of firearms, so that one turn leaves a remainder and the read
      // afterwards has more than one turn of work.
      for (let i = 0; i < 2.5 * REFRESH_TURN; i++) {
        const id = Number(add.run(i % 3 ? 'Rifle' : null, i).lastInsertRowid);
        // Firearm i has fired i rounds since a service at 0, so with i = 5 the interval is 6 and
        // one round is left.
        log.run(id, '2025-01-01', 1 + (i % 700));
        // marked twice: a mark counts once in a turn
        db.prepare('INSERT INTO figures_due (firearm_id) VALUES (?)').run(id);
      }
    })();
    const marked = () => db.prepare('SELECT DISTINCT firearm_id FROM figures_due ORDER BY firearm_id').pluck().all() as number[];
    const before = marked();
    expect(refreshFigures(db, REFRESH_TURN)).toBe(true);
    // The turn must take exactly the lowest REFRESH_TURN ids and clear all marks of each; one mark
    // left behind would keep its id in this list.
    expect(marked()).toEqual(before.slice(REFRESH_TURN));
    await expectSame(db);
    // The dashboard read does not answer from half-refreshed figures: it finishes the marked
    // firearms first.
    expect(marked()).toEqual([]);
  });

  it.each<[string, string]>([
    ['a purchase price that is not a whole number', 'UPDATE acquisitions SET purchase_price = 12.5'],
    ['a value stored as text', "UPDATE firearms SET estimated_value = 'about 300'"],
    ['a service date stored as bytes', "UPDATE maintenance_logs SET service_date = x'00ff'"],
    ['a maker stored as bytes', "UPDATE firearms SET manufacturer = x'4142'"],
  ])('hands a vault with %s to the records', async (_label, sql) => {
    const db = vault.db();
    const gun = firearm(db, { round_count: 10 });
    db.prepare('INSERT INTO acquisitions (firearm_id, purchase_price) VALUES (?, 100)').run(gun);
    maintenanceLog(db, gun, { service_date: '2025-01-01', service_interval: 5, round_count_at_service: 0 });
    db.exec(sql);
    const { figures, fromKept } = await kept();
    expect(fromKept).toBe(false);
    expect(figures).toEqual(fromScratch(db));
    const screen = sent(await dashboardScreenFigures(TODAY));
    expect(screen.fromKept).toBe(false);
    expect(JSON.parse(screen.text)).toEqual(JSON.parse(JSON.stringify(encodeWire(screenFrom(stats(db, TODAY))))));
  });

  it('reads from the kept figures again once the odd values are whole again', async () => {
    const db = vault.db();
    const price = (value: number) => {
      const gun = firearm(db, { round_count: 10, estimated_value: 500 });
      return Number(db.prepare('INSERT INTO acquisitions (firearm_id, purchase_price) VALUES (?, ?)').run(gun, value).lastInsertRowid);
    };
    const [, a, b] = [price(1), price(100), price(200)];
    await expectSame(db);
    // fractions come and go in another order: no remainder of them may stay in a total
    for (const [id, value, fromKeptFigures] of [
      [a, 2.675, false],
      [b, 0.2, false],
      [a, 5, false],
      [b, 6, true],
      [a, 'n/a', false],
      [a, 7, true],
    ] as const) {
      db.prepare('UPDATE acquisitions SET purchase_price = ? WHERE id = ?').run(value, id);
      // One odd price is enough to send the answer to the records. After a becomes 5, b is still
      // 0.2, so the kept figures are back in use once b is 6.
      expect((await kept()).fromKept).toBe(fromKeptFigures);
    }
    // The prices end as 1, 7 and 6. A total kept by adding and subtracting fractions could be off
    // by a tiny rounding error, which the exact text comparison would show.
    await expectSame(db);
  });

  it('writes fractions and texts in the service fields as the records do', async () => {
    const db = vault.db();
    const gun = firearm(db, { round_count: 10 });
    // 10 rounds less 2.5 at the service is 7.5 against an interval of 7.25, which leaves -0.25.
    // Unlike a fractional purchase price, this must still be answered from the kept figures.
    maintenanceLog(db, gun, { service_date: '2025-01-01', service_interval: 7.25, round_count_at_service: 2.5 });
    maintenanceLog(db, firearm(db), {
      service_date: 'le 3 mars',
      next_service_date: '2025-03-01T10:00:00+02:00',
      service_interval: 'often',
    });
    // The model holds a quote, a backslash and a line separator, so text built without the
    // escaping of JSON.stringify would differ or fail to parse.
    maintenanceLog(db, firearm(db, { model: 'Quote " and \\ back \u2028' }), { next_service_date: '2025-03-10' });
    await expectSame(db);
  });

  it('lists each firearm on the schedule its own tab shows, awkward dates included', async () => {
    const db = vault.db();
    // Each inner list is one firearm and each pair a service date with its next date. Which entry
    // is the latest depends on how an odd date is read: 02:00 at +05:00 on 1 February is 21:00 UTC
    // on 31 January, and 30 February and the hour 25 do not exist.
    const cases: [string | null, string | null][][] = [
      [
        ['2025-02-30', null],
        ['2025-03-01', '2025-04-01'],
      ],
      [
        ['2025-02-01T02:00:00+05:00', '2025-02-05'],
        ['2025-02-01', null],
      ],
      [
        ['2025-02-01 25:00', null],
        ['2025-01-31', '2025-02-28'],
      ],
      [
        ['2025-01-10', '2025-02-10'],
        ['2025-01-10', null],
      ],
      [
        [null, '2025-01-01'],
        ['2024-12-01', null],
      ],
    ];
    const guns = cases.map((entries) => {
      // No rounds are fired against the interval of 50 given below, so each firearm is scheduled
      // and listed even when it has no next date.
      const gun = firearm(db, { round_count: 0 });
      for (const [service_date, next_service_date] of entries)
        maintenanceLog(db, gun, { service_date, next_service_date, service_interval: 50 });
      return gun;
    });
    await expectSame(db);
    const { figures } = await kept();
    for (const gun of guns) {
      const entries = db.prepare('SELECT * FROM maintenance_logs WHERE firearm_id = ?').all(gun) as Parameters<typeof serviceSchedule>[0];
      const tab = serviceSchedule(entries)!;
      expect(figures.alerts.find((a) => a.firearm_id === gun)).toMatchObject({
        next_service_date: tab.next_date,
        service_date: tab.latest.service_date,
      });
    }
  });
});
