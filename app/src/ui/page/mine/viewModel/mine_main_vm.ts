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

/** The profile tab's account info: the cached copy at once, then the server's. */
export class MineMainVM extends BaseViewModel {
  getMeInfo(map: JsonMap, context: ScreenContext): void {
    void UserDao.getUserInfo(() => {
      refill(map, UserDao.userInfo);
      this.notifyState(map);
    });
    HttpUtil.request(
      '/admin/user/appInfo',
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        // The home tab keeps the cached profile on a reply without one; so do we.
        if (!isJsonMap(data)) return;
        void UserDao.saveUserInfo(data, () => {
          refill(map, UserDao.userInfo);
          this.notifyState(map);
        });
      },
      { method: Method.GET, contentType: ContentType.JSON, extra: { showLoading: false } },
    );
  }

  /** Saves a new nickname; `done` runs when the server confirmed it with a `data`. */
  updateNickName(nickName: string, context: ScreenContext, done: () => void): void {
    HttpUtil.request(
      '/admin/user/updateInfo',
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        if (data !== undefined && data !== null) done();
      },
      { method: Method.PUT, contentType: ContentType.FORM, params: { nickName } },
    );
  }

  /** Sends the encrypted passwords; `done` runs when the server confirmed the change. */
  changePwd(oldPwd: string, newPwd: string, context: ScreenContext, done: () => void): void {
    HttpUtil.request(
      '/admin/user/changePwd',
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        if (data !== undefined && data !== null) done();
      },
      { method: Method.PUT, contentType: ContentType.FORM, params: { newPwd, oldPwd } },
    );
  }
}
