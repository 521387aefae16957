// A stand-in for window.elmvane in component tests: each operation is a mock that a test sets.
import { vi, type Mock } from 'vitest';

export type FakeBridge = Record<string, Record<string, Mock>> & { dashboard: Mock; mediaUrl: Mock };

/**
 * Builds new mocks on each call, so answers and counts from an earlier test are gone. A group
 * method left unset returns undefined, not a promise.
 */
export function installFakeBridge(): FakeBridge {
  const group = (...methods: string[]) => Object.fromEntries(methods.map((m) => [m, vi.fn()]));
  // dashboard and mediaUrl sit beside the groups as plain functions, which doesn't fit the record
  // of groups in FakeBridge, hence the cast through unknown.
  const fake = {
    accessories: group(
      'list',
      'get',
      'available',
      'create',
      'update',
      'install',
      'remove',
      'addMaintenance',
      'updateMaintenance',
      'removeMaintenance',
    ),
    ammo: group('list', 'totals', 'stock', 'create', 'update', 'remove'),
    firearms: group('list', 'calibres', 'hosts'),
    dashboard: vi.fn(),
    mediaUrl: vi.fn((rel: string) => `http://127.0.0.1/media/${rel}`),
  } as unknown as FakeBridge;
  // configurable lets the next call define the same property again on the same window.
  Object.defineProperty(window, 'elmvane', { value: fake, configurable: true, writable: true });
  return fake;
}

export const accessory = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Accessory ${id}`,
  category: null,
  manufacturer: null,
  model: null,
  serial_number: null,
  caliber: null,
  estimated_value: 0,
  battery_type: null,
  battery_changed_date: null,
  status: 'owned',
  notes: null,
  installed_on_type: null,
  installed_on_id: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
  images: [],
  ...over,
});

/**
 * The overrides go on after the extra fields, so they can set maintenance or installed_on_name as
 * well as the base ones.
 */
export const detail = (id: number, over: Record<string, unknown> = {}) => ({
  ...accessory(id),
  maintenance: [],
  attached: [],
  installed_on_name: null,
  ...over,
});
