import { BackButton } from './back_button';
import '../../styles/widgets.css';

export interface LoginTopNavProps {
  title: string;
  backgroundColor?: string;
}

/** The header bar of the sign-in screen: back icon and title under the status bar. */
export function LoginTopNav({ title, backgroundColor = '#ABEBFF' }: LoginTopNavProps) {
  return (
    <header className="login-top-nav" style={{ backgroundColor }}>
      <BackButton icon="icon_login_top_left.png" className="login-top-nav__back" />
      <h1 className="login-top-nav__title">{title}</h1>
    </header>
  );
}
