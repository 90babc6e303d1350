import { RouteName } from './constant/route_name';
import { UserDao } from './dao/user_dao';
import { installCredentials } from './net/credentials';
import { installRequestHost } from './net/request_host';
import { installKeptReplies } from './net/kept_replies';
import { keptReplyStore } from './dao/kept_store';
import { Session } from './session/session';
import type { ScreenContext } from './ui/base/screen_context';
import { AlartDialog } from './ui/widget/alart_dialog';
import { AlertLoding } from './ui/widget/alert_loding';

/**
 * Lets the request layer show the app's overlay and notices, sign out after an expired sign-in
 * (see `net/request_host.ts`) and send the stored account (`net/credentials.ts`).
 */
export function installAppRequestHost(): void {
  installKeptReplies(keptReplyStore);
  installCredentials(UserDao);
  installRequestHost({
    // Looked up at each call, so the request layer always shows the widgets as they are now.
    showLoading: (context: ScreenContext) => AlertLoding.showLoading(context),
    showNotice: (context: ScreenContext, title, message, onClosed) =>
      AlartDialog.showCupertinoAlertDialog(context, title, message, onClosed),
    showChoice: (context: ScreenContext, title, message, buttonText, onChoice, onClosed) =>
      AlartDialog.showCupertinoCustomAlertDialog(context, title, message, buttonText, onChoice, onClosed),
    showErrorNotice: (context: ScreenContext, message) => AlartDialog.showCupertinoAlertErrDialog(context, message),
    signOut: (context) => {
      void Session.signOut(() => context.replaceAll(RouteName.loginBase));
    },
  });
}
