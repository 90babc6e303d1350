import { createElement } from 'react';
import { RouteName } from './constant/route_name';
import { Http } from './net/http_engine';
import type { RouteTable } from './ui/base/navigator_store';
import { setSignedInPrefetch } from './ui/base/prefetch';
import { lazyScreen } from './ui/base/screen_error_boundary';
import { LoginBase } from './ui/page/login/login_base';
import { LoginForgetScreen, LoginRegsitScreen } from './ui/page/login/account_screens';
import { LoginMainScreen } from './ui/page/login/login_screens';

/** The signed-in shell, loaded once the user is in. */
export const BaseTobbarScreen = lazyScreen(
  () => import('./base_tobbar'),
  (m) => m.BaseTobbar,
);

// While the sign-in screen is open, the HTTP client, the signed-in shell and the home tab are fetched ahead.
setSignedInPrefetch(() =>
  Promise.all([Http.instance.ready(), BaseTobbarScreen.preload().then((shell) => shell.prefetchHomeTab())]),
);

/** The screen of each named route: the entry is the one place that knows every screen. */
export const routes: RouteTable = {
  [RouteName.loginBase]: () => createElement(LoginBase),
  [RouteName.loginMain]: () => createElement(LoginMainScreen),
  [RouteName.loginForget]: () => createElement(LoginForgetScreen),
  [RouteName.loginRegsit]: () => createElement(LoginRegsitScreen),
  [RouteName.home]: () => createElement(BaseTobbarScreen),
};
