/**
 * A server whose host runs on another zone than the service's (the suite runs under TZ=UTC and
 * TZ=America/Los_Angeles), at the hours when China's date is already the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startSignedIn, type TestServer } from './server.js';

/**
 * Kept outside the tests so that `afterEach` can close the server even when an expectation throws
 * midway; `serverAt` fills it. The `s` each test destructures is a local one that shadows this.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a later test which fails before it has a server doesn't close this one a
  // second time.
  s = undefined;
  vi.useRealTimers();
});

/** A seeded server whose clock (and the seed's) stands at `instant`. */
async function serverAt(instant: string) {
  // Only `Date` is faked: real timers and I/O keep running, so the server can start and answer.
  // This must come before `startSignedIn`, or the seed would be written at the host's real time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(instant) });
  const signedIn = await startSignedIn();
  s = signedIn.s;
  return signedIn;
}

const enrolBornOn = (server: TestServer, token: string, birthday: string) =>
  server.api('/admin/person/add', {
    method: 'POST',
    token,
    json: { ...NEW_PERSON, idCard: '310104194601010020', birthday },
  });

/**
 * Asks for one huge page and picks the person out of it. A person missing from the list gives
 * undefined, which fails the caller's `toBe`.
 */
const ageInList = async (server: TestServer, token: string, personId: string) => {
  const list = await server.api('/admin/person/page?size=10000000&current=0&personName=', { token });
  return list.body.data.records.find((p: { personId: string }) => p.personId === personId)?.age;
};

// China is eight hours ahead of UTC: 23:30Z on 31 December is 07:30 on 1 January there, and 16:30Z
// is 00:30, half an hour past its midnight. In both rows UTC and Los Angeles still have 31
// December.
describe.each([
  ['2026-12-31T23:30:00Z', '2027-01-01', '07:30'],
  ['2026-12-31T16:30:00Z', '2027-01-01', '00:30'],
])('at %s (China: %s %s)', (instant, chinaDate, chinaClock) => {
  it('writes records in China wall time', async () => {
    const { s, tokenA } = await serverAt(instant);
    const { id: personId } = await s.db
      .selectFrom('person')
      .select('id')
      .where('org_id', '=', DEMO.orgA)
      .limit(1)
      .executeTakeFirstOrThrow();
    const added = await s.api('/admin/personWeight/add', {
      method: 'POST',
      token: tokenA,
      json: { personId, weightValue: '61.5' },
    });
    expect(added.status).toBe(200);
    const page = await s.api(`/admin/personWeight/page?current=1&size=1&personId=${personId}`, { token: tokenA });
    // The faked `Date` stands still, so the seconds are exactly 00. With `size=1` the record just
    // added has to come first.
    expect(page.body.data.records[0].createTime).toBe(`${chinaDate} ${chinaClock}:00`);
  });

  it('finds today’s recordings of a camera, up to now', async () => {
    const { s, tokenA } = await serverAt(instant);
    // Ordering by `imei` makes the same camera come up on every run.
    const { imei } = await s.db
      .selectFrom('device')
      .select('imei')
      .where('org_id', '=', DEMO.orgA)
      .where('device_type', '=', '17')
      .orderBy('imei')
      .limit(1)
      .executeTakeFirstOrThrow();
    const res = await s.api(
      `/device/protocol/videoRecordPage?size=500&current=1&imei=${imei}&date=${chinaDate}&startTime=00:00:00&endTime=${chinaClock}:00`,
      { token: tokenA },
    );
    const records = res.body.data.records as { startTime: string; endTime: string }[];
    expect(records.length).toBeGreaterThan(0);
    // The last recording has to end exactly now, cut off at the end of the asked window. The
    // comparison of start times below works on plain strings because the format has a fixed width.
    expect(records.at(-1)!.endTime).toBe(`${chinaDate} ${chinaClock}:00`);
    expect(records.every((r) => r.startTime <= `${chinaDate} ${chinaClock}:00`)).toBe(true);
  });

  it('counts the age of a person born 1946-01-01 on China’s date, and takes adults only by China’s date', async () => {
    const { s, tokenA } = await serverAt(instant);
    const born = await enrolBornOn(s, tokenA, '1946-01-01');
    // 2027 − 1946 = 81 with the birthday falling today; counted on the host's 31 December it would
    // be 80. The list read next must agree with this reply.
    expect(born.body.data.age).toBe(81);
    expect(await ageInList(s, tokenA, born.body.data.personId)).toBe(81);
    const bornOn = (birthday: string, idCard: string) =>
      s.api('/admin/person/add', { method: 'POST', token: tokenA, json: { ...NEW_PERSON, idCard, birthday } });
    // China's date is 2027-01-01: whoever was born on 2009-01-01 turns 18 today, a day later is a minor.
    expect((await bornOn('2009-01-01', '110105200901010011')).status).toBe(200);
    // Born on 2 January 2009, this person is still 17 on 1 January 2027, one day short of 18.
    const minor = await bornOn('2009-01-02', '110105200901020011');
    expect([minor.status, minor.body.msg]).toEqual([400, '出生日期不正确']);
    const newborn = await bornOn(chinaDate, '110105202701010011');
    expect(newborn.body.msg).toBe('出生日期不正确');
  });

  it('answers the assistant’s question for the date with China’s', async () => {
    const { s, tokenA } = await serverAt(instant);
    await s.api('/device/protocol/open', { method: 'POST', token: tokenA, form: { question: '今天几号' } });
    const chat = await s.api('/device/protocol/openPage?size=10000000&current=0', { token: tokenA });
    const last = chat.body.data.records.at(-1);
    expect(last.answer).toBe(`现在是 2027年1月1日 星期五 ${chinaClock}。`);
    expect(last.createTime).toBe(`${chinaDate} ${chinaClock}:00`);
  });
});

describe('the kept lists', () => {
  it('turn over at China’s midnight: an age counted yesterday is counted again', async () => {
    const { s, tokenA } = await serverAt('2026-12-31T15:59:30Z');
    const personId = (await enrolBornOn(s, tokenA, '1946-01-01')).body.data.personId;
    expect(await ageInList(s, tokenA, personId)).toBe(80);
    expect(await ageInList(s, tokenA, personId)).toBe(80);
    // One minute on, from 23:59:30 to 00:00:30 in China, while the date in UTC stays 31 December.
    // Nothing is written in between, so only the change of China's date can turn 80 into 81.
    vi.setSystemTime(new Date('2026-12-31T16:00:30Z'));
    expect(await ageInList(s, tokenA, personId)).toBe(81);
  });
});
