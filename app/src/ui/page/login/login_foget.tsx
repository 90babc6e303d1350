import { LoginAccountPage } from './view/login_account_page';
import { PasswordRow, SmsCodeRow, useAccountSteps } from './view/account_steps';

/** Password reset: the phone number first, then the new password and the SMS code. */
export function LoginForget() {
  const steps = useAccountSteps();
  const { account, password, code } = steps;

  const confirm = () => {
    if (!steps.codeAndPasswordTyped()) return;
    return steps.send('/admin/user/forgetPwd', { type: '2' }, '密码已修改,请前去登录');
  };

  return (
    <LoginAccountPage title="忘记密码" {...steps.page} onConfirm={confirm}>
      <PasswordRow text={password} onChange={steps.setPassword} />
      <SmsCodeRow text={code} onChange={steps.setCode} phone={account} />
    </LoginAccountPage>
  );
}
