import { UserDao } from '../../../../dao/user_dao';
import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { isJsonMap, parseJsonObject, type JsonField, type JsonMap } from '../../../base/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { OneUserInfo } from '../model/one_user_info';
import { livingSituationText, userSexText } from '../model/person_texts';

/** The person list asks for everyone at once. */
export const WHOLE_LIST_SIZE = 10000000;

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

  /** True once a person list has arrived, so an empty one can say so. */
  userListLoaded = false;
  /** The name the shown person list was searched for ("" for everyone). */
  userListName = '';
  /** Only the latest search may fill the list; an earlier, slower reply is dropped. */
  private userListTicket = 0;

  /** Replaces `list` with the persons whose name contains `name` ("" for everyone). */
  getUserList(list: OneUserInfo[], name: string, context: ScreenContext): void {
    const ticket = ++this.userListTicket;
    HttpUtil.request(
      '/admin/person/page',
      context,
      (text) => {
        if (ticket !== this.userListTicket) return;
        const data = parseJsonObject(String(text)).data;
        if (!isJsonMap(data) || !Array.isArray(data.records)) return;
        list.length = 0;
        for (const record of data.records) {
          if (isJsonMap(record)) list.push(OneUserInfo.fromJson(record));
        }
        this.userListLoaded = true;
        this.userListName = name;
        this.notifyState(list);
      },
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        extra: { showLoading: false },
        params: { size: WHOLE_LIST_SIZE, current: 0, personName: name },
        failure: (_code, _status, message) => AlartDialog.showCupertinoAlertErrDialog(context, message),
      },
    );
  }

  getUserSex(code: JsonField): string {
    return userSexText(code);
  }

  getUserlivingSituation(code: JsonField): string {
    return livingSituationText(code);
  }
}
