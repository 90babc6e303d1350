import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  | { hangUp: true }
  | { silent: true };

/**
 * A small real HTTP server for the request helper's tests. It answers every path from a table,
 * records what it received, and speaks CORS so jsdom's XMLHttpRequest may call it.
 */
export async function startApiServer() {
  const answers = new Map<string, Answer>();
  const received: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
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
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      const respond = () => {
        response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        response.end(text);
      };
      if (answer.after) void answer.after.finally(respond);
      else respond();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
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

export type ApiServer = Awaited<ReturnType<typeof startApiServer>>;
