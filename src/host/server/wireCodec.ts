// Byte arrays cross the JSON transport as {"$bytes": base64}, in both directions.
import { isWireBytes, type WireBytes } from '../../shared/wire';

export function decodeWire(value: unknown): unknown {
  if (isWireBytes(value)) return new Uint8Array(Buffer.from(value.$bytes, 'base64'));
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeWire(v)]));
  }
  return value;
}

export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') } satisfies WireBytes;
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeWire(v)]));
  }
  return value;
}
