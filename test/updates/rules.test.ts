/*
 * Pins down the pure rules of the updater with tables of inputs and results: how versions are
 * ordered and which are offered, how release notes become plain text, and how progress is rounded
 * and filtered. No files or servers are involved.
 */
import { describe, expect, it } from 'vitest';
import { releaseNotesText, type ReleaseNotes } from '../../src/updates/notes';
import { progressGate, roundPercent } from '../../src/updates/progress';
import { compareVersions, isOffered, parseVersion } from '../../src/updates/semver';

describe('semantic version order', () => {
  // Each row: a is older than b.
  const OLDER: Array<[string, string]> = [
    ['0.7.9', '0.7.10'],
    ['0.7.3', '0.7.4'],
    ['0.9.99', '0.10.0'],
    ['0.99.0', '1.0.0'],
    ['1.0.0-alpha', '1.0.0'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-alpha.beta', '1.0.0-beta'],
    ['1.0.0-beta', '1.0.0-beta.2'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-beta.11', '1.0.0-rc.1'],
    ['1.0.0-rc.1', '1.0.0'],
    ['1.0.0-9', '1.0.0-a'],
  ];
  // Each pair is compared both ways round, so an ordering that always answers -1 would fail.
  // Numbers count as numbers: 0.7.10 follows 0.7.9, although as text it would come first.
  it.each(OLDER)('%s < %s', (a, b) => {
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(-1);
    expect(compareVersions(parseVersion(b)!, parseVersion(a)!)).toBe(1);
  });

  it.each([
    ['1.2.3', '1.2.3+build.7'],
    ['v1.2.3', '1.2.3'],
  ])('%s equals %s', (a, b) => expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(0));

  // Leading zeros, a missing part and an empty pre-release are all rejected with null, not with an
  // exception.
  it.each(['', '1', '1.2', '1.2.3.4', '01.2.3', '1.2.3-01', '1.2.3-', 'latest', '1.2.x'])('%j is not a version', (v) => {
    expect(parseVersion(v)).toBeNull();
  });

  const OFFERED: Array<[candidate: string, running: string, offered: boolean]> = [
    ['0.7.4', '0.7.3', true],
    ['0.7.10', '0.7.9', true],
    ['0.7.3', '0.7.3', false],
    ['0.7.2', '0.7.3', false],
    ['0.8.0-beta.1', '0.7.3', false],
    ['0.8.0-beta.2', '0.8.0-beta.1', true],
    ['0.8.0', '0.8.0-rc.1', true],
    ['garbage', '0.7.3', false],
  ];
  // A pre-release is offered only to a running pre-release: 0.8.0-beta.1 is not offered to 0.7.3,
  // though it is newer. An unreadable candidate counts as not offered.
  it.each(OFFERED)('%s offered to %s: %s', (candidate, running, offered) => {
    expect(isOffered(candidate, running)).toBe(offered);
  });
});

describe('release notes text', () => {
  const CASES: Array<[string, ReleaseNotes, string | null]> = [
    ['no notes', null, null],
    ['paragraph with a bold word', '<p>Faster <b>backups</b></p>', 'Faster backups'],
    ['list of two notes', [{ note: 'A' }, { note: 'B' }], 'A\n\nB'],
    ['list entry without a note', [{ note: 'A' }, {}, { note: 'C' }], 'A\n\n\n\nC'],
    ['only tags', '<p><br></p>', null],
    ['blanks and line breaks around', '\n  <h2>Fixes</h2>\n', 'Fixes'],
    ['"<>" is no tag', 'a <> b', 'a <> b'],
    ['empty list', [], null],
  ];
  // Entries are joined by a blank line, and one without a note still takes its place, hence four
  // line breaks between A and C. Text that is empty once tags and outer blanks are gone becomes
  // null.
  it.each(CASES)('%s', (_name, notes, text) => expect(releaseNotesText(notes)).toBe(text));
});

describe('progress', () => {
  it.each([
    [33.5, 34],
    [0.4, 0],
    [0.5, 1],
    [99.5, 100],
    [100, 100],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s percent is sent as %s', (p, sent) => expect(roundPercent(p)).toBe(sent));

  it('passes only rising percentages, and 0 when the total is unknown', () => {
    const sent: number[] = [];
    const gate = progressGate((p) => sent.push(p));
    // Out of 1000, 335 is 33.5 percent and goes out as 34. The next value, 334, rounds to 33 and
    // is dropped, as is the repeated 10.
    for (const received of [0, 10, 10, 335, 334, 900, 1000]) gate(received, 1000);
    expect(sent).toEqual([0, 1, 34, 90, 100]);
    const unknown: number[] = [];
    const g2 = progressGate((p) => unknown.push(p));
    // With a total of 0 no percentage can be worked out, so 0 is sent once and the second call
    // adds nothing.
    g2(500, 0);
    g2(900, 0);
    expect(unknown).toEqual([0]);
  });
});
