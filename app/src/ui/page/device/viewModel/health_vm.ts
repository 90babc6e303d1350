import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method, type DeviceHealthListType } from '../../../base/enums';
import { isJsonMap, pageRecordsOf } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { WHOLE_LIST_SIZE } from '../model/device_filter';
import { reportFailure } from '../../../base/report_failure';
import {
  HEALTH_HISTORY,
  HealthInfo,
  latestReadingsOf,
  measureCommandOf,
  type LatestReadings,
} from '../model/health_info';

export const MEASURING_MESSAGE = '测量需要一定时间，您可以在主页等待一分钟，然后再进入此页面查看结果.';

/** A watch's health readings: the latest ones, measuring now and the histories. */
export class HealthVM extends BaseViewModel {
  /** The latest reading of each kind; null once a failure was reported or for a reply without `data`. */
  async getLatest(imei: string, context: ScreenContext): Promise<LatestReadings | null> {
    const envelope = await HttpUtil.requestEnvelope(
      `/device/device/latestHealthData/${encodeURIComponent(imei)}`,
      context,
      {
        method: Method.GET,
        contentType: ContentType.JSON,
        failure: reportFailure(this, context),
      },
    );
    const data = envelope?.data;
    return isJsonMap(data) ? latestReadingsOf(data) : null;
  }

  /** Asks the watch to measure the cell's kind now. */
  measureNow(name: string, imei: string, context: ScreenContext): void {
    const { path, key } = measureCommandOf(name);
    void HttpUtil.request(
      path,
      context,
      () => {
        if (context.mounted) AlartDialog.showCupertinoAlertDialog(context, '温馨提示', MEASURING_MESSAGE);
      },
      { method: Method.POST, contentType: ContentType.FORM, params: { imei, [key]: 1 } },
    );
  }

  /** The whole history of one kind; null once a failure was reported or for a reply without records. */
  async getHistory(kind: DeviceHealthListType, imei: string, context: ScreenContext): Promise<HealthInfo[] | null> {
    const envelope = await HttpUtil.requestEnvelope(HEALTH_HISTORY[kind].path, context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      params: { size: WHOLE_LIST_SIZE, current: 1, imei },
      failure: reportFailure(this, context),
    });
    return pageRecordsOf(envelope?.data, HealthInfo.fromJson);
  }
}
