// Signs a release for the feed: writes latest.json and latest.json.sig beside the archive.
//   ELMVANE_UPDATE_PRIVATE_KEY=<PEM> tsx scripts/release.ts <archive> [--notes <text>] [--version <v>]
// The private key comes only from the environment; it is never written anywhere.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD } from '../build.config';
import { MANIFEST_FILE, signManifest, SIGNATURE_FILE, type Manifest } from '../src/updates/manifest';
import type { ReleaseNotes } from '../src/updates/notes';
import { parseVersion } from '../src/updates/semver';

export interface ReleaseOptions {
  archive: string;
  version: string;
  notes: ReleaseNotes;
  privateKeyPem: string;
  /**
   * Left out, the manifest carries the current time in ISO form.
   */
  releaseDate?: string;
}

/** Writes the manifest and its signature into the archive's folder; answers the manifest. */
export function writeSignedManifest(options: ReleaseOptions): Manifest {
  // Checked before the archive is read, so a malformed version stops the release with nothing
  // written.
  if (!parseVersion(options.version)) throw new Error(`Not a semantic version: ${options.version}`);
  // Size and hash both come from this one read, so they describe the same bytes.
  const bytes = fs.readFileSync(options.archive);
  const manifest: Manifest = {
    version: options.version,
    releaseDate: options.releaseDate ?? new Date().toISOString(),
    notes: options.notes ?? null,
    file: path.basename(options.archive),
    size: bytes.length,
    sha512: createHash('sha512').update(bytes).digest('base64'),
  };
  // The signature covers exactly these bytes, indentation and final newline included, so the same
  // buffer is signed and written; serializing again for the file could break the match.
  const text = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, 'utf8');
  const signature = signManifest(text, options.privateKeyPem);
  const dir = path.dirname(options.archive);
  // Signing comes before both writes: if it throws, neither file has been touched.
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), text);
  fs.writeFileSync(path.join(dir, SIGNATURE_FILE), `${signature}\n`);
  return manifest;
}

/**
 * Gives undefined when the flag is absent or is the last word, which lets the callers' ?? defaults
 * apply.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when run as a script, so importing writeSignedManifest signs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const archive = process.argv[2];
  const key = process.env.ELMVANE_UPDATE_PRIVATE_KEY;
  // The archive must come first, before the flags.
  if (!archive || archive.startsWith('--') || !key) {
    process.stderr.write('usage: ELMVANE_UPDATE_PRIVATE_KEY=<PEM> tsx scripts/release.ts <archive> [--notes <text>] [--version <v>]\n');
    process.exit(2);
  }
  // A key held on one line with literal \n sequences gets real line breaks back before signing.
  const manifest = writeSignedManifest({
    archive: path.resolve(archive),
    version: arg('--version') ?? BUILD.version,
    notes: arg('--notes') ?? null,
    privateKeyPem: key.replace(/\\n/g, '\n'),
  });
  process.stdout.write(`Signed ${manifest.file} ${manifest.version} (${manifest.size} bytes)\n`);
}
