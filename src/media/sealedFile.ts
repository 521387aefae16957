// Sealed files on disk: written whole through the durable writer (temp beside, fsync, rename,
// fsync of the folder), read whole or by the chunks a range needs. A file without the magic is
// a plaintext one of an earlier version (not sealed yet); it is read as it stands.
import fs from 'node:fs';
import { FILE_MODE, placeFile, placeFileAsync, tempBeside, type PlaceOptions } from '../vault/durableFile';
import {
  CHUNK_SIZE,
  HEADER_SIZE,
  checkHeader,
  chunkCount,
  chunkSpan,
  looksSealed,
  newHeader,
  openChunk,
  plainSizeOf,
  sealChunkParts,
  sealedPieces,
} from './sealedFormat';

/** Sealed chunks gathered before each write: one write of several megabytes was often measured several times slower than the same bytes in 1 MiB writes. */
const WRITE_BATCH = 1 << 20;

/** What is left of `parts` once `n` bytes of them were written (a short write goes on from there). */
function afterWritten(parts: Buffer[], n: number): Buffer[] {
  let i = 0;
  while (i < parts.length && n >= parts[i].length) n -= parts[i++].length;
  const rest = parts.slice(i);
  if (n > 0) rest[0] = rest[0].subarray(n);
  return rest;
}

/** Writes every part from `position` on, off the event thread, going on after a short write. */
async function writeAllAt(handle: fs.promises.FileHandle, parts: Buffer[], position: number): Promise<void> {
  let at = position;
  for (let rest = parts; rest.length > 0;) {
    const { bytesWritten } = await handle.writev(rest, at);
    at += bytesWritten;
    rest = afterWritten(rest, bytesWritten);
  }
}

/**
 * Seals a content held in memory straight into a passing file beside the target, chunks written
 * as they are sealed (no whole sealed copy in memory), flushed, then put in place. The writes,
 * the flush and the placing go off the event thread and the sealing a batch at a time between
 * them: a large attachment or the copies made in the background must not hold the window's calls.
 */
export async function writeSealedDurableAsync(target: string, plain: Uint8Array, key: Buffer, o: PlaceOptions = {}): Promise<void> {
  const temp = tempBeside(target);
  try {
    const out = await fs.promises.open(temp, 'wx', FILE_MODE);
    try {
      let batch: Buffer[] = [];
      let size = 0;
      let at = 0;
      for (const piece of sealedPieces(key, plain)) {
        batch.push(piece);
        size += piece.length;
        if (size >= WRITE_BATCH) {
          await writeAllAt(out, batch, at);
          at += size;
          batch = [];
          size = 0;
        }
      }
      await writeAllAt(out, batch, at);
      await out.sync();
    } finally {
      await out.close();
    }
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
  await placeFileAsync(temp, target, o);
}

/** Reads exactly `length` bytes at `position`, or fewer only at the end of the file. */
async function readAt(handle: fs.promises.FileHandle, length: number, position: number): Promise<Buffer> {
  const buf = Buffer.allocUnsafe(length);
  let got = 0;
  while (got < length) {
    const { bytesRead } = await handle.read(buf, got, length - got, position + got);
    if (bytesRead === 0) break;
    got += bytesRead;
  }
  return got === length ? buf : buf.subarray(0, got);
}

/**
 * Seals a plaintext file (a picked file, or a media file of an earlier version) into a passing
 * file beside the target, chunk by chunk, flushed; `place` puts it in place (by default the
 * durable rename) and may refuse, in which case the passing file goes.
 */
export async function sealFileTo(
  source: string,
  target: string,
  key: Buffer,
  place: (temp: string) => void = (temp) => placeFile(temp, target),
): Promise<void> {
  const temp = tempBeside(target);
  const input = await fs.promises.open(source, 'r');
  let placed = false;
  try {
    const out = await fs.promises.open(temp, 'wx', FILE_MODE);
    try {
      const header = newHeader();
      let batch: Buffer[] = [header];
      let size = header.length;
      let at = 0;
      const flush = async (): Promise<void> => {
        await writeAllAt(out, batch, at);
        at += size;
        batch = [];
        size = 0;
      };
      let index = 0;
      let pos = 0;
      let chunk = await readAt(input, CHUNK_SIZE, pos);
      for (;;) {
        pos += chunk.length;
        // one chunk ahead: the last chunk is known only once the next read finds nothing
        const next = chunk.length === CHUNK_SIZE ? await readAt(input, CHUNK_SIZE, pos) : Buffer.alloc(0);
        const last = next.length === 0;
        for (const part of sealChunkParts(key, header, index, last, chunk)) {
          batch.push(part);
          size += part.length;
        }
        if (size >= WRITE_BATCH) await flush();
        if (last) break;
        chunk = next;
        index++;
      }
      await flush();
      await out.sync();
    } finally {
      await out.close();
    }
    place(temp);
    placed = true;
  } finally {
    await input.close();
    if (!placed) fs.rmSync(temp, { force: true });
  }
}

/** Whether the file on disk begins with the sealed magic. */
export async function isSealedFile(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    return looksSealed(await readAt(handle, HEADER_SIZE, 0));
  } finally {
    await handle.close();
  }
}

export interface MediaContent {
  sealed: boolean;
  bytes: Buffer;
}

/** Bytes read and opened at a time by `readMediaContent`: whole chunks, about a millisecond of decrypting. */
const READ_PART = 16 * CHUNK_SIZE;

/**
 * The whole content of a media or cache file; throws SealError when a sealed one does not
 * authenticate. Read and opened a part at a time, so a large original never holds the event
 * thread for the whole of its decrypting.
 */
export async function readMediaContent(file: string, key: Buffer): Promise<MediaContent> {
  const reader = await openMediaReader(file, key);
  try {
    if (reader.size === 0) return { sealed: reader.sealed, bytes: await reader.read(0, 0) };
    const bytes = Buffer.allocUnsafe(reader.size);
    for (let at = 0; at < reader.size; at += READ_PART) {
      (await reader.read(at, Math.min(at + READ_PART, reader.size) - 1)).copy(bytes, at);
    }
    return { sealed: reader.sealed, bytes };
  } finally {
    await reader.close();
  }
}

/** An open media file: its content's size, and any range of it read by the chunks that hold it. */
export interface MediaReader {
  readonly size: number;
  readonly sealed: boolean;
  /** Bytes [start, end] inclusive, authenticated; throws SealError. */
  read(start: number, end: number): Promise<Buffer>;
  close(): Promise<void>;
}

export async function openMediaReader(file: string, key: Buffer): Promise<MediaReader> {
  const handle = await fs.promises.open(file, fs.constants.O_RDONLY);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('NOT_A_FILE');
    const start = await readAt(handle, HEADER_SIZE, 0);
    if (!looksSealed(start)) {
      return {
        size: stat.size,
        sealed: false,
        read: (a, b) => readAt(handle, b - a + 1, a),
        close: () => handle.close(),
      };
    }
    const header = checkHeader(start);
    const size = plainSizeOf(stat.size);
    return {
      size,
      sealed: true,
      async read(a, b) {
        if (size === 0) {
          const only = chunkSpan(0, 0);
          openChunk(key, header, 0, true, await readAt(handle, only.length, only.offset));
          return Buffer.alloc(0);
        }
        const first = Math.floor(a / CHUNK_SIZE);
        const lastIndex = Math.min(Math.floor(b / CHUNK_SIZE), chunkCount(size) - 1);
        const from = chunkSpan(first, size);
        const to = chunkSpan(lastIndex, size);
        const raw = await readAt(handle, to.offset + to.length - from.offset, from.offset);
        const parts: Buffer[] = [];
        for (let i = first; i <= lastIndex; i++) {
          const span = chunkSpan(i, size);
          const off = span.offset - from.offset;
          parts.push(openChunk(key, header, i, span.last, raw.subarray(off, off + span.length)));
        }
        const plain = parts.length === 1 ? parts[0] : Buffer.concat(parts);
        const skip = a - first * CHUNK_SIZE;
        return plain.subarray(skip, skip + (b - a + 1));
      },
      close: () => handle.close(),
    };
  } catch (err) {
    await handle.close();
    throw err;
  }
}
