/*
 * Checks that ammunition coverage worked out from a short grouped query equals the one worked out
 * from the full list of owned firearms. Each case fills a vault with the same ammunition and its
 * own firearms, reads stock, list and groups through a dispatcher, and passes both inputs to the
 * same coverage function. The order of the list matters, because the first firearm of a calibre
 * gives the label. A last test looks at the query plan, so that the grouped query keeps running
 * from its index.
 */
import { describe, expect, it } from 'vitest';
import * as ammo from '../../src/records/ammo';
import { CALIBRES_SQL } from '../../src/records/firearms/calibres';
import type { AmmoStock, FirearmCalibre, FirearmListItem } from '../../src/shared/records';
import { coverage } from '../../src/ui/screens/ammo/coverage';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import { inventoryOps } from '../../src/host/ops/inventory';
import { EncodedJson } from '../../src/shared/wire';
import { isUnlocked } from '../../src/vault/index';
import { firearm, useVault } from './servicesVault';

const vault = useVault();
/**
 * Built from just the two groups of operations used here, with the same unlocked check passed in,
 * so calls fail unless the vault is open.
 */
const dispatch = createDispatcher({ ...firearmOps, ...inventoryOps }, isUnlocked);

/**
 * Some answers arrive already encoded as JSON, either as a string or as bytes, and are decoded
 * here so that both kinds compare as plain objects. A refused call becomes a thrown error and
 * fails the test.
 */
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  if (!(answer.data instanceof EncodedJson)) return answer.data as T;
  const { json } = answer.data as EncodedJson<T>;
  return JSON.parse(typeof json === 'string' ? json : Buffer.from(json).toString('utf8')) as T;
}

type Gun = [manufacturer: string, model: string, caliber: string | null, type: string | null, status?: string];
type Entry = [label: string, rounds: number, guns: number];

/**
 * The two 9mm spellings add up to 150 rounds, the figure expected for every 9mm chip below. The
 * .223 and 5.56 stocks stay apart at 40 and 900, and the 500 rounds without a calibre count for
 * none.
 */
const STOCK: [string | null, number][] = [
  ['9mm', 50],
  ['9MM Luger', 100],
  ['.223 Rem', 40],
  ['5.56 NATO', 900],
  [null, 500],
  ['.308 Win', 20],
];

// inserted in this order, so the ids differ from the list's order (make, model, id)
const CASES: [name: string, guns: Gun[], want: Entry[]][] = [
  ['no firearms', [], []],
  [
    'spellings of one cartridge: the first firearm of the list names the chip, whatever its kind',
    [
      ['Zeta', 'P1', '9mm Luger', 'Pistol'],
      ['Acme', 'C9', '9x19', 'Pistol'],
      ['Beta', 'R9', '9mm Luger', 'Rifle'],
      ['Beta', 'R9', '9MM', 'Pistol'],
    ],
    [['9x19', 150, 4]],
  ],
  [
    'same make and model: the older firearm comes first',
    [
      ['Acme', 'M1', '.223 Remington', 'Rifle'],
      ['Acme', 'M1', '.223 Rem', 'Rifle'],
      ['Acme', 'M0', '5.56x45mm', 'Rifle'],
    ],
    [
      ['.223 Remington', 40, 2],
      ['5.56x45mm', 900, 1],
    ],
  ],
  [
    'an empty make and model come first',
    [
      ['Acme', 'A', '.308 Winchester', 'Rifle'],
      ['', 'B', '.308', null],
      ['', '', '.308 WIN', 'Rifle'],
    ],
    [['.308 WIN', 20, 3]],
  ],
  [
    'suppressors neither count nor name a calibre',
    [
      ['Acme', 'Can', '9mm', 'Suppressor'],
      ['Beta', 'Can', '.45 ACP', 'silencer'],
      ['Zeta', 'P', '9 mm', 'Pistol'],
    ],
    [['9 mm', 150, 1]],
  ],
  [
    'firearms without a calibre are left out',
    [
      ['Acme', 'A', null, 'Rifle'],
      ['Acme', 'B', '', 'Rifle'],
      ['Acme', 'C', '  ', 'Rifle'],
      ['Acme', 'D', '12 GA', 'Shotgun'],
    ],
    [['12 GA', 0, 1]],
  ],
  [
    'only owned firearms count, and a disposed one first in the list names nothing',
    [
      ['Acme', 'A', '9x19', 'Pistol', 'disposed'],
      ['Acme', 'B', '.22 LR', 'Rifle', 'wishlist'],
      ['Beta', 'C', '9mm Para', 'Pistol'],
      ['Beta', 'D', '9mm', 'Pistol', 'disposed'],
    ],
    [['9mm Para', 150, 1]],
  ],
  [
    'fewest rounds first, ties by label',
    [
      ['Acme', 'A', '.45 ACP', 'Pistol'],
      ['Acme', 'B', '.223', 'Rifle'],
      ['Acme', 'C', '10mm', 'Pistol'],
      ['Acme', 'D', '9mm', 'Pistol'],
    ],
    [
      ['.45 ACP', 0, 1],
      ['10mm', 0, 1],
      ['.223', 40, 1],
      ['9mm', 150, 1],
    ],
  ],
];

/**
 * Keeps only label, rounds and guns, in the order given, so the expected entries can be written as
 * short rows.
 */
const shape = (entries: ReturnType<typeof coverage>): Entry[] => entries.map((e) => [e.label, e.rounds, e.guns]);

describe('owned firearms per calibre', () => {
  it.each(CASES)('%s: the coverage is the one the whole list gives', async (_name, guns, want) => {
    const db = vault.db();
    for (const [caliber, quantity] of STOCK) ammo.create(db, { name: 'x', caliber, quantity });
    // Status falls back to owned, so only the cases about other statuses need to name one.
    for (const [manufacturer, model, caliber, type, status] of guns)
      firearm(db, { manufacturer, model, caliber, type, acquired_status: status ?? 'owned' });
    const stock = await call<AmmoStock[]>('ammo.stock');
    const owned = await call<FirearmListItem[]>('firearms.list', { status: 'owned' });
    const groups = await call<FirearmCalibre[]>('firearms.calibres');
    // The full list serves as the reference: the groups must lose nothing that coverage needs,
    // neither the label order nor the type that marks a suppressor.
    expect(coverage(stock, groups)).toEqual(coverage(stock, owned));
    expect(shape(coverage(stock, groups))).toEqual(want);
    // The groups must add up to all owned firearms, including suppressors and those without a
    // calibre. Leaving those out is the job of coverage, not of the query.
    expect(groups.reduce((n, g) => n + g.guns, 0)).toBe(owned.length);
  });

  it('reads the calibre index alone, never the firearms table', () => {
    const db = vault.db();
    // Mixes 7 makers, 5 calibres and missing types over 50 rows, so the groups hold several
    // firearms each.
    for (let i = 0; i < 50; i++) firearm(db, { manufacturer: `M${i % 7}`, caliber: `C${i % 5}`, type: i % 3 ? 'Rifle' : null });
    // Gives the query planner statistics about these rows, so the plan is chosen with real row
    // counts.
    db.exec('ANALYZE');
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${CALIBRES_SQL}`).all() as { detail: string }[]).map((p) => p.detail);
    // The pattern names the table and the aliases f and x from the query; renaming an alias there
    // means changing it here too.
    const firearmReads = plan.filter((d) => /\b(SCAN|SEARCH) (firearms|f|x)\b/.test(d));
    // The count is fixed so that a read which no longer matches the pattern is noticed instead of
    // skipping the check below. Each read must then use the covering calibre index or a lookup by
    // primary key.
    expect(firearmReads).toHaveLength(3);
    for (const d of firearmReads) expect(d).toMatch(/COVERING INDEX idx_firearms_calibres|INTEGER PRIMARY KEY/);
  });
});
