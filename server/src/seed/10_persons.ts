/*
 * Fills the person table with made-up elders for two organisations. `seedPersons` builds all rows
 * in memory through `makePerson`, which draws name, address, birthday and contacts from the
 * context's random source, then inserts them in one call. Values that must agree are derived from
 * each other: sex decides the given name and the card number's parity, and the district decides
 * the area names, street and position. Each organisation carries its own set of used card numbers,
 * so every person must go through that set.
 */
import type { Insertable } from 'kysely';
import { insertRows } from './batches.js';
import type { Random, SeedContext } from './context.js';
import type { PersonTable } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import { resolveArea } from '../repo/areas.js';

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦傅方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const ELDER_MALE = [
  '建国',
  '国华',
  '志强',
  '德明',
  '振华',
  '永福',
  '庆林',
  '文忠',
  '保国',
  '树森',
  '福生',
  '克勤',
  '茂林',
  '玉堂',
  '长顺',
  '家驹',
  '学文',
  '金宝',
];
const ELDER_FEMALE = [
  '秀英',
  '桂英',
  '玉兰',
  '淑珍',
  '凤英',
  '美华',
  '翠花',
  '慧琴',
  '月娥',
  '素芳',
  '丽华',
  '雅琴',
  '巧云',
  '金凤',
  '爱珍',
  '瑞芬',
  '彩霞',
  '兰芝',
];
/**
 * Single characters, of which a child's given name takes one or two.
 */
const YOUNG = [
  '伟',
  '芳',
  '敏',
  '静',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '婷',
  '浩',
  '琳',
];
/**
 * The blank entry fills four of eight places, so an even pick leaves about half of the persons
 * without a disability. Repeated entries weight other picks below in the same way.
 */
const DISABILITY = ['', '', '', '', '肢体残疾二级', '视力残疾三级', '听力残疾二级', '肢体残疾四级'];

/** Real districts with a few of their streets and an approximate centre. */
const PLACES = [
  { code: '310104', streets: ['漕溪北路', '天钥桥路', '田林路', '宛平南路'], lat: 31.188, lng: 121.437, lane: true },
  { code: '310105', streets: ['天山路', '仙霞路', '古北路', '虹桥路'], lat: 31.22, lng: 121.424, lane: true },
  { code: '310106', streets: ['延安中路', '共和新路', '西康路', '大统路'], lat: 31.229, lng: 121.448, lane: true },
  { code: '310107', streets: ['曹杨路', '真如路', '兰溪路', '武宁路'], lat: 31.25, lng: 121.397, lane: true },
  { code: '310115', streets: ['张杨路', '浦东南路', '崂山路', '东方路'], lat: 31.221, lng: 121.544, lane: true },
  { code: '330106', streets: ['文三路', '西溪路', '教工路', '天目山路'], lat: 30.26, lng: 120.13, lane: false },
  { code: '330105', streets: ['湖墅南路', '莫干山路', '大关路', '香积寺路'], lat: 30.32, lng: 120.142, lane: false },
  { code: '110105', streets: ['朝阳路', '望京街', '劲松路', '安苑路'], lat: 39.921, lng: 116.443, lane: false },
  { code: '110108', streets: ['中关村大街', '学院路', '紫竹院路', '万寿路'], lat: 39.959, lng: 116.298, lane: false },
] as const;

/**
 * One weight for each of the 17 digits before the check character, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-digit identity card number with its check character. */
export function idCardNumber(district: string, birthday: string, seq: number, male: boolean): string {
  // The remainder keeps the number within three digits: the largest is 499 * 2 + 1 = 999. Sequence
  // 7 gives 15 for a man and 14 for a woman, and sequence 507 gives the same again.
  const order = (seq % 500) * 2 + (male ? 1 : 0); // the sequence's last digit is odd for men
  // Six digits of district, eight of birthday and three of order make the 17 that the weights
  // expect; without the padding, 15 would leave the body a digit short.
  const body = `${district}${birthday.replaceAll('-', '')}${String(order).padStart(3, '0')}`;
  const sum = [...body].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0);
  // The remainder, 0 to 10, is an index into the check characters: a sum of 102 leaves 3 and gives
  // "9", while a remainder of 2 gives "X".
  return body + ID_CHECK[sum % 11];
}

/**
 * Three digits of prefix and eight padded ones make 11; a draw of 42 becomes "00000042".
 */
function mobile(r: Random): string {
  return (
    r.pick(['139', '138', '137', '136', '158', '159', '186', '187', '189', '177']) +
    String(r.int(0, 99_999_999)).padStart(8, '0')
  );
}

function makePerson(
  ctx: SeedContext,
  org: { id: string; user: string; cards: Set<string> },
  index: number,
  places: readonly (typeof PLACES)[number][],
): Insertable<PersonTable> {
  const r = ctx.random;
  const male = r.chance(0.45);
  const surname = r.pick([...SURNAMES]);
  const name = surname + r.pick(male ? ELDER_MALE : ELDER_FEMALE);
  const place = r.pick(places);
  // The codes nest, so the province and city are prefixes of the district: 310104 gives 31 and
  // 3101.
  const area = resolveArea(place.code.slice(0, 2), place.code.slice(0, 4), place.code);
  const year = r.int(1932, 1960);
  // Days stop at 28, which exists in every month, so no invalid date can arise.
  const birthday = `${year}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
  const street = r.pick(place.streets);
  // Lane addresses end in a room such as "302", floor 3 and door 2; the others name a compound,
  // building and unit, with floors up to 18.
  const address = place.lane
    ? `${area.districtName}${street}${r.int(10, 999)}弄${r.int(1, 40)}号${r.int(1, 6)}0${r.int(1, 4)}室`
    : `${area.districtName}${street}${r.int(1, 300)}号院${r.int(1, 20)}号楼${r.int(1, 6)}单元${r.int(1, 18)}0${r.int(1, 4)}`;
  // Drawn ahead of the row because it also decides the second emergency contact: with "2", both
  // that name and that phone stay blank.
  const living = r.pick(['1', '1', '2', '2', '3']);
  const childName = surname + r.pick(YOUNG) + (r.chance(0.5) ? r.pick(YOUNG) : '');
  let idCard = idCardNumber(place.code, birthday, index, male);
  // Two persons clash when district, birthday and sex agree and their sequences are 500 apart, or
  // when an earlier bump took the number. The sequence then moves on by one until the number is
  // free in this organisation.
  for (let bump = 1; org.cards.has(idCard); bump++) idCard = idCardNumber(place.code, birthday, index + bump, male);
  org.cards.add(idCard);
  // Between 2 and just under 121 days ago: whole days in milliseconds plus a random time within a
  // day.
  const created = new Date(clockNow() - r.int(2, 120) * 86_400_000 - r.int(0, 86_399) * 1000);
  return {
    id: newId(),
    org_id: org.id,
    person_name: name,
    person_phone: mobile(r),
    id_card: idCard,
    sex: male ? '1' : '2',
    birthday,
    disability: r.pick(DISABILITY),
    balance: Math.round(r.next() * 300_000) / 100,
    urgency_name: childName,
    urgency_name2: living === '2' ? '' : surname + r.pick(YOUNG),
    urgency_phone: mobile(r),
    urgency_phone2: living === '2' ? '' : mobile(r),
    province: area.province,
    city: area.city,
    district: area.district,
    province_name: area.provinceName,
    city_name: area.cityName,
    district_name: area.districtName,
    detail_address: address,
    longitude: +(place.lng + (r.next() - 0.5) * 0.04).toFixed(6),
    latitude: +(place.lat + (r.next() - 0.5) * 0.03).toFixed(6),
    labor_ability: r.pick(['1', '2', '3', '3']),
    living_situation: living,
    old_condition: r.pick(['1', '2', '2', '3']),
    create_by: org.user,
    create_time: formatTime(created),
  };
}

/** Persons of both organisations: `seedPersons` in the demo one, a handful in the second. */
export default async function seedPersons(ctx: SeedContext): Promise<void> {
  const rows: Insertable<PersonTable>[] = [];
  const orgA = { id: ctx.orgA, user: ctx.userA, cards: new Set<string>() };
  for (let i = 0; i < ctx.config.seedPersons; i++) rows.push(makePerson(ctx, orgA, i, PLACES));
  const orgB = { id: ctx.orgB, user: ctx.userB, cards: new Set<string>() };
  // Leaves the two places whose code starts with 33.
  const hangzhou = PLACES.filter((p) => p.code.startsWith('33'));
  for (let i = 0; i < 6; i++) rows.push(makePerson(ctx, orgB, i, hangzhou));
  await insertRows(ctx.db, 'person', rows);
}
