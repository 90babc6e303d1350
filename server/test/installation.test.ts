/*
 * Drives buildings, floors, installation points, alarm contacts and arming through the admin
 * endpoints and checks the outcome in the replies and in the database. One server with two
 * signed-in organisations is shared, and what a test adds mostly stays, so tests make buildings of
 * their own, look up a device that is still free, or work on a seeded point. Refusals are checked
 * by comparing snapshots of the tables from before and after. Further suites send competing
 * requests at once and try one organisation's records with the other's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { snapshotRows } from './fixtures.js';

/**
 * The tables that a refused request must leave as they were. The list is readonly, so callers
 * spread it into a new array for snapshotRows.
 */
const TABLES = ['building', 'floor', 'install_place', 'install_place_contact', 'install_place_defence'] as const;

let s: TestServer;
let tokenA: string;
let tokenB: string;

/** A device of the organisation that no installation point holds yet. */
async function freeImei(orgId: string): Promise<string> {
  // Only looks and reserves nothing: the same device can come back until a point holds it. It
  // throws when the organisation has no free device left.
  const device = await s.db
    .selectFrom('device as d')
    .select('d.imei')
    .where('d.org_id', '=', orgId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('install_place as ip').select('ip.id').whereRef('ip.imei', '=', 'd.imei'))),
    )
    .limit(1)
    .executeTakeFirstOrThrow();
  return device.imei;
}

/**
 * Keeps the order of the list, from which tests pick contacts by position; one of them needs at
 * least four.
 */
async function contactIdsOf(token: string): Promise<string[]> {
  const res = await s.api('/admin/alertContact/appAlertContactList', { token });
  return res.body.data.map((c: { alertContactId: string }) => c.alertContactId);
}

/**
 * The floor count goes in as text, and '0' gives a building without floors. The floors are read
 * back through the list endpoint, because the tests need their ids.
 */
async function newBuilding(token: string, floorNum = '2') {
  const res = await s.api('/admin/building/appBuildingAdd', {
    method: 'POST',
    token,
    json: {
      buildingName: '测试楼',
      longitude: 121.4372,
      latitude: 31.1885,
      address: '上海市徐汇区漕溪北路1号',
      floorNum,
    },
  });
  // Checked in the helper, so a failed setup shows here and not as a missing buildingId later.
  expect(res.status).toBe(200);
  const floors = await s.api(`/admin/floor/appFloorList?buildingId=${res.body.data.buildingId}`, { token });
  return { building: res.body.data, floors: floors.body.data as { floorId: string; floorName: string }[] };
}

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

describe('buildings and floors', () => {
  it('adds a building with its floors, edits it and deletes it with them', async () => {
    const { building, floors } = await newBuilding(tokenA, '3');
    expect(building).toMatchObject({ buildingName: '测试楼', deviceNum: 0, address: '上海市徐汇区漕溪北路1号' });
    // The floors are made from the count alone: '3' gives three, named by number and listed from
    // the lowest up.
    expect(floors.map((f) => f.floorName)).toEqual(['1层', '2层', '3层']);

    const edit = await s.api('/admin/building/edit', {
      method: 'PUT',
      token: tokenA,
      json: {
        buildingId: building.buildingId,
        buildingName: '康乐楼',
        longitude: 121.5,
        latitude: 31.2,
        address: '新地址',
      },
    });
    expect(edit.status).toBe(200);
    const list = await s.api('/admin/building/appBuildingList', { token: tokenA });
    expect(list.body.data.find((b: { buildingId: string }) => b.buildingId === building.buildingId)).toMatchObject({
      buildingName: '康乐楼',
      longitude: 121.5,
      address: '新地址',
    });

    const del = await s.api(`/admin/building/delete/${building.buildingId}`, { method: 'DELETE', token: tokenA });
    expect(del.body).toMatchObject({ code: 0 });
    // Reads the table itself, since a list request for a deleted building would not show whether
    // floors were left behind.
    const floorsLeft = await s.db
      .selectFrom('floor')
      .select('id')
      .where('building_id', '=', building.buildingId)
      .execute();
    expect(floorsLeft).toEqual([]);
  });

  it('adds, renames and deletes a floor', async () => {
    // Starts without floors, so the list can be compared as a whole with the one floor added here.
    const { building } = await newBuilding(tokenA, '0');
    const add = await s.api('/admin/floor/add', {
      method: 'POST',
      token: tokenA,
      json: { floorName: '地下一层', buildingId: building.buildingId },
    });
    const floorId = add.body.data.floorId;
    await s.api('/admin/floor/edit', {
      method: 'PUT',
      token: tokenA,
      json: { floorName: 'B1', buildingId: building.buildingId, floorId },
    });
    let floors = await s.api(`/admin/floor/appFloorList?buildingId=${building.buildingId}`, { token: tokenA });
    // The exact list also shows that the rename changed the floor and did not add a second one.
    expect(floors.body.data).toEqual([
      expect.objectContaining({ floorId, floorName: 'B1', buildingName: '测试楼', deviceNum: 0 }),
    ]);
    await s.api(`/admin/floor/delete/${floorId}`, { method: 'DELETE', token: tokenA });
    floors = await s.api(`/admin/floor/appFloorList?buildingId=${building.buildingId}`, { token: tokenA });
    expect(floors.body.data).toEqual([]);
  });

  // Each case has one fault. A latitude of 0 is refused although it is a number in range, and the
  // last name is 51 characters long.
  it.each([
    ['no coordinates', { buildingName: '楼', address: '地址' }],
    ['a zero latitude', { buildingName: '楼', address: '地址', longitude: 121.4, latitude: 0 }],
    ['no address', { buildingName: '楼', address: '', longitude: 121.4, latitude: 31.2 }],
    [
      'a floor count that is not a number',
      { buildingName: '楼', address: '地址', longitude: 121.4, latitude: 31.2, floorNum: '三' },
    ],
    ['too many floors', { buildingName: '楼', address: '地址', longitude: 121.4, latitude: 31.2, floorNum: '999' }],
    ['a name too long', { buildingName: '楼'.repeat(51), address: '地址', longitude: 121.4, latitude: 31.2 }],
  ])('refuses a building with %s and stores nothing', async (_case, json) => {
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/building/appBuildingAdd', { method: 'POST', token: tokenA, json });
    expect(res.status).toBe(400);
    expect(res.body.code).not.toBe(0);
    // The snapshot covers the floors too, so a building refused halfway through its floors would
    // show.
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  it('asks for a building first when floors are asked for without one', async () => {
    const res = await s.api('/admin/floor/appFloorList', { token: tokenA });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('请先选择安装楼栋');
  });

  it('refuses an empty floor name', async () => {
    const { building } = await newBuilding(tokenA, '0');
    const res = await s.api('/admin/floor/add', {
      method: 'POST',
      token: tokenA,
      json: { floorName: '', buildingId: building.buildingId },
    });
    expect(res.status).toBe(400);
  });
});

describe('installation points', () => {
  it('answers every member the point screens read', async () => {
    // Takes the first point listed, which has to have a contact, because the members of
    // contactList[0] are read below.
    const [point] = (await s.api('/admin/installPlace/appInstallPlaceList', { token: tokenA })).body.data;
    const keys = (
      'alarmTime contactList content phone createTime buildingName remark longitude latitude address buildingId ' +
      'floorId floorName imei orgId isOpenDefence installPlaceName installPlaceId contactIdList'
    ).split(' ');
    // Further members are allowed on a point, while the contact below has to have exactly these
    // three.
    expect(Object.keys(point)).toEqual(expect.arrayContaining(keys));
    expect(Object.keys(point.contactList[0]).sort()).toEqual(['alertContactId', 'contactName', 'contactPhone']);
  });

  it('binds a device to a floor, counts it, edits it and unbinds it', async () => {
    const { building, floors } = await newBuilding(tokenA);
    const imei = await freeImei(DEMO.orgA);
    const [c1, c2] = await contactIdsOf(tokenA);
    // The contacts go in as c2, c1, c2: not in list order, and one of them twice. The detail has
    // to give [c2, c1], so the first mention sets the place and the repeat is dropped.
    const add = await s.api('/admin/installPlace/add', {
      method: 'POST',
      token: tokenA,
      json: {
        address: '上海市徐汇区漕溪北路1号101室',
        installPlaceName: '101室厨房',
        imei,
        buildingId: building.buildingId,
        floorId: floors[0].floorId,
        latitude: 31.1885,
        longitude: 121.4372,
        contactIdList: [c2, c1, c2],
      },
    });
    expect(add.status).toBe(200);
    const placeId = add.body.data.installPlaceId;

    const detail = await s.api(`/admin/installPlace/detail?installPlaceId=${placeId}`, { token: tokenA });
    // The names of building and floor, the phone and the arming state were not sent; the server
    // fills them in, with a new point disarmed.
    expect(detail.body.data).toMatchObject({
      installPlaceName: '101室厨房',
      imei,
      buildingName: '测试楼',
      floorName: '1层',
      phone: DEMO.phoneA,
      isOpenDefence: '0',
      contactIdList: [c2, c1],
    });
    expect(detail.body.data.contactList.map((c: { alertContactId: string }) => c.alertContactId)).toEqual([c2, c1]);

    const onFloor = await s.api(`/admin/installPlace/appInstallPlaceList?floorId=${floors[0].floorId}`, {
      token: tokenA,
    });
    // The building is new, so its floor holds this one point and the list can be compared exactly.
    expect(onFloor.body.data.map((p: { installPlaceId: string }) => p.installPlaceId)).toEqual([placeId]);
    const all = await s.api('/admin/installPlace/appInstallPlaceList', { token: tokenA });
    // Without a floorId the list is not narrowed to a floor, so the seeded points appear beside
    // the new one.
    expect(all.body.data.length).toBeGreaterThan(1);
    const buildings = await s.api('/admin/building/appBuildingList', { token: tokenA });
    // The building was created with a deviceNum of 0, so 1 shows that the bound device is counted.
    expect(
      buildings.body.data.find((b: { buildingId: string }) => b.buildingId === building.buildingId).deviceNum,
    ).toBe(1);

    // The editor sends the record back as loaded, with the contacts it had.
    const edit = await s.api('/admin/installPlace/edit', {
      method: 'PUT',
      token: tokenA,
      json: { ...detail.body.data, installPlaceName: '101室燃气', floorId: floors[1].floorId, floorName: 'ignored' },
    });
    expect(edit.status).toBe(200);
    // The floor name was sent as 'ignored' but comes back as that of floors[1], so it follows from
    // floorId. The contacts keep their order through the edit.
    expect(edit.body.data).toMatchObject({ installPlaceName: '101室燃气', floorName: '2层', contactIdList: [c2, c1] });

    // Has to come before the unbinding: the 409 depends on the building still holding a point.
    const refused = await s.api(`/admin/building/delete/${building.buildingId}`, { method: 'DELETE', token: tokenA });
    expect(refused.status).toBe(409);

    const unbind = await s.api(`/admin/installPlace/batchUnBind/${placeId}?installPlaceId=${placeId}`, {
      token: tokenA,
    });
    expect(unbind.body).toMatchObject({ code: 0, data: true });
    // Unbinding removes the point itself, not just its device, so the detail is no longer found.
    const gone = await s.api(`/admin/installPlace/detail?installPlaceId=${placeId}`, { token: tokenA });
    expect(gone.status).toBe(404);
  });

  it('binds a device to one point only', async () => {
    const { building, floors } = await newBuilding(tokenA);
    // Any device that a point of this organisation already holds will do; the new point is
    // otherwise valid, so the 409 comes from the device.
    const { imei: taken } = await s.db
      .selectFrom('install_place')
      .select('imei')
      .where('org_id', '=', DEMO.orgA)
      .limit(1)
      .executeTakeFirstOrThrow();
    const res = await s.api('/admin/installPlace/add', {
      method: 'POST',
      token: tokenA,
      json: {
        address: '地址',
        installPlaceName: '点',
        imei: taken,
        buildingId: building.buildingId,
        floorId: floors[0].floorId,
        latitude: 31.2,
        longitude: 121.4,
        contactIdList: [],
      },
    });
    expect(res.status).toBe(409);
  });

  // 'orgB' and 'otherBuilding' are markers that the test body swaps for real ids, which do not
  // exist yet when this table is built. A member set to undefined drops out of the JSON, so the
  // field is missing, whereas null is sent.
  it.each([
    ['no IMEI', { imei: undefined }],
    ['an IMEI typed and erased', { imei: '' }],
    ['an IMEI with SQL in it', { imei: "1' OR '1'='1" }],
    ['an unknown IMEI', { imei: '999999999999999' }],
    ["another organisation's device", { imei: 'orgB' }],
    ['no building', { buildingId: null }],
    ['a floor of another building', { floorId: 'otherBuilding' }],
    ['no position', { latitude: undefined, longitude: undefined }],
    ['an unknown alarm contact', { contactIdList: ['123'] }],
    ['a contact list that is not a list', { contactIdList: { a: 1 } }],
    ['no name', { installPlaceName: '' }],
  ])('refuses a point with %s and stores nothing', async (_case, change) => {
    const { building, floors } = await newBuilding(tokenA);
    // Made in every case, though only the 'otherBuilding' one uses its floor.
    const other = await newBuilding(tokenA);
    // Complete and acceptable as it stands, so the one field replaced by the case is the reason
    // for the refusal.
    const valid: Record<string, unknown> = {
      address: '地址',
      installPlaceName: '点',
      imei: await freeImei(DEMO.orgA),
      buildingId: building.buildingId,
      floorId: floors[0].floorId,
      latitude: 31.2,
      longitude: 121.4,
      contactIdList: [],
    };
    const json: Record<string, unknown> = { ...valid, ...change };
    if (json.imei === 'orgB') json.imei = await freeImei(DEMO.orgB);
    if (json.floorId === 'otherBuilding') json.floorId = other.floors[0].floorId;
    // Taken after both buildings were added, so the setup does not count as a change.
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/installPlace/add', { method: 'POST', token: tokenA, json });
    // The cases are refused with different statuses, so any 4xx passes, but a server error does
    // not.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

describe('changes at once', () => {
  // Returns the pending request without awaiting it, so a test can start several before the first
  // is answered.
  const pointOn = (building: string, floor: string, imei: string) =>
    s.api('/admin/installPlace/add', {
      method: 'POST',
      token: tokenA,
      json: {
        address: '地址',
        installPlaceName: '点',
        imei,
        buildingId: building,
        floorId: floor,
        latitude: 31.2,
        longitude: 121.4,
        contactIdList: [],
      },
    });

  it('binds a device asked for by two points at once to one of them', async () => {
    const one = await newBuilding(tokenA);
    const other = await newBuilding(tokenA);
    const imei = await freeImei(DEMO.orgA);
    // The points belong to different buildings, so handling the changes of each building in turn
    // would not be enough to stop the second binding.
    const replies = await Promise.all([
      pointOn(one.building.buildingId, one.floors[0].floorId, imei),
      pointOn(other.building.buildingId, other.floors[0].floorId, imei),
    ]);
    // Sorted, because either request may win.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const points = await s.db.selectFrom('install_place').select('id').where('imei', '=', imei).execute();
    expect(points.length).toBe(1);
  });

  it('gives floors added together places of their own in the order', async () => {
    // Starts without floors, so the expected places run from 1.
    const { building } = await newBuilding(tokenA, '0');
    const names = ['A区', 'B区', 'C区', 'D区', 'E区'];
    const replies = await Promise.all(
      names.map((floorName) =>
        s.api('/admin/floor/add', {
          method: 'POST',
          token: tokenA,
          json: { floorName, buildingId: building.buildingId },
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(names.map(() => 200));
    const sorts = await s.db
      .selectFrom('floor')
      .select('sort')
      .where('building_id', '=', building.buildingId)
      .orderBy('sort')
      .execute();
    // Five floors take the places 1 to 5 with no gap and no repeat. If two requests read the same
    // highest place before either wrote, both would get the same number. Which name gets which
    // place is left open.
    expect(sorts.map((f) => f.sort)).toEqual([1, 2, 3, 4, 5]);
  });

  it('never leaves a point in a building deleted while the point was added', async () => {
    const { building, floors } = await newBuilding(tokenA);
    // The free device is looked up before pointOn is called, so the adding and the deleting are
    // then under way together.
    const [added, deleted] = await Promise.all([
      pointOn(building.buildingId, floors[0].floorId, await freeImei(DEMO.orgA)),
      s.api(`/admin/building/delete/${building.buildingId}`, { method: 'DELETE', token: tokenA }),
    ]);
    // Whichever came first, the other is refused with its reason.
    if (added.status === 200) expect(deleted.status).toBe(409);
    else expect([added.status, deleted.status]).toEqual([400, 200]);
    // The left join leaves the building empty for a point whose building is gone, so every row
    // found here is an orphan.
    const orphans = await s.db
      .selectFrom('install_place as ip')
      .leftJoin('building as b', 'b.id', 'ip.building_id')
      .select('ip.id')
      .where('b.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
  });
});

describe('alarm contacts and arming', () => {
  // Ordered by id, so each test of this suite gets the same point, together with whatever earlier
  // tests changed on it.
  async function seededPlace() {
    return s.db
      .selectFrom('install_place')
      .select(['id', 'floor_id', 'building_id'])
      .where('org_id', '=', DEMO.orgA)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
  }

  it("replaces a point's contacts, keeping a contact chosen twice once", async () => {
    const place = await seededPlace();
    const [c1, c2, c3] = await contactIdsOf(tokenA);
    const res = await s.api('/admin/installPlace/editContact', {
      method: 'POST',
      token: tokenA,
      json: { installPlaceId: place.id, contactIdList: [c3, c1, c3] },
    });
    expect(res.status).toBe(200);
    const detail = await s.api(`/admin/installPlace/detail?installPlaceId=${place.id}`, { token: tokenA });
    // The list sent was c3, c1, c3, so the new contacts stand in the order of their first mention.
    expect(detail.body.data.contactIdList).toEqual([c3, c1]);
    expect(detail.body.data.contactIdList).not.toContain(c2);
  });

  it('gives every point of a floor the same contacts', async () => {
    const place = await seededPlace();
    // Skips the first three contacts and takes the fourth.
    const [, , , c4] = await contactIdsOf(tokenA);
    const res = await s.api('/admin/floor/batchBuildContact', {
      method: 'POST',
      token: tokenA,
      json: { floorId: place.floor_id, contactIdList: [c4] },
    });
    expect(res.status).toBe(200);
    const points = await s.api(`/admin/installPlace/appInstallPlaceList?floorId=${place.floor_id}`, { token: tokenA });
    // The number of points reported as changed has to agree with the number the floor lists.
    expect(points.body.data.length).toBe(res.body.data.installPlaceNum);
    for (const p of points.body.data) expect(p.contactIdList).toEqual([c4]);
  });

  it('gives every point of a building the same contacts, on all its floors', async () => {
    const { building, floors } = await newBuilding(tokenA);
    const [c1, c2] = await contactIdsOf(tokenA);
    // Each point starts with c1, so finding c2 alone afterwards shows that the contacts were
    // replaced and not added to.
    const placeOn = async (floorId: string) => {
      const res = await s.api('/admin/installPlace/add', {
        method: 'POST',
        token: tokenA,
        json: {
          address: '地址',
          installPlaceName: '点',
          imei: await freeImei(DEMO.orgA),
          buildingId: building.buildingId,
          floorId,
          latitude: 31.2,
          longitude: 121.4,
          contactIdList: [c1],
        },
      });
      return res.body.data.installPlaceId as string;
    };
    // Placed one after the other: freeImei reserves nothing, so two lookups at once could return
    // the same device and the second point would be refused.
    const points = [await placeOn(floors[0].floorId), await placeOn(floors[1].floorId)];
    const res = await s.api('/admin/building/batchBuildContact', {
      method: 'POST',
      token: tokenA,
      json: { buildingId: building.buildingId, contactIdList: [c2] },
    });
    // One point on each of the two floors gives 2.
    expect(res.body.data).toEqual({ installPlaceNum: 2 });
    for (const placeId of points) {
      const detail = await s.api(`/admin/installPlace/detail?installPlaceId=${placeId}`, { token: tokenA });
      expect(detail.body.data.contactList.map((c: { alertContactId: string }) => c.alertContactId)).toEqual([c2]);
    }
  });

  it('arms and disarms a point, the state reading back as the text "1" or "0"', async () => {
    const place = await seededPlace();
    // A period with the same start and end is accepted and has to read back unchanged.
    const arm = await s.api('/admin/installPlace/defence', {
      method: 'POST',
      token: tokenA,
      json: { isOpenDefence: '1', installPlaceId: place.id, defenceList: [{ startTime: '00:00', endTime: '00:00' }] },
    });
    expect(arm.body.data).toMatchObject({ isOpenDefence: '1' });
    let detail = await s.api(`/admin/installPlace/detail?installPlaceId=${place.id}`, { token: tokenA });
    expect(detail.body.data).toMatchObject({
      isOpenDefence: '1',
      defenceList: [{ startTime: '00:00', endTime: '00:00' }],
    });
    // The list and the detail have to give the same state, both as text.
    const onFloor = await s.api(`/admin/installPlace/appInstallPlaceList?floorId=${place.floor_id}`, { token: tokenA });
    expect(onFloor.body.data.find((p: { installPlaceId: string }) => p.installPlaceId === place.id).isOpenDefence).toBe(
      '1',
    );
    // Also leaves the shared seeded point disarmed for the tests that follow.
    await s.api('/admin/installPlace/defence', {
      method: 'POST',
      token: tokenA,
      json: { isOpenDefence: '0', installPlaceId: place.id, defenceList: [] },
    });
    detail = await s.api(`/admin/installPlace/detail?installPlaceId=${place.id}`, { token: tokenA });
    expect(detail.body.data.isOpenDefence).toBe('0');
  });

  // The first item is a short form of the route, turned into a path in the test. The cases include
  // an empty contact list, an unknown contact, a state other than '0' or '1', an hour of 25 and
  // periods given as text.
  it.each([
    ['editContact', { contactIdList: [] }],
    ['editContact', { contactIdList: ['1'] }],
    ['batchBuildContact', { contactIdList: [] }],
    ['building/batchBuildContact', { contactIdList: [] }],
    ['defence', { isOpenDefence: '2' }],
    ['defence', { isOpenDefence: '1', defenceList: [{ startTime: '25:00', endTime: '06:00' }] }],
    ['defence', { isOpenDefence: '1', defenceList: 'all day' }],
  ])('%s refuses %j and changes nothing', async (action, change) => {
    const place = await seededPlace();
    // A bare batchBuildContact means the floor route, a name with 'building/' keeps its prefix,
    // and the rest belong to installPlace.
    const path =
      action === 'batchBuildContact'
        ? '/admin/floor/batchBuildContact'
        : action.startsWith('building/')
          ? `/admin/${action}`
          : `/admin/installPlace/${action}`;
    const before = await snapshotRows(s, [...TABLES]);
    // Sends the ids of point, floor and building each time, so one request form fits all the
    // routes and the id a route needs is present.
    const res = await s.api(path, {
      method: 'POST',
      token: tokenA,
      json: { installPlaceId: place.id, floorId: place.floor_id, buildingId: place.building_id, ...change },
    });
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

describe("another organisation's token", () => {
  it("lists none of the demo organisation's buildings, points or contacts", async () => {
    // Read from the database and not through the API, so the comparison does not depend on the
    // list being tested.
    const ownA = (await s.db.selectFrom('building').select('id').where('org_id', '=', DEMO.orgA).execute()).map(
      (b) => b.id,
    );
    const buildings = await s.api('/admin/building/appBuildingList', { token: tokenB });
    const points = await s.api('/admin/installPlace/appInstallPlaceList', { token: tokenB });
    const contacts = await s.api('/admin/alertContact/appAlertContactList', { token: tokenB });
    // Needed because every also passes on an empty list.
    expect(buildings.body.data.length).toBeGreaterThan(0);
    expect(buildings.body.data.every((b: { orgId: string }) => b.orgId === DEMO.orgB)).toBe(true);
    expect(buildings.body.data.some((b: { buildingId: string }) => ownA.includes(b.buildingId))).toBe(false);
    expect(points.body.data.every((p: { orgId: string }) => p.orgId === DEMO.orgB)).toBe(true);
    const contactsA = await contactIdsOf(tokenA);
    expect(contacts.body.data.some((c: { alertContactId: string }) => contactsA.includes(c.alertContactId))).toBe(
      false,
    );
  });

  it("reads and changes nothing of the demo organisation's by id", async () => {
    // Real ids of the first organisation, so a 404 below cannot come from a record that does not
    // exist.
    const place = await s.db
      .selectFrom('install_place')
      .select(['id', 'floor_id', 'building_id', 'imei'])
      .where('org_id', '=', DEMO.orgA)
      .limit(1)
      .executeTakeFirstOrThrow();
    const [contact] = await contactIdsOf(tokenA);
    const point = {
      address: '地址',
      installPlaceName: '点',
      imei: place.imei,
      buildingId: place.building_id,
      floorId: place.floor_id,
      latitude: 31.2,
      longitude: 121.4,
      contactIdList: [],
    };
    const building = { buildingName: '楼', address: '地址', longitude: 121.4, latitude: 31.2 };
    // Method, path and, where the route takes one, a body that names the first organisation's
    // records.
    const requests: [string, string, unknown?][] = [
      ['GET', `/admin/floor/appFloorList?buildingId=${place.building_id}`],
      ['GET', `/admin/installPlace/appInstallPlaceList?floorId=${place.floor_id}`],
      ['GET', `/admin/installPlace/detail?installPlaceId=${place.id}`],
      ['PUT', '/admin/building/edit', { ...building, buildingId: place.building_id }],
      ['DELETE', `/admin/building/delete/${place.building_id}`],
      ['POST', '/admin/floor/add', { floorName: '新层', buildingId: place.building_id }],
      ['PUT', '/admin/floor/edit', { floorName: '新层', buildingId: place.building_id, floorId: place.floor_id }],
      ['DELETE', `/admin/floor/delete/${place.floor_id}`],
      ['PUT', '/admin/installPlace/edit', { ...point, installPlaceId: place.id }],
      ['GET', `/admin/installPlace/batchUnBind/${place.id}?installPlaceId=${place.id}`],
      ['POST', '/admin/installPlace/editContact', { installPlaceId: place.id, contactIdList: [contact] }],
      ['POST', '/admin/floor/batchBuildContact', { floorId: place.floor_id, contactIdList: [contact] }],
      ['POST', '/admin/building/batchBuildContact', { buildingId: place.building_id, contactIdList: [contact] }],
      ['POST', '/admin/installPlace/defence', { isOpenDefence: '1', installPlaceId: place.id, defenceList: [] }],
    ];
    // Sent in turn with a snapshot around each, so a change can be traced to the request that made
    // it.
    for (const [method, path, json] of requests) {
      const before = await snapshotRows(s, [...TABLES]);
      const res = await s.api(path, { method, token: tokenB, json });
      // Method and path are compared along with the status only so that a failure names the
      // request.
      expect([method, path, res.status]).toEqual([method, path, 404]);
      expect(await snapshotRows(s, [...TABLES])).toBe(before);
    }
    // A point of the second organisation cannot be put on the demo organisation's floor.
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/installPlace/add', {
      method: 'POST',
      token: tokenB,
      json: { ...point, imei: await freeImei(DEMO.orgB) },
    });
    // The device belongs to the sender, so the building and floor are what is refused. They are
    // references inside a new point and not the record addressed, and the answer is 400 where the
    // requests above get 404.
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});
