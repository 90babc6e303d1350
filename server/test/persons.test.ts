/*
 * Exercises listing, reading and enrolling persons, and the area tree, through the HTTP API with
 * one signed-in user from each of two organisations. Replies are checked against the API and,
 * through `personCount` and `imeis`, against the tables themselves, which shows whether a refused
 * request left anything behind. The suites share one database and run in order: the first counts
 * the seeded persons, and the later ones add to them. Each new enrolment therefore needs an ID
 * card number not used before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

const personCount = async () =>
  (
    await s.db
      .selectFrom('person')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/** IMEIs of devices, of an organisation, bound to this person (true: to anyone, false: free), at most `limit`. */
const imeis = async (f: { orgId?: string; personId?: string | boolean }, limit?: number) => {
  // Kysely builders are immutable: where() and limit() return a new query, so each result has to
  // be assigned back to `q`.
  let q = s.db.selectFrom('device').select('imei');
  if (f.orgId) q = q.where('org_id', '=', f.orgId);
  // The two booleans are compared with === before the plain truth test. Otherwise `true` would be
  // used as a person ID, and `false` would add no filter and return bound devices as well.
  if (f.personId === true) q = q.where('person_id', 'is not', null);
  else if (f.personId === false) q = q.where('person_id', 'is', null);
  else if (f.personId) q = q.where('person_id', '=', f.personId);
  // There is no ordering, so with a limit the caller gets whichever matching devices the database
  // returns first.
  if (limit) q = q.limit(limit);
  return (await q.execute()).map((r) => r.imei);
};

const VALID = NEW_PERSON;

const add = (body: unknown, token = tokenA) => s.api('/admin/person/add', { method: 'POST', token, json: body });

describe('person list and detail', () => {
  it('lists every person of the organisation with the app’s fields, newest first', async () => {
    // A huge size, page 0 and an empty name must all be accepted: the empty name filters nothing,
    // and the whole organisation comes back in one page.
    const res = await s.api('/admin/person/page?size=10000000&current=0&personName=', { token: tokenA });
    expect(res.status).toBe(200);
    const { records, total } = res.body.data;
    // Holds only while nobody has been enrolled yet, so this suite has to stay ahead of the
    // enrolment suites.
    expect(total).toBe(40);
    expect(records).toHaveLength(40);
    expect(records.every((p: { orgId: string }) => p.orgId === DEMO.orgA)).toBe(true);
    const times = records.map((p: { createTime: string }) => p.createTime);
    // Sorts a copy, because sort() works in place and would change the list it is compared with.
    // Comparing times as strings relies on a fixed-width format that starts with the year.
    expect([...times].sort().reverse()).toEqual(times);
    const p = records[0];
    // Pins the number of fields, so adding or dropping one in the reply fails here.
    expect(Object.keys(p)).toHaveLength(35);
    expect(p).toMatchObject({
      personId: expect.stringMatching(/^\d+$/),
      orgName: '恒安颐养护中心',
      balance: expect.any(Number),
    });
    expect(p.age).toBeGreaterThan(60);
    expect(p.isBind).toMatch(/^[01]$/);
  });

  it('pages and searches by name', async () => {
    const page2 = await s.api('/admin/person/page?size=15&current=3', { token: tokenA });
    // 40 persons at 15 a page make 3 pages; the first two take 30, which leaves 10 for the third.
    expect(page2.body.data).toMatchObject({ total: 40, size: 15, current: 3, pages: 3 });
    expect(page2.body.data.records).toHaveLength(10);
    const someone = page2.body.data.records[0].personName as string;
    // The search text is the name without its first character, so a match proves that the search
    // looks inside names and not just at their start.
    const found = await s.api(
      `/admin/person/page?size=100&current=1&personName=${encodeURIComponent(someone.slice(1))}`,
      { token: tokenA },
    );
    expect(found.body.data.records.map((p: { personName: string }) => p.personName)).toContain(someone);
    expect(found.body.data.records.every((p: { personName: string }) => p.personName.includes(someone.slice(1)))).toBe(
      true,
    );
    // A wildcard character is searched for, not expanded.
    const none = await s.api('/admin/person/page?size=100&current=1&personName=%25', { token: tokenA });
    // %25 decodes to a percent sign. Used as a LIKE wildcard it would match all 40 persons; taken
    // literally it matches none.
    expect(none.body.data.records).toEqual([]);
  });

  it('reports bound devices on the person', async () => {
    const { person_id: bound } = await s.db
      .selectFrom('device')
      .select('person_id')
      .where('org_id', '=', DEMO.orgA)
      .where('person_id', 'is not', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    const res = await s.api(`/admin/person/detail/${bound}`, { token: tokenA });
    expect(res.body.data).toMatchObject({ personId: bound, isBind: '1' });
  });

  it('keeps each organisation to its own persons', async () => {
    // The query asks for organisation A with B's token. The answer must still be B's six persons,
    // so the token decides and the parameter has no effect.
    const listB = await s.api('/admin/person/page?size=100&current=1&orgId=' + DEMO.orgA, { token: tokenB });
    expect(listB.body.data.total).toBe(6);
    expect(listB.body.data.records.every((p: { orgId: string }) => p.orgId === DEMO.orgB)).toBe(true);
    const { id: personOfA } = await s.db
      .selectFrom('person')
      .select('id')
      .where('org_id', '=', DEMO.orgA)
      .limit(1)
      .executeTakeFirstOrThrow();
    const detail = await s.api(`/admin/person/detail/${personOfA}`, { token: tokenB });
    // The reply is 404 with the message for a record that does not exist, so B does not learn that
    // the ID is in use. The last check reads the same ID as A, which shows that the record is
    // there.
    expect(detail.status).toBe(404);
    expect(detail.body.msg).toBe('记录不存在');
    expect((await s.api(`/admin/person/detail/${personOfA}`, { token: tokenA })).status).toBe(200);
  });

  it.each([
    ['size', 'size=0'],
    ['size', 'size=abc'],
    ['page', 'current=-1'],
    ['name', `personName=${'名'.repeat(31)}`],
  ])('answers 400 for a bad %s (%s)', async (_what, query) => {
    expect((await s.api(`/admin/person/page?${query}`, { token: tokenA })).status).toBe(400);
  });
});

describe('enrolment', () => {
  beforeAll(async () => {
    // Takes VALID's ID card number, which the duplicate case below relies on. Checking the status
    // here stops the suite early if a plain enrolment already fails.
    expect((await add(VALID)).status).toBe(200);
  });

  it('enrols a person with the chosen area and binds the given devices', async () => {
    // Free devices are read from the table rather than written in as constants, since other
    // enrolments may have bound some by now.
    const free = await imeis({ orgId: DEMO.orgA, personId: false }, 2);
    const res = await add({ ...VALID, idCard: '310104194503120011', sex: '1', imeis: free.join(',') });
    expect(res.status).toBe(200);
    const person = res.body.data;
    expect(person).toMatchObject({
      personName: '孙桂英',
      provinceName: '上海市',
      districtName: '徐汇区',
      district: '310104',
      birthday: '1945-03-12',
      livingSituation: '3',
      isBind: '1',
      orgId: DEMO.orgA,
    });
    const detail = await s.api(`/admin/person/detail/${person.personId}`, { token: tokenA });
    // The reply to the enrolment and a later read of the detail must agree in every field.
    expect(detail.body.data).toEqual(person);
    // Both sides are sorted because the query has no order; `free` is copied first so that it
    // stays as it was sent.
    expect((await imeis({ personId: person.personId })).sort()).toEqual([...free].sort());

    // The person search finds them at once, bound, and the devices name them.
    const found = await s.api(
      `/admin/person/page?size=10&current=1&personName=${encodeURIComponent(person.personName)}`,
      { token: tokenA },
    );
    expect(found.body.data.records).toContainEqual(expect.objectContaining({ personId: person.personId, isBind: '1' }));
    for (const imei of free) {
      const device = await s.api(`/device/device/detail/${imei}`, { token: tokenA });
      expect(device.body.data).toMatchObject({ imei, personName: person.personName, isBind: '1' });
    }
  });

  it('enrols without devices or area', async () => {
    // Rest destructuring leaves the three area keys out of the body altogether.
    const { province: _p, city: _c, district: _d, ...withoutArea } = VALID;
    // An empty `imeis` binds nothing, and the area fields come back as empty strings, not null.
    const res = await add({ ...withoutArea, idCard: '110105195001011234', imeis: '' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ province: '', provinceName: '', isBind: '0' });
  });

  let boundOfA = '';
  let deviceOfB = '';
  beforeAll(async () => {
    [boundOfA] = await imeis({ orgId: DEMO.orgA, personId: true }, 1);
    [deviceOfB] = await imeis({ orgId: DEMO.orgB }, 1);
  });
  // it.each receives its table while the tests are being collected, before beforeAll has filled
  // `boundOfA` and `deviceOfB`. A function puts off reading them until the test runs; plain
  // objects would hold the empty strings.
  type Change = () => Record<string, unknown>;

  // Each row gives a name, the change to a valid body and the expected message, which is a
  // function where it contains an IMEI known only at run time. Neighbouring rows can fail for
  // different reasons: district 310199 is in no list, whereas 110105 exists but lies outside the
  // chosen city.
  it.each<[string, Change, string | ((body: Record<string, unknown>) => string)]>([
    ['no name', () => ({ personName: '' }), '请输入姓名'],
    ['a name of spaces', () => ({ personName: '   ' }), '请输入姓名'],
    ['a missing birthday', () => ({ birthday: undefined }), '请输入出生日期'],
    ['a birthday in the future', () => ({ birthday: '2090-01-01' }), '出生日期不正确'],
    ['an impossible birthday', () => ({ birthday: '1950-02-30' }), '出生日期不正确'],
    ['a name that is an object', () => ({ personName: { $gt: '' } }), '姓名格式不正确'],
    ['a name of 5000 characters', () => ({ personName: 'x'.repeat(5000) }), '姓名过长'],
    ['an unknown sex code', () => ({ sex: '男' }), '性别取值不正确'],
    ['an unknown living situation', () => ({ livingSituation: '4' }), '居住情况取值不正确'],
    ['a malformed ID card', () => ({ idCard: '12345' }), '身份证号格式不正确'],
    ['a phone with letters', () => ({ personPhone: '139abc' }), '联系电话格式不正确'],
    ['a phone of five digits', () => ({ personPhone: '12345' }), '联系电话格式不正确'],
    ['a fixed line without its area code', () => ({ urgencyPhone: '12345678' }), '联系电话格式不正确'],
    ['a mobile number of twelve digits', () => ({ urgencyPhone: '139123456789' }), '联系电话格式不正确'],
    ['an unknown district', () => ({ district: '310199' }), '区县不存在'],
    ['a district of another city', () => ({ district: '110105' }), '区县不属于所选地区'],
    ['a city without province', () => ({ province: undefined }), '请先选择省份'],
    ['the ID card of an enrolled person', () => ({ idCard: VALID.idCard }), '该身份证号已登记'],
    ['an unknown IMEI', () => ({ imeis: '869999999999999' }), '设备869999999999999不存在'],
    ['a device of another organisation', () => ({ imeis: deviceOfB }), (b) => `设备${b.imeis}不存在`],
    ['a device bound to someone else', () => ({ imeis: boundOfA }), (b) => `设备${b.imeis}已绑定其他老人`],
    ['a malformed IMEI', () => ({ imeis: '../etc' }), '设备号格式不正确'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = await personCount();
    const boundBefore = (await imeis({ personId: true })).length;
    // The base body is valid and its ID card number is used nowhere else here, so only the change
    // can cause the refusal. The change is spread last so that it wins. A member set to undefined
    // is dropped when the body becomes JSON, so the server sees it as missing.
    const body = { ...VALID, idCard: '31010419450312999X', ...change() };
    const res = await add(body);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(typeof msg === 'function' ? msg(body) : msg);
    // Persons and bound devices are both counted, so a refusal that had already stored the person
    // or bound a device would be noticed.
    expect(await personCount()).toBe(before);
    expect(await imeis({ personId: true })).toHaveLength(boundBefore);
  });

  it('refuses a body that is not an object', async () => {
    // The array goes out as raw text with its own content type: it is valid JSON, so the refusal
    // concerns its shape and not its syntax.
    const res = await s.api('/admin/person/add', {
      method: 'POST',
      token: tokenA,
      body: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });

  it('files a person under the signed-in organisation whatever orgId the body names', async () => {
    // B's token is sent with A's organisation in the body. The person must land in B, and the read
    // with A's token below must find nothing.
    const res = await add({ ...VALID, idCard: '330106194001011111', orgId: DEMO.orgA }, tokenB);
    expect(res.status).toBe(200);
    expect(res.body.data.orgId).toBe(DEMO.orgB);
    expect((await s.api(`/admin/person/detail/${res.body.data.personId}`, { token: tokenA })).status).toBe(404);
  });
});

describe('enrolments at once', () => {
  // Each row makes the requests compete for one thing only. The first repeats the ID card under
  // different names; the second gives each request its own card, ending in 20 to 23, and the same
  // device.
  it.each<[string, (i: number, free: string) => Record<string, unknown>, string]>([
    ['one ID card', (i) => ({ personName: `同证${i}`, idCard: '310104194001010015' }), '该身份证号已登记'],
    ['one free device', (i, free) => ({ idCard: `31010419400101002${i}`, imeis: free }), '已绑定其他老人'],
  ])('of %s: exactly one succeeds, the others are refused and leave nothing', async (_what, body, refusal) => {
    const [free] = await imeis({ orgId: DEMO.orgA, personId: false }, 1);
    const before = await personCount();
    // All four requests are started before any reply is awaited, so they can overlap in the
    // server. Looking for a duplicate first and inserting afterwards would not be enough by
    // itself, since several could look before one inserts.
    const replies = await Promise.all([0, 1, 2, 3].map((i) => add({ ...VALID, ...body(i, free) })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400, 400]);
    for (const r of replies.filter((r) => r.status === 400)) expect(r.body.msg).toContain(refusal);
    // One more person, not four: a request that loses the device must not leave its person behind
    // without it.
    expect(await personCount()).toBe(before + 1);
    const winner = replies.find((r) => r.status === 200)!.body.data.personId as string;
    // Only the device row sets `imeis`; for the ID card row this is undefined and the check is
    // skipped.
    if (body(0, free).imeis) expect(await imeis({ personId: winner })).toEqual([free]);
  });
});

describe('area tree', () => {
  it('answers the national divisions as province → city → district nodes', async () => {
    const res = await s.api('/admin/areas/tree', { token: tokenA });
    expect(res.status).toBe(200);
    const provinces = res.body.data as {
      id: string;
      name: string;
      children: { id: string; name: string; children: { id: string; name: string; children?: unknown }[] }[];
    }[];
    expect(provinces).toHaveLength(31);
    const shanghai = provinces.find((p) => p.name === '上海市')!;
    // children[0] is the first city node under 上海市, and its children are the districts.
    const xuhui = shanghai.children[0].children.find((d) => d.id === '310104')!;
    expect(xuhui.name).toBe('徐汇区');
    // A district is a leaf and has no `children` member at all, not an empty array.
    expect(xuhui.children).toBeUndefined();
    const zhejiang = provinces.find((p) => p.id === '33')!;
    expect(zhejiang.children.find((c) => c.id === '3301')?.name).toBe('杭州市');
  });

  it('is behind the sign-in', async () => {
    // This service answers a request without a token with 424, not the usual 401.
    expect((await s.api('/admin/areas/tree')).status).toBe(424);
  });
});
