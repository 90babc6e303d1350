/*
 * Lets staff manage buildings, the floors in them and the installation points on the floors. The
 * schemas check each request, `coordinates` and `place` turn bodies into repository input, and the
 * repository call does the work and supplies the reply's data, except that deletions answer true.
 * The organisation is taken from `request.identity`, not from the request's members. Buildings and
 * points share the position members and the check for a missing fix.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, ok } from '../http/envelope.js';
import { Id, List, listWindow, Members, Num, PAGING, Text } from '../http/members.js';
import { DONE, RECORD, RECORDS } from '../http/replies.js';
import {
  addBuilding,
  addFloor,
  addPlace,
  deleteBuilding,
  deleteFloor,
  deletePlace,
  editBuilding,
  editFloor,
  editPlace,
  listBuildings,
  listFloors,
  listPlaces,
  placeOfOrg,
  type PlaceInput,
} from '../repo/installation.js';

/** The alarm contacts of a point or floor: ids as a JSON array or a comma-separated text. */
export const ContactIds = (opts: { min?: number; msg?: Record<string, string> } = {}) =>
  List('接警人', Id('接警人'), { max: 50, keepBlank: true, ...opts });

/**
 * The ranges include 0, so a phone without a fix passes the schema and is refused later by
 * `coordinates`, with a message about location permission instead of a range error.
 */
const COORDINATES = { longitude: Num('经度', { min: -180, max: 180 }), latitude: Num('纬度', { min: -90, max: 90 }) };

/** 0 in either is what a phone without a fix sends. */
function coordinates({ longitude, latitude }: { longitude: number; latitude: number }) {
  // One zero is enough: longitude 121.4 with latitude 0 is refused, and so is a real spot exactly
  // on the equator or the prime meridian. The throw comes while the repository call's arguments
  // are being built, so nothing has been written by then.
  if (longitude === 0 || latitude === 0) throw badRequest('请同意我们的定位权限');
  return { longitude, latitude };
}

/**
 * A plain object, not yet wrapped in `Members`, so that the add route can spread it with a floor
 * count and the edit route with the building's id.
 */
const BUILDING = {
  ...COORDINATES,
  buildingName: Text('楼栋名称', { max: 50 }),
  address: Text('详细地址', { max: 200 }),
};
const BuildingId = Id('楼栋');
const FloorId = Id('楼层');
const FloorName = Text('楼层名称', { max: 30 });
const PlaceId = Id('安装点');
/**
 * Spread by both the add and the edit route. Building and floor get their own id members here, not
 * the shared constants, so that a missing choice is answered with a request to choose one.
 * `contactIdList` must stay optional, since `place` tells a left-out list from an empty one.
 */
const PLACE = {
  imei: Text('IMEI', { max: 32, pattern: /^[0-9A-Za-z]{4,32}$/ }),
  buildingId: Id('安装楼栋', { required: '请选择安装楼栋' }),
  floorId: Id('安装楼层', { required: '请选择安装楼层' }),
  installPlaceName: Text('安装点名称', { max: 50 }),
  address: Text('地址', { max: 200 }),
  ...COORDINATES,
  contactIdList: Type.Optional(ContactIds()),
};

/**
 * The members that `place` copies unchanged; position and contacts are typed apart because they
 * are worked on first.
 */
type PlaceBody = { imei: string; buildingId: string; floorId: string; installPlaceName: string; address: string };

/** A point's members; on an edit, contacts left out keep the point's contacts. */
function place(
  body: PlaceBody & { longitude: number; latitude: number; contactIdList?: string[] },
  keepContacts: boolean,
): PlaceInput {
  // Members are picked by name, so the `installPlaceId` of an edit body does not slip into the
  // point's data.
  const { imei, buildingId, floorId, installPlaceName, address, contactIdList } = body;
  // Null means "leave the contacts alone", an empty list means "no contacts". Left out, the list
  // becomes null on an edit and [] on an add. A list that was sent, even [], is used as it is,
  // because `??` replaces just null and undefined; that is how an edit can clear the contacts.
  const contacts = contactIdList ?? (keepContacts ? null : []);
  return { imei, buildingId, floorId, installPlaceName, address, ...coordinates(body), contactIdList: contacts };
}

/** Buildings, floors and the installation points on them. */
const installation: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/admin/building/appBuildingList', { schema: { response: RECORDS } }, async (request) =>
    ok(await listBuildings(db, request.identity.orgId)),
  );

  app.post(
    '/admin/building/appBuildingAdd',
    {
      schema: {
        body: Members({ ...BUILDING, floorNum: Type.Optional(Num('楼层数量', { integer: true, min: 0, max: 200 })) }),
        response: RECORD,
      },
    },
    async (request) => {
      // The floor count is a number of floors, not a property of the building, so it travels as a
      // separate argument; left out it counts as 0.
      const { buildingName, address, floorNum = 0 } = request.body;
      return ok(
        await addBuilding(db, request.identity, { buildingName, address, ...coordinates(request.body) }, floorNum),
      );
    },
  );

  // No floor count is accepted here; after creation, floors are changed through the floor routes.
  app.put(
    '/admin/building/edit',
    { schema: { body: Members({ ...BUILDING, buildingId: BuildingId }), response: RECORD } },
    async (request) => {
      const { buildingId, buildingName, address } = request.body;
      return ok(
        await editBuilding(db, request.identity.orgId, buildingId, {
          buildingName,
          address,
          ...coordinates(request.body),
        }),
      );
    },
  );

  app.delete(
    '/admin/building/delete/:buildingId',
    { schema: { params: Members({ buildingId: BuildingId }), response: DONE } },
    async (request) => {
      await deleteBuilding(db, request.identity.orgId, request.params.buildingId);
      return ok(true);
    },
  );

  app.get(
    '/admin/floor/appFloorList',
    // The point editor asks for floors before a building is chosen.
    {
      schema: { querystring: Members({ buildingId: Id('楼栋', { required: '请先选择安装楼栋' }) }), response: RECORDS },
    },
    async (request) => ok(await listFloors(db, request.identity.orgId, request.query.buildingId)),
  );

  app.post(
    '/admin/floor/add',
    { schema: { body: Members({ floorName: FloorName, buildingId: BuildingId }), response: RECORD } },
    async (request) => ok(await addFloor(db, request.identity.orgId, request.body.buildingId, request.body.floorName)),
  );

  app.put(
    '/admin/floor/edit',
    { schema: { body: Members({ floorName: FloorName, floorId: FloorId, buildingId: BuildingId }), response: RECORD } },
    async (request) => {
      const { floorId, buildingId, floorName } = request.body;
      // The ids and the name are all strings, so the compiler would not notice swapped arguments.
      // The order here is floor, building, name, whereas `addFloor` takes the building first.
      return ok(await editFloor(db, request.identity.orgId, floorId, buildingId, floorName));
    },
  );

  app.delete(
    '/admin/floor/delete/:floorId',
    { schema: { params: Members({ floorId: FloorId }), response: DONE } },
    async (request) => {
      await deleteFloor(db, request.identity.orgId, request.params.floorId);
      return ok(true);
    },
  );

  // Without a floor the repository gets null in its place. The paging members are turned into a
  // window by `listWindow`, not by the `page` helper.
  app.get(
    '/admin/installPlace/appInstallPlaceList',
    { schema: { querystring: Members({ floorId: Type.Optional(FloorId), ...PAGING }), response: RECORDS } },
    async (request) =>
      ok(await listPlaces(db, request.identity.orgId, request.query.floorId ?? null, listWindow(request.query))),
  );

  app.get(
    '/admin/installPlace/detail',
    { schema: { querystring: Members({ installPlaceId: PlaceId }), response: RECORD } },
    async (request) => ok(await placeOfOrg(db, request.identity.orgId, request.query.installPlaceId)),
  );

  // A new point has no earlier contacts to keep, hence false: a left-out list becomes an empty
  // one.
  app.post('/admin/installPlace/add', { schema: { body: Members(PLACE), response: RECORD } }, async (request) =>
    ok(await addPlace(db, request.identity, place(request.body, false))),
  );

  // True turns a left-out contact list into null. With false, an edit that merely renames a point
  // would hand over an empty list.
  app.put(
    '/admin/installPlace/edit',
    { schema: { body: Members({ ...PLACE, installPlaceId: PlaceId }), response: RECORD } },
    async (request) =>
      ok(await editPlace(db, request.identity.orgId, request.body.installPlaceId, place(request.body, true))),
  );

  // The app removes a point with a GET carrying the id both in the path and in the query.
  app.get(
    '/admin/installPlace/batchUnBind/:installPlaceId',
    { schema: { params: Members({ installPlaceId: PlaceId }), response: DONE } },
    async (request) => {
      // The id is read from the path; the copy in the query is not part of the schema and plays no
      // role.
      await deletePlace(db, request.identity.orgId, request.params.installPlaceId);
      return ok(true);
    },
  );
};

export default installation;
