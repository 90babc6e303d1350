import { lazyScreen } from '../../base/screen_error_boundary';

// The sign-in screens that open one another, loaded on first use. The route table of the entry
// (`routes.tsx`) draws the same handles.
export const LoginMainScreen = lazyScreen(
  () => import('./login_main'),
  (m) => m.LoginMain,
);
export const LoginForgetScreen = lazyScreen(
  () => import('./login_foget'),
  (m) => m.LoginForget,
);
export const LoginRegsitScreen = lazyScreen(
  () => import('./login_regsit'),
  (m) => m.LoginRegsit,
);
