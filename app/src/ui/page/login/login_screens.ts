import { lazyScreen } from '../../base/screen_error_boundary';

// The sign-in screen, loaded on first use. The route table of the entry (`routes.tsx`) draws this
// handle and those of `account_screens.ts`.
export const LoginMainScreen = lazyScreen(
  () => import('./login_main'),
  (m) => m.LoginMain,
);
