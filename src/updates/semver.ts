// Semantic versions (major.minor.patch[-pre][+build]) and the rule for offering a release.

export interface SemVer {
  major: number;
  minor: number;
  patch: number;
  pre: string[];
}

const PATTERN =
  /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;
const NUMERIC = /^(0|[1-9]\d*)$/;

export function parseVersion(text: string): SemVer | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const pre = m[4] ? m[4].split('.') : [];
  // Numeric identifiers must not carry leading zeros.
  if (pre.some((id) => /^\d+$/.test(id) && !NUMERIC.test(id))) return null;
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), pre };
}

function compareIds(a: string, b: string): number {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  if (an && bn) return Math.sign(Number(a) - Number(b));
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as a is older than, level with or newer than b; build metadata is ignored. */
export function compareVersions(a: SemVer, b: SemVer): number {
  const core = Math.sign(a.major - b.major) || Math.sign(a.minor - b.minor) || Math.sign(a.patch - b.patch);
  if (core) return core;
  if (!a.pre.length || !b.pre.length) return Math.sign(b.pre.length - a.pre.length);
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const c = compareIds(a.pre[i], b.pre[i]);
    if (c) return c;
  }
  return Math.sign(a.pre.length - b.pre.length);
}

/**
 * Whether the feed's release should replace the running one. A prerelease is offered only to a
 * build that is itself a prerelease, so stable installs never move onto test builds.
 */
export function isOffered(candidate: string, running: string): boolean {
  const c = parseVersion(candidate);
  const r = parseVersion(running);
  if (!c || !r) return false;
  if (c.pre.length && !r.pre.length) return false;
  return compareVersions(c, r) > 0;
}
