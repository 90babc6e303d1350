import { UserDao } from '../../dao/user_dao';
import { HttpUtil } from '../../net/http_util';
import { isJsonMap, type JsonMap } from '../../utils/json_reader';
import { ContentType, Method } from './enums';
import { useScreenContext, type ScreenContext } from './screen_context';
import { useLoad } from './use_load';

const NO_PROFILE: JsonMap = {};

/** The profile kept on the device from the last reply (an empty object when none). */
async function cachedProfile(): Promise<JsonMap> {
  await UserDao.getUserInfo();
  return UserDao.userInfo ?? {};
}

/** The server's profile, kept on the device in turn; null when it cannot be read. */
async function freshProfile(context: ScreenContext): Promise<JsonMap | null> {
  const envelope = await HttpUtil.requestEnvelope('/admin/user/appInfo', context, {
    method: Method.GET,
    contentType: ContentType.JSON,
    extra: { showLoading: false },
    // A profile that cannot be read keeps the cached one, without a notice.
    failure: () => undefined,
  });
  const data = envelope?.data;
  // A reply without a profile keeps the cached one rather than blanking the screen.
  if (!isJsonMap(data)) return null;
  await UserDao.saveUserInfo(data);
  return data;
}

let early: Promise<JsonMap | null> | null = null;

/** Asks for the profile at once (as the token arrives); the home tab's first load takes that reply. */
export function askProfileNow(context: ScreenContext): void {
  early = freshProfile(context);
}

function takeEarly(): Promise<JsonMap | null> | null {
  const asked = early;
  early = null;
  return asked;
}

/**
 * The signed-in account's profile, for the home and profile tabs: the cached copy at once, then
 * the server's fresh one. `reload` asks again, for when a screen opened from the tab closes.
 */
export function useProfile(): { profile: JsonMap; reload(): void } {
  const context = useScreenContext();
  const cached = useLoad(cachedProfile);
  const fresh = useLoad(() => takeEarly() ?? freshProfile(context));
  const reload = () => {
    cached.reload();
    fresh.reload();
  };
  return { profile: fresh.value ?? cached.value ?? NO_PROFILE, reload };
}
