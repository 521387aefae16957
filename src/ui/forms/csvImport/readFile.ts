// A chosen file as CSV text, refused plainly when it is not text: too large, empty, binary or
// not UTF-8 (whose letters would otherwise be stored garbled).

export const MAX_BYTES = 50 * 1024 * 1024;

export type ReadRefusal = 'tooLarge' | 'empty' | 'binary' | 'encoding' | 'unreadable';
export type ReadResult = { ok: true; text: string } | { ok: false; reason: ReadRefusal };

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(file);
  });
}

export async function readCsvFile(file: Blob): Promise<ReadResult> {
  if (file.size > MAX_BYTES) return { ok: false, reason: 'tooLarge' };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await bytesOf(file));
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (bytes.length > MAX_BYTES) return { ok: false, reason: 'tooLarge' };
  // UTF-16 text carries a byte-order mark of its own; it is text, but not UTF-8
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return { ok: false, reason: 'encoding' };
  if (bytes.includes(0)) return { ok: false, reason: 'binary' };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return { ok: false, reason: 'encoding' };
  }
  if (text.replace(/^\uFEFF/, '').trim() === '') return { ok: false, reason: 'empty' };
  return { ok: true, text };
}
