// A PNG whose pixels are all zero, written straight from its size: a few hundred kilobytes that
// decode to as many bytes as the size says (8 per pixel for 16-bit RGBA), without ever holding
// the pixels here. Interlaced (Adam7) pictures cannot be decoded row by row.
import zlib from 'node:zlib';

const ADAM7: ReadonlyArray<[number, number, number, number]> = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Bytes of the filtered image data: each row one filter byte and its pixels. */
function rawSize(width: number, height: number, bytesPerPixel: number, interlaced: boolean): number {
  if (!interlaced) return height * (1 + width * bytesPerPixel);
  let size = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) size += h * (1 + w * bytesPerPixel);
  }
  return size;
}

export async function zeroPng(width: number, height: number, o: { interlaced: boolean } = { interlaced: true }): Promise<Buffer> {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 16; // bits per sample
  ihdr[9] = 6; // RGBA
  ihdr[12] = o.interlaced ? 1 : 0;
  // zero filter bytes and zero pixels alike: the stream is the same whatever the row layout
  const z = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  z.on('data', (d: Buffer) => parts.push(d));
  const done = new Promise((resolve, reject) => z.once('end', resolve).once('error', reject));
  const zeros = Buffer.alloc(1 << 22);
  for (let left = rawSize(width, height, 8, o.interlaced); left > 0; left -= zeros.length) {
    if (!z.write(zeros.subarray(0, Math.min(left, zeros.length)))) await new Promise((r) => z.once('drain', r));
  }
  z.end();
  await done;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
