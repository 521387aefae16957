// The per-user install: the release folder with install.sh and uninstall.sh, packed as a tar.gz.
// Nothing needs root; the application goes to ~/.local/share/elmvane, where it updates itself.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, LAUNCHER_FILE, REPAIR_FILE } from '../../src/updates/layout';
import { DESKTOP_FILE, ICON_SIZES, iconFile, METAINFO_FILE, writeDesktopFiles } from './desktop';

export const INSTALL_SCRIPT = 'install.sh';
export const UNINSTALL_SCRIPT = 'uninstall.sh';
/** The desktop files, laid out as under ~/.local/share, for install.sh to copy. */
export const SHARE_DIR = 'share';
/**
 * Paths relative to the release root. The filter in deb.ts compares each source path with this
 * set, so only entries at the top of the release match: `share` is left out with everything below
 * it, while a folder such as `app/x/share` is still copied. A new file for the per-user install
 * alone must be added here too, or the system package will carry it.
 */
export const USER_ONLY = new Set([INSTALL_SCRIPT, UNINSTALL_SCRIPT, SHARE_DIR]);

/**
 * Paths below the data folder. install.sh copies all but the desktop entry unchanged, since sed
 * writes that one, and uninstall.sh deletes the whole list. Both loops take the names unquoted and
 * split at spaces, so no path here may hold a space or a shell wildcard.
 */
const DESKTOP_FILES = [DESKTOP_FILE, METAINFO_FILE, iconFile('scalable'), ...ICON_SIZES.map((s) => iconFile(s))];

// $data is ${XDG_DATA_HOME:-~/.local/share}; the command goes to ~/.local/bin, the XDG base
// directory rules' place for a user's programs.
const PREAMBLE = `set -eu
data=\${XDG_DATA_HOME:-$HOME/.local/share}
root="$data/elmvane"
bin="$HOME/.local/bin"
refresh() {
  if command -v update-desktop-database >/dev/null 2>&1; then update-desktop-database -q "$data/applications" || true; fi
  if command -v gtk-update-icon-cache >/dev/null 2>&1; then gtk-update-icon-cache -q -t -f "$data/icons/hicolor" || true; fi
}`;

/**
 * The folder name is tested before anything is written, because `$root` ends up inside double
 * quotes on the Exec line. Staging sits beside the application folder, so the swap needs only
 * renames; a stop between the two leaves the old tree whole as `.previous`. A backslash before a
 * dollar sign or backtick leaves it for the shell, while the unescaped placeholders are filled in
 * here.
 */
const install = (version: string): string => `#!/bin/sh
# Installs Elmvane for this user only: the application in ~/.local/share/elmvane, the command
# elmvane in ~/.local/bin, the menu entry and icons under ~/.local/share. Run it again to
# install another version over this one; the data folder (~/.config/elmvane) is never touched.
${PREAMBLE}
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd)
case "$root" in
  *[\\"\\$\\\`\\\\]*) echo "install.sh: cannot install below a folder whose name holds a quote, \\$, \\\` or \\\\: $root" >&2; exit 1 ;;
esac
mkdir -p "$root" "$bin"
# the new application folder goes in by renames, as an update does: a copy cut short leaves the old one
rm -rf "$root/${APP_DIR}.staging" "$root/${APP_DIR}.previous"
cp -R "$here/${APP_DIR}" "$root/${APP_DIR}.staging"
if [ -d "$root/${APP_DIR}" ]; then mv "$root/${APP_DIR}" "$root/${APP_DIR}.previous"; fi
mv "$root/${APP_DIR}.staging" "$root/${APP_DIR}"
rm -rf "$root/${APP_DIR}.previous"
for f in ${LAUNCHER_FILE} ${REPAIR_FILE} ${UNINSTALL_SCRIPT}; do
  cp "$here/$f" "$root/$f.tmp" && mv "$root/$f.tmp" "$root/$f"
done
chmod 755 "$root/${LAUNCHER_FILE}" "$root/${UNINSTALL_SCRIPT}" "$root/${APP_DIR}/runtime/node"
ln -sfn "$root/${LAUNCHER_FILE}" "$bin/elmvane"
for f in ${DESKTOP_FILES.filter((f) => f !== DESKTOP_FILE).join(' ')}; do
  mkdir -p "$(dirname "$data/$f")"
  cp "$here/${SHARE_DIR}/$f" "$data/$f"
done
# the menu starts the launcher by its full path: ~/.local/bin is not on every desktop's PATH
mkdir -p "$data/applications"
sed -e "s|^Exec=.*|Exec=\\"$root/${LAUNCHER_FILE}\\"|" -e "s|^TryExec=.*|TryExec=$root/${LAUNCHER_FILE}|" \\
  "$here/${SHARE_DIR}/${DESKTOP_FILE}" > "$data/${DESKTOP_FILE}"
refresh
echo "Elmvane ${version} is installed in $root."
echo "Start it from the menu, or with $bin/elmvane."
`;

/**
 * The command link goes only if it still points at this install's launcher, so another program's
 * `elmvane` stays. XDG_DATA_HOME must be the same as at install time, or `$root` names another
 * folder. Files already gone do not stop the run, as `rm -f` accepts them.
 */
const UNINSTALL = `#!/bin/sh
# Removes the per-user install of Elmvane. The data folder (~/.config/elmvane) stays: your
# collection is removed only when you delete that folder yourself.
${PREAMBLE}
rm -rf "$root"
if [ -L "$bin/elmvane" ] && [ "$(readlink "$bin/elmvane")" = "$root/${LAUNCHER_FILE}" ]; then rm -f "$bin/elmvane"; fi
for f in ${DESKTOP_FILES.join(' ')}; do
  rm -f "$data/$f"
done
refresh
echo "Elmvane is removed. Your data stays in \${ELMVANE_USER_DATA:-\${XDG_CONFIG_HOME:-$HOME/.config}/elmvane}."
`;

/** Adds the per-user installer's files to the release folder. */
export async function addUserInstaller(folder: string, version: string, date: string): Promise<void> {
  // The bare command is only a first value: install.sh replaces Exec and TryExec with the
  // launcher's full path.
  await writeDesktopFiles(path.join(folder, SHARE_DIR), { exec: 'elmvane', version, date });
  fs.writeFileSync(path.join(folder, INSTALL_SCRIPT), install(version), { mode: 0o755 });
  fs.writeFileSync(path.join(folder, UNINSTALL_SCRIPT), UNINSTALL, { mode: 0o755 });
}

export const userArchiveName = (version: string): string => `elmvane-${version}-linux-x64.tar.gz`;

/** Packs the release folder as elmvane-{version}-linux-x64.tar.gz beside it. */
export function makeUserArchive(folder: string, version: string): string {
  const out = path.join(path.dirname(folder), userArchiveName(version));
  // Packing from the parent folder makes every entry start with the release folder's own name
  // instead of the build machine's path. The archive lies outside the folder it packs, so tar
  // never reads its own output. The installer's files must already be in the folder; a failing tar
  // throws, so no path is returned.
  execFileSync('tar', ['-czf', out, '--owner=0', '--group=0', '-C', path.dirname(folder), path.basename(folder)]);
  return out;
}
