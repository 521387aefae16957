/*
 * Checks the JSON data export at two levels: the writer that emits text in pieces, and the
 * saveable report operation on top of it. Most tests insert rows straight into the open vault
 * database, collect the pieces into one string and compare that with literal text or with the
 * document object built by `all`. The last two go through the report operation instead, with
 * queued dialog answers and a log of host calls, and then through the dispatcher with the database
 * closed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { reportOps } from '../../src/host/ops/reports';
import { EXPORT_TABLES, all, writeExport } from '../../src/records/dataExport';
import type { Db } from '../../src/vault/index';
import { closeDatabase, getDb, isUnlocked } from '../../src/vault/index';
import { useWorld } from '../backup/world';

/**
 * Written out by hand rather than derived from EXPORT_TABLES, because the first test compares the
 * two. Adding or moving a table in the export means changing this list as well.
 */
const ORDER = [
  'firearms',
  'images',
  'acquisitions',
  'dispositions',
  'maintenance_logs',
  'parts',
  'incidents',
  'range_logs',
  'loans',
  'nfa_details',
  'ammo',
  'insurance_policies',
  'owner',
  'accessories',
  'accessory_maintenance',
];

/** The export's text as the file receives it, piece by piece. */
function exportText(db: Db, at?: Date): string {
  const pieces: string[] = [];
  // Leaving `at` out hands the choice of time to the writer, so tests that do so can check only
  // the shape of exported_at.
  writeExport(db, (t) => pieces.push(t), at);
  return pieces.join('');
}

describe('data export', () => {
  const world = useWorld();

  it('an empty database: every table "[]", two-space indentation, members in order', () => {
    // Date.UTC counts months from zero, so 2 is March, and 89 milliseconds are padded to three
    // digits: 2026-03-04T05:06:07.089Z.
    const at = new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 89));
    const expected = [
      '{',
      '  "app": "Elmvane by Marrowgate",',
      '  "exported_at": "2026-03-04T05:06:07.089Z",',
      '  "tables": {',
      ...ORDER.map((t, i) => `    "${t}": []${i < ORDER.length - 1 ? ',' : ''}`),
      '  }',
      '}',
    ].join('\n');
    expect(exportText(getDb(), at)).toBe(expected);
    expect(EXPORT_TABLES.map(([t]) => t)).toEqual(ORDER);
  });

  it('rows: every column in table order, numbers as numbers, key order, text as itself', () => {
    const db = getDb();
    // Row 5 goes in before row 2 in both firearms and nfa_details, so the expected order [2, 5]
    // cannot come from the order of insertion.
    db.prepare("INSERT INTO firearms (id, manufacturer, model, estimated_value) VALUES (5, 'Søren & Wéber — “№”', 'B', 1000)").run();
    db.prepare("INSERT INTO firearms (id, manufacturer, model, estimated_value) VALUES (2, 'A', 'A', NULL)").run();
    db.prepare(
      "INSERT INTO images (entity_type, entity_id, file_path) VALUES ('firearm', 5, 'firearm/0b6c3d5e-1111-4222-8333-944445555666.jpg')",
    ).run();
    db.prepare("INSERT INTO nfa_details (firearm_id, item_type) VALUES (5, 'SBR')").run();
    db.prepare("INSERT INTO nfa_details (firearm_id, item_type) VALUES (2, 'Suppressor')").run();

    const doc = all(db);
    expect(Object.keys(doc)).toEqual(['app', 'exported_at', 'tables']);
    expect(Object.keys(doc.tables)).toEqual(ORDER);
    for (const table of ORDER) {
      // The expected columns are read from the live schema, so a new column is covered here
      // without editing the test.
      const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
      for (const row of doc.tables[table as keyof typeof doc.tables]) expect(Object.keys(row)).toEqual(columns);
    }
    expect(doc.tables.firearms.map((r) => r.id)).toEqual([2, 5]);
    expect(doc.tables.nfa_details.map((r) => r.firearm_id)).toEqual([2, 5]);
    // round_count and flag were not named in the INSERT: they must still appear, with the values
    // the database gave them.
    expect(doc.tables.firearms[1]).toMatchObject({ estimated_value: 1000, round_count: 0, flag: null });
    expect(doc.tables.firearms[0].estimated_value).toBeNull();

    const text = exportText(db);
    expect(text).toContain('      "estimated_value": 1000,\n');
    expect(text).toContain('"manufacturer": "Søren & Wéber — “№”"');
    expect(text).toContain('"file_path": "firearm/0b6c3d5e-1111-4222-8333-944445555666.jpg"');
    expect(text).toMatch(/"exported_at": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });

  it('written row by row, the text is what the whole document serialised at once would be', () => {
    const db = getDb();
    // Odd rows have null notes and even ones "ü", while every model holds a line break and quotes
    // that need escaping. Thirty rows in two tables also exercise the commas between rows.
    for (let i = 1; i <= 30; i++) {
      db.prepare('INSERT INTO firearms (manufacturer, model, notes) VALUES (?, ?, ?)').run(
        `M${i}`,
        `Line\nbreak "${i}"`,
        i % 2 ? null : 'ü',
      );
      db.prepare("INSERT INTO range_logs (firearm_id, log_date, rounds) VALUES (?, '2024-01-01', ?)").run(i, i * 10);
    }
    db.prepare("INSERT INTO owner (id, full_name) VALUES (1, 'Ada')").run();
    const at = new Date(Date.UTC(2026, 0, 2));
    // Both sides get the same `at`; otherwise their exported_at values could differ by
    // milliseconds.
    expect(exportText(db, at)).toBe(JSON.stringify(all(db, at), null, 2));
  });

  it('writes integers beyond 2^53 digit for digit, and stored values of the wrong type as they are', () => {
    const db = getDb();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992;
    // 9223372036854775807 is the largest integer SQLite stores. The checks therefore look at the
    // text, since JSON.parse would round both.
    db.prepare(
      "INSERT INTO firearms (id, manufacturer, model, estimated_value, round_count) VALUES (9007199254740993, 'Big', 'Int', 9223372036854775807, -5)",
    ).run();
    db.prepare("INSERT INTO ammo (name, quantity, cost) VALUES ('old row', 'lots', 'abc')").run();
    const text = exportText(db);
    expect(text).toContain('"id": 9007199254740993,');
    expect(text).toContain('"estimated_value": 9223372036854775807,');
    expect(text).toContain('"round_count": -5,');
    expect(text).toContain('"quantity": "lots",');
    const parsed = JSON.parse(text) as { tables: { ammo: Array<{ cost: unknown }> } };
    expect(parsed.tables.ammo[0].cost).toBe('abc');
  });

  it('exportData saves through the text routine with the JSON filter; cancel writes nothing', async () => {
    getDb().prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Ñandú', 'X')").run();
    const target = path.join(world.dir, 'export.json');
    // One answer for each exportData call below: the first saves, the second cancels.
    world.log.answers.push({ canceled: false, path: target }, { canceled: true });
    await expect(reportOps.reports.exportData()).resolves.toEqual({ path: target });
    expect(world.log.calls[0].options).toEqual({
      title: 'Save file',
      defaultName: 'elmvane-data-export.json',
      filters: [{ name: 'JSON', extensions: ['json'] }],
    });
    expect(world.log.calls[1]).toEqual({ kind: 'openPath', options: target });
    const bytes = fs.readFileSync(target);
    expect(bytes[0]).toBe(0x7b); // "{", no byte-order mark
    expect(JSON.parse(bytes.toString('utf8')).tables.firearms[0].manufacturer).toBe('Ñandú');

    // The first save left this file behind; without removing it, the check after the cancelled
    // call would prove nothing.
    fs.rmSync(target);
    await expect(reportOps.reports.exportData()).resolves.toEqual({ canceled: true });
    expect(fs.existsSync(target)).toBe(false);
  });

  it('is refused while the vault is locked', async () => {
    closeDatabase();
    const dispatch = createDispatcher(reportOps, isUnlocked);
    // A refusal resolves to an error result instead of rejecting, and the empty call log shows
    // that no dialog was opened first.
    await expect(dispatch('reports.exportData', [])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    expect(world.log.calls).toEqual([]);
  });
});
