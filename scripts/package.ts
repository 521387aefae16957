// Makes the installed build for linux-x64: out/elmvane-{version}-linux-x64/ and its .zip.
//   tsx scripts/package.ts [--out <dir>]        (npm run package builds dist/ first)
// The folder carries the release version, the feed address and the update public key in
// app/build-info.json, the built bundles, only the runtime packages, and the launcher.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BUILD } from '../build.config';
import { writeReleaseZip } from '../src/updates/archive';
import type { BuildInfo } from '../src/updates/buildInfo';
import { APP_DIR, BUILD_INFO_FILE, LAUNCHER_FILE, launcherScript, PLATFORM, releaseName, REPAIR_FILE } from '../src/updates/layout';

const TREE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the back end loads at run time; the interface's packages are bundled into dist/ui. */
export const RUNTIME_PACKAGES = ['better-sqlite3-multiple-ciphers', 'puppeteer-core', 'sharp', 'ws', 'yazl', 'yauzl'] as const;
/** Needed only while npm installs a package, never at run time. */
const INSTALL_ONLY = new Set(['prebuild-install']);

interface PackageJson {
  name: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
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

/** Every installed package folder the runtime packages need, found as Node would find them. */
export function runtimeClosure(): string[] {
  const found = new Set<string>();
  const visit = (name: string, fromDir: string, optional: boolean): void => {
    if (INSTALL_ONLY.has(name)) return;
    const dir = resolvePackage(name, fromDir);
    if (!dir) {
      if (optional) return;
      throw new Error(`Runtime package not installed: ${name}`);
    }
    if (found.has(dir)) return;
    found.add(dir);
    const pkg = readPackage(dir);
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) visit(dep, dir, true);
  };
  for (const name of RUNTIME_PACKAGES) visit(name, TREE, false);
  return [...found].sort();
}

/** Leaves out nested installs (copied on their own), native sources and build leftovers. */
function keep(pkgDir: string, src: string): boolean {
  const rel = path.relative(pkgDir, src).split(path.sep);
  if (rel[0] === 'node_modules') return false;
  if (path.basename(pkgDir) === 'better-sqlite3-multiple-ciphers') {
    if (rel[0] === 'deps' || rel[0] === 'src') return false;
    if (rel[0] === 'build') return rel.length < 3 || (rel[1] === 'Release' && rel.length === 3 && rel[2] === 'better_sqlite3.node');
  }
  return true;
}

export interface PackageOptions {
  outDir: string;
  version?: string;
  feedUrl?: string;
  publicKey?: string;
  /** The node binary the launcher runs. */
  nodePath?: string;
  /** The built bundles (host/ and ui/); dist/ of the tree by default. */
  distDir?: string;
  /** A build for the end-to-end tests, which honours the debugging-port setting. Never a release. */
  debuggable?: boolean;
}

export interface PackageResult {
  folder: string;
  archive: string;
  version: string;
}

export async function makePackage(options: PackageOptions): Promise<PackageResult> {
  const version = options.version ?? BUILD.version;
  const name = releaseName(version);
  const folder = path.join(options.outDir, name);
  const app = path.join(folder, APP_DIR);
  const dist = options.distDir ?? path.join(TREE, 'dist');
  for (const part of ['host', 'ui']) {
    if (!fs.existsSync(path.join(dist, part))) throw new Error(`${path.join(dist, part)} is missing: run npm run build first`);
  }
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(app, { recursive: true });

  fs.cpSync(path.join(dist, 'host'), path.join(app, 'dist', 'host'), { recursive: true, filter: (s) => !s.endsWith('.map') });
  fs.cpSync(path.join(dist, 'ui'), path.join(app, 'dist', 'ui'), { recursive: true });
  for (const dir of runtimeClosure()) {
    const target = path.join(app, path.relative(TREE, dir));
    fs.cpSync(dir, target, { recursive: true, filter: (s) => keep(dir, s) });
  }
  fs.writeFileSync(
    path.join(app, 'package.json'),
    `${JSON.stringify({ name: 'elmvane', version, private: true, type: 'module' }, null, 2)}\n`,
  );
  const info: BuildInfo = {
    version,
    feedUrl: options.feedUrl ?? BUILD.update.feedUrl,
    publicKey: options.publicKey ?? BUILD.update.publicKey,
    installed: true,
    platform: PLATFORM,
    builtAt: new Date().toISOString(),
    ...(options.debuggable ? { debuggable: true as const } : {}),
  };
  fs.writeFileSync(path.join(app, BUILD_INFO_FILE), `${JSON.stringify(info, null, 2)}\n`);

  await writeRepairScript(path.join(folder, REPAIR_FILE));
  fs.writeFileSync(path.join(folder, LAUNCHER_FILE), launcherScript(options.nodePath ?? process.execPath), { mode: 0o755 });

  const archive = path.join(options.outDir, `${name}.zip`);
  await writeReleaseZip(folder, name, archive);
  return { folder, archive, version };
}

/** The launcher's repair step as one file that needs nothing but node. */
export async function writeRepairScript(outFile: string): Promise<void> {
  await build({
    entryPoints: [path.join(TREE, 'src', 'updates', 'repairCli.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const i = process.argv.indexOf('--out');
  const outDir = path.resolve(i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : path.join(TREE, 'out'));
  const result = await makePackage({ outDir });
  process.stdout.write(`${result.folder}\n${result.archive}\n`);
}
