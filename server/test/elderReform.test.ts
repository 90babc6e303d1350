/*
 * Exercises the endpoints that page and add home modification projects, over HTTP against one
 * server that all the tests share. The opening hook signs in two organisations and keeps a token
 * for each; the tests call the API with those tokens and go straight to the database for a person
 * to attach or a snapshot of rows. A project added by one test stays for the ones after it, so
 * expectations compare with the page itself or with a snapshot taken just before. Both
 * organisations need seeded projects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { snapshotRows, uploadPicture } from './fixtures.js';

/**
 * A project and its items live in separate tables, so both are snapshotted: a refusal that left
 * only one half behind would still show.
 */
const TABLES = ['elder_reform', 'elder_prove'] as const;

let s: TestServer;
let tokenA: string;
let tokenB: string;

/**
 * Picks the person with the highest id. It throws when the organisation has nobody, so a test
 * stops here instead of posting an undefined personId, which is itself one of the refused cases.
 */
const personOf = (orgId: string) =>
  s.db
    .selectFrom('person')
    .select(['id', 'person_name'])
    .where('org_id', '=', orgId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

describe('home modification projects', () => {
  it('answers every member the project screens read', async () => {
    const [project] = (await s.api('/admin/elderReform/page?current=1&size=50', { token: tokenA })).body.data.records;
    const keys =
      'createTime detailAddress elderReformId age orgId userId personId personName remark sex personPhone elderProveList';
    // Extra members are allowed and values are not looked at: only a missing key fails.
    expect(Object.keys(project)).toEqual(expect.arrayContaining(keys.split(' ')));
    const item = 'createBy createTime updateBy updateTime elderProveId caption frontProof afterProof';
    expect(Object.keys(project.elderProveList[0])).toEqual(expect.arrayContaining(item.split(' ')));
  });

  it('pages the projects, newest first, with their items', async () => {
    const page = await s.api('/admin/elderReform/page?current=1&size=50', { token: tokenA });
    const { records, total } = page.body.data;
    expect(total).toBeGreaterThan(0);
    expect(records.length).toBe(Math.min(total, 50));
    const times = records.map((r: any) => r.createTime);
    // The copy matters because sort() works in place and would reorder times itself. Times compare
    // as text, and equal ones pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(records[0].elderProveList[0]).toEqual(
      expect.objectContaining({
        caption: expect.any(String),
        frontProof: expect.stringMatching(/\.png$/),
        afterProof: expect.stringMatching(/\.png$/),
      }),
    );
    // With one record a page, page 2 starts at offset 1, so it must hold the second record of the
    // large page. This needs at least two projects.
    const second = await s.api('/admin/elderReform/page?current=2&size=1', { token: tokenA });
    expect(second.body.data.records[0].elderReformId).toBe(records[1].elderReformId);
  });

  it('serves the seeded proof photos as real PNG files', async () => {
    const page = await s.api('/admin/elderReform/page?current=1&size=1', { token: tokenA });
    const res = await fetch(`${s.url}/files/${page.body.data.records[0].elderProveList[0].frontProof}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    // Byte 0 of a PNG is 0x89 and the letters follow at 1 to 3; the end index 4 is exclusive.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('adds a project with its items in order, empty ones included', async () => {
    const person = await personOf(DEMO.orgA);
    const front = await uploadPicture(s, tokenA);
    const after = await uploadPicture(s, tokenA);
    const items = [
      { caption: '卫生间扶手', frontProof: front, afterProof: after },
      { caption: '', frontProof: '', afterProof: '' },
    ];
    const res = await s.api('/admin/elderReform/add', {
      method: 'POST',
      token: tokenA,
      json: { personId: person.id, remark: '', elderProveList: items },
    });
    expect(res.status).toBe(200);
    const page = await s.api('/admin/elderReform/page?current=1&size=50', { token: tokenA });
    const added = page.body.data.records[0];
    expect(added).toMatchObject({
      elderReformId: res.body.data.elderReformId,
      personId: person.id,
      personName: person.person_name,
      userId: DEMO.userA,
    });
    // Comparing whole lists of triples checks order and count too, so a dropped blank item fails.
    expect(added.elderProveList.map((p: any) => [p.caption, p.frontProof, p.afterProof])).toEqual(
      items.map((i) => [i.caption, i.frontProof, i.afterProof]),
    );
  });

  it.each([
    ['no person', { personId: undefined }],
    ["another organisation's person", { personId: 'orgB' }],
    ['items that are no list', { elderProveList: 'x' }],
    ['an item that is no object', { elderProveList: [1] }],
    [
      'a photo in a parent folder',
      { elderProveList: [{ caption: '扶手', frontProof: '../../etc/passwd', afterProof: '' }] },
    ],
    ['a photo address', { elderProveList: [{ caption: '扶手', frontProof: '', afterProof: 'file:///etc/passwd' }] }],
    ['a name too long', { elderProveList: [{ caption: '长'.repeat(51), frontProof: '', afterProof: '' }] }],
    [
      'too many items',
      { elderProveList: Array.from({ length: 51 }, () => ({ caption: '', frontProof: '', afterProof: '' })) },
    ],
  ])('refuses a project with %s and stores nothing', async (_case, change) => {
    // The change is spread last over a body that is otherwise valid, so it alone accounts for the
    // refusal.
    const json: Record<string, unknown> = {
      personId: (await personOf(DEMO.orgA)).id,
      remark: '',
      elderProveList: [],
      ...change,
    };
    // The table of cases is built before beforeAll has started the server, so 'orgB' stands in
    // there until the real id can be looked up.
    if (json.personId === 'orgB') json.personId = (await personOf(DEMO.orgB)).id;
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/elderReform/add', { method: 'POST', token: tokenA, json });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  it("shows another organisation none of the demo organisation's projects", async () => {
    const mine = (
      await s.api('/admin/elderReform/page?current=1&size=10000000', { token: tokenA })
    ).body.data.records.map((r: any) => r.elderReformId);
    const theirs = (await s.api('/admin/elderReform/page?current=1&size=10000000', { token: tokenB })).body.data
      .records;
    // every() is true for an empty list, so without this line the next check would pass on no
    // records at all.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((r: any) => r.orgId === DEMO.orgB && !mine.includes(r.elderReformId))).toBe(true);
  });
});
