import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * Gzip made of separately compressed pieces. Each piece is deflated on its own and ends on a full
 * flush (byte-aligned, dictionary reset), so pieces compressed at different times can be laid side
 * by side as one deflate stream: a long list whose rows change one at a time recompresses only the
 * pieces that changed. The result is one ordinary gzip member that every client reads.
 */
export interface GzipPiece {
  raw: Buffer;
  deflated: Buffer;
}

const LEVEL = 6;
/** A final, empty block with fixed codes: ends the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);

export function gzipPiece(raw: Buffer): GzipPiece {
  return { raw, deflated: deflateRawSync(raw, { level: LEVEL, finishFlush: constants.Z_FULL_FLUSH }) };
}

/** The gzip of the pieces' raw bytes, in order. */
export function joinGzip(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    // Node 20's crc32 forgets the running value on an empty buffer.
    if (piece.raw.length > 0) crc = crc32(piece.raw, crc);
    size += piece.raw.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((p) => p.deflated), FINAL_BLOCK, trailer]);
}
