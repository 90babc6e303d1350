import { HttpUtil, type RequestSettings } from '../../../../net/http_util';
import { ContentType, Method } from '../../../../net/http_enums';
import { asJsonMap, isJsonMap, readRecords, type JsonMap } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import type { ScreenContext } from '../../../base/screen_context';
import { DeviceInfo } from '../../device/model/device_info';
import { alertContactsOf, MountingInfo, type AlertContact } from '../model/mounting_info';

/** `getInstallList` with this floor id asks for every point of the organisation. */
export const ALL_FLOORS = 'not';

const quiet: RequestSettings = { method: Method.GET, contentType: ContentType.JSON, extra: { showLoading: false } };

/** The `data` of a reply, or null when the request failed or the reply has none. */
async function dataOf(path: string, context: ScreenContext, settings: RequestSettings): Promise<unknown> {
  const envelope = await HttpUtil.requestEnvelope(path, context, settings);
  return envelope?.data ?? null;
}

/** The records of a list reply in reply order; null (nothing changes) when there is no `data`. */
async function records(path: string, context: ScreenContext, params?: JsonMap): Promise<MountingInfo[] | null> {
  const data = await dataOf(path, context, { ...quiet, params });
  if (data === null) return null;
  return Array.isArray(data) ? data.filter(isJsonMap).map(MountingInfo.fromJson) : [];
}

/** A change that answers nothing of interest: true once the server accepted it. */
async function change(path: string, context: ScreenContext, method: Method, params?: JsonMap, showLoading = true) {
  const envelope = await HttpUtil.requestEnvelope(path, context, {
    method,
    contentType: ContentType.JSON,
    params,
    extra: { showLoading },
  });
  return envelope !== null;
}

/** Buildings, floors and installation points: the three lists and the changes made to them. */
export class MountingVm extends BaseViewModel {
  /** The devices a new point may take: bound neither to a person nor at a point ("isBind" 1). */
  async getFreeDevices(context: ScreenContext): Promise<DeviceInfo[] | null> {
    const data = await dataOf('/device/device/page', context, {
      ...quiet,
      extra: { showLoading: true },
      params: { size: 10000000, current: 0, isBind: '1' },
    });
    return data === null ? null : readRecords(asJsonMap(data), 'records', DeviceInfo.fromJson);
  }

  getBuildingList(context: ScreenContext): Promise<MountingInfo[] | null> {
    return records('/admin/building/appBuildingList', context);
  }

  getFloorList(buildingId: unknown, context: ScreenContext): Promise<MountingInfo[] | null> {
    return records('/admin/floor/appFloorList', context, { buildingId });
  }

  /** A page of the points of one floor, or of the whole organisation for `ALL_FLOORS` (then no `floorId` is sent). */
  getInstallList(
    floorId: string,
    context: ScreenContext,
    current: number,
    size: number,
  ): Promise<MountingInfo[] | null> {
    const page = { current, size };
    return records(
      '/admin/installPlace/appInstallPlaceList',
      context,
      floorId === ALL_FLOORS ? page : { floorId, ...page },
    );
  }

  /** One point; null when the reply has no `data`. */
  async getInstallDetail(installPlaceId: string, context: ScreenContext): Promise<MountingInfo | null> {
    const data = await dataOf('/admin/installPlace/detail', context, { ...quiet, params: { installPlaceId } });
    return isJsonMap(data) ? MountingInfo.fromJson(data) : null;
  }

  /** The contacts the server offers; kind 0 (a point) names the point. */
  async getAlertContacts(context: ScreenContext, installPlaceId?: string): Promise<AlertContact[] | null> {
    const params = installPlaceId === undefined ? undefined : { installPlaceId };
    const data = await dataOf('/admin/alertContact/appAlertContactList', context, { ...quiet, params });
    return data === null ? null : alertContactsOf(data);
  }

  addBuilding(context: ScreenContext, body: JsonMap) {
    return change('/admin/building/appBuildingAdd', context, Method.POST, body);
  }

  editBuilding(context: ScreenContext, body: JsonMap) {
    return change('/admin/building/edit', context, Method.PUT, body);
  }

  deleteBuilding(context: ScreenContext, buildingId: string) {
    return change(`/admin/building/delete/${encodeURIComponent(buildingId)}`, context, Method.DELETE);
  }

  addFloor(context: ScreenContext, floorName: string, buildingId: string) {
    return change('/admin/floor/add', context, Method.POST, { floorName, buildingId });
  }

  editFloor(context: ScreenContext, floorName: string, buildingId: string, floorId: string) {
    return change('/admin/floor/edit', context, Method.PUT, { floorName, buildingId, floorId });
  }

  deleteFloor(context: ScreenContext, floorId: string) {
    return change(`/admin/floor/delete/${encodeURIComponent(floorId)}`, context, Method.DELETE);
  }

  addInstallPlace(context: ScreenContext, info: MountingInfo) {
    const { address, installPlaceName, imei, buildingId, floorId, latitude, longitude, contactIdList } = info;
    const body = { address, installPlaceName, imei, buildingId, floorId, latitude, longitude, contactIdList };
    return change('/admin/installPlace/add', context, Method.POST, body, false);
  }

  editInstallPlace(context: ScreenContext, info: MountingInfo) {
    const { installPlaceId, address, installPlaceName, imei, buildingId, floorId, latitude, longitude, contactIdList } =
      info;
    const body = {
      installPlaceId,
      address,
      installPlaceName,
      imei,
      buildingId,
      floorId,
      latitude,
      longitude,
      contactIdList,
    };
    return change('/admin/installPlace/edit', context, Method.PUT, body, false);
  }

  /** Removes a point; true only when the reply carries `data`. */
  async unbindInstallPlace(context: ScreenContext, installPlaceId: string): Promise<boolean> {
    const path = `/admin/installPlace/batchUnBind/${encodeURIComponent(installPlaceId)}`;
    const data = await dataOf(path, context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      params: { installPlaceId },
    });
    return data !== null;
  }

  editPlaceContacts(context: ScreenContext, installPlaceId: string, contactIdList: string[]) {
    return change('/admin/installPlace/editContact', context, Method.POST, { installPlaceId, contactIdList }, false);
  }

  editFloorContacts(context: ScreenContext, floorId: string, contactIdList: string[]) {
    return change('/admin/floor/batchBuildContact', context, Method.POST, { floorId, contactIdList }, false);
  }

  editBuildingContacts(context: ScreenContext, buildingId: string, contactIdList: string[]) {
    return change('/admin/building/batchBuildContact', context, Method.POST, { buildingId, contactIdList }, false);
  }

  /** Arms ("1") or disarms ("0") a point round the clock; true when the reply carries `data`. */
  async setDefence(context: ScreenContext, installPlaceId: string, isOpenDefence: '0' | '1'): Promise<boolean> {
    const params = { isOpenDefence, installPlaceId, defenceList: [{ startTime: '00:00', endTime: '00:00' }] };
    const data = await dataOf('/admin/installPlace/defence', context, {
      method: Method.POST,
      contentType: ContentType.JSON,
      params,
    });
    return data !== null;
  }
}
