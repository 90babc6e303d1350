/*
 * Collects the details of a new account in two steps and sends them to the registration path. The
 * step logic, the phone number, password and code, and the sending come from `useAccountSteps`;
 * this screen adds only the nickname.
 */
import { useState } from 'react';
import { LoginAccountPage } from './view/login_account_page';
import { PasswordRow, SmsCodeRow, useAccountSteps } from './view/account_steps';
import { LoginInputRow } from './view/login_input_row';

/** Registration: the phone number first, then password, nickname and the SMS code. */
export function LoginRegsit() {
  const steps = useAccountSteps();
  const { account, password, code } = steps;
  const [nickName, setNickName] = useState('');

  // Checks code, password and nickname in that order and stops at the first gap.
  // `codeAndPasswordTyped` has shown its own notice when it returns false, so that branch stays
  // silent.
  const confirm = () => {
    if (!steps.codeAndPasswordTyped()) return;
    if (nickName === '') return steps.notice('请输入昵称');
    return steps.send('/admin/user/appRegister', { nickName }, '账号已注册,请前去登录');
  };

  return (
    <LoginAccountPage title="立即注册" {...steps.page} onConfirm={confirm}>
      <PasswordRow text={password} onChange={steps.setPassword} />
      <LoginInputRow icon="icon_login_phone.png" placeholder="请输入昵称" text={nickName} onChange={setNickName} />
      <SmsCodeRow text={code} onChange={steps.setCode} phone={account} />
    </LoginAccountPage>
  );
}
