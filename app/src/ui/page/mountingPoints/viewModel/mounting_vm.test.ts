/*
 * Checks what `MountingVm` sends and how it reads the replies, without a network. `reply` puts a
 * spy in place of `HttpUtil.requestEnvelope`, so it has to run before the view model is called;
 * the tests then look at the result, the recorded requests, or both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type RequestSettings } from '../../../../net/http_util';
import { Method } from '../../../../net/http_enums';
import type { ScreenContext } from '../../../base/screen_context';
import { MountingInfo } from '../model/mounting_info';
import { ALL_FLOORS, MountingVm } from './mounting_vm';

// Puts the real `requestEnvelope` back, so one test's canned envelope cannot answer the next.
afterEach(() => vi.restoreAllMocks());

/**
 * An empty object is enough because the methods tested here merely pass the context on to the
 * spied request.
 */
const context = {} as ScreenContext;

/** Answers every request with `envelope` and records what was asked. */
function reply(envelope: Record<string, unknown> | null) {
  // Returned while still empty and filled as requests are made, so read it after awaiting the
  // call.
  const asked: { path: string; settings: RequestSettings }[] = [];
  vi.spyOn(HttpUtil, 'requestEnvelope').mockImplementation(async (path, _context, settings = {}) => {
    asked.push({ path, settings });
    return envelope;
  });
  return asked;
}

describe('MountingVm', () => {
  // An empty floor id is still sent as a filter; just the `ALL_FLOORS` value leaves `floorId` out.
  it.each([
    [ALL_FLOORS, { current: 2, size: 20 }],
    ['', { floorId: '', current: 2, size: 20 }],
    ['601', { floorId: '601', current: 2, size: 20 }],
  ])('asks for a page of the points of floor "%s" with %j, quietly', async (floorId, params) => {
    const asked = reply({ code: 0, data: [] });
    await new MountingVm().getInstallList(floorId, context, 2, 20);
    expect(asked[0].path).toBe('/admin/installPlace/appInstallPlaceList');
    expect(asked[0].settings).toMatchObject({ method: Method.GET, extra: { showLoading: false } });
    expect(asked[0].settings.params).toEqual(params);
  });

  // Null means there was no `data`, while an empty list means `data` came in another shape: `{}`
  // passes the null check, fails `Array.isArray` and becomes [].
  it.each([
    ['no data', { code: 0 }, null],
    ['a null data', { code: 0, data: null }, null],
    ['a failed request', null, null],
    ['data that is not a list', { code: 0, data: {} }, []],
  ])('answers %s with %j', async (_case, envelope, result) => {
    reply(envelope);
    expect(await new MountingVm().getBuildingList(context)).toEqual(result);
  });

  it('keeps the reply order, skips elements that are not objects and reads missing keys as ""', async () => {
    reply({ code: 0, data: [{ buildingId: '2', buildingName: '乙' }, 7, { buildingId: '1' }] });
    const list = await new MountingVm().getBuildingList(context);
    expect(list?.map((b) => [b.buildingId, b.buildingName, b.deviceNum])).toEqual([
      ['2', '乙', ''],
      ['1', '', ''],
    ]);
  });

  // Key order is compared through `Object.keys`, since `toEqual` on the body itself would ignore
  // it. The empty IMEI has to stay "" and not turn into null.
  it('sends a new point in its key order, unset ids as null', async () => {
    const asked = reply({ code: 0, data: {} });
    const point = Object.assign(new MountingInfo(), {
      imei: '',
      installPlaceName: '厨房',
      address: '地址',
      latitude: 31.2,
      longitude: 121.4,
      contactIdList: ['9'],
    });
    expect(await new MountingVm().addInstallPlace(context, point)).toBe(true);
    const body = asked[0].settings.params!;
    expect(Object.keys(body)).toEqual([
      'address',
      'installPlaceName',
      'imei',
      'buildingId',
      'floorId',
      'latitude',
      'longitude',
      'contactIdList',
    ]);
    expect(body).toMatchObject({ imei: '', buildingId: null, floorId: null });
  });

  // `armed` is the state before the tap, so the test passes the opposite value: armed sends "0".
  // `setDefence` forwards it unchanged.
  it.each([
    [true, '0'],
    [false, '1'],
  ])('when armed is %s, sends isOpenDefence "%s" round the clock', async (armed, sent) => {
    const asked = reply({ code: 0, data: { isOpenDefence: sent } });
    await new MountingVm().setDefence(context, '7001', armed ? '0' : '1');
    expect(asked[0].settings.params).toEqual({
      isOpenDefence: sent,
      installPlaceId: '7001',
      defenceList: [{ startTime: '00:00', endTime: '00:00' }],
    });
  });

  // Both replies have code 0, so `data` alone decides the result: null gives false, true gives
  // true. The id travels in the path and again in the params.
  it('reports a removal done only when the reply carries data', async () => {
    reply({ code: 0, data: null });
    expect(await new MountingVm().unbindInstallPlace(context, '7001')).toBe(false);
    vi.restoreAllMocks();
    const asked = reply({ code: 0, data: true });
    expect(await new MountingVm().unbindInstallPlace(context, '7001')).toBe(true);
    expect(asked[0]).toMatchObject({
      path: '/admin/installPlace/batchUnBind/7001',
      settings: { params: { installPlaceId: '7001' } },
    });
  });
});
