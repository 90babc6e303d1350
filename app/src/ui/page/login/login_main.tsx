import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../config';
import { RouteName } from '../../../constant/route_name';
import { RouterPath } from '../../../constant/router_path';
import { ContentType, Method } from '../../base/enums';
import { prefetchSignedIn } from '../../base/prefetch';
import { useScreenContext, type ScreenContext } from '../../base/screen_context';
import { askProfileNow } from '../../base/use_profile';
import { FAILURE_MESSAGE, HttpUtil } from '../../../net/http_util';
import { LoginRequest } from '../../../net/request/login_request';
import { DeviceUtil } from '../../../utils/device_util';
import { Session } from '../../../session/session';
import { base64FromText } from '../../../utils/utils';
import { AlartDialog } from '../../widget/alart_dialog';
import { BaseWeb } from '../../widget/base_web';
import { LoginTopNav } from '../../widget/login_top_nav';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { LoginAgreement, type LegalPage } from './view/login_agreement';
import { encryptPassword } from './service/encrypt_password';
import { LoginForgetScreen, LoginRegsitScreen } from './account_screens';
import { LoginInputRow } from './view/login_input_row';
import './view/login.css';

const NOTICE = '温馨提示';

/**
 * Builds the HTTP Basic credentials, which identify the app and not the user: the Base64 of id,
 * colon and secret. Id "a" with secret "b" gives "Basic YTpi".
 */
function basicAuthorization(): string {
  return `Basic ${base64FromText(`${AppConfig.oauthClientId}:${AppConfig.oauthClientSecret}`)}`;
}

/** The OAuth password grant; resolves with the token reply, or undefined once the user was told. */
async function requestToken(context: ScreenContext, account: string, encrypted: string): Promise<unknown> {
  const reply = await HttpUtil.requestEnvelope('/auth/oauth/token', context, {
    method: Method.POST,
    contentType: ContentType.FORM,
    headers: { Authorization: basicAuthorization() },
    params: new LoginRequest(account, encrypted).toJson(),
  });
  // Ends without a dialog, unlike a reply that lacks a token, which this function has to report
  // itself.
  if (!reply) return undefined;
  // A reply without a token is not a sign-in, whatever its status.
  if (typeof reply.access_token !== 'string' || reply.access_token === '') {
    AlartDialog.showCupertinoAlertErrDialog(context, FAILURE_MESSAGE);
    return undefined;
  }
  return reply;
}

/** The sign-in screen: account and password, exchanged for an access token. */
export function LoginMain() {
  const context = useScreenContext();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const onPhone = !DeviceUtil.isWeb();
  // The phone encrypts before any overlay is up: a second tap then must not sign in twice.
  const encrypting = useRef(false);

  // What the first signed-in screen needs comes while the user types.
  useEffect(prefetchSignedIn, []);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, NOTICE, message);

  const signIn = async () => {
    if (onPhone && !agreed) return notice('请先同意隐私条款');
    if (account === '') return notice('请输入您的手机号');
    if (password === '') return notice('请输入您的密码');
    let encrypted: string | undefined;
    if (onPhone) {
      if (encrypting.current) return;
      encrypting.current = true;
      try {
        encrypted = await encryptPassword(context, password, { showLoading: true });
      } finally {
        encrypting.current = false;
      }
    } else {
      // The server's encryption shows the loading overlay, which takes further taps.
      encrypted = await encryptPassword(context, password, { showLoading: true });
    }
    if (encrypted === undefined || !context.mounted) return;
    // The token request's overlay is up before this line returns.
    const reply = await requestToken(context, account, encrypted);
    if (reply === undefined || !context.mounted) return;
    const stored = Session.signIn(reply);
    // The token is in use as soon as `signIn` has started: the profile is asked for beside the rest.
    askProfileNow(context);
    await stored;
    context.replaceAll(RouteName.home);
  };

  const openLink = (Screen: typeof LoginRegsitScreen | typeof LoginForgetScreen) => {
    RouterPath.pushPageMethud(context, <Screen />);
  };

  const openLegal = (page: LegalPage) => {
    RouterPath.pushPageMethud(
      context,
      <BaseWeb initUrl={`${AppConfig.legalBaseUrl}${page.path}`} title={page.title} />,
    );
  };

  return (
    <TitleBar title="登录" hideHeader backgroundColor="#ABEBFF">
      <div className="login-page">
        <LoginTopNav title="登录" backgroundColor="#ABEBFF" />
        <img className="login-page__banner" src="assets/images/icon_login_top.png" alt="" aria-hidden="true" />
        <form
          className="login-page__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void signIn();
          }}
        >
          <LoginInputRow
            icon="icon_login_phone.png"
            placeholder="请输入账号"
            inputMode="tel"
            text={account}
            onChange={setAccount}
          />
          <LoginInputRow
            icon="icon_login_pwd.png"
            placeholder="请输入密码"
            text={password}
            onChange={setPassword}
            obscured={passwordHidden}
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label="显示密码"
                aria-pressed={!passwordHidden}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <img src="assets/images/icon_login_pwd_show.png" alt="" aria-hidden="true" />
              </button>
            }
          />
          <div className="login-links">
            <button type="button" className="login-link" onClick={() => openLink(LoginRegsitScreen)}>
              立即注册
            </button>
            <button type="button" className="login-link" onClick={() => openLink(LoginForgetScreen)}>
              忘记密码
            </button>
          </div>
          <TitleButtom className="login-page__submit" text="登录" variant="primary" radius={25} type="submit" />
        </form>
        {onPhone && <LoginAgreement agreed={agreed} onToggle={() => setAgreed((value) => !value)} onOpen={openLegal} />}
      </div>
    </TitleBar>
  );
}
