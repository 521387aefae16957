// Lint: typescript-eslint's recommended type-checked rules, and the layer rule: imports run
// downward only (ui → shared; host → updates/backup/output → records/media → vault → shared).
import tseslint from 'typescript-eslint';

const LAYERS = {
  shared: [],
  vault: ['shared'],
  records: ['vault', 'shared'],
  media: ['vault', 'shared'],
  // one tier: these three may use each other's pieces (the release archive is a zip like a backup)
  backup: ['updates', 'output', 'records', 'media', 'vault', 'shared'],
  output: ['updates', 'backup', 'records', 'media', 'vault', 'shared'],
  updates: ['backup', 'output', 'records', 'media', 'vault', 'shared'],
  host: ['updates', 'backup', 'output', 'records', 'media', 'vault', 'shared'],
  ui: ['ui', 'shared'],
};
const ALL = Object.keys(LAYERS);

const TOOLS = ['puppeteer-core', 'node:child_process', 'child_process'].map((name) => ({
  name,
  message: 'Only src/host/desktop drives the browser or spawns programs.',
}));

function layerRule(layer, allowed, withTools) {
  const above = ALL.filter((l) => l !== layer && !allowed.includes(l));
  const message = (l) => `src/${layer} may not import src/${l}: imports run downward only.`;
  const patterns = above.map((l) => ({ group: [`**/${l}/**`], message: message(l) }));
  // no-restricted-imports sees no import(): the same layers and tools are refused there
  const importOf = (re) =>
    `:matches(ImportExpression > Literal[value=${re}], ImportExpression > TemplateLiteral > TemplateElement[value.raw=${re}])`;
  const dynamic = [
    ...above.map((l) => ({ selector: importOf(`/(^|\\x2F)${l}\\x2F/`), message: message(l) })),
    ...(withTools ? TOOLS.map((t) => ({ selector: importOf(`/^${t.name}$/`), message: t.message })) : []),
  ];
  return {
    'no-restricted-imports': ['error', withTools ? { patterns, paths: TOOLS } : { patterns }],
    'no-restricted-syntax': ['error', ...dynamic],
  };
}

/** One block per layer: the layers above it, and the browser driver and child processes. */
const layerRules = Object.entries(LAYERS).flatMap(([layer, allowed]) => [
  { files: [`src/${layer}/**/*.{ts,tsx}`], rules: layerRule(layer, allowed, true) },
  ...(layer === 'host' ? [{ files: ['src/host/desktop/**/*.ts'], rules: layerRule(layer, allowed, false) }] : []),
]);

export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', '**/*.mjs', '**/*.js', 'src/ui/assets/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // handler tables answer promises whether or not a handler awaits, and timers and event
      // listeners take async callbacks that catch their own failures
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // String(value) of an unknown value is how the stores and the wire write a text on purpose
      '@typescript-eslint/no-base-to-string': 'off',
      // the browser driver's target types are string unions compared with their literals
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
    },
  },
  ...layerRules,
  {
    // fakes and fixtures: handlers that answer at once, and JSON read back from files and pages
    files: ['test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // failures of every shape are thrown on purpose; sockets' and pages' data is printed as it came
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      // some casts the linter calls needless are the ones the compiler needs for fixtures
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
);
