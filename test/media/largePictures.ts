import zlib from 'node:zlib';
import sharp from 'sharp';

export const CAMERA_WIDTH = 4000;
export const CAMERA_HEIGHT = 3000;

/** Smooth colour with fine grain, so the JPEG is about as large as a camera's (about 4 MB). */
export async function cameraJpeg({ seed = 7, orientation }: { seed?: number; orientation?: number } = {}): Promise<Buffer> {
  const W = CAMERA_WIDTH;
  const H = CAMERA_HEIGHT;
  const raw = Buffer.alloc(W * H * 3);
  let s = seed;
  for (let i = 0; i < raw.length; i += 3) {
    s = (s * 1103515245 + 12345) >>> 0;
    const grain = (s >>> 24) % 40;
    const x = (i / 3) % W;
    const y = Math.floor(i / 3 / W);
    raw[i] = ((x * 255) / W + grain) & 0xff;
    raw[i + 1] = ((y * 255) / H + grain) & 0xff;
    raw[i + 2] = (((x + y) * 127) / W + grain) & 0xff;
  }
  const image = sharp(raw, { raw: { width: W, height: H, channels: 3 } });
  return (orientation === undefined ? image : image.withMetadata({ orientation })).jpeg({ quality: 82 }).toBuffer();
}

/**
 * A small PNG carrying a large private chunk that decoders skip: a file of `mb` megabytes whose
 * copy is quick to make, so what it costs to read it shows alone.
 */
export async function largeScan(mb: number): Promise<Buffer> {
  const small = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#557799' } })
    .png()
    .toBuffer();
  const body = Buffer.concat([Buffer.from('elMv', 'latin1'), Buffer.alloc(mb * 1024 * 1024, 0x5a)]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  const afterHeader = 8 + 25;
  return Buffer.concat([small.subarray(0, afterHeader), head, body, crc, small.subarray(afterHeader)]);
}
