/*
 * Follows care plans through the API from scheduling to completion: a new plan has status 1,
 * starting it makes it 3 and finishing makes it 4, and steps out of that order are refused with
 * 409. Small helpers create plans in the state a test needs, each test working on plans of its
 * own. Refusals are checked twice, by the status of the reply and by comparing snapshots of the
 * plan table taken before and after. The last groups check the border between organisations and
 * what happens when the same step arrives several times at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { firstPerson, snapshotRows, uploadPicture } from './fixtures.js';

/**
 * The tables that the snapshots cover; a refused request must leave these rows exactly as they
 * were.
 */
const TABLES = ['care_plan'] as const;
/**
 * Coordinates are sent as text, as a form does, and come back as numbers: "121.4372" is answered
 * as 121.4372.
 */
const START = { startLongitude: '121.4372', startLatitude: '31.1885', startAddress: '上海市徐汇区漕溪北路595弄1号' };
const END = { endLongitude: '121.4371', endLatitude: '31.1886', endAddress: '上海市徐汇区漕溪北路595弄1号' };

let s: TestServer;
let tokenA: string;
let tokenB: string;

const personOf = (orgId: string) => firstPerson(s, orgId);

/**
 * Takes the first type in the list of the token's own organisation; an id from one organisation is
 * not accepted in a plan of the other.
 */
async function careTypeOf(token: string): Promise<string> {
  return (await s.api('/admin/careType/list', { token })).body.data[0].careTypeId;
}

/**
 * Builds a valid plan and lets change override single members, since it is spread last. Returns
 * the whole reply, so callers can check a refusal as well as read the new id.
 */
async function newPlan(token: string, orgId: string, change: Record<string, unknown> = {}) {
  return s.api('/admin/carePlan/add', {
    method: 'POST',
    token,
    json: {
      personId: await personOf(orgId),
      careTypeId: await careTypeOf(token),
      assignWay: '2',
      degree: '2',
      content: '测量血压并记录',
      reserveTime: '2026-12-24 15:00:00',
      ...change,
    },
  });
}

/**
 * Returns only the ids, which is enough to tell whether a plan is in the list for a status.
 */
async function listed(token: string, status: number): Promise<string[]> {
  return (await s.api(`/admin/carePlan/list?planStatus=${status}`, { token })).body.data.map((p: any) => p.carePlanId);
}

/**
 * Takes a new plan through the start step, for tests that need status 3; saving or finishing an
 * unstarted plan would be refused with 409 before anything else could be tested.
 */
async function startedPlan(): Promise<string> {
  const id = (await newPlan(tokenA, DEMO.orgA)).body.data.carePlanId;
  await s.api('/admin/carePlan/startPlan', { method: 'POST', token: tokenA, form: { carePlanId: id, ...START } });
  return id;
}

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

describe('care plans', () => {
  it('answers every member the plan screens read', async () => {
    // Relies on the starting data holding at least one finished plan, whose end members are then
    // filled as well.
    const [plan] = (await s.api('/admin/carePlan/list?planStatus=4', { token: tokenA })).body.data;
    const keys = (
      'createBy username personPhone nickName personName careTypeName createTime updateBy updateTime carePlanId ' +
      'careTypeId reserveTime content planStatus personId userId degree startLongitude startLatitude startAddress startTime ' +
      'endLongitude endLatitude endAddress endTime remark credential delFlag'
    ).split(' ');
    // Further members are allowed; only a missing one fails the test.
    expect(Object.keys(plan)).toEqual(expect.arrayContaining(keys));
  });

  it('serves the seeded care video as MP4, in byte ranges as a video player asks for it', async () => {
    const finished = (await s.api('/admin/carePlan/list?planStatus=4', { token: tokenA })).body.data;
    // credential holds several media paths in one text, separated by commas, so each plan's text
    // is split before looking for a video.
    const video = finished.flatMap((p: any) => p.credential.split(',')).find((path: string) => path.endsWith('.mp4'));
    expect(video).toBeDefined();
    const whole = await fetch(`${s.url}/files/${video}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toMatch(/^video\/mp4/);
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP4 file opens with a four-byte length followed by the box type "ftyp", so this looks at
    // the content itself and not only at the header.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const part = await fetch(`${s.url}/files/${video}`, { headers: { Range: 'bytes=0-99' } });
    // A byte range includes both ends, so 0-99 is 100 bytes, and 206 marks the reply as a part of
    // the file.
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('lists the care types as names and ids', async () => {
    const res = await s.api('/admin/careType/list', { token: tokenA });
    expect(res.body.data.length).toBeGreaterThan(0);
    // The exact list of keys is compared, so a type that exposes any further member fails the
    // test.
    for (const t of res.body.data) expect(Object.keys(t).sort()).toEqual(['careTypeId', 'careTypeName']);
  });

  it('is scheduled, started at home, saved with its media and finished', async () => {
    // The whole life of one plan runs in a single test because each step needs the state that the
    // previous one left.
    const add = await newPlan(tokenA, DEMO.orgA);
    expect(add.body.data).toMatchObject({
      planStatus: '1',
      degree: '2',
      userId: DEMO.userA,
      nickName: '演示护工',
      username: DEMO.phoneA,
    });
    const id = add.body.data.carePlanId;
    // The lists are checked after each change of status, since a plan should be found under its
    // current one.
    expect(await listed(tokenA, 1)).toContain(id);

    const start = await s.api('/admin/carePlan/startPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, ...START },
    });
    expect(start.body.data).toMatchObject({
      planStatus: '3',
      startLongitude: 121.4372,
      startAddress: START.startAddress,
    });
    expect(start.body.data.startTime).not.toBe('');
    expect(await listed(tokenA, 3)).toContain(id);
    // Repeats the same request: the plan is no longer waiting, so the start is refused as a
    // conflict and the first start stands.
    const twice = await s.api('/admin/carePlan/startPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, ...START },
    });
    expect(twice.status).toBe(409);

    const photo = await uploadPicture(s, tokenA);
    const second = await uploadPicture(s, tokenA);
    const save = await s.api('/admin/carePlan/savePlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, remark: '', credential: photo },
    });
    // Saving stores the media but leaves the status at 3, and an empty remark is accepted at this
    // stage.
    expect(save.body.data).toMatchObject({ planStatus: '3', credential: photo });

    // Finishing does require a remark. The refusal must leave the plan started, or the proper
    // finish below would fail.
    const noRemark = await s.api('/admin/carePlan/endPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, credential: photo, remark: '', ...END },
    });
    expect(noRemark.status).toBe(400);

    const end = await s.api('/admin/carePlan/endPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, credential: `${photo},${second}`, remark: '血压正常', ...END },
    });
    expect(end.body.data).toMatchObject({
      planStatus: '4',
      remark: '血压正常',
      credential: `${photo},${second}`,
      endLatitude: 31.1886,
    });
    const detail = await s.api(`/admin/carePlan/detail/${id}`, { token: tokenA });
    expect(detail.body.data).toMatchObject({ carePlanId: id, endAddress: END.endAddress });
    expect(detail.body.data.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await listed(tokenA, 4)).toContain(id);

    // Taken after the finish, so it holds the final state that the late save must not touch.
    const frozen = await snapshotRows(s, [...TABLES]);
    const late = await s.api('/admin/carePlan/savePlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, remark: '改', credential: '' },
    });
    expect(late.status).toBe(409);
    expect(await snapshotRows(s, [...TABLES])).toBe(frozen);
  });

  // Both steps are sent with a remark, so the 409 comes from the plan's status and not from a
  // missing field.
  it('cannot save or finish a plan that has not started', async () => {
    const id = (await newPlan(tokenA, DEMO.orgA)).body.data.carePlanId;
    const before = await snapshotRows(s, [...TABLES]);
    const save = await s.api('/admin/carePlan/savePlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, remark: '早', credential: '' },
    });
    const end = await s.api('/admin/carePlan/endPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, remark: '早', credential: '', ...END },
    });
    expect([save.status, end.status]).toEqual([409, 409]);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  // Each row overrides one member of an otherwise valid plan, so the refusal can be traced to that
  // member. The 501 characters show that such a length is refused, not what the longest allowed
  // one is.
  it.each([
    ['no person', { personId: '' }],
    ['an unknown care type', { careTypeId: '42' }],
    ['an unknown responsible choice', { assignWay: '0' }],
    ['an unknown urgency', { degree: '3' }],
    ['no content', { content: '' }],
    ['content too long', { content: '很'.repeat(501) }],
    ['a time that is no date', { reserveTime: '2026-13-40 10:00' }],
  ])('refuses a plan with %s and stores nothing', async (_case, change) => {
    const before = await snapshotRows(s, [...TABLES]);
    const res = await newPlan(tokenA, DEMO.orgA, change);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Accepts any 4xx status, because the rows fail for different kinds of reason; a 5xx would
    // mean the input was not handled.
    expect(res.status).toBeLessThan(500);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  // The second row has coordinates but no address, and the third goes past the pole: latitude ends
  // at 90, so 91 is out of range.
  it.each([
    ['no position', {}],
    ['no address', { startLongitude: '121.4', startLatitude: '31.2' }],
    ['a position out of range', { ...START, startLatitude: '91' }],
  ])('refuses to start with %s and changes nothing', async (_case, position) => {
    const id = (await newPlan(tokenA, DEMO.orgA)).body.data.carePlanId;
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/carePlan/startPlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, ...position },
    });
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  // The word "good" is a placeholder for a real upload, filled in within the test. The last row
  // has a plausible form, so a check of the path's shape alone would let it through.
  it.each([
    ['a parent folder', '../velmo.db'],
    ['an address', 'https://example.com/x.jpg'],
    ['one bad path among good ones', 'good,../x.png'],
    ['a path never uploaded', '20261220/0123456789abcdef0123456789abcdef.mp4'],
  ])('refuses media with %s and changes nothing', async (_case, credential) => {
    // The plan must be started, since an unstarted one would be refused with 409 whatever its
    // media.
    const id = await startedPlan();
    const good = await uploadPicture(s, tokenA);
    const before = await snapshotRows(s, [...TABLES]);
    // In the mixed row one valid path does not rescue the list: the save is refused as a whole and
    // nothing is stored.
    const res = await s.api('/admin/carePlan/savePlan', {
      method: 'POST',
      token: tokenA,
      form: { carePlanId: id, remark: '备注', credential: credential.replace('good', good) },
    });
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

describe("another organisation's token", () => {
  it("lists, reads and moves on none of the demo organisation's plans", async () => {
    // One plan is left waiting and one is started, so that each request below meets a plan in the
    // status its step requires.
    const waiting = (await newPlan(tokenA, DEMO.orgA)).body.data.carePlanId;
    const started = await startedPlan();
    for (const status of [1, 3, 4]) {
      const mine = await listed(tokenA, status);
      // Compares the two lists for each status and allows no id in common. The two plans just
      // created make sure that the lists for 1 and 3 are not empty on the demo side.
      expect((await listed(tokenB, status)).some((id) => mine.includes(id))).toBe(false);
    }
    const requests: [string, string, Record<string, string>?][] = [
      ['GET', `/admin/carePlan/detail/${started}`],
      ['POST', '/admin/carePlan/startPlan', { carePlanId: waiting, ...START }],
      ['POST', '/admin/carePlan/savePlan', { carePlanId: started, remark: '外机构', credential: '' }],
      ['POST', '/admin/carePlan/endPlan', { carePlanId: started, remark: '外机构', credential: '', ...END }],
    ];
    for (const [method, path, form] of requests) {
      const before = await snapshotRows(s, [...TABLES]);
      const res = await s.api(path, { method, token: tokenB, form });
      // The path is compared along with the status so that a failure shows which request caused
      // it.
      expect([path, res.status]).toEqual([path, 404]);
      expect(await snapshotRows(s, [...TABLES])).toBe(before);
    }
    const before = await snapshotRows(s, [...TABLES]);
    // The next two requests each mix one foreign id with one of the caller's own, so each check is
    // tested alone.
    const foreignPerson = await s.api('/admin/carePlan/add', {
      method: 'POST',
      token: tokenB,
      json: {
        personId: await personOf(DEMO.orgA),
        careTypeId: await careTypeOf(tokenB),
        assignWay: '2',
        degree: '1',
        content: '外机构',
        reserveTime: '2026-12-24 15:00',
      },
    });
    const foreignType = await s.api('/admin/carePlan/add', {
      method: 'POST',
      token: tokenB,
      json: {
        personId: await personOf(DEMO.orgB),
        careTypeId: await careTypeOf(tokenA),
        assignWay: '2',
        degree: '1',
        content: '外机构',
        reserveTime: '2026-12-24 15:00',
      },
    });
    // A foreign person is answered as not found, while a foreign care type counts as invalid
    // input, just as an unknown one would.
    expect([foreignPerson.status, foreignType.status]).toEqual([404, 400]);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

describe('one plan, the same step sent four times at once', () => {
  it.each([
    ['started', '/admin/carePlan/startPlan', 'startAddress'],
    ['finished', '/admin/carePlan/endPlan', 'endAddress'],
  ])('is %s once, the others refused', async (_step, path, stamp) => {
    // Picks the status that the step starts from: a waiting plan for the start, a started one for
    // the finish.
    const id = path.endsWith('startPlan')
      ? (await newPlan(tokenA, DEMO.orgA)).body.data.carePlanId
      : await startedPlan();
    // Sends the four requests without waiting in between. Each has its own text in the stamped
    // address and the remark, such as "第2次" for i = 2, so the stored plan shows which one won.
    const replies = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        s.api(path, {
          method: 'POST',
          token: tokenA,
          json: { carePlanId: id, remark: `第${i}次`, ...START, ...END, [stamp]: `第${i}次` },
        }),
      ),
    );
    // Exactly one may succeed. If the status were read first and written later without a guard,
    // two requests could both find the plan ready and both succeed.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
    const won = replies.find((r) => r.status === 200)!.body.data;
    const stored = (await s.api(`/admin/carePlan/detail/${id}`, { token: tokenA })).body.data;
    // The stored plan must match the reply of the winner, which shows that no refused request
    // wrote over it afterwards.
    expect([stored[stamp], stored.remark]).toEqual([won[stamp], won.remark]);
  });
});
