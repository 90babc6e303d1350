/*
 * Draws into an RGB pixel buffer and encodes it as a PNG. Drawing calls write to one row-major
 * array, three bytes a pixel, and return the picture so they chain. Encoding copies that array
 * into filtered rows, deflates them and frames each part with its length and checksum, so drawing
 * can continue afterwards.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value (reflected polynomial), so a checksum takes one lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed integer; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and data but not the length, hence the skipped four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** A small RGB drawing surface that encodes itself as a PNG file (8-bit truecolour). */
export class Picture {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  fill(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): this {
    // Clipped to the picture: x = -2 with w = 5 paints columns 0 to 2.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const i = (py * this.width + px) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, radius: number, [r, g, b]: Rgb): this {
    for (let py = Math.max(0, Math.floor(cy - radius)); py < Math.min(this.height, cy + radius); py++) {
      for (let px = Math.max(0, Math.floor(cx - radius)); px < Math.min(this.width, cx + radius); px++) {
        if ((px - cx) ** 2 + (py - cy) ** 2 > radius ** 2) continue;
        const i = (py * this.width + px) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
    return this;
  }

  toPng(): Buffer {
    const rowBytes = this.width * 3;
    // Each row gains a leading filter byte: at width 2 a row takes 7 bytes, so row 1 starts at 7
    // and its pixels at 8.
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowBytes + 1)] = 0; // filter: none
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * rowBytes, rowBytes).copy(
        raw,
        y * (rowBytes + 1) + 1,
      );
    }
    // The last three bytes stay 0: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
