import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { id, list, optText, paging, text } from '../http/input.js';
import { formatDate, parseTime } from '../lib/time.js';
import { resolveArea } from '../repo/areas.js';
import { keptListPage } from '../db/kept_list.js';
import { sendKept } from '../http/compression.js';
import { addPerson, getPerson, personList, type NewPerson } from '../repo/persons.js';

type Body = Record<string, unknown>;

const CODES_123 = ['1', '2', '3'] as const;
const PHONE = /^\+?[0-9][0-9 -]{2,19}$/;
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;
const IMEI = /^[0-9A-Za-z]{4,32}$/;

function phone(body: Body, key: string, label: string): string {
  const s = text(body, key, label, { max: 20 });
  if (!PHONE.test(s)) throw badRequest(`${label}格式不正确`);
  return s;
}

function birthday(body: Body): string {
  const date = parseTime(text(body, 'birthday', '出生日期', { max: 20 }));
  if (!date || date.getFullYear() < 1900 || date > new Date()) throw badRequest('出生日期不正确');
  return formatDate(date);
}

function imeis(body: Body): string[] {
  const items = list(body, 'imeis', '绑定设备', 50).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''));
  for (const imei of items) if (!IMEI.test(imei)) throw badRequest('设备号格式不正确');
  return [...new Set(items)];
}

/** Reads the enrolment form; every refusal names the member in Chinese. */
function readNewPerson(body: Body): NewPerson {
  const idCard = text(body, 'idCard', '身份证', { max: 18 }).toUpperCase();
  if (!ID_CARD.test(idCard)) throw badRequest('身份证号格式不正确');
  return {
    personName: text(body, 'personName', '姓名', { max: 30 }),
    personPhone: phone(body, 'personPhone', '老人联系电话'),
    idCard,
    sex: text(body, 'sex', '性别', { oneOf: ['1', '2'] }),
    birthday: birthday(body),
    urgencyName: text(body, 'urgencyName', '紧急联系人姓名', { max: 30 }),
    urgencyPhone: phone(body, 'urgencyPhone', '紧急联系人电话'),
    detailAddress: text(body, 'detailAddress', '居住地址', { max: 200 }),
    livingSituation: text(body, 'livingSituation', '居住情况', { oneOf: CODES_123 }),
    laborAbility: text(body, 'laborAbility', '劳动能力', { oneOf: CODES_123 }),
    oldCondition: text(body, 'oldCondition', '老人生活情况', { oneOf: CODES_123 }),
    area: resolveArea(
      optText(body, 'province', '省份', { max: 12 }),
      optText(body, 'city', '城市', { max: 12 }),
      optText(body, 'district', '区县', { max: 12 }),
    ),
    imeis: imeis(body),
  };
}

/** Persons in the organisation's care: the list, one person, enrolment. */
export default async function persons(app: FastifyInstance) {
  app.get('/admin/person/page', async (request, reply) => {
    const query = request.query as Body;
    const { current, size } = paging(query);
    const personName = optText(query, 'personName', '姓名', { max: 30 });
    const list = personList(app.db, request.identity.orgId, personName);
    return sendKept(request, reply, keptListPage(app.db, list, { current, size }));
  });

  app.get('/admin/person/detail/:personId', async (request) => {
    const personId = id(request.params as Body, 'personId', '老人编号');
    return ok(getPerson(app.db, request.identity.orgId, personId));
  });

  app.post('/admin/person/add', async (request) => {
    const body = (request.body ?? {}) as Body;
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求格式不正确');
    const person = readNewPerson(body);
    return ok(addPerson(app.db, request.identity.orgId, request.identity, person), '保存成功');
  });
}
