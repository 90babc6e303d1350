/*
 * Checks the device list, its filters and search, the detail record and the node items, mostly by
 * comparing one endpoint with another or with the database. The unfiltered list serves as the
 * reference: a filtered list must equal the same rows picked out in the test, in the same order.
 * One test adds an installation point and so changes the shared data, which is why the
 * expectations read the current list instead of fixed counts.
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
 * One page large enough for the whole list, so that comparisons with database counts are not cut
 * short.
 */
const everything = 'size=10000000&current=0';
/**
 * The query is appended to existing parameters, so it must be empty or start with '&'.
 */
const list = async (query: string, token = tokenA) => {
  const res = await s.api(`/device/device/page?${everything}${query}`, { token });
  expect(res.status).toBe(200);
  return res.body.data.records as Record<string, any>[];
};

/**
 * The IMEIs come straight from the installation points, which gives a source independent of the
 * bindType and isBind values in the list.
 */
const placedImeis = async () =>
  new Set(
    (await s.db.selectFrom('install_place').select('imei').where('org_id', '=', DEMO.orgA).execute()).map(
      (p) => p.imei,
    ),
  );

describe('device list', () => {
  it('answers every device of the organisation, and only those, with the fields the cards read', async () => {
    const all = await list('');
    const stored = await s.db.selectFrom('device').select('id').where('org_id', '=', DEMO.orgA).execute();
    expect(all.length).toBe(stored.length);
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((d) => d.orgId))).toEqual(new Set([DEMO.orgA]));
    const types = new Set(all.map((d) => d.deviceType));
    // Type codes are strings in the answer, so the loop checks '1' to '18' in turn.
    for (let code = 1; code <= 18; code++) expect(types).toContain(String(code));
    expect(all.some((d) => d.dct === '22') && all.some((d) => d.dct === '26')).toBe(true);
    const bound = all.find((d) => d.personId)!;
    expect(bound.isBind).toBe('1');
    expect(bound.personName).toMatch(/\S/);
    expect(typeof bound.isOnline).toBe('number');
    expect(typeof bound.imei).toBe('string');
    expect(typeof bound.deviceId).toBe('string');
  });

  it('pages with current and size', async () => {
    const res = await s.api('/device/device/page?size=7&current=2', { token: tokenA });
    const all = await list('');
    // Pages count from 1: with size 7, page 2 holds the rows at index 7 to 13.
    expect(res.body.data.records.map((d: any) => d.imei)).toEqual(all.slice(7, 14).map((d) => d.imei));
    // The total covers the whole list and not the seven rows of this page.
    expect(res.body.data.total).toBe(all.length);
  });

  // Each filter is checked against what the cards show, so "已绑定" lists what the cards call bound.
  it.each([
    ['status 离线', '&isOnline=0', (d: any) => d.isOnline === 0],
    ['status 在线', '&isOnline=1', (d: any) => d.isOnline !== 0],
    ['kind 非安装点', '&bindType=1', (d: any) => d.bindType !== '2'],
    ['binding 已绑定', '&isBind=0', (d: any) => d.isBind === '1'],
    ['binding 未绑定', '&isBind=1', (d: any) => d.isBind !== '1'],
    ['door locks', '&deviceType=16', (d: any) => d.deviceType === '16'],
    ['cameras', '&deviceType=17', (d: any) => d.deviceType === '17'],
    ['offline and bound', '&isOnline=0&isBind=0', (d: any) => d.isOnline === 0 && d.isBind === '1'],
  ])('the %s filter lists exactly the matching devices', async (_name, query, matches) => {
    // The isBind query uses the opposite values from the record: isBind=0 asks for devices whose
    // record says '1', and isBind=1 for the others. Changing one side to look consistent would
    // break the filter.
    const all = await list('');
    const filtered = await list(query);
    // Without this, a filter that matches nothing could pass against an equally empty expectation.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.map((d) => d.imei)).toEqual(all.filter(matches).map((d) => d.imei));
  });

  it('lists the devices mounted at an installation point under the kind 安装点', async () => {
    const all = await list('');
    const mounted = all.filter((d) => d.bindType === '2').map((d) => d.imei);
    expect(mounted.length).toBeGreaterThan(0);
    expect((await list('&bindType=2')).map((d) => d.imei)).toEqual(mounted);
    // Checks both directions: each mounted device has an installation point, and each point's
    // device is listed as mounted.
    expect(new Set(mounted)).toEqual(await placedImeis());
  });

  it('calls a device bound when a person or an installation point holds it, as adding a point reads it', async () => {
    const all = await list('');
    const placed = await placedImeis();
    expect(placed.size).toBeGreaterThan(0);
    // The IMEI is part of both pairs so that a failure names the device. The condition groups as
    // person or point, so a device with no person but with a point still gives '1'.
    for (const d of all) expect([d.imei, d.isBind]).toEqual([d.imei, d.personId || placed.has(d.imei) ? '1' : '0']);
    // The inner join skips buildings without a floor, because the request below needs a floor that
    // belongs to its building.
    const building = await s.db
      .selectFrom('building as b')
      .innerJoin('floor as f', 'f.building_id', 'b.id')
      .select(['b.id', 'f.id as floor'])
      .where('b.org_id', '=', DEMO.orgA)
      .orderBy('b.id')
      .orderBy('f.id')
      .executeTakeFirstOrThrow();
    const addPoint = (imei: string) =>
      s.api('/admin/installPlace/add', {
        method: 'POST',
        token: tokenA,
        json: {
          address: '测试地址',
          installPlaceName: '测试点',
          imei,
          buildingId: building.id,
          floorId: building.floor,
          latitude: 31.2,
          longitude: 121.4,
          contactIdList: [],
        },
      });
    // Every device at a point is refused by a new point, every free one is taken.
    const mountedOne = all.find((d) => placed.has(d.imei))!;
    // The device is at a point already, so the request is refused with a message that names this
    // reason.
    expect((await addPoint(mountedOne.imei)).body.msg).toBe('该设备已绑定其他安装点');
    const free = await list('&isBind=1');
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((d) => !placed.has(d.imei) && !d.personId)).toBe(true);
    // This really stores a point, so the device stays bound for the tests that follow.
    expect((await addPoint(free[0].imei)).status).toBe(200);
    expect((await list('&isBind=1')).map((d) => d.imei)).not.toContain(free[0].imei);
  });

  it('searches by part of the IMEI, taking % and _ literally', async () => {
    const all = await list('');
    // The last four characters match at the end of the IMEI, which a search by prefix would not
    // find.
    const part = all[3].imei.slice(-4);
    const found = await list(`&imei=${part}`);
    expect(found.map((d) => d.imei)).toEqual(all.filter((d) => d.imei.includes(part)).map((d) => d.imei));
    // The value %25 arrives as a plain percent sign. Taken as SQL wildcards, either character
    // would list devices instead of none.
    expect(await list('&imei=%25')).toEqual([]);
    expect(await list('&imei=_')).toEqual([]);
  });

  it('shows organisation B only its own devices', async () => {
    const b = await list('', tokenB);
    expect(b.length).toBeGreaterThan(0);
    expect(new Set(b.map((d) => d.orgId))).toEqual(new Set([DEMO.orgB]));
  });

  it.each([
    ['isOnline=2'],
    ['isBind=yes'],
    ['bindType=3'],
    ['deviceType=abc'],
    ['size=0'],
    ['current=-1'],
    [`imei=${'9'.repeat(41)}`],
  ])('refuses %s with a 400 and a message', async (query) => {
    const res = await s.api(`/device/device/page?${query}`, { token: tokenA });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('answers 424 without a valid token', async () => {
    // The status is 424 and not the usual 401, both with no token and with one the server does not
    // know.
    expect((await s.api('/device/device/page')).status).toBe(424);
    expect((await s.api('/device/device/page', { token: 'not-a-token' })).status).toBe(424);
  });
});

describe('device detail and node items', () => {
  it('answers the same record as the list for a device', async () => {
    const [device] = await list('&deviceType=15');
    const res = await s.api(`/device/device/detail/${device.imei}`, { token: tokenA });
    expect(res.body.code).toBe(0);
    // Compares the whole record, so a field added to the list but not to the detail, or the other
    // way round, fails here.
    expect(res.body.data).toEqual(device);
    expect(res.body.data.dct).toBe('22');
  });

  it('answers the asked-for properties of a sleep radar in data.Object', async () => {
    const [radar] = await list('&deviceType=15');
    const keys =
      'MoveStrength,BreatheRate,BodyHeart,SleepFaultState,SleepScore,OnbedState,SleepState,BodyState,ViolentMove,SRadarInstall';
    const res = await s.api(`/device/node/items?imei=${radar.imei}&keys=${keys}`, { token: tokenA });
    expect(res.status).toBe(200);
    // Both sides are sorted because the order of the properties is not part of the contract, only
    // that none is left out or added.
    expect(Object.keys(res.body.data.Object).sort()).toEqual(keys.split(',').sort());
    expect(typeof res.body.data.Object.BodyHeart).toBe('number');
    const one = await s.api(`/device/node/items?imei=${radar.imei}&keys=SleepScore`, { token: tokenA });
    expect(one.body.data.Object).toEqual({ SleepScore: res.body.data.Object.SleepScore });
  });

  it('leaves out keys the device never reported', async () => {
    const [watch] = await list('&deviceType=1');
    const res = await s.api(`/device/node/items?imei=${watch.imei}&keys=ZNXP_Itvl,InHigh`, { token: tokenA });
    // InHigh is absent instead of null, so callers must be ready for keys they asked for but did
    // not get.
    expect(Object.keys(res.body.data.Object)).toEqual(['ZNXP_Itvl']);
  });

  it.each([
    ['detail', (imei: string) => `/device/device/detail/${imei}`],
    ['node items', (imei: string) => `/device/node/items?imei=${imei}&keys=ZNXP_Itvl`],
  ])("answers 404 for another organisation's device (%s)", async (_name, path) => {
    const [device] = await list('');
    const res = await s.api(path(device.imei), { token: tokenB });
    expect(res.status).toBe(404);
    expect(res.body.msg).toBe('记录不存在');
    // The refusal must not carry the device's id either, which would confirm that the record
    // exists elsewhere.
    expect(JSON.stringify(res.body)).not.toContain(device.deviceId);
  });

  it.each([
    ['/device/device/detail/000000000000000', 404],
    ["/device/device/detail/1'%20OR%20'1'='1", 404],
    ['/device/node/items?keys=ZNXP_Itvl', 400],
    ['/device/node/items?imei=861200000000001&keys=a%20b', 400],
  ])('answers %s with %i', async (path, status) => {
    // An odd IMEI in the path simply matches nothing and gives 404, while a query without an IMEI
    // or with a space in a key is refused as malformed with 400.
    expect((await s.api(path, { token: tokenA })).status).toBe(status);
  });
});
