// Byte arrays cross the JSON transport as {"$bytes": base64}, in both directions.
import { isWireBytes, type WireBytes } from '../../shared/wire';

/** Deeper than any record an operation takes; a deeper message is refused, not walked. */
export const MAX_WIRE_DEPTH = 32;

export function decodeWire(value: unknown, depth = 0): unknown {
  if (isWireBytes(value)) return new Uint8Array(Buffer.from(value.$bytes, 'base64'));
  if (value && typeof value === 'object') {
    if (depth >= MAX_WIRE_DEPTH) throw new Error(`INVALID_ARGUMENT: arguments nested more than ${MAX_WIRE_DEPTH} deep`);
    if (Array.isArray(value)) return value.map((v) => decodeWire(v, depth + 1));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeWire(v, depth + 1)]));
  }
  return value;
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/** Whether a byte array sits anywhere the encoding looks (arrays and plain objects). */
function holdsBytes(value: object): boolean {
  if (value instanceof Uint8Array) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'object' && v !== null && holdsBytes(v)) return true;
    }
    return false;
  }
  if (isPlain(value)) {
    for (const k in value) {
      const v = value[k];
      if (typeof v === 'object' && v !== null && holdsBytes(v)) return true;
    }
  }
  return false;
}

function encodeTree(value: unknown): unknown {
  if (value instanceof Uint8Array)
    return { $bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') } satisfies WireBytes;
  if (Array.isArray(value)) return value.map(encodeTree);
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeTree(v)]));
  return value;
}

/** Answers without bytes (nearly all, and the large lists) go out as they are, uncopied. */
export function encodeWire(value: unknown): unknown {
  return typeof value === 'object' && value !== null && holdsBytes(value) ? encodeTree(value) : value;
}
