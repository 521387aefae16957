// The sealed media format: a 20-byte header (magic, version, three zero bytes, a random 8-byte
// file id), then the content in 64 KiB chunks, each sealed with AES-256-GCM and followed by its
// 16-byte tag. The nonce is the file id and the chunk number; the associated data is the header,
// the chunk number and a last-chunk flag, so a chunk moved within a file, taken from another file,
// a header from another file or a file cut at a chunk boundary all fail authentication.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const MAGIC = Buffer.from('ELMVSEAL', 'ascii');
export const VERSION = 1;
export const HEADER_SIZE = 20;
export const CHUNK_SIZE = 65536;
export const TAG_SIZE = 16;
const SEALED_CHUNK = CHUNK_SIZE + TAG_SIZE;
const CIPHER = 'aes-256-gcm';

export class SealError extends Error {
  constructor(reason: string) {
    super(`MEDIA_UNREADABLE: ${reason}`);
  }
}

export function newHeader(): Buffer {
  const header = Buffer.alloc(HEADER_SIZE);
  MAGIC.copy(header, 0);
  header[8] = VERSION;
  randomBytes(8).copy(header, 12);
  return header;
}

/** Whether the bytes begin like a sealed file (any version). */
export function looksSealed(start: Uint8Array): boolean {
  return start.length >= MAGIC.length && MAGIC.equals(Buffer.from(start.buffer, start.byteOffset, MAGIC.length));
}

export function checkHeader(header: Uint8Array): Buffer {
  const h = Buffer.from(header.buffer, header.byteOffset, header.byteLength);
  if (h.length < HEADER_SIZE || !looksSealed(h)) throw new SealError('not sealed');
  if (h[8] !== VERSION || h[9] !== 0 || h[10] !== 0 || h[11] !== 0) throw new SealError(`format version ${h[8]}`);
  return h.subarray(0, HEADER_SIZE);
}

function nonce(header: Buffer, index: number): Buffer {
  const n = Buffer.alloc(12);
  header.copy(n, 0, 12, 20);
  n.writeUInt32BE(index, 8);
  return n;
}

function aad(header: Buffer, index: number, last: boolean): Buffer {
  const a = Buffer.alloc(HEADER_SIZE + 5);
  header.copy(a, 0, 0, HEADER_SIZE);
  a.writeUInt32BE(index, HEADER_SIZE);
  a[HEADER_SIZE + 4] = last ? 1 : 0;
  return a;
}

/** One chunk's ciphertext and its tag, as two buffers (a writer hands both to one writev). */
export function sealChunkParts(key: Buffer, header: Buffer, index: number, last: boolean, plain: Uint8Array): [Buffer, Buffer] {
  const c = createCipheriv(CIPHER, key, nonce(header, index));
  c.setAAD(aad(header, index, last));
  const body = c.update(plain);
  c.final();
  return [body, c.getAuthTag()];
}

/** The plaintext of one sealed chunk; throws SealError when it does not authenticate. */
export function openChunk(key: Buffer, header: Buffer, index: number, last: boolean, sealed: Uint8Array): Buffer {
  if (sealed.length < TAG_SIZE || sealed.length > SEALED_CHUNK) throw new SealError('chunk size');
  const cut = sealed.length - TAG_SIZE;
  const d = createDecipheriv(CIPHER, key, nonce(header, index));
  d.setAAD(aad(header, index, last));
  d.setAuthTag(Buffer.from(sealed.buffer, sealed.byteOffset + cut, TAG_SIZE));
  try {
    const body = d.update(Buffer.from(sealed.buffer, sealed.byteOffset, cut));
    d.final();
    return body;
  } catch {
    throw new SealError(`chunk ${index} fails authentication`);
  }
}

/** An empty content still has one (empty) last chunk. */
export const chunkCount = (plainSize: number): number => Math.max(1, Math.ceil(plainSize / CHUNK_SIZE));

export const sealedSize = (plainSize: number): number => HEADER_SIZE + plainSize + TAG_SIZE * chunkCount(plainSize);

/** The content's size from the sealed file's size; throws when no content has that sealed size. */
export function plainSizeOf(fileSize: number): number {
  const body = fileSize - HEADER_SIZE;
  if (body < TAG_SIZE) throw new SealError('truncated');
  const chunks = Math.ceil(body / SEALED_CHUNK);
  const plain = body - chunks * TAG_SIZE;
  if (plain < 0 || sealedSize(plain) !== fileSize) throw new SealError('truncated');
  return plain;
}

/** Where chunk i starts in the sealed file and how long it is there. */
export function chunkSpan(index: number, plainSize: number): { offset: number; length: number; last: boolean } {
  const count = chunkCount(plainSize);
  const last = index === count - 1;
  const plainLength = last ? plainSize - index * CHUNK_SIZE : CHUNK_SIZE;
  return { offset: HEADER_SIZE + index * SEALED_CHUNK, length: plainLength + TAG_SIZE, last };
}

/** The sealed form of a content held in memory, piece by piece in file order: the header, then each chunk's ciphertext and tag. */
export function* sealedPieces(key: Buffer, plain: Uint8Array): Generator<Buffer> {
  const header = newHeader();
  yield header;
  const count = chunkCount(plain.length);
  for (let i = 0; i < count; i++) {
    yield* sealChunkParts(key, header, i, i === count - 1, plain.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
  }
}

/** The whole sealed form of a content held in memory. */
export function sealBuffer(key: Buffer, plain: Uint8Array): Buffer {
  return Buffer.concat([...sealedPieces(key, plain)]);
}

/** The content of a whole sealed file held in memory; throws SealError on any fault. */
export function openBuffer(key: Buffer, sealed: Uint8Array): Buffer {
  const header = checkHeader(sealed);
  const plainSize = plainSizeOf(sealed.length);
  const out = Buffer.allocUnsafe(plainSize);
  const count = chunkCount(plainSize);
  for (let i = 0; i < count; i++) {
    const span = chunkSpan(i, plainSize);
    openChunk(key, header, i, span.last, sealed.subarray(span.offset, span.offset + span.length)).copy(out, i * CHUNK_SIZE);
  }
  return out;
}
