// The packages an installed build carries: only what the back end loads at run time.
import { spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TREE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the back end loads at run time; the interface's packages are bundled into dist/ui. */
export const RUNTIME_PACKAGES = ['better-sqlite3-multiple-ciphers', 'heic-decode', 'sharp', 'ws', 'yazl', 'yauzl'] as const;
/** The browser driver's module the host loads (its browser build); shipped as one bundled file. */
export const DRIVER_MODULE = 'puppeteer-core/internal/puppeteer-core-browser.js';
/** Needed only while npm installs a package, or only by the type checker: never loaded. */
const NEVER_LOADED = (name: string): boolean => name === 'prebuild-install' || name.startsWith('@types/');

interface PackageJson {
  name: string;
  version: string;
  license?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  os?: string[];
  cpu?: string[];
  libc?: string[];
}

function readPackage(dir: string): PackageJson {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;
}

/** Node's lookup: node_modules/{name} in the folder and each parent, up to the tree. */
function resolvePackage(name: string, fromDir: string): string | null {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === TREE || path.dirname(dir) === dir) return null;
  }
}

/** Platform packages (sharp's prebuilt binaries) for another system are never loaded on linux-x64 glibc. */
function forThisPlatform(pkg: PackageJson): boolean {
  if (pkg.os && !pkg.os.includes('linux')) return false;
  if (pkg.cpu && !pkg.cpu.includes('x64')) return false;
  if (pkg.libc && !pkg.libc.includes('glibc')) return false;
  return true;
}

/** Every installed package folder the runtime packages need, found as Node would find them. */
export function runtimeClosure(): string[] {
  const found = new Set<string>();
  const visit = (name: string, fromDir: string, optional: boolean): void => {
    if (NEVER_LOADED(name)) return;
    const dir = resolvePackage(name, fromDir);
    if (!dir) {
      if (optional) return;
      throw new Error(`Runtime package not installed: ${name}`);
    }
    if (found.has(dir)) return;
    const pkg = readPackage(dir);
    if (optional && !forThisPlatform(pkg)) return;
    found.add(dir);
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) visit(dep, dir, true);
  };
  for (const name of RUNTIME_PACKAGES) visit(name, TREE, false);
  return [...found].sort();
}

/** Leaves out nested installs (copied on their own), native sources, build leftovers and type declarations. */
function keep(pkgDir: string, src: string): boolean {
  const rel = path.relative(pkgDir, src).split(path.sep);
  if (rel[0] === 'node_modules') return false;
  if (rel.at(-1)?.endsWith('.d.ts') || rel.at(-1)?.endsWith('.d.cts') || rel.at(-1)?.endsWith('.d.mts')) return false;
  const name = path.basename(pkgDir);
  if (name === 'better-sqlite3-multiple-ciphers') {
    if (rel[0] === 'deps' || rel[0] === 'src') return false;
    if (rel[0] === 'build') return rel.length < 3 || (rel[1] === 'Release' && rel.length === 3 && rel[2] === 'better_sqlite3.node');
  }
  // the addon's C++ sources and the script that would build it from them
  if (name === 'sharp' && (rel[0] === 'src' || rel[0] === 'install')) return false;
  // heic-decode loads the wasm bundle only (libheif-js/wasm-bundle), not the asm.js build or the loose .wasm
  if (name === 'libheif-js')
    return rel.length === 1 ? !['index.js', 'wasm.js'].includes(rel[0]!) && rel[0] !== 'libheif' : LIBHEIF_WASM.has(rel.join('/'));
  return true;
}

const LIBHEIF_WASM = new Set(['libheif-wasm', 'libheif-wasm/libheif-bundle.js', 'libheif-wasm/LICENSE']);

export function copyRuntimePackages(app: string): void {
  for (const dir of runtimeClosure()) {
    const target = path.join(app, path.relative(TREE, dir));
    fs.cpSync(dir, target, { recursive: true, filter: (s) => keep(dir, s) });
  }
}

/**
 * The driver's browser build and what it imports, bundled into one module at the path the host
 * imports it from; the rest of the driver's tree (its launcher, browser downloader and their
 * packages) is never loaded.
 */
export async function bundleDriver(app: string): Promise<void> {
  const [pkgName, ...rest] = DRIVER_MODULE.split('/');
  const sub = rest.join('/');
  const source = resolvePackage(pkgName!, TREE);
  if (!source) throw new Error(`Runtime package not installed: ${pkgName}`);
  const pkg = readPackage(source);
  const dir = path.join(app, 'node_modules', pkgName!);
  await build({
    entryPoints: [path.join(source, 'lib', 'esm', 'puppeteer', path.basename(sub))],
    outfile: path.join(dir, sub),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // its CommonJS dependencies require node's modules
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    legalComments: 'eof',
    logLevel: 'error',
  });
  // the driver ships no licence file; its sources' licence headers stay at the bundle's end
  if (fs.existsSync(path.join(source, 'LICENSE'))) fs.copyFileSync(path.join(source, 'LICENSE'), path.join(dir, 'LICENSE'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: pkg.name, version: pkg.version, license: pkg.license, type: 'module', exports: { [`./${sub}`]: `./${sub}` } }, null, 2)}\n`,
  );
}

const BARE_IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;

/**
 * Fails when the host's bundles import a package the application folder cannot resolve: a
 * package a back-end change starts to load must be added to RUNTIME_PACKAGES, not found missing
 * on a user's machine. With `runtime`, every one of them is then imported by the packaged runtime
 * from the application folder, which also proves the trimmed packages still load.
 */
export function checkHostImports(appDir: string, runtime?: string): void {
  const app = path.resolve(appDir);
  const host = path.join(app, 'dist', 'host');
  const require = createRequire(path.join(host, 'main.js'));
  const missing = new Set<string>();
  const found = new Set<string>();
  for (const file of fs.readdirSync(host).filter((f) => f.endsWith('.js'))) {
    for (const m of fs.readFileSync(path.join(host, file), 'utf8').matchAll(BARE_IMPORT)) {
      const spec = m[1]!;
      if (spec.startsWith('node:') || isBuiltin(spec)) continue;
      // found only inside the application folder: node would look on in the folders above it,
      // which (in out/ of the tree) hold the tree's own node_modules
      let resolved = '';
      try {
        resolved = require.resolve(spec);
      } catch {
        // not there
      }
      if (resolved.startsWith(`${app}${path.sep}`)) found.add(spec);
      else missing.add(`${spec} (imported by dist/host/${file})`);
    }
  }
  if (missing.size) throw new Error(`The installed build cannot load: ${[...missing].join(', ')}`);
  if (!runtime) return;
  const imports = [...found].map((s) => `await import(${JSON.stringify(s)});`).join('\n');
  const r = spawnSync(runtime, ['--input-type=module', '-e', imports], { cwd: host, encoding: 'utf8', env: {} });
  if (r.status !== 0) throw new Error(`The installed build cannot load its packages:\n${r.stderr}`);
}
