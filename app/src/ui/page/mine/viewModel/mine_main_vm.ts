import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';

/** The server took the change when its reply carries a `data`. */
const confirmedData = (envelope: JsonMap | null): JsonField | null =>
  envelope?.data === undefined || envelope.data === null ? null : (envelope.data as JsonField);

/** The profile tab's changes to the account. */
export class MineMainVM extends BaseViewModel {
  /** Saves a new nickname; the reply's `data` once the server confirmed it, else null. */
  async updateNickName(nickName: string, context: ScreenContext): Promise<JsonField | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/user/updateInfo', context, {
      method: Method.PUT,
      contentType: ContentType.FORM,
      params: { nickName },
    });
    return confirmedData(envelope);
  }

  /** Sends the encrypted passwords; the reply's `data` once the server confirmed the change, else null. */
  async changePwd(oldPwd: string, newPwd: string, context: ScreenContext): Promise<JsonField | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/user/changePwd', context, {
      method: Method.PUT,
      contentType: ContentType.FORM,
      params: { newPwd, oldPwd },
    });
    return confirmedData(envelope);
  }
}
