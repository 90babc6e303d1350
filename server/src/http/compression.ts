import compress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { joinGzip, type GzipPiece } from '../lib/gzip_segments.js';

/**
 * Replies go out compressed by the request's Accept-Encoding, brotli before gzip. Replies made on
 * each request are compressed as they leave (JSON, HTML, JS, CSS above a kilobyte); kept replies
 * (`KeptBody`) keep their compressed bytes, so that a list read again costs no compression.
 */
export const COMPRESS_THRESHOLD = 1024;
/** On-the-fly replies are small: the quality that costs least per byte saved. */
const BROTLI_QUALITY_ON_THE_FLY = 4;
/**
 * A kept reply is compressed once, so it may take a better quality; a long one is compressed off
 * the main thread, and gzip made from kept pieces answers meanwhile (see `KeptBody.brotli`).
 */
const BROTLI_QUALITY_KEPT = 5;
/** Up to this size a kept reply is brotli-compressed at once (about a millisecond). */
const BROTLI_AT_ONCE_BYTES = 64 * 1024;

const brotliOptions = (quality: number, size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY_ON_THE_FLY } },
  });
}

type Encoding = 'br' | 'gzip';

/**
 * A reply body kept between requests, with its compressed forms made on first ask and kept beside
 * it. `pieces`, when given, are the body as separately deflated pieces (`gzip_segments.ts`): its
 * gzip is then laid together from them instead of compressing the whole body again.
 */
export class KeptBody {
  private rawBytes?: Buffer;
  private gzipBytes?: Buffer;
  private brotliBytes?: Buffer;
  private brotliJob?: Promise<Buffer | undefined>;

  constructor(private readonly source: Buffer | readonly GzipPiece[]) {}

  /** The plain body's length, without joining its pieces. */
  get size(): number {
    const { source } = this;
    return Buffer.isBuffer(source) ? source.length : source.reduce((total, p) => total + p.raw.length, 0);
  }

  get raw(): Buffer {
    if (!this.rawBytes) {
      const { source } = this;
      this.rawBytes = Buffer.isBuffer(source) ? source : Buffer.concat(source.map((p) => p.raw));
    }
    return this.rawBytes;
  }

  gzip(): Buffer {
    if (!this.gzipBytes) {
      const { source } = this;
      this.gzipBytes = Buffer.isBuffer(source) ? gzipSync(source, { level: 6 }) : joinGzip(source);
    }
    return this.gzipBytes;
  }

  /**
   * The brotli bytes, or undefined while a long body is still being compressed on a worker
   * thread (started by this call).
   */
  brotli(): Buffer | undefined {
    if (this.brotliBytes || this.size > BROTLI_AT_ONCE_BYTES) {
      void this.brotliReady();
      return this.brotliBytes;
    }
    this.brotliBytes = brotliCompressSync(this.raw, brotliOptions(BROTLI_QUALITY_KEPT, this.raw.length));
    return this.brotliBytes;
  }

  /** Resolves with the brotli bytes once made (undefined if compressing failed). */
  brotliReady(): Promise<Buffer | undefined> {
    if (this.brotliBytes) return Promise.resolve(this.brotliBytes);
    this.brotliJob ??= new Promise((resolve) => {
      brotliCompress(this.raw, brotliOptions(BROTLI_QUALITY_KEPT, this.raw.length), (error, bytes) => {
        if (!error) this.brotliBytes = bytes;
        resolve(this.brotliBytes);
      });
    });
    return this.brotliJob;
  }
}

/**
 * Sends a kept body in the best encoding the request accepts that is ready: brotli, else gzip
 * while brotli is still being made, else the plain bytes.
 */
export async function sendKept(request: FastifyRequest, reply: FastifyReply, body: KeptBody): Promise<FastifyReply> {
  const accepted = request.headers['accept-encoding'] ?? '';
  const best = typeof accepted === 'string' ? negotiate<Encoding>(accepted, ['br', 'gzip']) : null;
  reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding');
  let bytes: Buffer | undefined;
  let encoding: Encoding | null = null;
  const worth = body.size >= COMPRESS_THRESHOLD;
  if (best === 'br' && worth) {
    bytes = body.brotli();
    encoding = 'br';
    if (!bytes && negotiate(accepted as string, ['gzip'])) {
      bytes = body.gzip();
      encoding = 'gzip';
    } else if (!bytes) bytes = await body.brotliReady();
  } else if (best === 'gzip' && worth) {
    bytes = body.gzip();
    encoding = 'gzip';
  }
  // Plain bytes are left to the compression plugin, which passes them through when not asked to.
  if (!bytes || !encoding) return reply.send(body.raw);
  return reply.header('Content-Encoding', encoding).send(bytes);
}
