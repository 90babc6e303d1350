import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn, type TestServer } from './server.js';

/** A stand-in for an OpenAI-compatible endpoint; `reply` decides what the next question gets. */
let reply: (body: { messages: { role: string; content: string }[] }) => { status: number; json?: unknown } | 'silent';
let endpoint: Server;
let s: TestServer;
let token: string;

const readBody = async (req: IncomingMessage) => {
  let text = '';
  for await (const chunk of req) text += chunk;
  return JSON.parse(text);
};

beforeAll(async () => {
  endpoint = createServer(async (req, res) => {
    const answer = reply(await readBody(req));
    if (answer === 'silent') return; // never answers
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.json ?? {}));
  });
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const { port } = endpoint.address() as AddressInfo;
  ({ s, tokenA: token } = await startSignedIn({
    AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
    AI_API_KEY: 'k',
    AI_TIMEOUT_SECONDS: '0.5',
  }));
});
afterAll(async () => {
  await s.close();
  endpoint.closeAllConnections();
  endpoint.close();
});

const ask = (question: string) => s.api('/device/protocol/open', { method: 'POST', token, form: { question } });
const chat = async () =>
  (await s.api('/device/protocol/openPage?size=10000000&current=0', { token })).body.data.records as {
    question: string;
    answer: string;
    openaiId: string;
  }[];

describe('remote assistant', () => {
  it('stores the answer with the endpoint id, and sends the organisation figures and the question', async () => {
    let sent: { role: string; content: string }[] = [];
    reply = (body) => {
      sent = body.messages;
      return {
        status: 200,
        json: { id: 'chatcmpl-1', choices: [{ message: { content: ' 您好，有什么可以帮您？ ' } }] },
      };
    };
    expect((await ask('你好')).status).toBe(200);
    expect((await chat()).at(-1)).toMatchObject({
      question: '你好',
      answer: '您好，有什么可以帮您？',
      openaiId: 'chatcmpl-1',
    });
    expect(sent[0].role).toBe('system');
    expect(sent.at(-1)).toEqual({ role: 'user', content: '你好' });
  });

  it.each([
    ['an endpoint error', () => ({ status: 500 }), 502, 'AI助手暂时无法回答，请稍后再试'],
    [
      'an empty answer',
      () => ({ status: 200, json: { choices: [{ message: { content: '  ' } }] } }),
      502,
      'AI助手暂时无法回答，请稍后再试',
    ],
    ['an endpoint that never answers', () => 'silent' as const, 504, 'AI助手响应超时，请稍后再试'],
  ])('answers %s with a clear message and stores nothing', async (_case, next, status, msg) => {
    reply = next;
    const before = (await chat()).length;
    const res = await ask('今天有几单服务');
    expect(res.status).toBe(status);
    expect(res.body.msg).toBe(msg);
    expect(await chat()).toHaveLength(before);
  });
});
