import { useState } from 'react';
import { LoginAccountPage } from './view/login_account_page';
import { PasswordRow, SmsCodeRow, useAccountSteps } from './view/account_steps';
import { LoginInputRow } from './view/login_input_row';
import { sendAccountForm } from './view/send_account_form';

/** Registration: the phone number first, then password, nickname and the SMS code. */
export function LoginRegsit() {
  const steps = useAccountSteps();
  const { context, account, password, code } = steps;
  const [nickName, setNickName] = useState('');

  const confirm = () => {
    if (!steps.codeAndPasswordTyped()) return;
    if (nickName === '') return steps.notice('请输入昵称');
    return sendAccountForm(
      context,
      '/admin/user/appRegister',
      { phone: account, code, password, extra: { nickName } },
      '账号已注册,请前去登录',
    );
  };

  return (
    <LoginAccountPage
      title="立即注册"
      account={account}
      onAccount={steps.setAccount}
      secondStep={steps.secondStep}
      onNext={steps.next}
      onConfirm={confirm}
    >
      <PasswordRow text={password} onChange={steps.setPassword} />
      <LoginInputRow icon="icon_login_phone.png" placeholder="请输入昵称" text={nickName} onChange={setNickName} />
      <SmsCodeRow text={code} onChange={steps.setCode} phone={account} />
    </LoginAccountPage>
  );
}
