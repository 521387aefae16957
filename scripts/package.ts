// Makes the installed build for linux-x64 in out/:
//   elmvane-{version}-linux-x64/          the release folder (launcher, repair step, app/ with its runtime)
//   elmvane-{version}-linux-x64.zip       the same folder, as the update feed serves it
//   elmvane-{version}-linux-x64.tar.gz    the same folder for a per-user install (install.sh, uninstall.sh)
//   elmvane_{version}_amd64.deb           the system install under /opt/elmvane (when dpkg-deb is there)
//   tsx scripts/package.ts [--out <dir>]   (npm run package builds dist/ first)
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD } from '../build.config';
import { writeReleaseZip } from '../src/updates/archive';
import type { BuildInfo } from '../src/updates/buildInfo';
import {
  APP_DIR,
  BUILD_INFO_FILE,
  LAUNCHER_FILE,
  launcherScript,
  PLATFORM,
  releaseName,
  REPAIR_FILE,
  RUNTIME_NODE,
} from '../src/updates/layout';
import { bundleDriver, checkHostImports, copyRuntimePackages, TREE } from './packaging/closure';
import { makeDeb } from './packaging/deb';
import { copyRuntime } from './packaging/runtime';
import { addUserInstaller, makeUserArchive } from './packaging/userArchive';

export { RUNTIME_PACKAGES, runtimeClosure } from './packaging/closure';

export interface PackageOptions {
  outDir: string;
  version?: string;
  feedUrl?: string;
  publicKey?: string;
  /** The Node binary the release carries as its runtime; the one running this script by default. */
  nodePath?: string;
  /** The built bundles (host/ and ui/); dist/ of the tree by default. */
  distDir?: string;
  /** A build for the end-to-end tests, which honours the debugging-port setting. Never a release. */
  debuggable?: boolean;
  /** Also the .deb (default: when dpkg-deb is installed) and the per-user tar.gz (default: yes). */
  deb?: boolean;
  userArchive?: boolean;
}

export interface PackageResult {
  folder: string;
  /** The update archive (zip). */
  archive: string;
  version: string;
  userArchive: string | null;
  deb: string | null;
}

export function hasDpkgDeb(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, 'dpkg-deb')));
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
  copyRuntimePackages(app);
  await bundleDriver(app);
  copyRuntime(app, options.nodePath);
  checkHostImports(app, path.join(app, RUNTIME_NODE));
  fs.writeFileSync(
    path.join(app, 'package.json'),
    `${JSON.stringify({ name: 'elmvane', version, private: true, type: 'module' }, null, 2)}\n`,
  );
  const builtAt = new Date().toISOString();
  const info: BuildInfo = {
    version,
    feedUrl: options.feedUrl ?? BUILD.update.feedUrl,
    publicKey: options.publicKey ?? BUILD.update.publicKey,
    installed: true,
    platform: PLATFORM,
    builtAt,
    ...(options.debuggable ? { debuggable: true as const } : {}),
  };
  fs.writeFileSync(path.join(app, BUILD_INFO_FILE), `${JSON.stringify(info, null, 2)}\n`);

  await writeRepairScript(path.join(folder, REPAIR_FILE));
  fs.writeFileSync(path.join(folder, LAUNCHER_FILE), launcherScript(), { mode: 0o755 });

  const date = builtAt.slice(0, 10);
  const withUser = options.userArchive ?? true;
  if (withUser) await addUserInstaller(folder, version, date);
  const archive = path.join(options.outDir, `${name}.zip`);
  await writeReleaseZip(folder, name, archive);
  const userArchive = withUser ? makeUserArchive(folder, version) : null;
  const deb = (options.deb ?? hasDpkgDeb()) ? await makeDeb(folder, options.outDir, version, date) : null;
  return { folder, archive, version, userArchive, deb };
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
  fs.mkdirSync(outDir, { recursive: true });
  const result = await makePackage({ outDir });
  for (const file of [result.folder, result.archive, result.userArchive, result.deb]) if (file) process.stdout.write(`${file}\n`);
  if (!result.deb) process.stdout.write('(no .deb: dpkg-deb is not installed)\n');
}
