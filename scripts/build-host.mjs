// Bundles the back end into dist/host; native and browser-driver packages stay external.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// chunks carry hashed names: old ones would pile up
rmSync('dist/host', { recursive: true, force: true });
await build({
  entryPoints: {
    main: 'src/host/main.ts',
    keyTrial: 'src/vault/keyTrialWorker.ts',
    readWorker: 'src/vault/readWorker.ts',
    heicWorker: 'src/media/heicWorker.ts',
  },
  outdir: 'dist/host',
  bundle: true,
  // what main loads later (the database, the server, the operations) is a chunk of its own, so its
  // packages load only then; chunks sit beside main.js, where the code's own relative paths expect them
  splitting: true,
  chunkNames: '[name]-[hash]',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(pkg.dependencies),
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  logLevel: 'warning',
});
