/*
 * Registers the HTTP routes that list an organisation's alarm contacts, set them for one point, a
 * floor or a building, and arm or disarm a point. The schemas settle the shape and messages of a
 * request before a handler runs; the handlers then pass the caller's organisation id and the
 * members to the repository functions. The floor and building routes reply with the number those
 * functions return as `installPlaceNum`. Only the arming route changes its input on the way, by
 * filling in a default period.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Code, Id, List, Members, Text } from '../http/members.js';
import { DONE, envelope, RECORDS } from '../http/replies.js';
import { listContacts, setBuildingContacts, setFloorContacts, setPlaceContacts } from '../repo/alertContacts.js';
import { setDefence } from '../repo/installation.js';
import { ContactIds } from './installation.js';

/**
 * Two digits are required on both sides: "07:30" and "23:59" pass, "7:30" and "24:00" do not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const PeriodTime = (label: string) => Text(label, { max: 5, pattern: HH_MM, msg: '布防时段格式不正确' });
/**
 * Each time is checked on its own and the pair is not compared here, so 22:00 to 06:00 passes the
 * schema.
 */
const DefencePeriods = List(
  '布防时段',
  Members({ startTime: PeriodTime('开始时间'), endTime: PeriodTime('结束时间') }, '布防时段'),
  {
    max: 10,
  },
);
/**
 * A missing list and an empty one give the same message, so these routes cannot be used to remove
 * every contact.
 */
const RequiredContacts = ContactIds({ min: 1, msg: { required: '请选择接警人', minItems: '请选择接警人' } });

/** Alarm contacts of points, floors and buildings, and arming a point. */
const alertContacts: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Every contact of the organisation is offered, whichever point or floor asks.
  app.get('/admin/alertContact/appAlertContactList', { schema: { response: RECORDS } }, async (request) =>
    ok(await listContacts(db, request.identity.orgId)),
  );

  app.post(
    '/admin/installPlace/editContact',
    { schema: { body: Members({ installPlaceId: Id('安装点'), contactIdList: RequiredContacts }), response: DONE } },
    async (request) => {
      await setPlaceContacts(db, request.identity.orgId, request.body.installPlaceId, request.body.contactIdList);
      return ok(true);
    },
  );

  app.post(
    '/admin/floor/batchBuildContact',
    {
      schema: {
        body: Members({ floorId: Id('楼层'), contactIdList: RequiredContacts }),
        response: envelope(Type.Object({ installPlaceNum: Type.Integer() })),
      },
    },
    async (request) => {
      const { floorId, contactIdList } = request.body;
      return ok({ installPlaceNum: await setFloorContacts(db, request.identity.orgId, floorId, contactIdList) });
    },
  );

  app.post(
    '/admin/building/batchBuildContact',
    {
      schema: {
        body: Members({ buildingId: Id('楼栋'), contactIdList: RequiredContacts }),
        response: envelope(Type.Object({ installPlaceNum: Type.Integer() })),
      },
    },
    async (request) => {
      const { buildingId, contactIdList } = request.body;
      return ok({ installPlaceNum: await setBuildingContacts(db, request.identity.orgId, buildingId, contactIdList) });
    },
  );

  app.post(
    '/admin/installPlace/defence',
    {
      schema: {
        body: Members({
          isOpenDefence: Code('布防状态', ['0', '1']),
          installPlaceId: Id('安装点'),
          defenceList: Type.Optional(DefencePeriods),
        }),
        response: envelope(
          Type.Object({
            installPlaceId: Type.String(),
            isOpenDefence: Type.String(),
            defenceList: Type.Array(Type.Unknown()),
          }),
        ),
      },
    },
    async (request) => {
      const { isOpenDefence: open, installPlaceId } = request.body;
      // Copied into a new array, so that adding the default below leaves the request body as it
      // was received.
      const periods = [...(request.body.defenceList ?? [])];
      // Arming without periods still hands over one entry: "1" with no `defenceList`, or an empty
      // one, becomes a single 00:00 to 00:00 period. With "0" an empty list stays empty.
      if (open === '1' && periods.length === 0) periods.push({ startTime: '00:00', endTime: '00:00' });
      const place = await setDefence(db, request.identity.orgId, installPlaceId, open, periods);
      return ok({
        installPlaceId: place.installPlaceId,
        isOpenDefence: place.isOpenDefence,
        defenceList: place.defenceList,
      });
    },
  );
};

export default alertContacts;
