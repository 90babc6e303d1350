import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { id, list, text } from '../http/input.js';
import { listContacts, setBuildingContacts, setFloorContacts, setPlaceContacts } from '../repo/alertContacts.js';
import { setDefence, type DefencePeriod } from '../repo/installation.js';
import { contactIds } from './installation.js';

type Src = Record<string, unknown>;

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

function defencePeriods(src: Src): DefencePeriod[] {
  const items = list(src, 'defenceList', '布防时段', 10);
  return items.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw badRequest('布防时段格式不正确');
    const startTime = text(item as Src, 'startTime', '开始时间', { max: 5 });
    const endTime = text(item as Src, 'endTime', '结束时间', { max: 5 });
    if (!HH_MM.test(startTime) || !HH_MM.test(endTime)) throw badRequest('布防时段格式不正确');
    return { startTime, endTime };
  });
}

function requireContacts(src: Src): string[] {
  const ids = contactIds(src);
  if (ids.length === 0) throw badRequest('请选择接警人');
  return ids;
}

/** Alarm contacts of points and floors, and arming a point. */
export default async function alertContacts(app: FastifyInstance) {
  const db = app.db;

  // Every contact of the organisation is offered, whichever point or floor asks.
  app.get('/admin/alertContact/appAlertContactList', async (request) => ok(listContacts(db, request.identity.orgId)));

  app.post('/admin/installPlace/editContact', async (request) => {
    const body = (request.body ?? {}) as Src;
    const placeId = id(body, 'installPlaceId', '安装点');
    setPlaceContacts(db, request.identity.orgId, placeId, requireContacts(body));
    return ok(true);
  });

  app.post('/admin/floor/batchBuildContact', async (request) => {
    const body = (request.body ?? {}) as Src;
    const floorId = id(body, 'floorId', '楼层');
    return ok({ installPlaceNum: setFloorContacts(db, request.identity.orgId, floorId, requireContacts(body)) });
  });

  app.post('/admin/building/batchBuildContact', async (request) => {
    const body = (request.body ?? {}) as Src;
    const buildingId = id(body, 'buildingId', '楼栋');
    return ok({ installPlaceNum: setBuildingContacts(db, request.identity.orgId, buildingId, requireContacts(body)) });
  });

  app.post('/admin/installPlace/defence', async (request) => {
    const body = (request.body ?? {}) as Src;
    const open = text(body, 'isOpenDefence', '布防状态', { oneOf: ['0', '1'] }) as '0' | '1';
    const placeId = id(body, 'installPlaceId', '安装点');
    const periods = defencePeriods(body);
    if (open === '1' && periods.length === 0) periods.push({ startTime: '00:00', endTime: '00:00' });
    const place = setDefence(db, request.identity.orgId, placeId, open, periods);
    return ok({ installPlaceId: place.installPlaceId, isOpenDefence: place.isOpenDefence, defenceList: place.defenceList });
  });
}
