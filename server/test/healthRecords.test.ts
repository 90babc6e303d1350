/*
 * Runs the same tests against blood sugar and weight records, whose endpoints have the same add
 * and page routes. Each item of FAMILIES supplies the path, a valid entry and the bodies to
 * refuse, and describe.each makes a suite of it. The server and the two persons are shared and
 * saved entries stay, so the tests compare with totals read just before and not with fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
let personA: string;
let personB: string;

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
  // Takes the lowest id of the organisation and throws when it has no person, which stops the run
  // here and not in a later test.
  const first = async (org: string) =>
    (await s.db.selectFrom('person').select('id').where('org_id', '=', org).orderBy('id').executeTakeFirstOrThrow()).id;
  personA = await first(DEMO.orgA);
  personB = await first(DEMO.orgB);
});
afterAll(() => s.close());

interface Family {
  name: string;
  base: string;
  entry: Record<string, string>;
  /**
   * Pairs of a label for the test name and a body; the test adds the personId, so the body holds
   * only the faulty part.
   */
  bad: [string, Record<string, unknown>][];
}

const FAMILIES: Family[] = [
  {
    name: 'blood sugar',
    base: '/admin/personGlucose',
    entry: { glucose: '7', segment: '2' },
    bad: [
      ['a decimal text with letters', { glucose: '6.x', segment: '1' }],
      ['a zero value', { glucose: '0', segment: '1' }],
      ['an unknown meal period', { glucose: '6', segment: '4' }],
      ['no meal period', { glucose: '6' }],
      ['a value as a list', { glucose: ['6'], segment: '1' }],
    ],
  },
  {
    name: 'weight',
    base: '/admin/personWeight',
    entry: { weightValue: '61.5' },
    bad: [
      ['a value with a unit', { weightValue: '61kg' }],
      ['an impossible weight', { weightValue: '900' }],
      ['no value', {}],
    ],
  },
];

/**
 * Answers the whole response, since one test needs the status of a refused page.
 */
const page = async (base: string, personId: string, token = tokenA) => {
  const res = await s.api(`${base}/page?current=1&size=50&personId=${personId}`, { token });
  return res;
};

describe.each(FAMILIES)('$name records', ({ base, entry, bad }) => {
  it('saves an entry, which then heads the person’s records', async () => {
    const before = (await page(base, personA)).body.data;
    const res = await s.api(`${base}/add`, { method: 'POST', token: tokenA, json: { personId: personA, ...entry } });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    const after = (await page(base, personA)).body.data;
    expect(after.total).toBe(before.total + 1);
    expect(after.records[0]).toMatchObject({ personId: personA, ...entry });
    expect(after.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The new entry moves the older ones down by one: the former records 0 to 8 now have to stand
    // at 1 to 9.
    expect(after.records.slice(1, 10)).toEqual(before.records.slice(0, 9));
  });

  it('answers at most one page of 50, only of that person', async () => {
    const res = await page(base, personA);
    expect(res.body.data.records.length).toBeLessThanOrEqual(50);
    expect(res.body.data.records.every((r: any) => r.personId === personA)).toBe(true);
  });

  it.each(bad)('refuses %s and saves nothing', async (_name, body) => {
    const before = (await page(base, personA)).body.data.total;
    const res = await s.api(`${base}/add`, { method: 'POST', token: tokenA, json: { personId: personA, ...body } });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await page(base, personA)).body.data.total).toBe(before);
  });

  it('refuses a missing person and a person of another organisation', async () => {
    const before = (await page(base, personB, tokenB)).body.data.total;
    const missing = await s.api(`${base}/add`, { method: 'POST', token: tokenA, json: { ...entry } });
    expect(missing.status).toBe(400);
    const foreign = await s.api(`${base}/add`, {
      method: 'POST',
      token: tokenA,
      json: { personId: personB, ...entry },
    });
    // The person exists, yet the answer is 404, and reading the page below gets the same.
    expect(foreign.status).toBe(404);
    expect((await page(base, personB, tokenA)).status).toBe(404);
    // Counted with the token of the person's own organisation, as the other one cannot read this
    // page.
    expect((await page(base, personB, tokenB)).body.data.total).toBe(before);
  });
});
