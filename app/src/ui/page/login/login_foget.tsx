import { LoginAccountPage } from './view/login_account_page';
import { PasswordRow, SmsCodeRow, useAccountSteps } from './view/account_steps';
import { sendAccountForm } from './view/send_account_form';

/** Password reset: the phone number first, then the new password and the SMS code. */
export function LoginForget() {
  const steps = useAccountSteps();
  const { context, account, password, code } = steps;

  const confirm = () => {
    if (!steps.codeAndPasswordTyped()) return;
    return sendAccountForm(
      context,
      '/admin/user/forgetPwd',
      { phone: account, code, password, extra: { type: '2' } },
      '密码已修改,请前去登录',
    );
  };

  return (
    <LoginAccountPage
      title="忘记密码"
      account={account}
      onAccount={steps.setAccount}
      secondStep={steps.secondStep}
      onNext={steps.next}
      onConfirm={confirm}
    >
      <PasswordRow text={password} onChange={steps.setPassword} />
      <SmsCodeRow text={code} onChange={steps.setCode} phone={account} />
    </LoginAccountPage>
  );
}
