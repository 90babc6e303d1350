import type { FastifyReply } from 'fastify';

/** The reply envelope of every API answer: `code` 0 on success, a Chinese `msg` otherwise. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data };
}

/**
 * An error the client is meant to see: the HTTP status and the message shown to the user.
 * Thrown from handlers and repositories; the error handler turns it into an envelope.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The answer to a request without a valid token (HTTP 424): the app signs out on it. */
export const EXPIRED = '登录已过期，请重新登录';

export const badRequest = (msg: string) => new ApiError(400, msg);
export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const forbidden = (msg = '无权操作') => new ApiError(403, msg);

export function sendError(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ code: 1, msg, data: null });
}
