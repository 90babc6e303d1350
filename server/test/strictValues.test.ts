/**
 * Dates, times and numbers are read as written: a value out of its range, or a number in another
 * notation than plain decimals, is refused with 400 and a Chinese message instead of being
 * shifted into another date or reread as another number.
 */
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshotRows } from './fixtures.js';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { formatDate, now } from '../src/lib/time.js';

/**
 * One server serves all cases, so rows added by accepted requests stay. Refusals are therefore
 * judged by a snapshot before and after, not by fixed counts.
 */
let s: TestServer;
let tokenA: string;

/** Rows of the demo organisation the requests name, read once the server is seeded. */
let seeded: { person: string; serve: string; careType: string; camera: string; fallRadar: string; watch: string };
/**
 * Queries must name their column `v`. Without a matching row this throws, so missing seed data
 * stops the set-up instead of sending `undefined` in a request.
 */
const first = async (query: RawBuilder<{ v: string }>) => (await query.execute(s.db)).rows[0].v;
/**
 * Yesterday is over, so even a range up to 23:59:59 lies in the past.
 */
const yesterday = () => formatDate(now() - 86_400_000);

beforeAll(async () => {
  ({ s, tokenA } = await startSignedIn({ MEASURE_DELAY_SECONDS: '0' }));
  const org = DEMO.orgA;
  seeded = {
    person: await first(sql`SELECT id AS v FROM person WHERE org_id = ${org} ORDER BY id LIMIT 1`),
    serve: await first(sql`SELECT id AS v FROM serve WHERE org_id = ${org} ORDER BY id LIMIT 1`),
    careType: await first(sql`SELECT id AS v FROM care_type WHERE org_id = ${org} ORDER BY id LIMIT 1`),
    camera: await first(sql`SELECT imei AS v FROM device WHERE org_id = ${org} AND device_type = '17' LIMIT 1`),
    fallRadar: await first(sql`SELECT imei AS v FROM device WHERE org_id = ${org} AND dct = '26' LIMIT 1`),
    watch: await first(
      sql`SELECT imei AS v FROM device WHERE org_id = ${org} AND is_online = 1 AND device_type IN ('1', '2') LIMIT 1`,
    ),
  };
});
// `s` is still undefined if the start failed; the ?. keeps that first error from being joined by a
// second.
afterAll(() => s?.close());

/**
 * `members` is a function because the table is built while the file loads, before beforeAll has
 * filled `seeded`. It must be called inside a test.
 */
type Case = [label: string, method: 'GET' | 'POST', path: string, members: () => Record<string, unknown>, msg: string];

/**
 * A complete, valid order. A case spreads it and then overrides one field, so that field alone can
 * cause the refusal; written before the spread, the bad value would be lost.
 */
const order = () => ({
  personId: seeded.person,
  assignWay: '1',
  serveTime: '2026-12-28 09:30:00',
  serveOrderDetailList: [{ serveId: seeded.serve }],
});
const plan = () => ({
  personId: seeded.person,
  careTypeId: seeded.careType,
  assignWay: '1',
  degree: '1',
  content: '协助洗浴',
  reserveTime: '2026-12-28 09:30:00',
});
/**
 * Names a camera and a day but no times; a case adds the one it is about.
 */
const recordings = () => ({
  imei: seeded.camera,
  date: yesterday(),
});
const fallRadar = () => seeded.fallRadar;
const watch = () => seeded.watch;
/**
 * Leaves out `floorNum`, which the floor count cases add. The longitude case sends none and still
 * expects the message about longitude.
 */
const building = () => ({
  buildingName: '松园五号楼',
  address: '上海市徐汇区漕溪北路90号',
  longitude: '121.4365',
  latitude: '31.1883',
});

/**
 * The messages tell three kinds of refusal apart. '0x5' is not a plain decimal, so its format is
 * wrong; 10.5 is readable but out of range; 2.5 floors is readable but not whole. A bare Number()
 * would turn '0x5' into 5 and '1e1' into 10, and both would pass unnoticed.
 */
const REFUSED: Case[] = [
  [
    'a year 0000',
    'POST',
    '/admin/serveOrder/add',
    () => ({ ...order(), serveTime: '0000-01-01 00:00:00' }),
    '预约时间格式不正确',
  ],
  [
    'a year before 1900',
    'POST',
    '/admin/serveOrder/add',
    () => ({ ...order(), serveTime: '1899-12-31 10:00:00' }),
    '预约时间格式不正确',
  ],
  [
    'a 24th hour',
    'POST',
    '/admin/carePlan/add',
    () => ({ ...plan(), reserveTime: '2026-12-28 24:00:00' }),
    '服务时间格式不正确',
  ],
  [
    'a 60th minute',
    'POST',
    '/admin/carePlan/add',
    () => ({ ...plan(), reserveTime: '2026-12-28 10:60:00' }),
    '服务时间格式不正确',
  ],
  [
    'a 60th second',
    'GET',
    '/device/protocol/videoRecordPage',
    () => ({ ...recordings(), startTime: '10:00:60' }),
    '开始时间格式不正确',
  ],
  [
    'a 25th hour of the day',
    'GET',
    '/device/protocol/videoRecordPage',
    () => ({ ...recordings(), endTime: '25:00:00' }),
    '结束时间格式不正确',
  ],
  [
    'a birthday in year 0000',
    'POST',
    '/admin/person/add',
    () => ({ ...newPerson(), birthday: '0000-01-01' }),
    '出生日期不正确',
  ],
  [
    'a hexadecimal height',
    'POST',
    '/device/command/installHigh',
    () => ({ imei: fallRadar(), InHigh: '0x5' }),
    '安装高度格式不正确',
  ],
  [
    'a hexadecimal latitude',
    'GET',
    '/device/node/geopos',
    () => ({ latitude: '0x1F', longitude: '121.43' }),
    '纬度格式不正确',
  ],
  ['a hexadecimal page', 'GET', '/admin/alertRecord/page', () => ({ current: '0x2', size: '10' }), '页码格式不正确'],
  [
    'an exponent page size',
    'GET',
    '/admin/alertRecord/page',
    () => ({ current: '1', size: '1e1' }),
    '每页条数格式不正确',
  ],
  ['a binary order status', 'GET', '/admin/serveOrder/appList', () => ({ serveStatus: '0b1' }), '订单状态格式不正确'],
  [
    'an octal floor count',
    'POST',
    '/admin/building/appBuildingAdd',
    () => ({ ...building(), floorNum: '0o7' }),
    '楼层数量格式不正确',
  ],
  [
    'a hexadecimal measure flag',
    'POST',
    '/device/command/setHeartFrq',
    () => ({ imei: watch(), Hrt: '0x1' }),
    '测量指令格式不正确',
  ],
  [
    'an exponent longitude',
    'POST',
    '/admin/building/appBuildingAdd',
    () => ({ ...building(), longitude: '1.2e2' }),
    '经度格式不正确',
  ],
  [
    'Infinity',
    'POST',
    '/device/command/installHigh',
    () => ({ imei: fallRadar(), InHigh: 'Infinity' }),
    '安装高度格式不正确',
  ],
  [
    'a height out of range',
    'POST',
    '/device/command/installHigh',
    () => ({ imei: fallRadar(), InHigh: 10.5 }),
    '安装高度超出范围',
  ],
  [
    'a fractional floor count',
    'POST',
    '/admin/building/appBuildingAdd',
    () => ({ ...building(), floorNum: 2.5 }),
    '楼层数量必须是整数',
  ],
];

/**
 * Makes each idCard different: 16 fixed digits and this count padded to two, so the first ends in
 * 01. From 100 on the number would grow past 18 digits.
 */
let enrolled = 0;
/**
 * A declared function is hoisted, so the table above can refer to it; the counter is set by the
 * time a test calls it.
 */
function newPerson() {
  enrolled += 1;
  return {
    personName: '孙桂英',
    personPhone: '13912345678',
    idCard: `3101041945031200${String(enrolled).padStart(2, '0')}`,
    sex: '2',
    urgencyName: '孙磊',
    birthday: '1945-03-12',
    urgencyPhone: '13800001111',
    detailAddress: '徐汇区漕溪北路88弄3号502室',
    livingSituation: '3',
    laborAbility: '2',
    oldCondition: '2',
  };
}

/**
 * A GET carries its members in the query, where every value becomes text. A POST sends JSON, which
 * keeps the number 2.5 distinct from the text '2.5'.
 */
async function send(method: 'GET' | 'POST', path: string, members: Record<string, unknown>) {
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(members).map(([k, v]) => [k, String(v)]));
    return s.api(`${path}?${query}`, { token: tokenA });
  }
  return s.api(path, { method, token: tokenA, json: members });
}

/**
 * What "changing nothing" covers: a refused request that wrote to a table not listed here would go
 * unnoticed.
 */
const TABLES = ['serve_order', 'care_plan', 'person', 'building', 'floor', 'device_command'] as const;

describe('strict values', () => {
  it.each(REFUSED)('refuses %s with 400, changing nothing', async (_label, method, path, members, msg) => {
    const before = await snapshotRows(s, [...TABLES]);
    const res = await send(method, path, members());
    // Status and body are compared as one object, so a failure shows the message along with the
    // status.
    expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { code: 1, msg, data: null } });
    // toBe compares by identity, so this relies on the snapshot being a plain value such as a
    // string; two equal arrays would fail.
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  // The counterpart to the refusals: strict reading must still take decimals, surrounding spaces
  // and a plus sign. The values stay clear of the refused 10.5, so only their notation is tested.
  it.each([
    ['a decimal text', '2.5'],
    ['a JSON number', 2.5],
    ['a text with spaces around', ' 3 '],
    ['a signed text', '+4'],
  ])('still reads a number sent as %s', async (_label, InHigh) => {
    const res = await send('POST', '/device/command/installHigh', { imei: fallRadar(), InHigh });
    expect(res.status).toBe(200);
  });

  // Covers the last second of a year, 29 February in the leap year 2028 with the seconds left out,
  // and a whole day from 00:00:00 to 23:59:59.
  it('still reads dates and times at the edges of their ranges', async () => {
    expect((await send('POST', '/admin/serveOrder/add', { ...order(), serveTime: '2026-12-31 23:59:59' })).status).toBe(
      200,
    );
    expect((await send('POST', '/admin/carePlan/add', { ...plan(), reserveTime: '2028-02-29 00:00' })).status).toBe(
      200,
    );
    expect(
      (
        await send('GET', '/device/protocol/videoRecordPage', {
          ...recordings(),
          startTime: '00:00:00',
          endTime: '23:59:59',
        })
      ).status,
    ).toBe(200);
  });
});
