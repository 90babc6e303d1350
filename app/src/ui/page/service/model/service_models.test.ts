/*
 * Pins down the service models as the screens and the server see them: which keys a record writes
 * and in what order, how absent, null or oddly typed values read, and what the helpers derive from
 * them. Most cases are table rows fed to one assertion, so a new rule usually needs just a new
 * row. Shared builders supply a sample order and its items, and the last group feeds them into the
 * body sent when an order is saved or finished.
 */
import { describe, expect, it } from 'vitest';
import { serviceAddProblem } from './service_add_form';
import { itemNamesText, ServeOrderDetailListVOInfo } from './serve_order_detail_list_vo_info';
import { priceFor, selectedServes, ServiceInfo } from './service_info';
import { isAwaitingReview, itemCount, orderItems, serviceListFromJson, ServiceListInfo } from './service_list_info';
import { serviceOrderBody } from './service_order_body';
import { ServiceType, serveStatusOf, serviceTypeOfSegment } from './service_type';

/**
 * Written out by hand so that a change to the model's own field list shows up as a failure. The
 * space ending each joined part matters: without it two keys would fuse before the split.
 */
const ORDER_KEYS = (
  'detailAddress serveOrderId orgId orgName personId personName personPhone sex age disability serveStatus ' +
  'serveTime urgency userId nickName remark price startLongitude startLatitude startAddress endLongitude endLatitude endAddress ' +
  'startTime endTime createTime createBy serveOrderDetailListVO ' +
  'startAccuracy startFixTime startFixFailure endAccuracy endFixTime endFixFailure'
).split(' ');

/**
 * The extra values are spread last, so they can replace a default such as startFile as well as add
 * keys.
 */
const item = (id: string, serveName: string, extra: Record<string, unknown> = {}) => ({
  id,
  serveName,
  startFile: '',
  endFile: '',
  ...extra,
});

/**
 * Builds a new order on each call, so no test sees another's changes. endLongitude is null and
 * endLatitude is left out on purpose: both must read as "".
 */
const anOrder = () =>
  ServiceListInfo.fromJson({
    serveOrderId: '1500000000000000007',
    personId: '1200000000000000003',
    serveStatus: '2',
    serveTime: '2026-12-24 09:30:00',
    urgency: 1,
    price: 86.5,
    remark: '',
    startLongitude: 121.4737,
    startLatitude: 31.2304,
    startAddress: '上海市黄浦区人民大道200号',
    endLongitude: null,
    startTime: '2026-12-20 09:31:02',
    createTime: '2026-12-19 18:00:00',
    createBy: '演示护工',
    serveOrderDetailListVO: [item('1', '助浴'), item('2', '理发', { serverOnly: 'kept' })],
  });

describe('the records', () => {
  it.each([
    ['ServiceListInfo', ServiceListInfo, ORDER_KEYS],
    [
      'ServeOrderDetailListVOInfo',
      ServeOrderDetailListVOInfo,
      'id serveOrderId serveId serveName content serveMinute price startFile endFile'.split(' '),
    ],
    [
      'ServiceInfo',
      ServiceInfo,
      'serveName serveTypeId serveId price mildPrice moderatePrice heavyPrice isSeser'.split(' '),
    ],
  ])('%s writes every key in its order, "" for what was absent or null', (_name, Record, keys) => {
    // One input covers four cases: the first key is absent, the second null, the third a number,
    // and "unknown" belongs to no record. For ServiceInfo that means serveName is missing,
    // serveTypeId is null and serveId is 42.
    const json = Record.fromJson({ [keys[1]]: null, [keys[2]]: 42, unknown: 'x' }).toJson();
    // Array equality checks order too, and it fails if the unknown key were passed through.
    expect(Object.keys(json)).toEqual(keys);
    expect(json[keys[0]]).toBe('');
    expect(json[keys[1]]).toBe('');
    expect(json[keys[2]]).toBe(42);
  });

  it('keeps every value with its JSON type and reads a JSON text', () => {
    const order = serviceListFromJson(JSON.stringify(anOrder().toJson()));
    expect(order.price).toBe(86.5);
    expect(order.urgency).toBe(1);
    expect(order.serveOrderId).toBe('1500000000000000007');
    // The key "serverOnly" survives because the order keeps its item objects as received instead
    // of reducing them to the known item fields.
    expect(orderItems(order)[1]).toEqual(item('2', '理发', { serverOnly: 'kept' }));
    // An array is valid JSON, yet not an object, so decoding must throw.
    expect(() => serviceListFromJson('[1]')).toThrow();
  });

  it.each([
    ['two items', [item('1', 'a'), item('2', 'b')], 2],
    ['an empty list', [], 0],
    ['no list', undefined, 0],
    ['a list that is not one', 'x', 0],
  ])('a card counts %s as %i', (_case, list, count) => {
    // The text "x" has a length of 1 but counts as 0, since only a real array is counted.
    expect(itemCount(ServiceListInfo.fromJson({ serveOrderDetailListVO: list }))).toBe(count);
  });

  it.each([
    ['3', true],
    [3, false],
    ['2', false],
    [undefined, false],
  ])('serveStatus %j awaits review: %s', (serveStatus, awaiting) => {
    // The comparison is strict: the number 3 does not match the text "3".
    expect(isAwaitingReview(ServiceListInfo.fromJson({ serveStatus }))).toBe(awaiting);
  });

  it.each([
    [[item('1', '助浴'), item('2', '理发')], '', '助浴,理发'],
    [[], '助浴', '助浴'],
    [[{ id: '3' }], '', ''],
  ])('item names of %j (before: %j) read %j', (items, previous, text) => {
    // The previous text is used only when there are no items. An item without a name still gives
    // one name, "", so the joined text is empty.
    expect(itemNamesText(items, previous)).toBe(text);
  });
});

describe('ServiceType', () => {
  it.each([
    [0, ServiceType.serviceType_not, 0],
    [1, ServiceType.serviceType_n, 1],
    [2, ServiceType.serviceType_ing, 2],
    [3, ServiceType.serviceType_end, 3],
    [4, ServiceType.serviceType_not, 0],
    [-1, ServiceType.serviceType_not, 0],
  ])('segment %i is %s and asks for serveStatus %i', (segment, type, status) => {
    // 4 and -1 lie outside the four segments, so the lookup finds nothing and falls back to the
    // first stage, whose status is 0.
    expect(serviceTypeOfSegment(segment)).toBe(type);
    expect(serveStatusOf(type)).toBe(status);
  });

  it('writes its text form as "ServiceType." and the member', () => {
    expect(ServiceType.serviceType_ing).toBe('ServiceType.serviceType_ing');
  });
});

describe('the catalogue', () => {
  // Four different prices make it clear which field was picked.
  const service = ServiceInfo.fromJson({ serveId: '9', price: 50, mildPrice: 40, moderatePrice: 30, heavyPrice: 20 });
  it.each([
    ['2', 40],
    ['3', 30],
    ['4', 20],
    ['1', 50],
    ['', 50],
    ['5', 50],
  ])('a person of disability degree %j sees %i', (disability, price) => {
    // Only "2", "3" and "4" have a price of their own; "1", an empty text and the unlisted "5" all
    // get the standard 50.
    expect(priceFor(service, disability)).toBe(price);
  });

  it('sends one { serveId } per marked service, in catalogue order', () => {
    const catalogue = [
      ServiceInfo.fromJson({ serveId: '1', isSeser: '1' }),
      ServiceInfo.fromJson({ serveId: '2', isSeser: '0' }),
      ServiceInfo.fromJson({ serveId: '3' }),
      ServiceInfo.fromJson({ serveId: '4', isSeser: '1' }),
    ];
    // Service 3 has no mark at all and is left out just like service 2, which is marked "0".
    expect(selectedServes(catalogue)).toEqual([{ serveId: '1' }, { serveId: '4' }]);
    expect(selectedServes([])).toEqual([]);
  });
});

describe('serviceAddProblem', () => {
  // A complete form; each failing row built on it blanks one or more fields.
  const ready = {
    personId: '7',
    assignWay: '指派自己' as const,
    serveTime: '2026-12-24 09:30:00',
    selection: [{ serveId: '1' }],
  };
  it.each([
    ['no person (checked first)', { personId: '', assignWay: null, serveTime: null, selection: [] }, '请选择老人'],
    ['no assignment way', { ...ready, assignWay: null, serveTime: null }, '请选择指派方式'],
    ['no time', { ...ready, serveTime: null, selection: [] }, '请选择时间'],
    ['no service', { ...ready, selection: [] }, '请选择服务'],
    ['everything chosen', ready, null],
  ])('%s → %s', (_case, form, problem) => {
    // Rows with several gaps prove the order of the checks: the second lacks both the way and the
    // time, yet only the way is reported.
    expect(serviceAddProblem(form)).toBe(problem);
  });
});

describe('serviceOrderBody', () => {
  // The body names its items serveOrderDetailList, without the "VO" that ends the order's own
  // field.
  const KEYS = (
    'serveStatus serveOrderId serveTime urgency personId price remark startLongitude startLatitude startAddress ' +
    'endLongitude endLatitude endAddress startTime endTime createTime createBy serveOrderDetailList'
  ).split(' ');
  // Differs slightly from the sample order's start position, so a mix-up of the two would show.
  const here = { lat: 31.2305, lng: 121.4738, addr: '上海市黄浦区南京东路1号' };

  it.each<[string, ServiceListInfo | null, typeof here | undefined, Record<string, unknown>]>([
    [
      "save: the order's own end position",
      anOrder(),
      undefined,
      { price: 86.5, urgency: 1, endLongitude: '', endLatitude: '', endAddress: '', startLatitude: 31.2304 },
    ],
    [
      'finish: the current position',
      anOrder(),
      here,
      { endLongitude: 121.4738, endLatitude: 31.2305, endAddress: '上海市黄浦区南京东路1号' },
    ],
    [
      'before the detail arrived',
      null,
      undefined,
      { price: 0, startLongitude: 0, startLatitude: 0, serveOrderId: '', endAddress: '', createBy: '' },
    ],
  ])('%s', (_case, order, end, expected) => {
    // Without an end position the order's own end fields are used, and those read "" here. With a
    // null order the price and start coordinates become 0 and the other order fields "".
    const body = serviceOrderBody(order, '老人精神很好', order ? orderItems(order) : [], end);
    expect(Object.keys(body)).toEqual(KEYS);
    // Matches only the listed fields, so each row states just what sets its case apart.
    expect(body).toMatchObject({ ...expected, remark: '老人精神很好' });
  });

  it('carries the item objects with their photos and every key the server added', () => {
    // Only the first item gets a photo; the spread keeps its other keys, and the second item
    // passes unchanged.
    const items = orderItems(anOrder()).map((i, n) => (n === 0 ? { ...i, startFile: '20261220/a.jpg' } : i));
    const body = serviceOrderBody(anOrder(), '', items);
    expect(body.serveOrderDetailList).toEqual([
      item('1', '助浴', { startFile: '20261220/a.jpg' }),
      item('2', '理发', { serverOnly: 'kept' }),
    ]);
    // An order without items still sends an empty list, so the key is present.
    expect(serviceOrderBody(ServiceListInfo.fromJson({}), '', []).serveOrderDetailList).toEqual([]);
  });
});
