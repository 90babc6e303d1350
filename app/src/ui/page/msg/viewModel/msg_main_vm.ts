import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { isJsonMap, parseJsonObject, type JsonField } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { alertTypeTitle } from '../model/alert_type_title';
import { MsgInfo } from '../model/msg_info';

/** The screen shows the newest alarms only; older ones are not reachable from here. */
export const MSG_PAGE_SIZE = 50;

/** The messages tab: the latest alarm records and their handling. */
export class MsgMainVM extends BaseViewModel {
  /** True once a list has arrived, so an empty list can say so. */
  loaded = false;
  /** Requests on their way, so the first load can say that it is loading. */
  private pending = 0;

  get loading(): boolean {
    return this.pending > 0;
  }

  /** Replaces `list` with the newest alarms; a reply without records leaves it as it was. */
  getMsgInfo(list: MsgInfo[], context: ScreenContext, showLoading: boolean): void {
    this.pending += 1;
    this.notifyState(list);
    void HttpUtil.request(
      '/admin/alertRecord/page',
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        if (!isJsonMap(data) || !Array.isArray(data.records)) return;
        list.length = 0;
        this.loaded = true;
        for (const record of data.records) {
          if (isJsonMap(record)) list.push(MsgInfo.fromJson(record));
        }
        this.notifyState(list);
      },
      {
        method: Method.GET,
        contentType: ContentType.JSON,
        extra: { showLoading },
        params: { current: 1, size: MSG_PAGE_SIZE },
        failure: (_code, _status, message) => AlartDialog.showCupertinoAlertErrDialog(context, message),
      },
    ).then(() => {
      this.pending -= 1;
      this.notifyState(list);
    });
  }

  /** Marks one alarm as handled; `done` runs only when the server accepted it. */
  dealMsg(info: MsgInfo, context: ScreenContext, done: () => void): void {
    HttpUtil.request('/admin/alertRecord/dealAlert', context, () => done(), {
      method: Method.PUT,
      contentType: ContentType.FORM,
      params: { remark: '已处理', alertRecordId: info.alertRecordId },
    });
  }

  getMsgIDForTitle(alertType: JsonField): string {
    return alertTypeTitle(alertType);
  }
}
