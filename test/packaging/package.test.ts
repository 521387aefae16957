// The packages `npm run package` makes, taken apart with the platform's own tools: dpkg-deb for
// the .deb, desktop-file-validate and appstreamcli for the menu entry and the metainfo, tar and
// the archive's install.sh / uninstall.sh for the per-user install. One build for the whole file.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD } from '../../build.config';
import { hasDpkgDeb, makePackage, type PackageResult } from '../../scripts/package';
import { DEPENDS } from '../../scripts/packaging/deb';
import { DESKTOP_FILE, ICON_SIZES, iconFile, METAINFO_FILE } from '../../scripts/packaging/desktop';

/**
 * `command -v` is built into the shell, hence the `sh -c`. The name is pasted into the command
 * line unquoted, so pass plain tool names only.
 */
const has = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const DPKG = hasDpkgDeb();
/**
 * Picks describe or describe.skip for a group and puts the reason into its title, for instance "
 * (skipped: appstreamcli not installed)", so a skipped group explains itself in the report.
 */
const suite = (needs: string[]) => {
  const missing = needs.filter((t) => !has(t));
  return missing.length ? { run: describe.skip, why: ` (skipped: ${missing.join(', ')} not installed)` } : { run: describe, why: '' };
};

// CI installs the tools and says so with ELMVANE_NEED_PACKAGING=1: there their absence fails
const needed = ['dpkg-deb', 'dpkg', 'desktop-file-validate', 'appstreamcli'].filter((t) => !has(t));
// Registered only when a tool was not found, as `needed` holds just those names; the assertion
// then fails on purpose and its diff lists them.
it.runIf(needed.length > 0 && process.env.ELMVANE_NEED_PACKAGING === '1')('finds the packaging tools where they must be', () => {
  expect(needed).toEqual([]);
});

/**
 * Made while the file is being collected, before any hook runs. Each test uses its own subfolder,
 * and the whole tree is removed at the end.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-pkgtest-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A stand-in for dist/: what is packed, not what it does, is under test here. */
function standInDist(): string {
  const dist = path.join(work, 'dist');
  fs.mkdirSync(path.join(dist, 'host'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'ui'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'host', 'main.js'), 'console.log("main");\n');
  // Here so that the check of the package contents has a source map to find, should one slip
  // through.
  fs.writeFileSync(path.join(dist, 'host', 'main.js.map'), '{}');
  fs.writeFileSync(path.join(dist, 'ui', 'index.html'), '<!doctype html>');
  return dist;
}

/**
 * Built once and only read by the tests. Without dpkg-deb no Debian package is asked for, and the
 * group that uses `result.deb` is skipped by the same check.
 */
let result: PackageResult;
beforeAll(async () => {
  result = await makePackage({ outDir: path.join(work, 'out'), distDir: standInDist(), deb: DPKG });
}, 240_000);

/**
 * A non-zero exit throws, so a bare call is already an assertion that the command succeeded.
 */
const sh = (cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): string =>
  execFileSync(cmd, args, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * Maps each relative path to its octal permissions, or to "link". It uses lstat so that links are
 * not followed, and the mask 0o7777 keeps the setuid, setgid and sticky bits: a plain file gives
 * "644", a setuid program "4755".
 */
function modesBelow(root: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    const p = path.join(e.parentPath, e.name);
    const st = fs.lstatSync(p);
    out.set(path.relative(root, p), st.isSymbolicLink() ? 'link' : (st.mode & 0o7777).toString(8));
  }
  return out;
}

const deb = suite(['dpkg-deb']);
deb.run(`the Debian package${deb.why}`, () => {
  it('is named for its version and architecture, and says what it needs, the browser with its alternatives', () => {
    expect(path.basename(result.deb!)).toBe(`elmvane_${BUILD.version}_amd64.deb`);
    const info = sh('dpkg-deb', ['--info', result.deb!]);
    // dpkg-deb indents the control fields by one space, and the pattern relies on it; an absent
    // field gives undefined.
    const field = (name: string) => new RegExp(`^ ${name}: (.*)$`, 'm').exec(info)?.[1];
    expect(field('Package')).toBe('elmvane');
    expect(field('Version')).toBe(BUILD.version);
    expect(field('Architecture')).toBe('amd64');
    const depends = field('Depends')!.split(', ');
    expect(depends).toEqual(DEPENDS);
    // Alternatives are separated by " | " inside one dependency, and the browser has to be the
    // first entry in DEPENDS for this to hold.
    expect(depends[0]!.split(' | ')).toEqual(expect.arrayContaining(['chromium', 'google-chrome-stable', 'microsoft-edge-stable']));
    for (const p of ['zenity', 'libnotify-bin', 'xdg-utils']) expect(depends).toContain(p);
    // Debian counts this field in KiB, so the floor is about 49 MiB. The dist packed here is a few
    // bytes, so the size has to come from the runtime and the modules.
    expect(Number(field('Installed-Size'))).toBeGreaterThan(50_000);
    // the maintainer scripts are there and runnable
    expect(info).toMatch(/^\s+\d+ bytes,\s+\d+ lines\s+\*\s+postinst\s/m);
    expect(info).toMatch(/^\s+\d+ bytes,\s+\d+ lines\s+\*\s+postrm\s/m);
  });

  it('installs under /opt/elmvane with its runtime, a command in /usr/bin and the desktop files, all owned by root', () => {
    const lines = sh('dpkg-deb', ['--contents', result.deb!]).trim().split('\n');
    // Keys are absolute paths without a trailing slash or link target: "./opt/elmvane/" becomes
    // "/opt/elmvane", and "./usr/bin/elmvane -> /opt/elmvane/elmvane" becomes "/usr/bin/elmvane".
    // The whole line is kept as the value so that the link can be checked below.
    const entries = new Map(lines.map((l) => [/ \.(\/\S*?)\/?(?: -> .*)?$/.exec(l)![1]!, l]));
    for (const l of lines) expect(l).toMatch(/^\S+ root\/root /);
    const expected = [
      '/opt/elmvane/elmvane',
      '/opt/elmvane/repair.mjs',
      '/opt/elmvane/app/build-info.json',
      '/opt/elmvane/app/dist/host/main.js',
      '/opt/elmvane/app/runtime/node',
      '/opt/elmvane/app/runtime/LICENSE',
      '/opt/elmvane/app/node_modules/better-sqlite3-multiple-ciphers/build/Release/better_sqlite3.node',
      '/opt/elmvane/app/node_modules/puppeteer-core/internal/puppeteer-core-browser.js',
      '/opt/elmvane/app/node_modules/libheif-js/libheif-wasm/libheif-bundle.js',
      `/usr/share/${DESKTOP_FILE}`,
      `/usr/share/${METAINFO_FILE}`,
      `/usr/share/${iconFile('scalable')}`,
      ...ICON_SIZES.map((s) => `/usr/share/${iconFile(s)}`),
    ];
    for (const p of expected) expect(entries.has(p), p).toBe(true);
    // The leading "l" marks a symbolic link in the listing.
    expect(entries.get('/usr/bin/elmvane')).toMatch(/^l.* -> \/opt\/elmvane\/elmvane$/);
    // what the host never loads stays out: the per-user installer, type declarations, the
    // driver's own launcher and downloader, source maps, libheif's builds other than the wasm bundle
    for (const p of entries.keys()) {
      expect(p).not.toMatch(
        /\/(install|uninstall)\.sh$|\/@types\/|\.d\.ts$|\/@puppeteer\/|\/chromium-bidi\/|\.map$|\/libheif-js\/(libheif\/|index\.js|wasm\.js|libheif-wasm\/libheif\.wasm)/,
      );
    }
  });

  it('unpacks into a throw-away root with the modes a system install needs', async () => {
    const root = path.join(work, 'root');
    // `-x` only extracts: nothing is registered, no maintainer script runs and no root rights are
    // needed. Ownership is therefore checked from the listing in the previous test, not from these
    // files.
    sh('dpkg', ['-x', result.deb!, root]);
    const modes = modesBelow(root);
    // readable by every user, written by none but root; programs keep their execute bits
    for (const [p, mode] of modes) {
      // Besides having no useful mode, the command link points at an absolute path outside this
      // root, so the statSync below could throw on it.
      if (mode === 'link') continue;
      if (fs.statSync(path.join(root, p)).isDirectory()) expect(mode, p).toBe('755');
      else expect(['644', '755'], p).toContain(mode);
    }
    for (const p of ['opt/elmvane/elmvane', 'opt/elmvane/app/runtime/node']) expect(modes.get(p), p).toBe('755');
    for (const p of [
      'opt/elmvane/app/build-info.json',
      'opt/elmvane/repair.mjs',
      `usr/share/${DESKTOP_FILE}`,
      `usr/share/${iconFile(48)}`,
    ]) {
      expect(modes.get(p), p).toBe('644');
    }
    expect(fs.readlinkSync(path.join(root, 'usr/bin/elmvane'))).toBe('/opt/elmvane/elmvane');
    const info = JSON.parse(fs.readFileSync(path.join(root, 'opt/elmvane/app/build-info.json'), 'utf8'));
    // `packageManager` tells this install apart from the per-user one, whose build-info.json must
    // not have the field.
    expect(info).toMatchObject({ version: BUILD.version, installed: true, packageManager: 'dpkg' });
    expect(info.debuggable).toBeUndefined();
    // the runtime is the Node that built it, with its licence
    expect(fs.statSync(path.join(root, 'opt/elmvane/app/runtime/node')).size).toBe(fs.statSync(fs.realpathSync(process.execPath)).size);
    expect(fs.readFileSync(path.join(root, 'opt/elmvane/app/runtime/LICENSE'), 'utf8')).toMatch(/Node\.js/);
    for (const size of ICON_SIZES) {
      // Reads the dimensions from the image itself, so an icon filed under the wrong size is
      // caught.
      const meta = await sharp(path.join(root, 'usr/share', iconFile(size))).metadata();
      expect([meta.format, meta.width, meta.height], `${size}px`).toEqual(['png', size, size]);
    }
    const entry = fs.readFileSync(path.join(root, 'usr/share', DESKTOP_FILE), 'utf8');
    // A bare command name is enough here, since the package puts a link into /usr/bin; the
    // per-user install needs a full path instead.
    expect(entry).toMatch(/^Exec=elmvane$/m);
    // The dots of the application id are escaped so that they match only dots. Window class and
    // icon name must both equal that id.
    expect(entry).toMatch(new RegExp(`^StartupWMClass=${BUILD.appId.replace(/\./g, '\\.')}$`, 'm'));
    expect(entry).toMatch(new RegExp(`^Icon=${BUILD.appId.replace(/\./g, '\\.')}$`, 'm'));
  });

  it('refreshes the menu and icon caches after install and removal, and never touches anything else', () => {
    const control = path.join(work, 'control');
    // Extracts the maintainer scripts with their execute bits, which lets them be run directly
    // below.
    sh('dpkg-deb', ['--control', result.deb!, control]);
    const stubs = path.join(work, 'stubs');
    fs.mkdirSync(stubs, { recursive: true });
    const log = path.join(work, 'stubs.log');
    for (const tool of ['update-desktop-database', 'gtk-update-icon-cache']) {
      // Each replacement tool appends its name and arguments to the log and does nothing else, so
      // the real system caches stay untouched.
      fs.writeFileSync(path.join(stubs, tool), `#!/bin/sh\necho "${tool} $*" >> '${log}'\n`, { mode: 0o755 });
    }
    // The stub folder comes first and shadows the real tools, while the scripts still find the
    // ordinary commands behind it.
    const env = { ...process.env, PATH: `${stubs}:/usr/bin:/bin` };
    for (const [script, arg] of [
      ['postinst', 'configure'],
      ['postrm', 'remove'],
      ['postrm', 'purge'],
      ['postrm', 'upgrade'],
    ] as const) {
      sh(path.join(control, script), [arg], env);
    }
    // Four runs but three pairs of lines: configure, remove and purge each refresh both caches,
    // and `postrm upgrade` adds nothing.
    expect(fs.readFileSync(log, 'utf8').trim().split('\n')).toEqual([
      'update-desktop-database -q /usr/share/applications',
      'gtk-update-icon-cache -q -t -f /usr/share/icons/hicolor',
      'update-desktop-database -q /usr/share/applications',
      'gtk-update-icon-cache -q -t -f /usr/share/icons/hicolor',
      'update-desktop-database -q /usr/share/applications',
      'gtk-update-icon-cache -q -t -f /usr/share/icons/hicolor',
    ]);
    // without the tools (a minimal system) the scripts still succeed
    for (const script of ['postinst', 'postrm']) sh(path.join(control, script), ['configure'], { ...process.env, PATH: '/nonexistent' });
  });
});

const validators = suite(['desktop-file-validate', 'appstreamcli']);
validators.run(`the desktop entry and the metainfo${validators.why}`, () => {
  it('pass desktop-file-validate and appstreamcli validate --no-net', () => {
    // Taken from the unpacked release folder and not from the .deb, so this group does not need
    // dpkg-deb.
    const share = path.join(result.folder, 'share');
    const v = spawnSync('desktop-file-validate', [path.join(share, DESKTOP_FILE)], { encoding: 'utf8' });
    // The validator can print warnings and still exit with 0, so its output has to be empty too.
    expect(v.stdout + v.stderr).toBe('');
    expect(v.status).toBe(0);
    // `--no-net` keeps the result independent of whether the addresses in the metainfo can be
    // reached. On failure the tool's own output becomes the message.
    const a = spawnSync('appstreamcli', ['validate', '--no-net', path.join(share, METAINFO_FILE)], { encoding: 'utf8' });
    expect(a.status, a.stdout + a.stderr).toBe(0);
  });
});

describe('the per-user archive', () => {
  it('holds the release with install.sh and uninstall.sh; they install into ~/.local and remove all but the data', () => {
    expect(path.basename(result.userArchive!)).toBe(`elmvane-${BUILD.version}-linux-x64.tar.gz`);
    const top = `elmvane-${BUILD.version}-linux-x64`;
    const listing = sh('tar', ['-tvzf', result.userArchive!]);
    for (const f of ['install.sh', 'uninstall.sh', 'elmvane', 'app/runtime/node']) {
      // The verbose listing shows modes as stored in the archive, before the umask of whoever
      // unpacks it can change them.
      expect(listing).toMatch(new RegExp(`^-rwxr-xr-x \\S+ +\\d+ \\S+ \\S+ ${top}/${f}$`, 'm'));
    }
    const unpacked = path.join(work, 'user');
    fs.mkdirSync(unpacked);
    sh('tar', ['-xzf', result.userArchive!, '-C', unpacked]);

    const home = path.join(work, 'home');
    fs.mkdirSync(path.join(home, '.config', 'elmvane', 'data'), { recursive: true });
    // Stands for data from earlier use; its exact text is compared again after the uninstall.
    fs.writeFileSync(path.join(home, '.config', 'elmvane', 'data', 'elmvane.db'), 'the collection');
    // Built from nothing instead of copying process.env, so XDG variables of the session running
    // the tests cannot send the install outside this home.
    const env = { HOME: home, PATH: '/usr/bin:/bin' };
    const out = sh(path.join(unpacked, top, 'install.sh'), [], env);
    const root = path.join(home, '.local/share/elmvane');
    expect(out).toContain(`Elmvane ${BUILD.version} is installed in ${root}.`);
    expect(fs.readlinkSync(path.join(home, '.local/bin/elmvane'))).toBe(path.join(root, 'elmvane'));
    for (const f of ['elmvane', 'repair.mjs', 'uninstall.sh', 'app/runtime/node', 'app/build-info.json']) {
      expect(fs.existsSync(path.join(root, f)), f).toBe(true);
    }
    const entry = fs.readFileSync(path.join(home, '.local/share', DESKTOP_FILE), 'utf8');
    // The full path is written because ~/.local/bin need not be on the desktop session's PATH.
    expect(entry).toMatch(new RegExp(`^Exec="${root}/elmvane"$`, 'm'));
    expect(entry).toMatch(new RegExp(`^TryExec=${root}/elmvane$`, 'm'));
    for (const f of [METAINFO_FILE, iconFile('scalable'), ...ICON_SIZES.map((s) => iconFile(s))]) {
      expect(fs.existsSync(path.join(home, '.local/share', f)), f).toBe(true);
    }
    // This group is not skipped when the validator is absent, so the tool is checked for right
    // here.
    if (has('desktop-file-validate')) expect(sh('desktop-file-validate', [path.join(home, '.local/share', DESKTOP_FILE)])).toBe('');
    const info = JSON.parse(fs.readFileSync(path.join(root, 'app/build-info.json'), 'utf8'));
    expect(info.packageManager).toBeUndefined();

    // installing again (another version over this one) leaves one application folder
    sh(path.join(unpacked, top, 'install.sh'), [], env);
    // The exact list also shows that install.sh and the share folder are not copied into the
    // application folder.
    expect(fs.readdirSync(root).sort()).toEqual(['app', 'elmvane', 'repair.mjs', 'uninstall.sh']);

    // Runs the installed copy of the script, which removes the folder it sits in. Its output has
    // to name the settings folder that stays.
    const gone = sh(path.join(root, 'uninstall.sh'), [], env);
    expect(gone).toContain(path.join(home, '.config/elmvane'));
    expect(fs.existsSync(root)).toBe(false);
    expect(fs.existsSync(path.join(home, '.local/bin/elmvane'))).toBe(false);
    // what is left are the desktop's own caches, which the refresh rewrote without the entry
    const left = fs
      .readdirSync(path.join(home, '.local/share'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !/^(mimeinfo|icon-theme)\.cache$/.test(e.name));
    // Comparing names instead of a count makes a failure say which files were left; empty folders
    // are not counted.
    expect(left.map((e) => e.name)).toEqual([]);
    expect(fs.readFileSync(path.join(home, '.config/elmvane/data/elmvane.db'), 'utf8')).toBe('the collection');
  });
});

describe('what the installed build loads', () => {
  it('refuses to package a bundle that imports a package the application folder lacks', async () => {
    const dist = path.join(work, 'dist-missing');
    // Copies the dist that beforeAll created, leaving the original unchanged.
    fs.cpSync(path.join(work, 'dist'), dist, { recursive: true });
    // The import of node:fs is built into the runtime and must not be reported. qrcode appears
    // only in a dynamic import, in a chunk that main.js never mentions, so following imports from
    // the entry point would not be enough to find it.
    fs.writeFileSync(path.join(dist, 'host', 'extra-chunk.js'), 'import fs from "node:fs";\nexport const qr = () => import("qrcode");\n');
    // Both archives are switched off, so the rejection has to come from assembling the application
    // folder. The message must name the package and the importing file.
    await expect(makePackage({ outDir: path.join(work, 'out-missing'), distDir: dist, deb: false, userArchive: false })).rejects.toThrow(
      'The installed build cannot load: qrcode (imported by dist/host/extra-chunk.js)',
    );
  });
});
