import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Http } from '../../src/net/http_engine';
import { setLogSink } from '../../src/net/http_log';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * How the server answers one path: a status and body (once `after` has settled, when given),
 * hanging up, or never answering.
 */
export type Answer =
  | { status: number; body: unknown; contentType?: string; after?: Promise<unknown> }
  /** `first` at once, then the text `rest` brings; a `rest` of null cuts the connection there. */
  | { status: number; first: string; rest: Promise<string | null> }
  | { hangUp: true }
  | { silent: true };

/**
 * A small real HTTP server for the request helper's tests. It answers every path from a table,
 * records what it received, and speaks CORS so jsdom's XMLHttpRequest may call it.
 */
export async function startApiServer() {
  const api = createApiServer();
  await api.listen();
  return api;
}

/**
 * One server for the tests of a file: it listens before the first test with the app's HTTP client
 * pointed at it and the request log silenced, starts every test with an empty answer table and
 * closes after the last.
 */
export function setUpApiServer(): ApiServer {
  const api = createApiServer();
  beforeAll(async () => {
    await api.listen();
    Http.instance.baseURL = api.base;
    setLogSink(() => undefined);
  });
  beforeEach(() => api.reset());
  afterAll(() => api.close());
  return api;
}

function createApiServer() {
  const answers = new Map<string, Answer>();
  const received: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answers.get(url.pathname) ?? { status: 200, body: { code: 0, msg: 'ok', data: null } };
      if ('hangUp' in answer) {
        request.socket.destroy();
        return;
      }
      if ('silent' in answer) {
        hanging.add(response);
        return;
      }
      if ('first' in answer) {
        response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.write(answer.first);
        void answer.rest.then((rest) => (rest === null ? response.destroy() : response.end(rest)));
        return;
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      const respond = () => {
        response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        response.end(text);
      };
      if (answer.after) void answer.after.finally(respond);
      else respond();
    });
  });

  return {
    /** The server's origin, once it listens. */
    get base() {
      const address = server.address() as AddressInfo | null;
      if (!address) throw new Error('the API server is not listening yet');
      return `http://127.0.0.1:${address.port}`;
    },
    async listen() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    },
    received,
    answer(path: string, value: Answer) {
      answers.set(path, value);
    },
    last(path: string): ReceivedRequest | undefined {
      return received.filter((item) => item.path === path).at(-1);
    },
    reset() {
      answers.clear();
      received.length = 0;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ApiServer = ReturnType<typeof createApiServer>;
