import { submitWrite } from '../../../base/submit_write';
import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { pageRecordsOf, type JsonField } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { alertTypeTitle } from '../model/alert_type_title';
import { MsgInfo } from '../model/msg_info';

/** The screen shows the newest alarms only; older ones are not reachable from here. */
export const MSG_PAGE_SIZE = 50;

/** The messages tab: the latest alarm records and their handling. */
export class MsgMainVM extends BaseViewModel {
  /** The newest alarms; null once a failure was reported or when the reply holds no records. */
  async getMsgInfo(context: ScreenContext, showLoading: boolean): Promise<MsgInfo[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/alertRecord/page', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading },
      params: { current: 1, size: MSG_PAGE_SIZE },
    });
    return pageRecordsOf(envelope?.data, MsgInfo.fromJson);
  }

  /** Marks one alarm as handled; true once the server accepted it, else null (reported). */
  async dealMsg(info: MsgInfo, context: ScreenContext): Promise<true | null> {
    const outcome = await submitWrite(
      context,
      {
        label: '处理报警',
        subject: `alarm:${String(info.alertRecordId)}`,
        path: '/admin/alertRecord/dealAlert',
        method: 'PUT',
        form: true,
        body: { remark: '已处理', alertRecordId: info.alertRecordId },
      },
      { showLoading: true },
    );
    return outcome === null ? null : true;
  }

  getMsgIDForTitle(alertType: JsonField): string {
    return alertTypeTitle(alertType);
  }
}
