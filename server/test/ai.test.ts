/*
 * Asks the assistant questions over HTTP and compares its replies with counts taken straight from
 * the database. One server and two signed-in tokens, of two organisations, serve the first group,
 * so questions asked in one test stay in the conversation later tests read. `ask` posts a
 * question, then re-reads the conversation through `chat` and returns the answer of its newest
 * entry. The rate-limit group starts a server of its own, because its low limit would refuse the
 * questions of the other tests.
 */
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../src/lib/time.js';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

interface Exchange {
  question: string;
  answer: string;
  createTime: string;
  openaiId: string;
  userId: string;
}

/**
 * The huge page size brings the whole conversation back in one page. Entries come oldest first,
 * which is why `ask` finds its own exchange at the end.
 */
const chat = async (token: string) =>
  (await s.api('/device/protocol/openPage?size=10000000&current=0', { token })).body.data.records as Exchange[];

/** Asks and answers the reply text the assistant stored. */
async function ask(token: string, question: string): Promise<string> {
  const res = await s.api('/device/protocol/open', { method: 'POST', token, form: { question } });
  expect(res.status).toBe(200);
  const records = await chat(token);
  // Checking the question first makes sure the answer returned belongs to this call and not to an
  // earlier exchange.
  expect(records.at(-1)!.question).toBe(question);
  return records.at(-1)!.answer;
}

/** The one number a counting statement (`SELECT COUNT(*) AS n …`) answers. */
const count = async (query: RawBuilder<{ n: number }>) => Number((await query.execute(s.db)).rows[0].n);

describe('offline assistant', () => {
  it('opens on the stored conversation, oldest first', async () => {
    const records = await chat(tokenA);
    expect(records.length).toBeGreaterThan(0);
    expect(Object.keys(records[0])).toEqual(['question', 'answer', 'createTime', 'openaiId', 'userId']);
    expect(records.every((r) => r.userId === DEMO.userA)).toBe(true);
    const times = records.map((r) => r.createTime);
    // Sorting a copy matters: `sort` works in place, so sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect([...times].sort()).toEqual(times);
  });

  it("answers from the organisation's own figures", async () => {
    const persons = await count(sql`SELECT COUNT(*) AS n FROM person WHERE org_id = ${DEMO.orgA}`);
    expect(await ask(tokenA, '我们机构现在有多少老人？')).toContain(`共 ${persons} 位`);
    const devices = await count(sql`SELECT COUNT(*) AS n FROM device WHERE org_id = ${DEMO.orgA}`);
    const offline = await count(sql`SELECT COUNT(*) AS n FROM device WHERE org_id = ${DEMO.orgA} AND is_online = 0`);
    const deviceAnswer = await ask(tokenA, '设备离线情况');
    expect(deviceAnswer).toContain(`共有设备 ${devices} 台`);
    expect(deviceAnswer).toContain(`离线 ${offline} 台`);
    // The first ten characters of `serve_time` are its date part, so this counts today's orders
    // whatever their hour.
    const orders = await count(
      sql`SELECT COUNT(*) AS n FROM serve_order WHERE org_id = ${DEMO.orgA} AND SUBSTR(serve_time, 1, 10) = ${formatDate()}`,
    );
    expect(await ask(tokenA, '今天有几个服务订单')).toContain(`共 ${orders} 单`);
  });

  it('follows the open alarms as they are handled', async () => {
    // A function rather than a value, so the count is taken when it is called. Filtering on status
    // '0' leaves out alarms already handled.
    const open = () => count(sql`SELECT COUNT(*) AS n FROM alert_record WHERE org_id = ${DEMO.orgA} AND status = '0'`);
    const before = await open();
    expect(await ask(tokenA, '还有多少未处理的报警？')).toContain(`有 ${before} 条报警尚未处理`);
    const { id } = await s.db
      .selectFrom('alert_record')
      .select('id')
      .where('org_id', '=', DEMO.orgA)
      .where('status', '=', '0')
      .limit(1)
      .executeTakeFirstOrThrow();
    await s.api('/admin/alertRecord/dealAlert', {
      method: 'PUT',
      token: tokenA,
      form: { remark: '已处理', alertRecordId: String(id) },
    });
    // The same question must now give one less: with 12 open alarms before, the reply has to say
    // 11. An answer kept from the first asking would fail here.
    expect(await ask(tokenA, '还有多少未处理的报警？')).toContain(`有 ${before - 1} 条报警尚未处理`);
  });

  it('says plainly what it cannot answer', async () => {
    const answer = await ask(tokenA, '明天会下雨吗');
    expect(answer).toMatch(/^抱歉，这个问题我回答不了/);
  });

  it("keeps each account's conversation to itself and clears only its own", async () => {
    const before = (await chat(tokenA)).length;
    // B has asked nothing up to this point, so its conversation must be empty although A's already
    // holds entries. This relies on no earlier test asking with B's token.
    expect(await chat(tokenB)).toEqual([]);
    expect(await ask(tokenB, '有多少老人')).toContain(
      `共 ${await count(sql`SELECT COUNT(*) AS n FROM person WHERE org_id = ${DEMO.orgB}`)} 位`,
    );
    // A's length is checked twice, after B asks and after B clears, so a leak and an overly wide
    // delete would each show at its own step.
    expect(await chat(tokenA)).toHaveLength(before);
    expect((await s.api('/device/protocol/close', { method: 'POST', token: tokenB, form: {} })).status).toBe(200);
    expect(await chat(tokenB)).toEqual([]);
    expect(await chat(tokenA)).toHaveLength(before);
  });

  it.each([
    ['an empty question', { question: '' }],
    ['a question of spaces', { question: '   ' }],
    ['no question', {}],
    ['a question of 501 characters', { question: '问'.repeat(501) }],
  ])('refuses %s and stores nothing', async (_case, form) => {
    // The count spans the whole table, so a row stored under another account would be noticed too.
    const before = await count(sql`SELECT COUNT(*) AS n FROM ai_chat`);
    const res = await s.api('/device/protocol/open', { method: 'POST', token: tokenA, form });
    expect(res.status).toBe(400);
    expect(await count(sql`SELECT COUNT(*) AS n FROM ai_chat`)).toBe(before);
  });
});

describe('questions per account', () => {
  it('are limited per minute, each account on its own', async () => {
    // With a limit of 2, the third question of the same minute is the first to be refused. B is
    // asked afterwards and still gets 200, which shows that A's questions do not use up B's
    // allowance.
    const limited = await startSignedIn({ RATE_LIMIT_AI: '2' });
    try {
      const put = (token: string) =>
        limited.s.api('/device/protocol/open', { method: 'POST', token, form: { question: '今天有几位老人' } });
      const statuses = [];
      // The questions go one after another so the order of the statuses is fixed; sent together,
      // the 429 could land in any place.
      for (let i = 0; i < 3; i++) statuses.push((await put(limited.tokenA)).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await put(limited.tokenB)).status).toBe(200);
    } finally {
      await limited.s.close();
    }
  });
});
