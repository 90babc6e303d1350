import { useState } from 'react';
import { useScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { LoginCodeBtn } from './login_code_btn';
import { LoginInputRow } from './login_input_row';
import { sendAccountForm } from '../service/send_account_form';

/**
 * What registration and password reset share: the phone number first ("下一步" asks for it),
 * then a password and the SMS code sent to that number.
 */
export function useAccountSteps() {
  const context = useScreenContext();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [secondStep, setSecondStep] = useState(false);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);

  const next = () => {
    if (account === '') return notice('请输入手机号');
    setSecondStep(true);
  };

  /** False, after saying which, when the code or the password is still empty. */
  const codeAndPasswordTyped = () => {
    const missing = code === '' ? '请输入验证码' : password === '' ? '请输入密码' : undefined;
    if (missing !== undefined) notice(missing);
    return missing === undefined;
  };

  /** The members of `LoginAccountPage` that follow the steps. */
  const page = { account, onAccount: setAccount, secondStep, onNext: next };

  /** Sends the form to `path` with `extra` members; see `sendAccountForm`. */
  const send = (path: string, extra: Record<string, string>, doneMessage: string) =>
    sendAccountForm(context, path, { phone: account, code, password, extra }, doneMessage);

  return { account, password, setPassword, code, setCode, notice, codeAndPasswordTyped, send, page };
}

export function PasswordRow({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return <LoginInputRow icon="icon_login_pwd.png" placeholder="请输入密码" text={text} onChange={onChange} obscured />;
}

/** The SMS code field, with the button that sends a code to `phone`. */
export function SmsCodeRow({
  text,
  onChange,
  phone,
}: {
  text: string;
  onChange: (text: string) => void;
  phone: string;
}) {
  return (
    <LoginInputRow
      icon="icon_login_foget_code.png"
      placeholder="请输入验证码"
      inputMode="numeric"
      text={text}
      onChange={onChange}
      trailing={<LoginCodeBtn phone={phone} />}
    />
  );
}
