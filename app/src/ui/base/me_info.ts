import { UserDao } from '../../dao/user_dao';
import { HttpUtil } from '../../net/http_util';
import type { BaseViewModel } from './base_view_model';
import { ContentType, Method } from './enums';
import { isJsonMap, type JsonMap } from '../../utils/json_reader';
import type { ScreenContext } from './screen_context';

/** Replaces what `target` holds with `source`, keeping the container the screen shows. */
function refill(target: JsonMap, source: JsonMap | undefined) {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, source ?? {});
}

/**
 * Fills `profile` with the signed-in account's profile for `viewModel`'s screen: the cached copy
 * at once, then the server's fresh one, which is cached in turn.
 */
export function loadMeInfo(viewModel: BaseViewModel, profile: JsonMap, context: ScreenContext): void {
  void UserDao.getUserInfo(() => {
    refill(profile, UserDao.userInfo);
    viewModel.notifyState(profile);
  });
  void HttpUtil.requestEnvelope('/admin/user/appInfo', context, {
    method: Method.GET,
    contentType: ContentType.JSON,
    extra: { showLoading: false },
    // A profile that cannot be read keeps the cached one, without a notice.
    failure: () => undefined,
  }).then((envelope) => {
    const data = envelope?.data;
    // A reply without a profile keeps the cached one rather than blanking the screen.
    if (!isJsonMap(data)) return;
    void UserDao.saveUserInfo(data, () => {
      refill(profile, data);
      viewModel.notifyState(profile);
    });
  });
}
