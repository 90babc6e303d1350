import { RouteName } from '../../../../constant/route_name';
import { Session } from '../../../../session/session';
import { UserDao } from '../../../../dao/user_dao';
import { HttpUtil } from '../../../../net/http_util';
import { ContentType, Method } from '../../../base/enums';
import { isJsonMap, readText, tryParseJson } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { runiOSMethod } from './push_logout';

/** Forgets the sign-in (the user name and the sound switch stay) and returns to the guide page. */
export function signOutToGuide(context: ScreenContext): void {
  void Session.signOut(() => context.replaceAll(RouteName.loginBase));
}

export function confirmSignOut(context: ScreenContext): void {
  AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', '你确认要退出账号吗？', '确定', (choice) => {
    if (choice === 1) signOutToGuide(context);
  });
}

export const DELETE_ACCOUNT_MESSAGE = '你确认要注销账号吗？注销该账号将无法使用，我们也会清除该账号的所有数据。';

export function confirmDeleteAccount(context: ScreenContext): void {
  AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', DELETE_ACCOUNT_MESSAGE, '确定', (choice) => {
    if (choice !== 1) return;
    // Nobody waits for the push channel; its failure never stops the deletion.
    void runiOSMethod();
    HttpUtil.request(
      `/admin/user/appDelete/${encodeURIComponent(UserDao.userId ?? '')}`,
      context,
      (text) => {
        // An envelope that says it failed must not sign out an account that still exists.
        const reply = tryParseJson(String(text));
        if (isJsonMap(reply) && typeof reply.code === 'number' && reply.code !== 0) {
          AlartDialog.showCupertinoAlertDialog(context, '温馨提示', readText(reply, 'msg') || '注销失败，请稍后重试');
          return;
        }
        signOutToGuide(context);
      },
      { method: Method.DELETE, contentType: ContentType.JSON },
    );
  });
}
