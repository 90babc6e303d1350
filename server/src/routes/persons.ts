import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, ok } from '../http/envelope.js';
import { Code, Id, List, Members, page, PAGING, Text } from '../http/members.js';
import { PAGED, RECORD } from '../http/replies.js';
import { parseTime, today } from '../lib/time.js';
import { resolveArea } from '../repo/areas.js';
import { keptListPage } from '../db/kept_list.js';
import { sendKeptPage } from '../http/kept_page.js';
import { addPerson, getPerson, personList } from '../repo/persons.js';

const CODES_123 = ['1', '2', '3'] as const;
/** A mobile number (11 digits from 1), or a fixed line with its area code ("028-12345678"). */
const Phone = (label: string) =>
  Text(label, { max: 13, pattern: /^(1\d{10}|0\d{2,3}-?\d{7,8})$/, msg: { pattern: '联系电话格式不正确' } });
const Area = (label: string) => Type.Optional(Text(label, { max: 12 }));

/** The enrolment form; every refusal names the member in Chinese. */
const NewPerson = Members({
  personName: Text('姓名', { max: 30 }),
  personPhone: Phone('老人联系电话'),
  idCard: Text('身份证', { max: 18, pattern: /^(\d{15}|\d{17}[\dXx])$/, msg: { pattern: '身份证号格式不正确' } }),
  sex: Code('性别', ['1', '2']),
  birthday: Text('出生日期', { max: 20 }),
  urgencyName: Text('紧急联系人姓名', { max: 30 }),
  urgencyPhone: Phone('紧急联系人电话'),
  detailAddress: Text('居住地址', { max: 200 }),
  livingSituation: Code('居住情况', CODES_123),
  laborAbility: Code('劳动能力', CODES_123),
  oldCondition: Code('老人生活情况', CODES_123),
  province: Area('省份'),
  city: Area('城市'),
  district: Area('区县'),
  /** The devices to bind: "a,b" or an array. */
  imeis: Type.Optional(List('绑定设备', Text('设备号', { max: 32, pattern: /^[0-9A-Za-z]{4,32}$/ }), { max: 50 })),
});

/** Persons in care are adults: born this many years before the service's today at the latest. */
const ADULT_YEARS = 18;

/** A birthday from 1900 to 18 years ago today, as "YYYY-MM-DD". */
function birthday(value: string): string {
  const date = parseTime(value)?.slice(0, 10);
  const now = today();
  const latest = `${Number(now.slice(0, 4)) - ADULT_YEARS}${now.slice(4)}`;
  if (!date || date > latest) throw badRequest('出生日期不正确');
  return date;
}

/** Persons in the organisation's care: the list, one person, enrolment. */
const persons: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/person/page',
    {
      schema: {
        querystring: Members({ ...PAGING, personName: Type.Optional(Text('姓名', { max: 30 })) }),
        // Described only: the reply is sent as kept bytes, never serialized.
        response: PAGED,
      },
    },
    async (request, reply) => {
      const personName = request.query.personName ?? null;
      const list = personList(app.db, request.identity.orgId, personName);
      return sendKeptPage(request, reply, await keptListPage(app.db, list, page(request.query)));
    },
  );

  app.get(
    '/admin/person/detail/:personId',
    { schema: { params: Members({ personId: Id('老人编号') }), response: RECORD } },
    async (request) => ok(await getPerson(app.db, request.identity.orgId, request.params.personId)),
  );

  app.post('/admin/person/add', { schema: { body: NewPerson, response: RECORD } }, async (request) => {
    const b = request.body;
    const enrolment = {
      personName: b.personName,
      personPhone: b.personPhone,
      idCard: b.idCard.toUpperCase(),
      sex: b.sex,
      birthday: birthday(b.birthday),
      urgencyName: b.urgencyName,
      urgencyPhone: b.urgencyPhone,
      detailAddress: b.detailAddress,
      livingSituation: b.livingSituation,
      laborAbility: b.laborAbility,
      oldCondition: b.oldCondition,
      area: resolveArea(b.province ?? null, b.city ?? null, b.district ?? null),
      imeis: [...new Set(b.imeis ?? [])],
    };
    return ok(await addPerson(app.db, request.identity.orgId, request.identity, enrolment), '保存成功');
  });
};

export default persons;
