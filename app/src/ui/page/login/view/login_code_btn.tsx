import { useEffect, useRef, useState } from 'react';
import { HttpUtil } from '../../../../net/http_util';
import { ContentType, Method } from '../../../base/enums';
import { useScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import './login_account.css';

export const CODE_COUNTDOWN_SECONDS = 60;

export interface LoginCodeBtnProps {
  /** The phone number the code is sent to. */
  phone: string;
}

/** "获取" sends an SMS code to `phone`, then counts down before another code can be asked for. */
export function LoginCodeBtn({ phone }: LoginCodeBtnProps) {
  const context = useScreenContext();
  const [seconds, setSeconds] = useState(0);
  // The tick and the tap read the running count here, not from a stale render.
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => stopTimer, []);

  const tick = () => {
    if (remaining.current > 0) {
      remaining.current -= 1;
      setSeconds(remaining.current);
    } else {
      stopTimer();
    }
  };

  const onTap = () => {
    if ([...phone].length < 6) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '请输入您的手机号');
      return;
    }
    if (remaining.current !== 0) return;
    remaining.current = CODE_COUNTDOWN_SECONDS;
    setSeconds(CODE_COUNTDOWN_SECONDS);
    stopTimer();
    timer.current = setInterval(tick, 1000);
    HttpUtil.request('/admin/common/sendSms', context, () => undefined, {
      method: Method.POST,
      contentType: ContentType.FORM,
      extra: { showLoading: false },
      params: { phone },
    });
  };

  const counting = seconds !== 0;
  return (
    <button
      type="button"
      className={counting ? 'login-code-btn login-code-btn--counting' : 'login-code-btn'}
      aria-label={counting ? `${seconds} s 后可重新获取验证码` : '获取验证码'}
      aria-disabled={counting}
      onClick={onTap}
    >
      {counting ? `${seconds} s` : '获取'}
    </button>
  );
}
