import { UserDao } from '../../../../dao/user_dao';
import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { isJsonMap, parseJsonObject, type JsonMap } from '../../../base/json_reader';
import type { ScreenContext } from '../../../base/screen_context';

/** Replaces what `target` holds with `source`, keeping the container the screen shows. */
function refill(target: JsonMap, source: JsonMap | undefined) {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, source ?? {});
}

/** The home tab's account profile (and, for the person list, the persons). */
export class HomeMainVM extends BaseViewModel {
  /** Shows the cached profile at once, then the server's fresh one. */
  getMeInfo(profile: JsonMap, context: ScreenContext): void {
    void UserDao.getData();
    void UserDao.getUserInfo(() => {
      refill(profile, UserDao.userInfo);
      this.notifyState(profile);
    });
    HttpUtil.request(
      '/admin/user/appInfo',
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        // A reply without a profile keeps the cached one rather than blanking the greeting.
        if (!isJsonMap(data)) return;
        void UserDao.saveUserInfo(data, () => {
          refill(profile, data);
          this.notifyState(profile);
        });
      },
      {
        method: Method.GET,
        contentType: ContentType.JSON,
        extra: { showLoading: false },
        failure: () => undefined,
      },
    );
  }
}
