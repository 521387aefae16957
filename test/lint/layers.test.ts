// The layer rule of eslint.config.js: a layer imports only the layers below it, and only the
// desktop host drives the browser or spawns programs.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from test/lint is the project root, where ESLint looks for its config.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

// The project's own config with type information switched off: the layer rule needs none, and
// the texts linted here are not files the type-checker's project knows.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  // Leaves just the two rules that carry the layer checks. The probe texts import names they do
  // not use, and reports from other rules about that would upset the exact comparisons below.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
});

/**
 * Lints a text as if it stood at the given path. The path decides which config entries apply, and
 * no file needs to exist there. One text gives one result.
 */
async function messages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  // A syntax error has no rule id and is labelled "parse". It still counts as a message, so a
  // mistyped probe cannot pass as allowed.
  return result!.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * Makes a message usable inside a regular expression: the dot in "only." becomes "\." and matches
 * a dot alone.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The probes vary the form as well as the direction: static import, re-export, and import() with a
 * quoted or a template string. The forms matter because no-restricted-imports looks at import and
 * export declarations but not at import() calls, which no-restricted-syntax has to catch.
 */
const upward: Array<[file: string, source: string, message: string]> = [
  ['src/vault/probe.ts', "import { setHost } from '../host/context';", 'src/vault may not import src/host: imports run downward only.'],
  ['src/vault/probe.ts', "import { x } from '../records/firearms';", 'src/vault may not import src/records: imports run downward only.'],
  [
    'src/ui/shell/probe.ts',
    "import { openVault } from '../../vault/index';",
    'src/ui may not import src/vault: imports run downward only.',
  ],
  ['src/ui/screens/x/probe.tsx', "import { x } from '../../../host/paths';", 'src/ui may not import src/host: imports run downward only.'],
  ['src/shared/probe.ts', "import { api } from '../ui/shell/bridge';", 'src/shared may not import src/ui: imports run downward only.'],
  ['src/records/probe.ts', "import { x } from '../media/fileManager';", 'src/records may not import src/media: imports run downward only.'],
  ['src/media/probe.ts', "export { x } from '../backup/restore';", 'src/media may not import src/backup: imports run downward only.'],
  [
    'src/updates/probe.ts',
    "const m = import('../host/context'); void m;",
    'src/updates may not import src/host: imports run downward only.',
  ],
  ['src/ui/shell/probe.ts', 'void import(`../../records/firearms`);', 'src/ui may not import src/records: imports run downward only.'],
  ['src/host/probe.ts', "import { spawn } from 'node:child_process';", 'Only src/host/desktop drives the browser or spawns programs.'],
  ['src/records/probe.ts', "import puppeteer from 'puppeteer-core';", 'Only src/host/desktop drives the browser or spawns programs.'],
  ['src/output/probe.ts', "void import('node:child_process');", 'Only src/host/desktop drives the browser or spawns programs.'],
];

/**
 * The counterpart that keeps the rule from refusing too much: layers below, neighbours in the same
 * layer, ordinary packages such as sharp, and the desktop host's own right to spawn programs. Some
 * entries hold two imports, and both must pass.
 */
const allowed: Array<[file: string, source: string]> = [
  ['src/host/probe.ts', "import { x } from '../vault/index';\nimport { y } from '../updates/service';"],
  ['src/host/desktop/probe.ts', "import { spawn } from 'node:child_process';\nvoid import('puppeteer-core');"],
  ['src/media/probe.ts', "void import('sharp');\nvoid import('../vault/index');"],
  ['src/records/probe.ts', "import { x } from '../vault/index';\nimport { y } from '../shared/records';"],
  ['src/backup/probe.ts', "import { x } from '../updates/feed';\nimport { y } from '../output/pdf';"],
  ['src/ui/screens/x/probe.tsx', "import { api } from '../../shell/bridge';\nimport type { X } from '../../../shared/records';"],
  ['src/vault/probe.ts', "import { x } from './schema';\nimport { y } from '../shared/catalogue';"],
  ['src/shared/probe.ts', "import { x } from './records';"],
];

describe('the layer rule', () => {
  // The array has one element, so a probe reported twice, or by both rules, fails as well.
  it.each(upward)('%s: %s is refused', async (file, source, message) => {
    // for a static import ESLint puts the import's own text before the rule's message
    expect(await messages(file, source)).toEqual([
      expect.stringMatching(new RegExp(`^no-restricted-(imports|syntax): (.* )?${escape(message)}$`)),
    ]);
  });

  it.each(allowed)('%s: %j passes', async (file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });

  it('is in force for every file of a layer, not only the top of its folder', async () => {
    // The probe lies two folders below src/vault and climbs three levels, so a pattern written for
    // a fixed depth would miss it.
    expect(await messages('src/vault/deep/er/probe.ts', "import { x } from '../../../ui/shell/bridge';")).toEqual([
      expect.stringMatching(/ src\/vault may not import src\/ui: imports run downward only\.$/),
    ]);
  });
});
