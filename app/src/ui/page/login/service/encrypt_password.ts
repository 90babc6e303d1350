import { FAILURE_MESSAGE, HttpUtil } from '../../../../net/http_util';
import { DeviceUtil } from '../../../../utils/device_util';
import { EncryptUtil } from '../../../../utils/encrypt_utils';
import { base64FromText } from '../../../../utils/utils';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';

function closeKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The server encrypts off the phones; the password travels as the Base64 of its UTF-8 bytes. */
async function encryptOnServer(
  context: ScreenContext,
  password: string,
  showLoading: boolean,
): Promise<string | undefined> {
  closeKeyboard();
  const envelope = await HttpUtil.requestEnvelope(
    // Percent-encoded, so that a "/" of the Base64 cannot split it into two path segments
    // (the server reads it back unchanged, and the request log masks the one segment).
    `/admin/user/encryptPwd/${encodeURIComponent(base64FromText(password))}`,
    context,
    { method: Method.GET, contentType: ContentType.FORM, extra: { showLoading } },
  );
  if (!envelope) return undefined;
  const data = envelope.data;
  if (typeof data !== 'string' || data === '') {
    AlartDialog.showCupertinoAlertErrDialog(context, FAILURE_MESSAGE);
    return undefined;
  }
  return data;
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
