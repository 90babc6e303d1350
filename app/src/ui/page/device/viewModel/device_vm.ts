import { HttpUtil } from '../../../../net/http_util';
import { DeviceUtil } from '../../../../utils/device_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { asJsonMap, isJsonMap, readRecords, type JsonMap } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { deviceListQuery, type DeviceFilters } from '../model/device_filter';
import { DeviceInfo } from '../model/device_info';
import { nodeObjectOf } from '../model/property_text';
import { reportFailure } from '../../../base/report_failure';
import { readWholeList } from '../../../base/whole_list';

/** A tile of the watch-style detail grid. */
export interface FunctionTile {
  pageName: string;
  pageImage: string;
  pageKey: string;
}

const HEALTH_TILE: FunctionTile = { pageName: '健康', pageImage: 'icon_device_datail_heald.png', pageKey: 'Dev_Heald' };
const NUMBERS_TILE: FunctionTile = {
  pageName: '号码设置',
  pageImage: 'icon_device_datail_qsim.png',
  pageKey: 'Dev_QSim',
};
const INTERVAL_TILE: FunctionTile = {
  pageName: '心跳频率',
  pageImage: 'icon_device_datail_heat.png',
  pageKey: 'Dev_Heat',
};

/** The devices of the organisation: the list, one device, its properties and its settings. */
export class DeviceVM extends BaseViewModel {
  /**
   * The devices that match the filters (0 = no filter) and the IMEI text ("" = any); null once a
   * failure was reported or when the reply holds no records. Resolves with the first devices as soon
   * as they have arrived; the rest follows into the same list (each slice refreshes the screen).
   */
  getDeviceInfo(
    context: ScreenContext,
    filters: DeviceFilters,
    imei: string,
    signal: AbortSignal,
  ): Promise<DeviceInfo[] | null> {
    return readWholeList(this, '/device/device/page', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: false },
      params: deviceListQuery(filters, imei),
      failure: reportFailure(this, context),
      decode: DeviceInfo.fromJson,
      signal,
    });
  }

  /**
   * The organisation's door locks (type "16"), in reply order; null once a failure was reported.
   * A reply without `data.records` is an empty list.
   */
  async getDeviceLocksInfo(context: ScreenContext): Promise<DeviceInfo[] | null> {
    return devicesOfType(context, DEVICE_TYPE_DOOR_LOCK);
  }

  /** The tiles of the watch-style detail; iOS has no health tile. */
  getDeviceFundatingInfo(): FunctionTile[] {
    const health = DeviceUtil.isIOSTarget() ? [] : [{ ...HEALTH_TILE }];
    return [...health, { ...NUMBERS_TILE }, { ...INTERVAL_TILE }];
  }

  /** One device; null once a failure was reported, or when the reply is not code 0 with a record. */
  async getDeviceDetail(imei: string, context: ScreenContext): Promise<DeviceInfo | null> {
    const envelope = await HttpUtil.requestEnvelope(`/device/device/detail/${encodeURIComponent(imei)}`, context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: false },
      failure: reportFailure(this, context),
    });
    return envelope?.code === 0 && isJsonMap(envelope.data) ? DeviceInfo.fromJson(envelope.data) : null;
  }

  /**
   * The latest reported properties `keys` (the reply's `data.Object`); null once a failure was
   * reported, or when the reply has none.
   */
  async getNodeItems(imei: string, keys: readonly string[], context: ScreenContext): Promise<JsonMap | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/node/items', context, {
      method: Method.GET,
      contentType: ContentType.FORM,
      params: { imei, keys: keys.join(',') },
      failure: reportFailure(this, context),
    });
    return envelope ? nodeObjectOf(envelope) : null;
  }

  /** Sends a setting to the device (form-encoded) and says "设置成功" when the server takes it. */
  sendSetting(path: string, params: Record<string, unknown>, context: ScreenContext): void {
    void HttpUtil.request(
      path,
      context,
      () => {
        if (context.mounted) AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '设置成功');
      },
      { method: Method.POST, contentType: ContentType.FORM, params },
    );
  }
}

/** Device type codes of the kinds that have their own lists. */
export const DEVICE_TYPE_DOOR_LOCK = '16';
export const DEVICE_TYPE_CAMERA = '17';

/** Every device of one type: `GET /device/device/page` without an overlay. */
export async function devicesOfType(context: ScreenContext, deviceType: string): Promise<DeviceInfo[] | null> {
  const envelope = await HttpUtil.requestEnvelope('/device/device/page', context, {
    method: Method.GET,
    contentType: ContentType.JSON,
    extra: { showLoading: false },
    params: { size: 10000000, current: 0, deviceType },
  });
  if (!envelope) return null;
  return readRecords(asJsonMap(envelope.data), 'records', DeviceInfo.fromJson);
}
