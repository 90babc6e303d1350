/*
 * Reads the alarm list and handles alarms through the HTTP interface, as two organisations that
 * share one server. `page` and `deal` go through the interface, while `stored` and `handledCount`
 * read the table directly, so a refusal is checked by what was really kept and not by the reply
 * alone. Handling changes the shared data: each handling test looks up an alarm that is still open
 * instead of relying on a fixed id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

/**
 * Names ten of the seventeen fields a record carries, those the tests here read.
 */
interface Alarm {
  alertRecordId: string;
  orgId: string;
  status: string;
  alarmTime: string;
  alertType: string;
  imei: string;
  personName: string;
  dealUser: string;
  remark: string;
  dealTime: string;
}

/**
 * `total` counts all alarms of the organisation, while `records` holds one page at most.
 */
const page = async (token: string, query = 'current=1&size=50') =>
  (await s.api(`/admin/alertRecord/page?${query}`, { token })).body.data as { records: Alarm[]; total: number };
const deal = (token: string, form: Record<string, string>) =>
  s.api('/admin/alertRecord/dealAlert', { method: 'PUT', token, form });
/**
 * Reads the row without regard to organisation, so it also serves where the caller was refused. It
 * gives undefined when no such row exists.
 */
const stored = (id: string) =>
  s.db
    .selectFrom('alert_record')
    .select(['status', 'remark', 'deal_user as dealUser'])
    .where('id', '=', id)
    .executeTakeFirst();
/**
 * Counts handled alarms of both organisations. The result is compared only with an earlier one of
 * its own, so the type the driver returns does not matter.
 */
const handledCount = async () =>
  (
    await s.db
      .selectFrom('alert_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', '1')
      .executeTakeFirstOrThrow()
  ).n;

describe('alarm list', () => {
  it('answers the newest 50 alarms of the organisation with the app’s fields', async () => {
    const { records, total } = await page(tokenA);
    // 60 alarms against a page of 50 show that the total is not just the length of the page.
    expect(total).toBe(60);
    expect(records).toHaveLength(50);
    const times = records.map((a) => a.alarmTime);
    // Reversing the sorted copy gives newest first; `times` itself is left as the server sent it.
    expect([...times].sort().reverse()).toEqual(times);
    expect(records.every((a) => a.orgId === DEMO.orgA)).toBe(true);
    // The exact number makes a field added or dropped by accident show up.
    expect(Object.keys(records[0])).toHaveLength(17);
    expect(new Set(records.map((a) => a.alertType)).size).toBeGreaterThan(8);
    expect(records.some((a) => a.status === '0') && records.some((a) => a.status === '1')).toBe(true);
    expect(records.every((a) => typeof a.status === 'string')).toBe(true);
  });

  it('names the wearer of the device that raised an alarm', async () => {
    const { records } = await page(tokenA, 'current=1&size=100');
    // Maps each worn device to its wearer's name. The inner join leaves out devices without a
    // person, so a lookup that succeeds has a name to compare.
    const wearers = new Map(
      (
        await s.db
          .selectFrom('device as d')
          .innerJoin('person as p', 'p.id', 'd.person_id')
          .select(['d.imei', 'p.person_name'])
          .execute()
      ).map((w) => [w.imei, w.person_name]),
    );
    // A page of 100 takes in all 60 alarms, so the search covers the older ones as well.
    const worn = records.find((a) => wearers.has(a.imei));
    expect(worn).toBeDefined();
    expect(worn!.personName).toBe(wearers.get(worn!.imei));
  });

  it('shows the second organisation only its own alarms', async () => {
    const { records, total } = await page(tokenB);
    expect(total).toBe(5);
    expect(records.every((a) => a.orgId === DEMO.orgB)).toBe(true);
  });
});

describe('handling an alarm', () => {
  it('marks an open alarm handled, with who and when', async () => {
    const open = (await page(tokenA)).records.find((a) => a.status === '0')!;
    // The form names the other organisation on purpose. The request still succeeds on A's alarm,
    // so the token decides the organisation and not this field.
    const res = await deal(tokenA, { remark: '已处理', alertRecordId: open.alertRecordId, orgId: DEMO.orgB });
    expect(res.status).toBe(200);
    const after = (await page(tokenA)).records.find((a) => a.alertRecordId === open.alertRecordId)!;
    expect(after).toMatchObject({ status: '1', remark: '已处理', dealUser: '演示护工' });
    expect(after.dealTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Handling it again is refused and keeps the first handling.
    const again = await deal(tokenA, { remark: '再次处理', alertRecordId: open.alertRecordId });
    expect(again.status).toBe(400);
    expect(again.body.msg).toBe('该报警已处理');
    // The first remark survives, so the refusal came before anything was written.
    expect(await stored(open.alertRecordId)).toMatchObject({ remark: '已处理' });
  });

  it("refuses the second organisation's token on the demo organisation's alarm", async () => {
    const open = (await page(tokenA)).records.find((a) => a.status === '0')!;
    const res = await deal(tokenB, { remark: '已处理', alertRecordId: open.alertRecordId });
    // An unknown id gets 404 as well, so the status does not tell the caller that the alarm exists
    // elsewhere.
    expect(res.status).toBe(404);
    expect(res.body.msg).toBe('记录不存在');
    // An open alarm holds empty strings, not nulls, for the remark and the handler.
    expect(await stored(open.alertRecordId)).toMatchObject({ status: '0', remark: '', dealUser: '' });
  });

  // The forms are functions because the id of an open alarm is known only at run time. The
  // oversized remark needs a real one, so that its length of 201 is the only ground for refusal.
  it.each<[string, (openId: string) => Record<string, string>, number]>([
    ['no alarm id', () => ({ remark: '已处理' }), 400],
    ['an id that is not a number', () => ({ remark: '已处理', alertRecordId: "1' OR '1'='1" }), 400],
    ['an unknown id', () => ({ remark: '已处理', alertRecordId: '123' }), 404],
    ['an oversized remark', (openId) => ({ remark: 'x'.repeat(201), alertRecordId: openId }), 400],
  ])('answers %s with %i and changes nothing', async (_case, form, status) => {
    const open = (await page(tokenA)).records.find((a) => a.status === '0')!;
    const handledBefore = await handledCount();
    const res = await deal(tokenA, form(open.alertRecordId));
    expect(res.status).toBe(status);
    // A count over the whole table also catches a request that handled some other alarm than the
    // one named.
    expect(await handledCount()).toBe(handledBefore);
  });
});
