import { ApiError } from '../http/envelope.js';
import type { OrgFacts } from '../repo/org_facts.js';

export interface RemoteSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** How long the endpoint may take before the question is answered with a failure. */
  timeoutMs: number;
}

export const UNAVAILABLE_ANSWER = 'AI助手暂时无法回答，请稍后再试';

/** The most of the endpoint's reply that is read; a longer reply is a failed one. */
export const REPLY_MAX_BYTES = 256 * 1024;
/** The most of an answer that is kept (and shown); the rest is cut off with "…". */
export const ANSWER_MAX_CHARS = 4000;
/** The most of each earlier question and answer sent back to the endpoint as the conversation. */
export const HISTORY_MAX_CHARS = 1000;

const cut = (text: string, max: number) => ([...text].length > max ? [...text].slice(0, max).join('') + '…' : text);

/** The reply's body as text, refused once it grows past `REPLY_MAX_BYTES` rather than held whole. */
async function limitedText(res: Response): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body ?? []) {
    size += chunk.length;
    if (size > REPLY_MAX_BYTES) throw new Error('reply too long');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
export const TIMEOUT_ANSWER = 'AI助手响应超时，请稍后再试';

/**
 * Built anew for each question, so the model sees the figures of that moment. They are counts and
 * the organisation's name, with no single person's record.
 */
function systemPrompt(orgName: string, f: OrgFacts): string {
  return [
    `你是养老服务机构“${orgName}”的工作助手，用简洁的中文回答护理人员的问题。`,
    `今天是 ${f.today}。本机构数据：老人 ${f.persons.total} 位（独居 ${f.persons.alone} 位）；`,
    `设备 ${f.devices.total} 台（在线 ${f.devices.online} 台）；未处理报警 ${f.alarms.open} 条；`,
    `今日服务订单 ${f.orders.total} 单（已完成 ${f.orders.finished} 单）；今日照护计划 ${f.carePlans.total} 项。`,
    '涉及诊断或用药时，提醒对方联系医生；不知道的事情直接说明不知道。',
  ].join('');
}

/** Asks an OpenAI-compatible chat endpoint; 502 when it cannot be reached or answers nothing usable. */
export async function remoteAnswer(
  settings: RemoteSettings,
  context: { orgName: string; facts: OrgFacts; history: { question: string; answer: string }[] },
  question: string,
): Promise<{ answer: string; id: string | null }> {
  const messages = [
    { role: 'system', content: systemPrompt(context.orgName, context.facts) },
    ...context.history.flatMap((h) => [
      { role: 'user', content: cut(h.question, HISTORY_MAX_CHARS) },
      { role: 'assistant', content: cut(h.answer, HISTORY_MAX_CHARS) },
    ]),
    { role: 'user', content: question },
  ];
  let body: { id?: unknown; choices?: { message?: { content?: unknown } }[] };
  try {
    const res = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
      body: JSON.stringify({ model: settings.model, messages }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    body = JSON.parse(await limitedText(res)) as typeof body;
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new ApiError(timedOut ? 504 : 502, timedOut ? TIMEOUT_ANSWER : UNAVAILABLE_ANSWER);
  }
  const answer = body.choices?.[0]?.message?.content;
  if (typeof answer !== 'string' || answer.trim() === '') throw new ApiError(502, UNAVAILABLE_ANSWER);
  return { answer: cut(answer.trim(), ANSWER_MAX_CHARS), id: typeof body.id === 'string' ? body.id : null };
}
