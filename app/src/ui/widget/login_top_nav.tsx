import { useScreenContext } from '../base/screen_context';
import '../../styles/widgets.css';

export interface LoginTopNavProps {
  title: string;
  backgroundColor?: string;
}

/** The header bar of the sign-in screen: back icon and title under the status bar. */
export function LoginTopNav({ title, backgroundColor = '#ABEBFF' }: LoginTopNavProps) {
  const context = useScreenContext();
  return (
    <header className="login-top-nav" style={{ backgroundColor }}>
      <button type="button" className="login-top-nav__back" aria-label="返回" onClick={() => context.back()}>
        <img src="assets/images/icon_login_top_left.png" alt="" aria-hidden="true" />
      </button>
      <h1 className="login-top-nav__title">{title}</h1>
    </header>
  );
}
