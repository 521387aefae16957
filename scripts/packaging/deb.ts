// The Debian package: the release under /opt/elmvane, the command in /usr/bin, the menu entry,
// icons and metainfo under /usr/share, built with dpkg-deb.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BUILD } from '../../build.config';
import type { BuildInfo } from '../../src/updates/buildInfo';
import { APP_DIR, BUILD_INFO_FILE } from '../../src/updates/layout';
import { writeDesktopFiles } from './desktop';
import { USER_ONLY } from './userArchive';

export const DEB_PACKAGE = 'elmvane';
export const SYSTEM_ROOT = '/opt/elmvane';
export const SYSTEM_COMMAND = '/usr/bin/elmvane';

/** What the release needs of the system; the runtime carries the rest. The browser may be any of these. */
export const DEPENDS = [
  'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable',
  'zenity',
  'libnotify-bin',
  'xdg-utils',
  // the runtime and the database's native module link against these
  'libc6 (>= 2.28)',
  'libstdc++6',
  'libgcc-s1',
];

export const debName = (version: string): string => `${DEB_PACKAGE}_${version}_amd64.deb`;

// The menus and icon themes cache what is installed; both tools may be missing on a minimal system.
const REFRESH_CACHES = `if command -v update-desktop-database >/dev/null 2>&1; then
  update-desktop-database -q /usr/share/applications || true
fi
if command -v gtk-update-icon-cache >/dev/null 2>&1; then
  gtk-update-icon-cache -q -t -f /usr/share/icons/hicolor || true
fi`;

const POSTINST = `#!/bin/sh
set -e
if [ "$1" = "configure" ]; then
${REFRESH_CACHES}
fi
exit 0
`;

// The user's data folder (~/.config/elmvane) is never the package's: removing it stays the user's choice.
const POSTRM = `#!/bin/sh
set -e
case "$1" in
  remove|purge)
${REFRESH_CACHES}
    ;;
esac
exit 0
`;

function control(version: string, installedKb: number): string {
  return `Package: ${DEB_PACKAGE}
Version: ${version}
Architecture: amd64
Maintainer: ${BUILD.maker.tradingName} <${BUILD.maker.email}>
Installed-Size: ${installedKb}
Depends: ${DEPENDS.join(', ')}
Section: misc
Priority: optional
Homepage: ${BUILD.maker.website}
Description: private record-keeper for a firearm collection
 Elmvane keeps the whole record of a private collection on this computer:
 firearms with photos, purchases and sales, maintenance and round counts,
 range sessions, ammunition, loans, incidents and insurance, in one
 encrypted database. It carries its own Node runtime and opens its window
 in the installed Chromium, Chrome or Edge.
`;
}

/** The system's package manager owns this copy: it never rewrites itself. */
function markSystemInstall(app: string): void {
  const file = path.join(app, BUILD_INFO_FILE);
  const info = JSON.parse(fs.readFileSync(file, 'utf8')) as BuildInfo;
  fs.writeFileSync(file, `${JSON.stringify({ ...info, packageManager: 'dpkg' } satisfies BuildInfo, null, 2)}\n`);
}

/** Files 0644, folders and programs 0755, whatever the build tree's umask made of them. */
function normaliseModes(dir: string): number {
  let bytes = 0;
  fs.chmodSync(dir, 0o755);
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) bytes += normaliseModes(p);
    else if (e.isFile()) {
      const st = fs.statSync(p);
      fs.chmodSync(p, st.mode & 0o111 ? 0o755 : 0o644);
      bytes += st.size;
    }
  }
  return bytes;
}

/** Builds out/elmvane_{version}_amd64.deb from the release folder; answers its path. */
export async function makeDeb(release: string, outDir: string, version: string, date: string): Promise<string> {
  const stage = fs.mkdtempSync(path.join(outDir, '.deb-'));
  try {
    const opt = path.join(stage, SYSTEM_ROOT.slice(1));
    fs.mkdirSync(path.dirname(opt), { recursive: true });
    // the per-user installer's files are not part of a system install
    fs.cpSync(release, opt, { recursive: true, filter: (src) => !USER_ONLY.has(path.relative(release, src)) });
    markSystemInstall(path.join(opt, APP_DIR));
    const share = path.join(stage, 'usr', 'share');
    await writeDesktopFiles(share, { exec: path.basename(SYSTEM_COMMAND), version, date });
    const doc = path.join(share, 'doc', DEB_PACKAGE);
    fs.mkdirSync(doc, { recursive: true });
    fs.writeFileSync(
      path.join(doc, 'copyright'),
      `Elmvane ${BUILD.copyright}. All rights reserved.\n\nThe Node.js runtime in ${SYSTEM_ROOT}/app/runtime is under the licence in ${SYSTEM_ROOT}/app/runtime/LICENSE;\nthe packages in ${SYSTEM_ROOT}/app/node_modules are under the licences they carry.\n`,
    );
    const bin = path.join(stage, SYSTEM_COMMAND.slice(1));
    fs.mkdirSync(path.dirname(bin), { recursive: true });
    const bytes = normaliseModes(stage);
    fs.symlinkSync(path.join(SYSTEM_ROOT, 'elmvane'), bin);

    const debian = path.join(stage, 'DEBIAN');
    fs.mkdirSync(debian);
    fs.writeFileSync(path.join(debian, 'control'), control(version, Math.ceil(bytes / 1024)), { mode: 0o644 });
    fs.writeFileSync(path.join(debian, 'postinst'), POSTINST, { mode: 0o755 });
    fs.writeFileSync(path.join(debian, 'postrm'), POSTRM, { mode: 0o755 });

    const out = path.join(outDir, debName(version));
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, out], { stdio: ['ignore', 'ignore', 'pipe'] });
    return out;
  } finally {
    fs.rmSync(stage, { recursive: true, force: true });
  }
}
