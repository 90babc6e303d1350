import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KeptPage } from '../db/kept_list.js';
import { gzipPiece } from '../lib/gzip_segments.js';
import { KeptBody, sendKept } from './compression.js';
import { ok } from './envelope.js';

const { code, msg } = ok(null);
/** The envelope's text before the records: the records' own pieces follow as they were kept. */
const OPEN = gzipPiece(Buffer.from(`{"code":${code},"msg":${JSON.stringify(msg)},"data":{"records":[`));

/** The reply of each kept page, kept as long as the page itself (its compressed forms with it). */
const bodies = new WeakMap<KeptPage, KeptBody>();

function bodyOf(page: KeptPage): KeptBody {
  let body = bodies.get(page);
  if (!body) {
    const { total, size, current, pages } = page;
    const close = gzipPiece(Buffer.from(`],${JSON.stringify({ total, size, current, pages }).slice(1)}}`));
    body = new KeptBody([OPEN, ...page.records, close]);
    bodies.set(page, body);
  }
  return body;
}

/** Sends a kept page of a list as `{code, msg, data: {records, total, size, current, pages}}`. */
export function sendKeptPage(request: FastifyRequest, reply: FastifyReply, page: KeptPage): Promise<FastifyReply> {
  return sendKept(request, reply, bodyOf(page));
}
