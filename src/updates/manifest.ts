// The release feed's manifest and its detached Ed25519 signature.
//
// The feed folder holds three files:
//   latest.json      UTF-8 JSON: {"version", "releaseDate", "notes", "file", "size", "sha512"}
//                    (notes: text, a list of {"note"} entries, or null; sha512: base64 digest of the archive)
//   latest.json.sig  base64 Ed25519 signature of the exact bytes of latest.json
//   {file}           the release archive, a plain file name inside the same folder
// The signature covers the bytes as served, so no canonical JSON form is needed; the archive is bound
// to the signature through its size and digest.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import type { ReleaseNotes } from './notes';
import { parseVersion } from './semver';

export const MANIFEST_FILE = 'latest.json';
export const SIGNATURE_FILE = 'latest.json.sig';

export interface Manifest {
  version: string;
  releaseDate: string;
  notes: ReleaseNotes;
  file: string;
  size: number;
  sha512: string;
}

// DER prefix of an Ed25519 SubjectPublicKeyInfo, followed by the 32 raw key bytes.
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** Accepts a PEM public key or the 32 raw key bytes in base64. */
export function publicKeyFrom(text: string): KeyObject {
  const t = text.trim();
  const key = t.startsWith('-----BEGIN')
    ? createPublicKey(t)
    : createPublicKey({ key: Buffer.concat([SPKI_PREFIX, rawKeyBytes(t)]), format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_KEY_INVALID: not an Ed25519 key');
  return key;
}

function rawKeyBytes(b64: string): Buffer {
  const raw = Buffer.from(b64, 'base64');
  if (raw.length !== 32) throw new Error('UPDATE_KEY_INVALID: expected 32 key bytes');
  return raw;
}

/** The 32 raw public key bytes in base64, the form kept in the build settings. */
export function rawPublicKey(key: KeyObject): string {
  return key.export({ format: 'der', type: 'spki' }).subarray(SPKI_PREFIX.length).toString('base64');
}

export function signManifest(bytes: Buffer, privateKeyPem: string): string {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_KEY_INVALID: not an Ed25519 key');
  return sign(null, bytes, key).toString('base64');
}

/** A plain file name: no folders, no parent steps, nothing hidden. */
function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._+-]*$/.test(name) && !name.includes('..');
}

/** Checks the signature first, then the shape; fails with an error naming what is wrong. */
export function verifyManifest(bytes: Buffer, signatureText: string, publicKey: KeyObject): Manifest {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  let good = false;
  try {
    good = signature.length === 64 && verify(null, bytes, publicKey, signature);
  } catch {
    good = false;
  }
  if (!good) throw new Error('UPDATE_SIGNATURE_INVALID: the release feed is not signed by the expected key');
  return parseManifest(bytes);
}

export function parseManifest(bytes: Buffer): Manifest {
  let data: unknown;
  try {
    data = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new Error('UPDATE_MANIFEST_INVALID: not JSON');
  }
  const m = data as Partial<Manifest> | null;
  const bad = (what: string): never => {
    throw new Error(`UPDATE_MANIFEST_INVALID: ${what}`);
  };
  if (!m || typeof m !== 'object' || Array.isArray(m)) return bad('not an object');
  if (typeof m.version !== 'string' || !parseVersion(m.version)) return bad('version');
  if (typeof m.file !== 'string' || !isPlainFileName(m.file)) return bad('file');
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size <= 0) return bad('size');
  if (typeof m.sha512 !== 'string' || Buffer.from(m.sha512, 'base64').length !== 64) return bad('sha512');
  const notes = m.notes ?? null;
  if (notes !== null && typeof notes !== 'string' && !Array.isArray(notes)) return bad('notes');
  return {
    version: m.version,
    releaseDate: typeof m.releaseDate === 'string' ? m.releaseDate : '',
    notes,
    file: m.file,
    size: m.size,
    sha512: m.sha512,
  };
}
