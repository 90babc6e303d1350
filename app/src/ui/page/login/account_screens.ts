import { lazyScreen } from '../../base/screen_error_boundary';

// The account screens the sign-in screen opens, loaded on first use. They live apart from
// `login_screens.ts` so that the sign-in screen's code imports no handle that loads it back.
export const LoginForgetScreen = lazyScreen(
  () => import('./login_foget'),
  (m) => m.LoginForget,
);
export const LoginRegsitScreen = lazyScreen(
  () => import('./login_regsit'),
  (m) => m.LoginRegsit,
);
