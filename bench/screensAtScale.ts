// The screens that need a few fields of the firearms, in the window at 100,000 firearms: the
// ammunition screen from a press on its sidebar entry to its calibre coverage shown, against its
// own ammo.list call; and the calls behind the coverage, the command palette's search and the
// accessory's install choices, each as the whole firearms list against the narrow call; the
// maintenance screen's tens of thousands of rows; the dashboard to its figures and ring, and to
// its chart over time, against its dashboardScreen call. Both sides start from the same quiet page (the
// help screen), rounds interleaved.
import type { JSHandle, Page } from 'playwright-core';
import { QUIET } from './quietPage';

// The longest gap between two frames, until running is set false.
const FRAMES = `
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);`;

const SHOWN = `async ({ nav, selector }) => {${QUIET}
  const t = performance.now();
  press(nav);
  await until(() => document.querySelector(selector) !== null);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  return performance.now() - t;
}`;

// The maintenance screen: press to its first rows, to both sections drawn (each with its rows or
// its empty text; a list drawing only the rows on screen has them in the same frame), and the
// longest gap between two frames meanwhile (how long the window was held at once).
const MAINTENANCE = `async () => {${QUIET}${FRAMES}
  const t = performance.now();
  press('maintenance');
  await until(() => document.querySelector('.maint-row') !== null);
  const first = performance.now() - t;
  const all = () => [...document.querySelectorAll('.maint-count')].reduce((n, c) => n + Number(c.textContent.replace(/,/g, '')), 0);
  const drawn = () =>
    [...document.querySelectorAll('.maint-section')].every((s) => s.querySelector('.maint-empty, .maint-row') !== null);
  await until(() => document.querySelectorAll('.maint-count').length === 2 && drawn());
  const whole = performance.now() - t;
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  running = false;
  return { first, whole, longest, rows: all() };
}`;

// The dashboard: press to its figures and ring shown, to the chart over time drawn, and the
// longest gap between two frames meanwhile.
const DASHBOARD = `async () => {${QUIET}${FRAMES}
  const t = performance.now();
  press('dashboard');
  await until(() => document.querySelectorAll('[data-screen="dashboard"][data-loaded="true"] .dash-stat').length === 5 &&
    document.querySelector('[data-screen="dashboard"] .dash-ring .recharts-pie-sector') !== null);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  const figures = performance.now() - t;
  await until(() => document.querySelector('.dash-history .recharts-line') !== null);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  const history = performance.now() - t;
  running = false;
  return { figures, history, longest };
}`;

// a call the build does not have answers -1
const CALL = `async ({ group, method, args }) => {${QUIET}
  const f = method ? window.elmvane[group][method] : window.elmvane[group];
  if (!f) return -1;
  const t = performance.now();
  await f(...JSON.parse(args));
  return performance.now() - t;
}`;

async function inPage(page: Page, source: string, arg: Record<string, string>): Promise<number> {
  const fn: JSHandle<(arg: Record<string, string>) => Promise<number>> = await page.evaluateHandle(`(${source})`);
  try {
    return await fn.evaluate((f, a) => f(a), arg);
  } finally {
    await fn.dispose();
  }
}

const call = (page: Page, name: string, ...args: unknown[]) => {
  const [group, method = ''] = name.split('.') as [string, string?];
  return inPage(page, CALL, { group, method, args: JSON.stringify(args) });
};

async function measured<T>(page: Page, source: string): Promise<T> {
  const fn: JSHandle<() => Promise<T>> = await page.evaluateHandle(`(${source})`);
  try {
    return await fn.evaluate((f) => f());
  } finally {
    await fn.dispose();
  }
}

const maintenance = (page: Page) => measured<{ first: number; whole: number; longest: number; rows: number }>(page, MAINTENANCE);
const dashboard = (page: Page) => measured<{ figures: number; history: number; longest: number }>(page, DASHBOARD);

/** Medians per measure over `rounds` interleaved rounds (a measure the build lacks is left out). */
export async function timeScreens(page: Page, rounds: number): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = {};
  const put = (k: string, v: number) => v >= 0 && (times[k] ??= []).push(v);
  const terms = ['glo', 'rug', 'a', 'zzq'];
  for (let r = 0; r < rounds; r++) {
    put('ammo screen: coverage shown', await inPage(page, SHOWN, { nav: 'ammo', selector: '.ammo-coverage .cov-chip' }));
    put('ammo.list call', await call(page, 'ammo.list'));
    put('coverage: firearms.list owned', await call(page, 'firearms.list', { status: 'owned' }));
    put('coverage: firearms.calibres', await call(page, 'firearms.calibres'));
    const term = terms[r % terms.length]!;
    put('palette: firearms.list search', await call(page, 'firearms.list', { search: term }));
    put('palette: firearms.found', await call(page, 'firearms.found', { search: term, limit: 7 }));
    put('install choices: firearms.list', await call(page, 'firearms.list'));
    put('install choices: firearms.hosts', await call(page, 'firearms.hosts'));
    const m = await maintenance(page);
    put('maintenance: first rows shown', m.first);
    put('maintenance: both sections drawn', m.whole);
    put('maintenance: longest frame', m.longest);
    put('maintenance: dashboard call', await call(page, 'dashboard'));
    const d = await dashboard(page);
    put('dashboard: figures and ring shown', d.figures);
    put('dashboard: chart over time drawn', d.history);
    put('dashboard: longest frame', d.longest);
    put('dashboard: dashboardScreen call', await call(page, 'dashboardScreen'));
    put('dashboard: history.collection call', await call(page, 'history.collection'));
  }
  return times;
}
