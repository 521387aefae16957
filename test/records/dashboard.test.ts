/*
 * Checks the maintenance rule first on plain objects, then through the figures that SQL rows
 * produce, then through the screen figures and the due notice built on them. Firearms and logs are
 * inserted into a test vault, read back with stats or alerts, and compared with hand-computed
 * numbers. A fixed day is passed in almost everywhere, so the results don't move with the clock.
 * The tests share one vault handle and one global host, so a test that closes the vault or sets a
 * host has to put both back before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { alerts, screenFrom, stats } from '../../src/records/dashboard';
import { DUE_NOTICE_TITLE, maybeNotifyDue } from '../../src/records/dueNotice';
import { maintenanceStatus, roundsSinceService, todayUtc, type ServiceBasis } from '../../src/records/maintenanceStatus';
import * as owner from '../../src/records/owner';
import * as settings from '../../src/records/settings';
import type { AlertRow, DashboardFigures } from '../../src/shared/records';
import type { Db } from '../../src/vault/sql';
import { scheduleAfterUnlock } from '../../src/host/afterUnlock';
import { setHost } from '../../src/host/context';
import type { DesktopHost } from '../../src/host/desktop/types';
import { closeDatabase } from '../../src/vault/index';
import { call, firearm, maintenanceLog, row, sleep, useVault } from './servicesVault';

/**
 * The overdue day counts and the "tomorrow" cases below are worked out from this date, so changing
 * it means recomputing them.
 */
const TODAY = '2025-03-10';

describe('maintenance status rule', () => {
  // The columns after the basis are rounds since service, rounds until the next one, and due. With
  // 700 rounds now, 200 at service and an interval of 500, since is 700 - 200 = 500, until is 500
  // - 500 = 0, and 0 already counts as due. Until is null when no positive interval is set, and it
  // may go negative, while since stops at 0.
  it.each<[string, ServiceBasis, number, number | null, boolean]>([
    ['count reaches the interval', { round_count: 700, round_count_at_service: 200, service_interval: 500 }, 500, 0, true],
    ['count below the interval', { round_count: 650, round_count_at_service: 200, service_interval: 500 }, 450, 50, false],
    ['overdue by count goes negative', { round_count: 900, round_count_at_service: 200, service_interval: 500 }, 700, -200, true],
    ['no recorded count means no rounds since', { round_count: 900, round_count_at_service: null, service_interval: 500 }, 0, 500, false],
    [
      'count below the recorded count is 0, not negative',
      { round_count: 100, round_count_at_service: 300, service_interval: 50 },
      0,
      50,
      false,
    ],
    ['recorded count of 0 counts every round', { round_count: 40, round_count_at_service: 0, service_interval: 40 }, 40, 0, true],
    ['date equal to today is due', { round_count: 0, next_service_date: TODAY }, 0, null, true],
    ['date before today is due', { round_count: 0, next_service_date: '2025-03-09' }, 0, null, true],
    ['tomorrow with no interval is not due', { round_count: 0, next_service_date: '2025-03-11' }, 0, null, false],
    [
      'tomorrow with an interval is due by count only',
      { round_count: 300, round_count_at_service: 0, service_interval: 300, next_service_date: '2025-03-11' },
      300,
      0,
      true,
    ],
    ['an empty date is never due', { round_count: 0, next_service_date: '' }, 0, null, false],
    ['zero and negative intervals set no count', { round_count: 10, round_count_at_service: 0, service_interval: -5 }, 10, null, false],
    ['absent values read as 0', {}, 0, null, false],
  ])('%s', (_label, basis, since, until, due) => {
    // The same number is expected from the helper and from the full status, so the two can't drift
    // apart.
    expect(roundsSinceService(basis)).toBe(since);
    expect(maintenanceStatus(basis, TODAY)).toMatchObject({ rounds_since: since, rounds_until: until, due });
  });

  // Null means the date has not come or is not set, while 0 means due today, so callers must not
  // treat the two alike. From 2024-12-31 the count is 31 days of January, 28 of February and 10 of
  // March, which makes 69. A time of day is ignored: 1 March 18:00 is still 9 days before 10
  // March.
  it.each<[string, string | null, number | null]>([
    ['due today', TODAY, 0],
    ['12 days past', '2025-02-26', 12],
    ['across a year end', '2024-12-31', 69],
    ['a date with a time of day', '2025-03-01 18:00', 9],
    ['tomorrow', '2025-03-11', null],
    ['no date', null, null],
  ])('days overdue: %s', (_label, next, days) => {
    expect(maintenanceStatus({ round_count: 0, next_service_date: next }, TODAY).days_overdue).toBe(days);
  });

  it('today is the UTC date, whatever the local time', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence the 11th.
    expect(todayUtc(new Date('2025-03-10T23:30:00-05:00'))).toBe('2025-03-11');
    expect(todayUtc()).toBe(new Date().toISOString().slice(0, 10));
  });
});

/**
 * The tests rely on starting from an empty database: totals are compared whole, and one expects
 * the first firearm to have id 1.
 */
const vault = useVault();
/**
 * Returns the new firearm's id. The database is asked for on each call because the handle changes
 * when the vault is closed and reopened.
 */
const gun = (values: Record<string, unknown> = {}) => firearm(vault.db(), values);

describe('dashboard figures', () => {
  it('an empty database gives zeros, empty lists and no owner', async () => {
    // Compares the whole object, so a new figure has to be given its empty value here as well.
    expect(await call<DashboardFigures>('dashboard')).toEqual({
      totals: { total_items: 0, total_value: 0, total_rounds: 0, total_invested: 0 },
      byType: [],
      alerts: [],
      lapses: [],
      recent: [],
      flagged: [],
      owner: null,
      tags: [],
    });
  });

  // Two firearms are owned: 300 + 20 rounds make 320, and a missing value adds nothing to the
  // 100_00. The cost basis is 700 for the purchase plus 150 + 150 for parts, so 1000. The disposed
  // firearm gets the same purchase and parts, and none of it may show up.
  it('totals and cost basis count owned firearms only', () => {
    const db = vault.db();
    const a = gun({ estimated_value: 100_00, round_count: 300 });
    gun({ estimated_value: null, round_count: 20 });
    const sold = gun({ acquired_status: 'disposed', estimated_value: 999_00, round_count: 5 });
    gun({ acquired_status: 'wishlist', estimated_value: 50_00 });
    for (const id of [a, sold]) {
      row(db, 'acquisitions', { firearm_id: id, purchase_price: 700 });
      row(db, 'parts', { firearm_id: id, part_name: 'Trigger', cost: 150 });
      row(db, 'parts', { firearm_id: id, part_name: 'Grip', cost: 150 });
      row(db, 'parts', { firearm_id: id, part_name: 'Pin', cost: null });
      row(db, 'dispositions', { firearm_id: id, sale_price: 12345 });
    }
    // A second acquisition for the same firearm guards against sums taken over a plain join: with
    // two acquisitions and three parts, 700 would be added three times and 300 twice, giving 2700
    // instead of 1000. The two parts of equal cost likewise catch a sum over distinct values.
    row(db, 'acquisitions', { firearm_id: a, purchase_price: null });
    // Accessories and ammo carry values of their own, which must stay out of both money totals.
    accessoriesAndAmmo(db);
    expect(stats(db, TODAY).totals).toEqual({ total_items: 2, total_value: 100_00, total_rounds: 320, total_invested: 1000 });
  });

  it('only wishlist and disposed firearms give no items while recent lists them', () => {
    gun({ acquired_status: 'wishlist' });
    gun({ acquired_status: 'disposed' });
    const f = stats(vault.db(), TODAY);
    expect(f.totals.total_items).toBe(0);
    expect(f.recent).toHaveLength(2);
  });

  it('groups owned firearms by type, case-sensitive, empty and absent as Unclassified, largest first', () => {
    // Gives five groups: Rifle 2, Unclassified 2 (the empty text and the null), then Pistol, rifle
    // and a single space with 1 each. The space is kept as a type of its own because nothing is
    // trimmed.
    for (const type of ['Rifle', 'Rifle', '', null, 'Pistol', 'rifle', ' ']) gun({ type });
    gun({ type: 'Pistol', acquired_status: 'disposed' });
    gun({ type: 'Pistol', acquired_status: 'wishlist' });
    const byType = stats(vault.db(), TODAY).byType;
    // The order among groups of equal size is left open, so ties are compared as sets and only the
    // sizes are checked by position.
    expect(byType.slice(0, 2).map((t) => t.value)).toEqual([2, 2]);
    expect(new Set(byType.slice(0, 2).map((t) => t.name))).toEqual(new Set(['Rifle', 'Unclassified']));
    expect(byType.slice(2)).toEqual(
      expect.arrayContaining([
        { name: 'Pistol', value: 1 },
        { name: 'rifle', value: 1 },
        { name: ' ', value: 1 },
      ]),
    );
    expect(byType).toHaveLength(5);
  });

  it('recent gives the eight newest by creation time, of every status, with primary images first', () => {
    const db = vault.db();
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Creation days run from 10 to 19 January, so M9 is the newest and M1 and M0 fall outside
      // the eight. Odd numbers are disposed, which shows that status plays no part.
      ids.push(gun({ model: `M${i}`, acquired_status: i % 2 ? 'disposed' : 'owned', created_at: `2024-01-${String(10 + i)} 08:00:00` }));
    }
    row(db, 'images', { entity_type: 'firearm', entity_id: ids[9], file_path: 'firearm/b.jpg' });
    // The primary image is added second on purpose: it must still come first. The acquisition file
    // shares the same entity_id, so only the entity_type keeps it out of the firearm's images.
    row(db, 'images', { entity_type: 'firearm', entity_id: ids[9], file_path: 'firearm/a.jpg', is_primary: 1 });
    row(db, 'images', { entity_type: 'acquisition', entity_id: ids[9], file_path: 'acquisition/x.pdf' });
    const recent = stats(db, TODAY).recent;
    expect(recent.map((f) => f.model)).toEqual(['M9', 'M8', 'M7', 'M6', 'M5', 'M4', 'M3', 'M2']);
    expect(recent[0].images.map((i) => i.file_path)).toEqual(['firearm/a.jpg', 'firearm/b.jpg']);
    expect(recent[0]).toMatchObject({ id: ids[9], manufacturer: 'Maker', acquired_status: 'disposed', round_count: 0 });
    expect(recent[1].images).toEqual([]);
  });

  it('flagged lists lost and stolen firearms of every status in character-code order', () => {
    gun({ manufacturer: 'glock', model: '19', flag: 'lost', serial_number: 'g1' });
    const s = gun({ manufacturer: 'Ruger', model: 'b', flag: 'stolen', acquired_status: 'disposed', estimated_value: 500 });
    gun({ manufacturer: 'Ruger', model: 'A', flag: 'lost' });
    gun({ manufacturer: 'Colt', model: 'x' });
    const f = stats(vault.db(), TODAY);
    // Upper-case letters have lower character codes than lower-case ones, so "Ruger" precedes
    // "glock" and model "A" precedes "b". An order that ignored case would put glock first.
    expect(f.flagged.map((r) => `${r.manufacturer} ${r.model} ${r.flag}`)).toEqual(['Ruger A lost', 'Ruger b stolen', 'glock 19 lost']);
    expect(f.flagged[2]).toEqual({ firearm_id: 1, manufacturer: 'glock', model: '19', serial_number: 'g1', flag: 'lost' });
    // The only firearm with a value here is disposed, so it is flagged yet adds nothing to the
    // total.
    expect(f.totals.total_value).toBe(0);
    // This log is overdue by date, but the firearm is disposed, so it must raise no alert even
    // though it is flagged.
    maintenanceLog(vault.db(), s, { service_date: '2025-01-01', next_service_date: '2025-01-02', service_interval: 10 });
    expect(stats(vault.db(), TODAY).alerts).toEqual([]);
  });

  it('carries the owner profile and the tags in locale-aware order', () => {
    owner.save(vault.db(), { full_name: 'Pat Doe' });
    // Tags are split at commas and trimmed, with blanks and repeats dropped, so this text yields
    // carry and Competition. The lower-case competition comes from a wishlist firearm: tags are
    // gathered from every status here and kept apart by case.
    gun({ tags: ' carry, Competition,carry ,,' });
    gun({ tags: 'competition', acquired_status: 'wishlist' });
    gun({ tags: '   ' });
    const f = stats(vault.db(), TODAY);
    expect(f.owner).toMatchObject({ id: 1, full_name: 'Pat Doe' });
    expect(f.tags).toEqual(['carry', 'competition', 'Competition']);
  });
});

describe('maintenance list', () => {
  const log = (firearmId: number, values: Record<string, unknown>) => maintenanceLog(vault.db(), firearmId, values);
  // Cuts each alert down to firearm id, rounds since, rounds until and due, so that a whole list
  // can be compared in order.
  const list = () => alerts(vault.db(), TODAY).map((a) => [a.firearm_id, a.rounds_since, a.rounds_until, a.due]);

  it('the latest log dates the service, intervals carry forward; due rows first, then scheduled, each by firearm id', () => {
    const byCount = gun({ round_count: 700 });
    log(byCount, { service_date: '2025-01-01', service_interval: 500, round_count_at_service: 200 });

    // This firearm has a lower id than most of the due ones and must still come last, because due
    // rows go before scheduled ones. Since is 650 - 200 = 450, which leaves 50.
    const scheduled = gun({ round_count: 650 });
    log(scheduled, { service_date: '2025-01-01', service_interval: 500, round_count_at_service: 200 });

    const dueToday = gun();
    log(dueToday, { service_date: '2025-01-01', next_service_date: TODAY });

    // Without an interval and with its date still ahead, this one is neither due nor scheduled by
    // count, so it is missing from the list.
    const tomorrowNoInterval = gun();
    log(tomorrowNoInterval, { service_date: '2025-01-01', next_service_date: '2025-03-11' });

    // The date is still ahead, but 300 rounds against an interval of 300 make it due by count
    // alone.
    const tomorrowInterval = gun({ round_count: 300 });
    log(tomorrowInterval, {
      service_date: '2025-01-01',
      next_service_date: '2025-03-11',
      service_interval: 300,
      round_count_at_service: 0,
    });

    // The June log has no interval, date or count. The 100 rounds carry over, and so does the gap
    // between 1 January and 1 February 2024, 31 days, which from 1 June gives 2 July. Rounds since
    // is 0 and not 5000, because the latest log recorded no count.
    const superseded = gun({ round_count: 5000 });
    log(superseded, { service_date: '2024-01-01', service_interval: 100, round_count_at_service: 0, next_service_date: '2024-02-01' });
    log(superseded, { service_date: '2024-06-01' });

    gun({ round_count: 10_000 }); // no log at all
    const disposed = gun({ acquired_status: 'disposed', round_count: 900 });
    log(disposed, { service_date: '2025-01-01', service_interval: 10, round_count_at_service: 0 });
    // An interval of 0 counts as none, so 900 rounds don't make this firearm due and it stays off
    // the list.
    const zeroInterval = gun({ round_count: 900 });
    log(zeroInterval, { service_date: '2025-01-01', service_interval: 0, round_count_at_service: 0 });

    expect(list()).toEqual([
      [byCount, 500, 0, true],
      [dueToday, 0, null, true],
      [tomorrowInterval, 300, 0, true],
      // the June entry set nothing: it keeps every 100 rounds and 31 days, due since 2 July
      [superseded, 0, 100, true],
      [scheduled, 450, 50, false],
    ]);
    // From 2 July to 31 December 2024 is 182 days, and 69 more lead to 10 March 2025, which makes
    // 251.
    expect(alerts(vault.db(), TODAY).find((a) => a.firearm_id === superseded)).toMatchObject({
      service_interval: 100,
      next_service_date: '2024-07-02',
      days_overdue: 251,
    });
    const [first] = alerts(vault.db(), TODAY);
    expect(first).toEqual({
      firearm_id: byCount,
      manufacturer: 'Maker',
      model: 'Model',
      round_count: 700,
      service_interval: 500,
      next_service_date: null,
      service_date: '2025-01-01',
      round_count_at_service: 200,
      rounds_since: 500,
      rounds_until: 0,
      due: true,
      days_overdue: null,
    });
  });

  // Each case lists the logs as date and interval, then the interval the alert must show. In the
  // calendar case, "2025-1-31" would sort after "2025-02-01" as text although it is the earlier
  // day. The other two fall on the same day whatever their times, so the higher id decides.
  it.each([
    [
      'a later date wins over a higher id',
      [
        ['2025-02-01', 100],
        ['2025-01-01', null],
      ],
      100,
    ],
    [
      'dates compare as calendar dates, not as text',
      [
        ['2025-02-01 09:00', null],
        ['2025-02-01T08:00:00Z', 100],
        ['2025-1-31', null],
      ],
      100,
    ],
    [
      'the higher id wins between equal dates',
      [
        ['2025-02-01', null],
        ['2025-02-01', 100],
      ],
      100,
    ],
    [
      'undated and invalid logs come after every dated one',
      [
        ['2025-02-01', 100],
        [null, null],
        ['', null],
        ['soon', null],
      ],
      100,
    ],
    [
      'among undated logs the higher id counts',
      [
        [null, null],
        ['', 100],
      ],
      100,
    ],
  ])('latest log: %s', (_label, logs, interval) => {
    // With 50 rounds against an interval of 100 the firearm is only scheduled, which is enough to
    // keep its row in the list.
    const id = gun({ round_count: 50 });
    // Logs are inserted in the order written, so a later position means a higher id.
    for (const [date, service_interval] of logs as [string | null, number | null][]) {
      log(id, { service_date: date, service_interval, round_count_at_service: 0 });
    }
    expect(alerts(vault.db(), TODAY).map((a) => a.service_interval)).toEqual([interval]);
  });

  it('uses the UTC date as today by default', () => {
    const id = gun();
    log(id, { service_date: '2025-01-01', next_service_date: todayUtc() });
    // No date is passed here, unlike in the other calls. The log's next date is the current UTC
    // day, so the row appears only if the default uses the same day.
    expect(stats(vault.db()).alerts.map((a) => a.firearm_id)).toEqual([id]);
  });
});

describe("the dashboard screen's figures", () => {
  // Only the id, the model and due differ between these rows, which is all the selection below
  // needs.
  const alert = (firearm_id: number, due: boolean): AlertRow => ({
    firearm_id,
    manufacturer: 'Acme',
    model: `M${firearm_id}`,
    round_count: 0,
    service_interval: 100,
    next_service_date: null,
    service_date: null,
    round_count_at_service: null,
    rounds_since: 0,
    rounds_until: null,
    due,
    days_overdue: null,
  });
  const whole = (list: AlertRow[]): DashboardFigures => ({
    totals: { total_items: 3, total_value: 10, total_rounds: 20, total_invested: 30 },
    byType: [{ name: 'Rifle', value: 3 }],
    alerts: list,
    lapses: [],
    recent: [],
    flagged: [],
    owner: null,
    tags: ['range'],
  });

  // The booleans are the due marks by position, and ids start at 1. In the third case two of the
  // four due rows lie beyond the first five, so the count must be taken over the whole list before
  // it is cut. The cut doesn't pull due rows forward either: it keeps the order it is given.
  it.each<[string, boolean[], number[], number]>([
    ['no alerts', [], [], 0],
    ['only scheduled ones', [false, false], [1, 2], 0],
    ['seven, four due, scheduled ones among the first five', [false, true, false, true, false, true, true], [1, 2, 3, 4, 5], 4],
    ['due ones past the first five still counted', [true, true, true, true, true, true, false], [1, 2, 3, 4, 5], 6],
  ])('with %s: the first five in order and every due one counted', (_label, dues, shown, count) => {
    const figures = whole(dues.map((due, i) => alert(i + 1, due)));
    const screen = screenFrom(figures);
    expect(screen.alerts.map((a) => a.firearm_id)).toEqual(shown);
    expect(screen.due_count).toBe(count);
    // Takes out the shortened list and the added count, then expects everything else to pass
    // through unchanged.
    const { alerts: _all, ...rest } = figures;
    const { alerts: _start, due_count: _count, ...kept } = screen;
    expect(kept).toEqual(rest);
  });
});

describe('due notice', () => {
  // Collects title and body of each notice. The array is returned straight after the call, so this
  // works only while maybeNotifyDue reads the list and notifies synchronously.
  const notices = (db: Db) => {
    const shown: [string, string][] = [];
    maybeNotifyDue(db, (t, b) => shown.push([t, b]), TODAY);
    return shown;
  };
  // Ten rounds since service against an interval of 10 leaves 0, so the firearm is due whatever
  // the date.
  const dueGun = (manufacturer: string, model: string) => {
    const id = gun({ manufacturer, model, round_count: 10 });
    maintenanceLog(vault.db(), id, { service_date: '2025-01-01', service_interval: 10, round_count_at_service: 0 });
  };

  it('names the one due firearm, counts several, and is silent without due ones', () => {
    const db = vault.db();
    // At 5 of 10 rounds this firearm is in the maintenance list but not due, so it must not
    // trigger a notice or be counted in the later ones.
    const scheduled = gun({ round_count: 5 });
    maintenanceLog(db, scheduled, { service_date: '2025-01-01', service_interval: 10, round_count_at_service: 0 });
    expect(notices(db)).toEqual([]);
    dueGun('Sig Sauer', 'P365');
    expect(notices(db)).toEqual([[DUE_NOTICE_TITLE, 'Sig Sauer P365 is due for service.']]);
    dueGun('Colt', 'Python');
    // The title is spelled out here instead of using the constant, so a changed wording fails this
    // test.
    expect(notices(db)).toEqual([['Elmvane — maintenance due', '2 firearms are due for service.']]);
  });

  // Only the exact lower-case "off" turns notices off. Null stands for a setting that was never
  // written.
  it.each([
    ['"off" silences it', 'off', 0],
    ['any other value allows it', 'OFF', 1],
    ['the empty text allows it', '', 1],
    ['absence allows it', null, 1],
  ])('setting notify_maintenance: %s', (_label, value, count) => {
    dueGun('Ruger', '10/22');
    if (value !== null) settings.set(vault.db(), 'notify_maintenance', value);
    expect(notices(vault.db())).toHaveLength(count);
  });

  it('runs after an unlock through the desktop host, and skips when the vault was locked in between', async () => {
    const shown: string[] = [];
    // The stub has just the notify method, hence the cast; a path that uses another host method
    // would fail here.
    setHost({ notify: (t: string, b: string) => shown.push(`${t}|${b}`) } as unknown as DesktopHost);
    dueGun('Ruger', '10/22');
    scheduleAfterUnlock(0);
    // the due list is read on the reader's connection, which the first long read opens
    await vi.waitFor(() => expect(shown).toEqual(['Elmvane — maintenance due|Ruger 10/22 is due for service.']), { timeout: 5000 });
    // The lock comes in the same turn as the scheduling, before the postponed work can run. The
    // firearm is still due, so a second notice would appear if the work ignored the lock.
    scheduleAfterUnlock(0);
    closeDatabase();
    // Absence can't be waited for, so the test allows a short while for an unwanted notice to
    // arrive and then checks that there is still just the first one.
    await sleep(50);
    expect(shown).toHaveLength(1);
    // The host is global and the vault is closed at this point; both are restored because the next
    // test needs an open database.
    setHost(null);
    vault.reopen();
  });

  // Two different failures: first the notifier throws, then the query does because its table is
  // gone. Neither may reach the caller, and the second yields no notice.
  it('swallows every failure', () => {
    dueGun('Ruger', '10/22');
    expect(() =>
      maybeNotifyDue(vault.db(), () => {
        throw new Error('no notifications');
      }),
    ).not.toThrow();
    vault.db().exec('DROP TABLE maintenance_logs');
    expect(notices(vault.db())).toEqual([]);
  });
});

/**
 * Gives both tables amounts large enough to be noticed if a firearm total ever included them.
 */
function accessoriesAndAmmo(db: Db): void {
  row(db, 'accessories', { name: 'Scope', estimated_value: 40_000 });
  row(db, 'ammo', { name: 'FMJ', cost: 9_999 });
}
