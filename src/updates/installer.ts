// Installing a downloaded release: check it again, unpack it beside the application folder, check
// the unpacked build, swap it in, then bring the launcher files up to date.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { extractRelease } from './archive';
import { copySynced } from './flush';
import { readBuildInfo, type UpdateTarget } from './buildInfo';
import { installPaths, LAUNCHER_FILE, releaseName, REPAIR_FILE, RUNTIME_NODE } from './layout';
import { publicKeyFrom, verifyManifest, type Manifest } from './manifest';
import { clearCache, readPending } from './pending';
import { isOffered } from './semver';
import { repairInstall, swapIn, type SwapStep } from './swap';

export async function sha512File(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('base64');
}

/** The pending release's manifest when its signature, version, size and digest all still hold. */
export async function verifiedPending(target: UpdateTarget): Promise<{ manifest: Manifest; archive: string } | null> {
  const paths = installPaths(target.root);
  const pending = readPending(paths.cache);
  if (!pending) return null;
  const manifest = verifyManifest(Buffer.from(pending.manifest, 'base64'), pending.signature, publicKeyFrom(target.publicKey));
  if (manifest.file !== pending.file || !isOffered(manifest.version, target.version)) return null;
  const archive = path.join(paths.cache, manifest.file);
  const stat = fs.statSync(archive, { throwIfNoEntry: false });
  if (!stat || stat.size !== manifest.size) throw new Error('UPDATE_SIZE_MISMATCH: the downloaded release changed');
  if ((await sha512File(archive)) !== manifest.sha512) throw new Error('UPDATE_CHECKSUM_MISMATCH: the downloaded release changed');
  return { manifest, archive };
}

/**
 * Installs the pending release; answers its version, or null when nothing valid is pending (a
 * stale or damaged download is dropped). The running application folder is untouched on failure.
 */
export async function installPending(target: UpdateTarget, step?: (s: SwapStep) => void): Promise<string | null> {
  const paths = installPaths(target.root);
  let found: Awaited<ReturnType<typeof verifiedPending>>;
  try {
    found = await verifiedPending(target);
  } catch (err) {
    clearCache(paths.cache);
    throw err;
  }
  if (!found) {
    clearCache(paths.cache);
    return null;
  }
  const { manifest, archive } = found;
  repairInstall(paths);
  try {
    const top = await extractRelease(archive, paths.staging, releaseName(manifest.version));
    const unpacked = path.join(top, 'app');
    const info = readBuildInfo(unpacked);
    if (!info || info.version !== manifest.version) {
      throw new Error(`UPDATE_ARCHIVE_INVALID: the archive does not hold version ${manifest.version}`);
    }
    if (!fs.existsSync(path.join(unpacked, 'dist', 'host', 'main.js'))) throw new Error('UPDATE_ARCHIVE_INVALID: no application bundle');
    // the launcher starts only the runtime the application folder carries
    if (!fs.existsSync(path.join(unpacked, RUNTIME_NODE))) throw new Error('UPDATE_ARCHIVE_INVALID: no runtime');
    fs.renameSync(unpacked, paths.incoming);
    swapIn(paths, { from: target.version, to: manifest.version, startedAt: new Date().toISOString() }, step);
    for (const name of [REPAIR_FILE, LAUNCHER_FILE]) copySynced(path.join(top, name), path.join(paths.root, name));
  } catch (err) {
    // A release that cannot be installed is not tried again at every quit.
    clearCache(paths.cache);
    throw err;
  } finally {
    fs.rmSync(paths.staging, { recursive: true, force: true });
    fs.rmSync(paths.incoming, { recursive: true, force: true });
  }
  clearCache(paths.cache);
  return manifest.version;
}
