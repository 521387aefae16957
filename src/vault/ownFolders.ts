// Places the user may not choose for a saved file or a backup: the folders whose files belong to
// Elmvane alone. A report saved over the database file would replace the vault; every file in the
// media folder is sealed in place after an unlock, so a report saved there would no longer open
// elsewhere; and a folder backup in the media folder would copy itself into itself.
import fs from 'node:fs';
import path from 'node:path';
import { dataPaths } from './paths';

export const INSIDE_OWN_FOLDERS =
  "That place is inside Elmvane's own data or media folder, which hold only Elmvane's files. Choose another place.";

/** The real location, links followed, of a place that may not exist yet. */
function realPlace(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    const parent = path.dirname(p);
    return parent === p ? p : path.join(realPlace(parent), path.basename(p));
  }
}

function within(inner: string, outer: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/** Refuses a place chosen for a saved file or a backup when it lies in the data or the media folder. */
export function refuseOwnFolders(place: string, folders: { dataDir: string; mediaDir: string } = dataPaths()): void {
  const real = realPlace(path.resolve(place));
  if (within(real, realPlace(folders.dataDir)) || within(real, realPlace(folders.mediaDir))) throw new Error(INSIDE_OWN_FOLDERS);
}
