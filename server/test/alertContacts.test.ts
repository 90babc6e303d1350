/*
 * Sends several different contact lists for the same target at the same moment and checks that the
 * result is exactly one of them. This is done at three levels, a point, a floor and a building,
 * and the outcome is read back each time from the same point, which belongs to that floor and
 * building.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';

// Contacts changed by several requests at once end as one request's choice, never a mix of them.
let s: TestServer;
let token: string;
let contacts: string[];
let place: { id: string; floor_id: string; building_id: string };

beforeAll(async () => {
  ({ s, tokenA: token } = await startSignedIn());
  const res = await s.api('/admin/alertContact/appAlertContactList', { token });
  contacts = res.body.data.map((c: { alertContactId: string }) => c.alertContactId);
  // Ordering by id makes the choice of point repeatable. Its floor and building ids then give
  // targets that surely include it.
  place = await s.db
    .selectFrom('install_place')
    .select(['id', 'floor_id', 'building_id'])
    .where('org_id', '=', DEMO.orgA)
    .orderBy('id')
    .executeTakeFirstOrThrow();
});
afterAll(() => s.close());

const contactsOf = async (placeId: string) =>
  (await s.api(`/admin/installPlace/detail?installPlaceId=${placeId}`, { token })).body.data.contactIdList as string[];

describe('contacts changed at once', () => {
  // The targets are functions because `place` is still unset when this table is built.
  it.each([
    ['a point', '/admin/installPlace/editContact', () => ({ installPlaceId: place.id })],
    ['a floor', '/admin/floor/batchBuildContact', () => ({ floorId: place.floor_id })],
    ['a building', '/admin/building/batchBuildContact', () => ({ buildingId: place.building_id })],
  ])('on %s end as one of the lists sent', async (_level, path, target) => {
    // The lists below reach up to `contacts[3]`, so with fewer than four contacts some would hold
    // undefined.
    expect(contacts.length).toBeGreaterThanOrEqual(4);
    // Lists that differ and overlap, so a mix of two would show.
    const choices = [
      [contacts[0], contacts[1]],
      [contacts[1], contacts[2]],
      [contacts[2], contacts[3], contacts[0]],
      [contacts[3]],
      [contacts[1], contacts[0], contacts[3]],
      [contacts[2]],
    ];
    const replies = await Promise.all(
      choices.map((contactIdList) => s.api(path, { method: 'POST', token, json: { ...target(), contactIdList } })),
    );
    expect(replies.map((r) => r.status)).toEqual(choices.map(() => 200));
    // Any of the lists may win, but the match is exact, order included: contacts 0, 1 and 2
    // together would fit none of the six.
    expect(choices).toContainEqual(await contactsOf(place.id));
  });
});
