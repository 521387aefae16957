// The answer side of the byte encoding: bytes found at any depth of arrays and plain objects,
// everything else sent as it is.
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from '../../src/host/server/wireCodec';

/**
 * Shorthand for a byte array, so that the tables stay readable.
 */
const b = (...xs: number[]) => new Uint8Array(xs);

describe('encodeWire', () => {
  // The last case is a view of two bytes inside a larger buffer. Encoding must respect the view's
  // offset and length, or neighbouring bytes would be sent along.
  it.each([
    ['bytes alone', b(0, 255), { $bytes: 'AP8=' }],
    [
      'bytes deep in rows',
      [
        { id: 1, images: [{ data: b(104, 105) }] },
        { id: 2, images: [] },
      ],
      [
        { id: 1, images: [{ data: { $bytes: 'aGk=' } }] },
        { id: 2, images: [] },
      ],
    ],
    ['an empty array of bytes', { photo: b() }, { photo: { $bytes: '' } }],
    [
      'a view on part of a buffer',
      { part: new Uint8Array(Buffer.from('xhiy').buffer, Buffer.from('xhiy').byteOffset + 1, 2) },
      { part: { $bytes: 'aGk=' } },
    ],
  ])('%s', (_name, value, wire) => {
    expect(encodeWire(value)).toEqual(wire);
    // Goes through real JSON text, as an answer does on its way, and must come back as equal
    // bytes.
    expect(decodeWire(JSON.parse(JSON.stringify(encodeWire(value))))).toEqual(value);
  });

  it('hands answers without bytes over uncopied, whatever their shape', () => {
    const rows = [{ id: 1, on_loan: false, notes: null, images: [{ file_path: 'a.jpg' }] }];
    // toBe compares identity: without bytes inside, the same object is returned, not an equal
    // copy.
    for (const value of [rows, { nested: { deeper: [1, 'two', null] } }, [], {}]) expect(encodeWire(value)).toBe(value);
    for (const value of [null, undefined, 0, 'text', true]) expect(encodeWire(value)).toBe(value);
  });

  it('looks only inside arrays and plain objects, as JSON would send them', () => {
    const inClass = new (class {
      bytes = b(1);
    })();
    // An object without a prototype is not counted as plain, so its bytes stay unencoded, like
    // those of the class instance.
    const noProto = Object.assign(Object.create(null) as object, { bytes: b(1) });
    const date = new Date(0);
    expect(encodeWire([inClass, noProto, date])).toEqual([inClass, noProto, date]);
    // The date must reach JSON.stringify as a Date, whose toJSON gives the ISO text. Rebuilt as a
    // plain object it would be sent as {}.
    expect(JSON.parse(JSON.stringify(encodeWire({ when: date, rows: [b(1)] })))).toEqual({
      when: '1970-01-01T00:00:00.000Z',
      rows: [{ $bytes: 'AQ==' }],
    });
  });
});
