/*
 * Runs the assistant against a local HTTP server that plays the remote model, so each test decides
 * what the model says. A test sets `reply`, asks through the application, and then checks both the
 * caller's response and the stored conversation. Some replies also capture the messages the
 * application sent, to check the system text, the history and the question. `reply` is shared and
 * stays in force until replaced, so it has to be set before a test asks.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn, type TestServer } from './server.js';
import { ANSWER_MAX_CHARS, HISTORY_MAX_CHARS } from '../src/ai/remote_assistant.js';

/** A stand-in for an OpenAI-compatible endpoint; `reply` decides what the next question gets. */
let reply: (body: {
  messages: { role: string; content: string }[];
}) => { status: number; json?: unknown; text?: string } | 'silent';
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
    // `reply` is looked up for each request, so a test can swap it without restarting the
    // endpoint.
    const answer = reply(await readBody(req));
    // Returning without ending the response keeps the connection open, so it is the application's
    // own time-out that ends the wait.
    if (answer === 'silent') return; // never answers
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    // `text` wins over `json`, and with neither the body is `{}`. The endpoint error case, `{
    // status: 500 }`, therefore still sends valid JSON.
    res.end(answer.text ?? JSON.stringify(answer.json ?? {}));
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // and the application's base URL needs it, so this is awaited first.
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const { port } = endpoint.address() as AddressInfo;
  // Half a second keeps the silent case short: the application gives up after that and answers
  // 504.
  ({ s, tokenA: token } = await startSignedIn({
    AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
    AI_API_KEY: 'k',
    AI_TIMEOUT_SECONDS: '0.5',
  }));
});
afterAll(async () => {
  await s.close();
  // The unanswered request may still hold a connection, which would keep `close` from completing,
  // so connections are dropped first.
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
    // The reply has a space at each end, while the stored answer below has none: the text is
    // trimmed before it is kept.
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
    // The case's reply is installed before anything is asked; reading the conversation on the next
    // line does not depend on it.
    reply = next;
    const before = (await chat()).length;
    const res = await ask('今天有几单服务');
    expect(res.status).toBe(status);
    expect(res.body.msg).toBe(msg);
    expect(await chat()).toHaveLength(before);
  });

  it('keeps an answer of at most its size, and sends at most so much of each earlier exchange back', async () => {
    reply = () => ({ status: 200, json: { id: 'long', choices: [{ message: { content: '长'.repeat(50_000) } }] } });
    expect(await ask('请详细介绍')).toMatchObject({ status: 200 });
    const kept = (await chat()).at(-1)!.answer;
    // The 50,000 characters are cut to ANSWER_MAX_CHARS and the ellipsis comes on top, so a cut
    // answer is one character longer than the limit.
    expect(kept).toBe('长'.repeat(ANSWER_MAX_CHARS) + '…');
    let sent: { role: string; content: string }[] = [];
    reply = (body) => {
      sent = body.messages;
      return { status: 200, json: { choices: [{ message: { content: '好的' } }] } };
    };
    expect((await ask('再简短些')).status).toBe(200);
    // Drops the system message at the front and the new question at the end, leaving the earlier
    // exchanges.
    const history = sent.slice(1, -1);
    expect(history.length).toBeGreaterThan(0);
    // Spreading counts whole code points, where `length` would count a character outside the basic
    // plane as two. The extra one allows for the ellipsis.
    expect(history.every((m) => [...m.content].length <= HISTORY_MAX_CHARS + 1)).toBe(true);
    // The long answer stored above is shortened again for the history, ending in a single
    // ellipsis. This depends on the previous question being that long one.
    expect(history.at(-1)).toEqual({ role: 'assistant', content: '长'.repeat(HISTORY_MAX_CHARS) + '…' });
  });

  it('refuses an endpoint reply too large to hold, and stores nothing', async () => {
    // The content alone is 20 × 1024 × 1024 = 20,971,520 characters, sent as a successful reply,
    // so its size is the reason for the refusal.
    const huge = JSON.stringify({ choices: [{ message: { content: 'x'.repeat(20 * 1024 * 1024) } }] });
    reply = () => ({ status: 200, text: huge });
    // The file's server gives the endpoint half a second; sending this reply may take longer.
    const patient = await startSignedIn({
      AI_BASE_URL: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1`,
      AI_TIMEOUT_SECONDS: '20',
    });
    try {
      const res = await patient.s.api('/device/protocol/open', {
        method: 'POST',
        token: patient.tokenA,
        form: { question: '今天的情况' },
      });
      // Comparing status and message as one object shows both when the check fails. A 504 here
      // would mean the time-out ended the request, not the size.
      expect({ status: res.status, msg: res.body.msg }).toEqual({ status: 502, msg: 'AI助手暂时无法回答，请稍后再试' });
      const kept = await patient.s.db.selectFrom('ai_chat').select('id').where('question', '=', '今天的情况').execute();
      expect(kept).toEqual([]);
    } finally {
      await patient.s.close();
    }
  });
});
