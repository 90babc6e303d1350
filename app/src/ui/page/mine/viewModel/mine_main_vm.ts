import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonMap } from '../../../../utils/json_reader';
import { loadMeInfo } from '../../../base/me_info';
import type { ScreenContext } from '../../../base/screen_context';

/** The server took the change when its reply carries a `data`. */
const confirmed = (envelope: JsonMap | null) => envelope?.data !== undefined && envelope.data !== null;

/** The profile tab's account info: the cached copy at once, then the server's. */
export class MineMainVM extends BaseViewModel {
  getMeInfo(map: JsonMap, context: ScreenContext): void {
    loadMeInfo(this, map, context);
  }

  /** Saves a new nickname; `done` runs when the server confirmed it with a `data`. */
  updateNickName(nickName: string, context: ScreenContext, done: () => void): void {
    void HttpUtil.requestEnvelope('/admin/user/updateInfo', context, {
      method: Method.PUT,
      contentType: ContentType.FORM,
      params: { nickName },
    }).then((envelope) => {
      if (confirmed(envelope)) done();
    });
  }

  /** Sends the encrypted passwords; `done` runs when the server confirmed the change. */
  changePwd(oldPwd: string, newPwd: string, context: ScreenContext, done: () => void): void {
    void HttpUtil.requestEnvelope('/admin/user/changePwd', context, {
      method: Method.PUT,
      contentType: ContentType.FORM,
      params: { newPwd, oldPwd },
    }).then((envelope) => {
      if (confirmed(envelope)) done();
    });
  }
}
