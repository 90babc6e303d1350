import { useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { LoginAccountPage } from './view/login_account_page';
import { LoginCodeBtn } from './view/login_code_btn';
import { LoginInputRow } from './view/login_input_row';
import { sendAccountForm } from './view/send_account_form';

/** Registration: the phone number first, then password, nickname and the SMS code. */
export function LoginRegsit() {
  const context = useScreenContext();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [nickName, setNickName] = useState('');
  const [secondStep, setSecondStep] = useState(false);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);

  const next = () => {
    if (account === '') return notice('请输入手机号');
    setSecondStep(true);
  };

  const confirm = () => {
    if (code === '') return notice('请输入验证码');
    if (password === '') return notice('请输入密码');
    if (nickName === '') return notice('请输入昵称');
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
      onAccount={setAccount}
      secondStep={secondStep}
      onNext={next}
      onConfirm={confirm}
    >
      <LoginInputRow icon="icon_login_pwd.png" placeholder="请输入密码" text={password} onChange={setPassword} obscured />
      <LoginInputRow icon="icon_login_phone.png" placeholder="请输入昵称" text={nickName} onChange={setNickName} />
      <LoginInputRow
        icon="icon_login_foget_code.png"
        placeholder="请输入验证码"
        text={code}
        onChange={setCode}
        trailing={<LoginCodeBtn phone={account} />}
      />
    </LoginAccountPage>
  );
}
