// The installed build's folder layout, shared by the packager, the installer and start-up.
//
//   {root}/elmvane            launcher: repairs an interrupted install, then starts the app
//   {root}/repair.mjs         the repair step on its own (node built-ins only)
//   {root}/app/               the application folder, swapped whole by an update
//   {root}/app/build-info.json  version, feed address, update public key, installed: true
//   {root}/app/dist/host/main.js, {root}/app/dist/ui/, {root}/app/node_modules/
//   {root}/app/runtime/node   the Node runtime the build was made and tested with, its licence beside it
//   {root}/.updates/          downloaded releases waiting to be installed
import path from 'node:path';

export const APP_DIR = 'app';
export const BUILD_INFO_FILE = 'build-info.json';
export const LAUNCHER_FILE = 'elmvane';
export const REPAIR_FILE = 'repair.mjs';
export const CACHE_DIR = '.updates';
/** The runtime inside the application folder, so that an update brings its own along. */
export const RUNTIME_NODE = 'runtime/node';
export const RUNTIME_LICENCE = 'runtime/LICENSE';
export const PLATFORM = 'linux-x64';

/** What a swap leaves beside the application folder while it runs (see swap.ts). */
const SWAP_NAMES = {
  incoming: `${APP_DIR}.incoming`,
  staging: `${APP_DIR}.staging`,
  aside: `${APP_DIR}.previous`,
  journal: 'update-journal.json',
} as const;

export interface InstallPaths {
  root: string;
  app: string;
  /** The new application folder, complete and checked, waiting to be renamed in. */
  incoming: string;
  /** Where the new release is unpacked before it is checked. */
  staging: string;
  /** The previous application folder while the swap runs. */
  aside: string;
  journal: string;
  cache: string;
}

export function installPaths(root: string): InstallPaths {
  const r = path.resolve(root);
  return {
    root: r,
    app: path.join(r, APP_DIR),
    incoming: path.join(r, SWAP_NAMES.incoming),
    staging: path.join(r, SWAP_NAMES.staging),
    aside: path.join(r, SWAP_NAMES.aside),
    journal: path.join(r, SWAP_NAMES.journal),
    cache: path.join(r, CACHE_DIR),
  };
}

export function releaseName(version: string): string {
  return `elmvane-${version}-${PLATFORM}`;
}

/**
 * The launcher runs only the runtime the application folder carries, whatever node is on PATH.
 * Mid-swap the application folder may stand aside; the runtime found there repairs the swap.
 */
export function launcherScript(): string {
  return `#!/bin/sh
# Starts Elmvane with its own runtime. An update interrupted half way is finished or rolled back first.
here=$(CDPATH= cd -- "$(dirname -- "$(readlink -f -- "$0")")" && pwd)
node=
for dir in ${APP_DIR} ${SWAP_NAMES.aside} ${SWAP_NAMES.incoming}; do
  if [ -x "$here/$dir/${RUNTIME_NODE}" ]; then node="$here/$dir/${RUNTIME_NODE}"; break; fi
done
if [ -z "$node" ]; then
  echo "elmvane: UPDATE_INSTALL_BROKEN: no application folder with its runtime in $here" >&2
  exit 1
fi
# the repair step runs only when a swap left something behind: a clean start spares a process
if [ ! -d "$here/${APP_DIR}" ] || [ -e "$here/${SWAP_NAMES.aside}" ] || [ -e "$here/${SWAP_NAMES.incoming}" ] ||
  [ -e "$here/${SWAP_NAMES.staging}" ] || [ -e "$here/${SWAP_NAMES.journal}" ] || [ -e "$here/${SWAP_NAMES.journal}.tmp" ]; then
  "$node" "$here/${REPAIR_FILE}" "$here" || exit 1
fi
exec "$here/${APP_DIR}/${RUNTIME_NODE}" "$here/${APP_DIR}/dist/host/main.js" "$@"
`;
}
