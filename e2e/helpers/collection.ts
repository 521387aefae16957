// A collector's vault as a new user fills it: 40 firearms with long names, photos, purchases,
// sales, parts, maintenance, range sessions drawing ammunition, loans, mounted accessories, a
// policy, a stolen and a lost firearm. Built through the bridge of the real window, so any e2e
// file can start from it; `expected` holds the figures worked out here from the data itself.
import type { AccessoryRow, AmmoRow, FirearmDetail, FirearmFields, RangeLogRow } from '../../src/shared/records';
import type { App } from './app';
import { attachBytes, photo } from './firearms';

/**
 * A day can be a fixed count of milliseconds because dayFrom formats in UTC, where no
 * daylight-saving shift makes a day longer or shorter.
 */
const DAY_MS = 86_400_000;
/** A calendar day `n` days from today (UTC), negative for the past. */
export const dayFrom = (n: number): string => new Date(Date.now() + n * DAY_MS).toISOString().slice(0, 10);

/**
 * `value` is in cents, like the other amounts here: 55_000 is $550.00.
 */
interface Template {
  manufacturer: string;
  model: string;
  type: string;
  caliber: string;
  finish: string;
  value: number;
}

/**
 * The order matters, since the steps below pick firearms by index: 0 is a 9mm, 1 a .223 and 4 a
 * .45, matching the ammunition their range sessions name.
 */
const TEMPLATES: readonly Template[] = [
  { manufacturer: 'Glock', model: '17 Gen 5 MOS', type: 'Pistol', caliber: '9mm Luger', finish: 'nDLC', value: 55_000 },
  {
    manufacturer: 'Smith & Wesson',
    model: 'M&P15 Sport II Optics Ready',
    type: 'Rifle',
    caliber: '.223 Remington',
    finish: 'Hard-coat anodized',
    value: 79_900,
  },
  {
    manufacturer: 'Springfield Armory Incorporated',
    model: 'M1A Standard Issue National Match',
    type: 'Rifle',
    caliber: '.308 Winchester',
    finish: 'Parkerized',
    value: 189_500,
  },
  {
    manufacturer: 'Sturm, Ruger & Company',
    model: '10/22 Takedown Stainless Threaded',
    type: 'Rifle',
    caliber: '.22 LR',
    finish: 'Satin stainless',
    value: 42_900,
  },
  {
    manufacturer: 'Colt',
    model: 'Government Model Series 70 Reproduction',
    type: 'Pistol',
    caliber: '.45 ACP',
    finish: 'Royal blue',
    value: 129_900,
  },
  { manufacturer: 'Mossberg', model: '590A1 Retrograde', type: 'Shotgun', caliber: '12 Gauge', finish: 'Parkerized', value: 74_900 },
  {
    manufacturer: 'SilencerCo',
    model: 'Omega 300 Suppressor',
    type: 'Suppressor',
    caliber: '.300 Win Mag',
    finish: 'Cerakote',
    value: 89_900,
  },
  {
    manufacturer: 'Smith & Wesson',
    model: 'Model 686 Plus Distinguished Combat Magnum',
    type: 'Revolver',
    caliber: '.357 Magnum',
    finish: 'Stainless',
    value: 99_900,
  },
  { manufacturer: 'Sig Sauer', model: 'P365 XMacro Comp', type: 'Pistol', caliber: '9x19', finish: 'Nitron', value: 64_900 },
  { manufacturer: 'Tikka', model: 'T3x Lite Roughtech', type: 'Rifle', caliber: '6.5 Creedmoor', finish: 'Cerakote', value: 99_900 },
];

/**
 * Four passes over the ten templates. A larger size would run out of the three model suffixes in
 * firearm(), and the added indexes would count as disposed in STATUS.
 */
export const COLLECTION_SIZE = 40;
/** Indexes (into `firearms`) with a part of their own. */
const WITH_PART = (i: number) => i % 7 === 0 && i < 37;
/**
 * Charged for indexes 0, 7, 14, 21, 28 and 35, so six parts add 75,000 to the invested figure.
 */
const PART_COST = 12_500;
/**
 * Gives 37 owned (0 to 36), one wishlist (37) and two disposed (38 and 39). The totals are worked
 * out from this function, not from the records the app returns.
 */
const STATUS = (i: number): FirearmFields['acquired_status'] => (i === 37 ? 'wishlist' : i >= 38 ? 'disposed' : 'owned');

export interface Collection {
  /**
   * The 40 base firearms come first, in index order, followed by the long-named extras.
   */
  firearms: FirearmDetail[];
  ammo: Record<'nine' | 'two23' | 'fortyFive' | 'twelve', AmmoRow>;
  accessories: Record<'dot' | 'light', AccessoryRow>;
  expected: {
    items: number;
    value: number;
    /**
     * Purchase prices and part costs of owned firearms, without sold ones. With no extras and
     * values stored as sent: 3,493,100 estimated, less 37 × 3,000, plus 75,000 for parts, makes
     * 3,457,100.
     */
    invested: number;
    rounds: number;
    /** In the order the lists show them: due first, then scheduled, each by firearm id. */
    dueIds: number[];
    scheduledIds: number[];
    lapses: number;
    ammoRounds: number;
    /**
     * What is left of each line at its own price per round. Nine cost 30,000 for 1,000 rounds, so
     * the 950 left are worth 28,500.
     */
    ammoValue: number;
  };
}

async function firearm(app: App, i: number): Promise<FirearmDetail> {
  const t = TEMPLATES[i % TEMPLATES.length]!;
  // Which pass over the templates this is. Index 23 takes template 3 with variant 2: the model
  // ends in "Third", the value is 42,900 + 2,000 = 44,900, and it lies in safe 3 on shelf 4.
  const variant = Math.floor(i / TEMPLATES.length);
  return app.call<FirearmDetail>('firearms.create', {
    manufacturer: t.manufacturer,
    model: variant ? `${t.model} ${['Second', 'Third', 'Fourth'][variant - 1]}` : t.model,
    type: t.type,
    caliber: t.caliber,
    finish: t.finish,
    serial_number: `EV${String(1000 + i)}`,
    condition: 'Excellent',
    acquired_status: STATUS(i),
    estimated_value: t.value + variant * 1_000,
    storage_location: `Safe ${1 + (i % 3)} · shelf ${1 + (i % 4)}`,
    tags: i % 2 ? 'range' : 'collection, heirloom',
  });
}

/** Long names, long unbroken serials and calibres, as a spreadsheet import brings them. */
const LONG: readonly FirearmFields[] = [
  {
    manufacturer: 'Heckler & Koch Defense Incorporated',
    model: 'HK416 A5 Carbine Semi-Automatic Government Configuration 14.5-inch',
    type: 'Rifle',
    caliber: '5.56x45mm NATO',
    finish: 'RAL8000 Cerakote',
    serial_number: 'HK-416-A5-US-0000123456789',
  },
  {
    manufacturer: 'Fabrique Nationale Herstal',
    model: 'SCAR 17S NRCH Non-Reciprocating Charging Handle Flat Dark Earth',
    type: 'Rifle',
    caliber: '7.62x51mm NATO / .308 Winchester',
    finish: 'Hard-coat anodized',
    serial_number: 'LC0123456789ABCDEFGH',
  },
  {
    manufacturer: 'Gemtech (Smith & Wesson Suppressor Division)',
    model: 'GM-9 Integrated Modular Suppressor',
    type: 'Suppressor',
    caliber: '9mm Luger',
    finish: 'Parkerized',
    serial_number: 'GM9_SUPPRESSOR_SERIAL_000987',
  },
  {
    manufacturer: 'Springfield Armory Incorporated',
    model: 'Government Model 1911-A1 Mil-Spec Parkerized Commemorative',
    type: 'Pistol',
    caliber: '.45 ACP',
    finish: 'Parkerized',
    serial_number: 'NM-1911-A1-GOVERNMENT-00042',
  },
];

/** Builds the collection in the open (unlocked) vault of `app`; `extra` long-named firearms more. */
export async function buildCollection(app: App, opts: { photos?: number; extra?: number } = {}): Promise<Collection> {
  const call = app.call.bind(app);
  const firearms: FirearmDetail[] = [];
  // Created one at a time so that ids follow index order; dueIds and scheduledIds below are listed
  // by index but have to come out sorted by id.
  for (let i = 0; i < COLLECTION_SIZE; i++) firearms.push(await firearm(app, i));
  // Gives the record as it was at creation. That is enough for its id, but it shows nothing added
  // by the later steps.
  const f = (i: number) => firearms[i]!;
  // Kept apart from `firearms` because STATUS goes by index and would take anything from 38 up as
  // disposed.
  const extras: FirearmDetail[] = [];
  // Past the four long names they repeat with a lot number: index 5 reuses the second one as "Lot
  // 6", with 5 added to its serial and a value of 162,500.
  for (let i = 0; i < (opts.extra ?? 0); i++) {
    const t = LONG[i % LONG.length]!;
    const made = await app.call<FirearmDetail>('firearms.create', {
      ...t,
      model: i < LONG.length ? t.model : `${t.model} Lot ${i + 1}`,
      serial_number: `${t.serial_number}${i}`,
      condition: 'Very Good',
      acquired_status: 'owned',
      estimated_value: 150_000 + i * 2_500,
    });
    // The same 140,000 is multiplied by the number of extras when `invested` is completed below,
    // so the two must change together.
    await app.call('acquisitions.create', { firearm_id: made.id, acquired_date: dayFrom(-300 - i), purchase_price: 140_000 });
    extras.push(made);
  }

  let invested = 0;
  for (const [i, g] of firearms.entries()) {
    // A wished-for firearm has not been bought, so it gets no purchase.
    if (STATUS(i) === 'wishlist') continue;
    // Always 3,000 under the estimate, so value and invested differ and a mix-up of the two would
    // show.
    const price = (g.estimated_value ?? 0) - 3_000;
    await call('acquisitions.create', {
      firearm_id: g.id,
      acquired_date: dayFrom(-900 + i),
      source_type: 'Dealer/FFL',
      source_name: 'Marrowgate Sporting Goods',
      purchase_price: price,
    });
    // Disposed firearms have a purchase too, but it must stay out of the total.
    if (STATUS(i) === 'owned') invested += price;
    // No status check is needed for the cost here, as the indexes with a part are all below 37 and
    // therefore owned.
    if (WITH_PART(i)) {
      await call('parts.create', {
        firearm_id: g.id,
        part_name: 'Trigger group',
        category: 'Trigger',
        cost: PART_COST,
        original_retained: 1,
        status: 'installed',
      });
      invested += PART_COST;
    }
    // The status was already set at creation; this adds the sale behind it, at 3,000 over the
    // purchase price.
    if (STATUS(i) === 'disposed')
      await call('dispositions.create', {
        firearm_id: g.id,
        disposed_date: dayFrom(-60),
        disposition_type: 'Sale',
        buyer_name: 'Harlan Pryce',
        transfer_status: 'Completed',
        sale_price: g.estimated_value,
      });
  }
  // Firearms 8 and 18 stay owned by STATUS, so the stolen and the lost one still count in items,
  // value and invested.
  await call('incidents.create', {
    firearm_id: f(8).id,
    incident_type: 'Stolen',
    incident_date: dayFrom(-20),
    report_number: 'MPD-26-0412',
    agency: 'Marrowgate Police',
  });
  await call('incidents.create', { firearm_id: f(18).id, incident_type: 'Lost', incident_date: dayFrom(-45) });

  const line = (fields: Record<string, unknown>) => call<AmmoRow>('ammo.create', fields);
  // `cost` is the price of the whole starting quantity. Some calibres are spelled differently from
  // the templates, such as 9x19 for 9mm Luger and 12 GA for 12 Gauge.
  const ammo = {
    nine: await line({ name: 'FMJ', manufacturer: 'Federal', caliber: '9x19', grain: '115gr', quantity: 1000, cost: 30_000 }),
    two23: await line({
      name: 'American Eagle',
      manufacturer: 'Federal',
      caliber: '.223 Rem',
      grain: '55gr',
      quantity: 1850,
      cost: 51_800,
    }),
    fortyFive: await line({
      name: 'Critical Defense',
      manufacturer: 'Hornady',
      caliber: '.45 ACP',
      grain: '230gr',
      quantity: 200,
      cost: 9_000,
    }),
    twelve: await line({ name: 'Buckshot 00', manufacturer: 'Federal', caliber: '12 GA', quantity: 250, cost: 7_500 }),
  };
  // `fields` is spread last so a call can override the defaults. With rounds_fired at 0, the
  // expected rounds come from the range sessions alone.
  const service = (i: number, fields: Record<string, unknown>) =>
    call('maintenance.create', { firearm_id: f(i).id, rounds_fired: 0, service_type: 'Cleaned', ...fields });
  // The default date of five days ago falls after the services of firearms 0, 1 and 4, so those
  // rounds count towards their intervals.
  const range = (i: number, fields: Record<string, unknown>) =>
    call<RangeLogRow>('rangeLogs.create', { firearm_id: f(i).id, log_date: dayFrom(-5), location: 'Marrowgate Rod & Gun', ...fields });

  // scheduled: 1,000-round interval, 50 fired since
  await service(0, { service_date: dayFrom(-10), service_interval: 1000 });
  await range(0, { rounds: 50, ammo_id: ammo.nine.id, ammo: '9x19 FMJ', deduct: 1 });
  // a routine cleaning that left the interval empty still keeps the 500 rounds: overdue by 380
  await service(1, { service_date: dayFrom(-90), service_interval: 500 });
  // Fired before the cleaning 30 days ago, so it does not count towards the interval: 880 − 500
  // gives the 380 overdue. It names no ammunition line, yet still belongs in the total of rounds.
  await range(1, { rounds: 260, log_date: dayFrom(-60) });
  await service(1, { service_date: dayFrom(-30) });
  await range(1, { rounds: 880, ammo_id: ammo.two23.id, deduct: 1 });
  // due by date, 35 days ago
  await service(2, { service_date: dayFrom(-400), next_service_date: dayFrom(-35) });
  // scheduled, and on loan past its due date
  await service(3, { service_date: dayFrom(-20), service_interval: 2000 });
  // No returned_date, so the loan is still open ten days past its due date: the first of the three
  // lapses.
  await call('loans.create', { firearm_id: f(3).id, loaned_to: 'Dana Whitfield', loan_date: dayFrom(-40), due_date: dayFrom(-10) });
  // exactly at the interval; drew nothing
  await service(4, { service_date: dayFrom(-15), service_interval: 100 });
  // Without `deduct` the line keeps its 200 rounds, although the session names it.
  await range(4, { rounds: 100, ammo_id: ammo.fortyFive.id });
  // next date still ahead without an interval: on no list
  await service(5, { service_date: dayFrom(-5), next_service_date: dayFrom(30) });
  // Returned a day before it was due, so this loan must not appear among the lapses.
  await call('loans.create', {
    firearm_id: f(5).id,
    loaned_to: 'Sam Ortiz',
    loan_date: dayFrom(-80),
    due_date: dayFrom(-70),
    returned_date: dayFrom(-71),
  });

  const dot = await call<AccessoryRow>('accessories.create', {
    name: 'Aimpoint T-2 Micro 2 MOA',
    category: 'Red Dot',
    manufacturer: 'Aimpoint',
    serial_number: 'AP-T2-558812',
    estimated_value: 84_900,
    battery_type: 'CR2032',
    battery_changed_date: dayFrom(-400),
    status: 'owned',
  });
  // `dot` was received before this call, so the row handed back in `accessories` does not show the
  // installation; the same goes for `light`.
  await call('accessories.install', dot.id, 'firearm', f(1).id);
  // Its battery was changed 30 days ago against 400 for the red dot, so it adds no lapse.
  const light = await call<AccessoryRow>('accessories.create', {
    name: 'SureFire X300 Ultra-A',
    category: 'Light',
    manufacturer: 'SureFire',
    serial_number: 'X300U-771204',
    estimated_value: 29_900,
    battery_type: 'CR123A',
    battery_changed_date: dayFrom(-30),
    status: 'owned',
  });
  await call('accessories.install', light.id, 'firearm', f(0).id);
  // The renewal date passed five days ago, which makes the policy one of the lapses.
  await call('insurance.create', {
    insurer: 'Collectibles Insurance Services',
    policy_number: 'CIS-2024-00917',
    coverage_amount: 3_000_000,
    premium: 41_500,
    renewal_date: dayFrom(-5),
  });

  // Photos go to the first firearms, one each, in landscape, portrait and square by turns.
  // `photos` may be 0 but not above 40, since f() covers just the base firearms.
  for (let i = 0; i < (opts.photos ?? 6); i++) {
    const [w, h] = [
      [1200, 800],
      [800, 1200],
      [1000, 1000],
    ][i % 3]!;
    await attachBytes(app.page, f(i).id, await photo(w, h, 80, i + 1), '.jpg');
  }

  const owned = [...firearms.filter((_, i) => STATUS(i) === 'owned'), ...extras];
  invested += extras.length * 140_000;
  // Read again so that the details reflect the purchases, services and photos added since
  // creation. Promise.all keeps the input order, so the indexes still hold.
  return {
    firearms: await Promise.all([...firearms, ...extras].map((g) => call<FirearmDetail>('firearms.get', g.id))),
    ammo: Object.fromEntries(
      await Promise.all(
        Object.entries(ammo).map(async ([k, a]) => [k, (await call<AmmoRow[]>('ammo.list')).find((l) => l.id === a.id)!] as const),
      ),
    ) as Collection['ammo'],
    accessories: { dot, light },
    expected: {
      items: owned.length,
      value: owned.reduce((n, g) => n + (g.estimated_value ?? 0), 0),
      invested,
      // 50 + (260 + 880) + 100
      rounds: 1290,
      dueIds: [1, 2, 4].map((i) => f(i).id),
      scheduledIds: [0, 3].map((i) => f(i).id),
      // the open loan, the policy and the red dot's battery
      lapses: 3,
      // 950 + 970 + 200 + 250 rounds; $285.00 + $271.60 + $90.00 + $75.00
      ammoRounds: 2370,
      ammoValue: 72_160,
    },
  };
}
