import { HttpUtil } from '../../../../net/http_util';
import { DeviceUtil } from '../../../../utils/device_util';
import { EncryptUtil } from '../../../../utils/encrypt_utils';
import { base64FromText } from '../../../../utils/utils';
import { ContentType, Method } from '../../../base/enums';
import { parseJsonObject } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';

function closeKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The server encrypts off the phones; the password travels as the Base64 of its UTF-8 bytes. */
function encryptOnServer(context: ScreenContext, password: string, showLoading: boolean): Promise<string | undefined> {
  return new Promise((resolve) => {
    closeKeyboard();
    HttpUtil.request(
      // Percent-encoded, so that a "/" of the Base64 cannot split it into two path segments
      // (the server reads it back unchanged, and the request log masks the one segment).
      `/admin/user/encryptPwd/${encodeURIComponent(base64FromText(password))}`,
      context,
      (text) => {
        const data = parseJsonObject(String(text)).data;
        if (typeof data !== 'string' || data === '') throw new TypeError('no encrypted password');
        resolve(data);
      },
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        extra: { showLoading },
        failure: (_code, _status, message) => {
          AlartDialog.showCupertinoAlertErrDialog(context, message);
          resolve(undefined);
        },
      },
      // After a server error the helper has shown its notice and calls nothing: settle anyway, so
      // that callers waiting for the password are never left hanging.
    ).then(() => resolve(undefined));
  });
}

/**
 * The transport form of a password: encrypted by the phone itself, elsewhere by the server.
 * Resolves with undefined once the user has been told why it failed (or the server's notice shown).
 */
export async function encryptPassword(
  context: ScreenContext,
  password: string,
  options: { showLoading: boolean },
): Promise<string | undefined> {
  if (DeviceUtil.isWeb()) return encryptOnServer(context, password, options.showLoading);
  try {
    return await EncryptUtil.loginPwdAes(password);
  } catch {
    AlartDialog.showCupertinoAlertErrDialog(context, '密码加密失败，请稍后重试');
    return undefined;
  }
}
