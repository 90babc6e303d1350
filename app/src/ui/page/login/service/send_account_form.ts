import { HttpUtil } from '../../../../net/http_util';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { encryptPassword } from './encrypt_password';

export interface AccountForm {
  phone: string;
  code: string;
  /** As typed; it is encrypted before it is sent. */
  password: string;
  /** Further members of the request (nickname, reset type). */
  extra: Record<string, string>;
}

/**
 * Sends a registration or reset form with its password encrypted. When the server confirms,
 * `doneMessage` offers "去登录", which closes the screen; "取消" leaves the form as it is.
 * Server errors only show the server's notice, so the typed form stays.
 */
export async function sendAccountForm(
  context: ScreenContext,
  path: string,
  form: AccountForm,
  doneMessage: string,
): Promise<void> {
  const encrypted = await encryptPassword(context, form.password, { showLoading: true });
  if (encrypted === undefined || !context.mounted) return;
  const envelope = await HttpUtil.requestEnvelope(path, context, {
    method: Method.POST,
    contentType: ContentType.FORM,
    params: { phone: form.phone, code: form.code, password: encrypted, ...form.extra },
  });
  const data = envelope?.data;
  if (data === undefined || data === null) return;
  AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', doneMessage, '去登录', (choice) => {
    if (choice === 1) context.pop();
  });
}
