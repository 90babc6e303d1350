import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method, type DeviceHealthListType } from '../../../base/enums';
import { isJsonMap, parseJsonObject } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { WHOLE_LIST_SIZE } from '../model/device_filter';
import { reportFailure } from './report_failure';
import { HEALTH_HISTORY, HealthInfo, latestReadingsOf, measureCommandOf, type LatestReadings } from '../model/health_info';

export const MEASURING_MESSAGE = '测量需要一定时间，您可以在主页等待一分钟，然后再进入此页面查看结果.';

/** A watch's health readings: the latest ones, measuring now and the histories. */
export class HealthVM extends BaseViewModel {
  /** Fills `readings` from the latest reading of each kind; a reply without `data` changes nothing. */
  getLatest(imei: string, readings: LatestReadings, context: ScreenContext): void {
    void HttpUtil.request(
      `/device/device/latestHealthData/${encodeURIComponent(imei)}`,
      context,
      (text) => {
        if (!this.attached) return;
        const data = parseJsonObject(String(text)).data;
        if (!isJsonMap(data)) return;
        Object.assign(readings, latestReadingsOf(data));
        this.notifyState(readings);
      },
      { method: Method.GET, contentType: ContentType.JSON, failure: reportFailure(this, context) },
    );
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

  /** True once the history has arrived, so that an empty one can say so. */
  historyLoaded = false;

  /** Appends the whole history of one kind to `list`. */
  getHistory(kind: DeviceHealthListType, imei: string, list: HealthInfo[], context: ScreenContext): void {
    void HttpUtil.request(
      HEALTH_HISTORY[kind].path,
      context,
      (text) => {
        if (!this.attached) return;
        const data = parseJsonObject(String(text)).data;
        if (!isJsonMap(data) || !Array.isArray(data.records)) return;
        for (const record of data.records) {
          if (isJsonMap(record)) list.push(HealthInfo.fromJson(record));
        }
        this.historyLoaded = true;
        this.notifyState(list);
      },
      {
        method: Method.GET,
        contentType: ContentType.JSON,
        params: { size: WHOLE_LIST_SIZE, current: 1, imei },
        failure: reportFailure(this, context),
      },
    );
  }
}
