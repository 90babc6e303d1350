import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { id, list, number, optId, optNumber, text } from '../http/input.js';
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
  type BuildingInput,
  type PlaceInput,
} from '../repo/installation.js';

type Src = Record<string, unknown>;

const IMEI = /^[0-9A-Za-z]{4,32}$/;

/** Longitude and latitude of a building or point; 0/0 is what a phone without a fix sends. */
function coordinates(src: Src) {
  const longitude = number(src, 'longitude', '经度', { min: -180, max: 180 });
  const latitude = number(src, 'latitude', '纬度', { min: -90, max: 90 });
  if (longitude === 0 || latitude === 0) throw badRequest('请同意我们的定位权限');
  return { longitude, latitude };
}

function readBuilding(body: Src): BuildingInput {
  return {
    ...coordinates(body),
    buildingName: text(body, 'buildingName', '楼栋名称', { max: 50 }),
    address: text(body, 'address', '详细地址', { max: 200 }),
  };
}

export function contactIds(src: Src): string[] {
  return list(src, 'contactIdList', '接警人', 50).map((v) => {
    const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
    if (!/^\d{1,32}$/.test(s)) throw badRequest('接警人格式不正确');
    return s;
  });
}

function readPlace(body: Src, keepContacts: boolean): PlaceInput {
  const imei = text(body, 'imei', 'IMEI', { max: 32 });
  if (!IMEI.test(imei)) throw badRequest('IMEI格式不正确');
  const buildingId = optId(body, 'buildingId', '安装楼栋');
  if (!buildingId) throw badRequest('请选择安装楼栋');
  const floorId = optId(body, 'floorId', '安装楼层');
  if (!floorId) throw badRequest('请选择安装楼层');
  return {
    imei,
    buildingId,
    floorId,
    installPlaceName: text(body, 'installPlaceName', '安装点名称', { max: 50 }),
    address: text(body, 'address', '地址', { max: 200 }),
    ...coordinates(body),
    contactIdList: keepContacts && body.contactIdList == null ? null : contactIds(body),
  };
}

const body = (request: { body: unknown }): Src => (request.body ?? {}) as Src;
const query = (request: { query: unknown }): Src => (request.query ?? {}) as Src;

/** Buildings, floors and the installation points on them. */
export default async function installation(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/building/appBuildingList', async (request) => ok(listBuildings(db, request.identity.orgId)));

  app.post('/admin/building/appBuildingAdd', async (request) => {
    const b = body(request);
    const input = readBuilding(b);
    const floorNum = optNumber(b, 'floorNum', '楼层数量', { integer: true, min: 0, max: 200 }) ?? 0;
    return ok(addBuilding(db, request.identity, input, floorNum));
  });

  app.put('/admin/building/edit', async (request) => {
    const b = body(request);
    return ok(editBuilding(db, request.identity.orgId, id(b, 'buildingId', '楼栋'), readBuilding(b)));
  });

  app.delete<{ Params: { buildingId: string } }>('/admin/building/delete/:buildingId', async (request) => {
    deleteBuilding(db, request.identity.orgId, id(request.params, 'buildingId', '楼栋'));
    return ok(true);
  });

  app.get('/admin/floor/appFloorList', async (request) => {
    // The point editor asks for floors before a building is chosen.
    const buildingId = optId(query(request), 'buildingId', '楼栋');
    if (!buildingId) throw badRequest('请先选择安装楼栋');
    return ok(listFloors(db, request.identity.orgId, buildingId));
  });

  app.post('/admin/floor/add', async (request) => {
    const b = body(request);
    const floorName = text(b, 'floorName', '楼层名称', { max: 30 });
    return ok(addFloor(db, request.identity.orgId, id(b, 'buildingId', '楼栋'), floorName));
  });

  app.put('/admin/floor/edit', async (request) => {
    const b = body(request);
    const floorName = text(b, 'floorName', '楼层名称', { max: 30 });
    return ok(editFloor(db, request.identity.orgId, id(b, 'floorId', '楼层'), id(b, 'buildingId', '楼栋'), floorName));
  });

  app.delete<{ Params: { floorId: string } }>('/admin/floor/delete/:floorId', async (request) => {
    deleteFloor(db, request.identity.orgId, id(request.params, 'floorId', '楼层'));
    return ok(true);
  });

  app.get('/admin/installPlace/appInstallPlaceList', async (request) => {
    return ok(listPlaces(db, request.identity.orgId, optId(query(request), 'floorId', '楼层')));
  });

  app.get('/admin/installPlace/detail', async (request) => {
    return ok(placeOfOrg(db, request.identity.orgId, id(query(request), 'installPlaceId', '安装点')));
  });

  app.post('/admin/installPlace/add', async (request) => ok(addPlace(db, request.identity, readPlace(body(request), false))));

  app.put('/admin/installPlace/edit', async (request) => {
    const b = body(request);
    return ok(editPlace(db, request.identity.orgId, id(b, 'installPlaceId', '安装点'), readPlace(b, true)));
  });

  // The app removes a point with a GET carrying the id both in the path and in the query.
  app.get<{ Params: { installPlaceId: string } }>('/admin/installPlace/batchUnBind/:installPlaceId', async (request) => {
    deletePlace(db, request.identity.orgId, id(request.params, 'installPlaceId', '安装点'));
    return ok(true);
  });
}
