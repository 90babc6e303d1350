import type { ReactNode } from 'react';
import { TitleBar } from '../../../widget/title_bar';
import { TitleButtom } from '../../../widget/title_buttom';
import { LoginInputRow } from './login_input_row';
import { useOneAtATime } from '../../../base/use_one_at_a_time';
import './login_account.css';

export interface LoginAccountPageProps {
  title: string;
  account: string;
  onAccount: (text: string) => void;
  /** The second step shows the rows in `children` and confirms instead of going on. */
  secondStep: boolean;
  onNext: () => void;
  /** While the promise it returns is pending, further taps are ignored. */
  onConfirm: () => void | Promise<void>;
  children?: ReactNode;
}

/** The two-step frame of registration and password reset: the phone first, then the rest. */
export function LoginAccountPage({
  title,
  account,
  onAccount,
  secondStep,
  onNext,
  onConfirm,
  children,
}: LoginAccountPageProps) {
  const oneAtATime = useOneAtATime();
  const confirm = () => oneAtATime(onConfirm);
  const submit = secondStep ? () => void confirm() : onNext;
  return (
    <TitleBar title={title}>
      <form
        className="login-account"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <div className="login-account__rows">
          <LoginInputRow
            icon="icon_login_phone.png"
            placeholder="请输入账号"
            inputMode="tel"
            text={account}
            onChange={onAccount}
          />
          {secondStep && children}
        </div>
        <div className="login-account__spacer" />
        <TitleButtom
          className="login-account__submit"
          text={secondStep ? '确定' : '下一步'}
          variant="primary"
          radius={25}
          onTap={submit}
        />
      </form>
    </TitleBar>
  );
}
