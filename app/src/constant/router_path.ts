import { createElement, type ComponentType, type ReactElement } from 'react';
import type { RouteTable } from '../ui/base/navigator_store';
import { retryableLazy } from '../ui/base/screen_error_boundary';
import type { ScreenContext } from '../ui/base/screen_context';
import { LoginBase } from '../ui/page/login/login_base';

/** The named routes; they only ever replace the whole stack. */
export const RouteName = {
  loginBase: 'velmo://login/base',
  loginMain: 'velmo://login/main',
  loginForget: 'velmo://login/forget',
  loginRegsit: 'velmo://login/regsit',
  home: 'velmo://home/home',
} as const;

/** Loads a screen's module only when the screen is first shown (again after a failed load). */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return retryableLazy(async () => pick(await load()));
}

export const LoginMainScreen = lazyScreen(
  () => import('../ui/page/login/login_main'),
  (m) => m.LoginMain,
);
export const LoginForgetScreen = lazyScreen(
  () => import('../ui/page/login/login_foget'),
  (m) => m.LoginForget,
);
export const LoginRegsitScreen = lazyScreen(
  () => import('../ui/page/login/login_regsit'),
  (m) => m.LoginRegsit,
);
export const BaseTobbarScreen = lazyScreen(
  () => import('../ui/widget/base_tobbar'),
  (m) => m.BaseTobbar,
);

export type UpDataState = (value: unknown) => void;

export const RouterPath = {
  routes: {
    [RouteName.loginBase]: () => createElement(LoginBase),
    [RouteName.loginMain]: () => createElement(LoginMainScreen),
    [RouteName.loginForget]: () => createElement(LoginForgetScreen),
    [RouteName.loginRegsit]: () => createElement(LoginRegsitScreen),
    [RouteName.home]: () => createElement(BaseTobbarScreen),
  } satisfies RouteTable as RouteTable,

  /**
   * Pushes `screen` above the screen of `context` and returns at once; `upDataState` later
   * receives the value the screen closed with (null for back).
   */
  pushPageMethud(
    context: ScreenContext,
    screen: ReactElement,
    upDataState?: UpDataState | { upDataState?: UpDataState },
  ): void {
    const callback = typeof upDataState === 'function' ? upDataState : upDataState?.upDataState;
    void CustomNavUtlis.launchPageByWidget(context, screen).then((value) => callback?.(value));
  },
};

export const CustomNavUtlis = {
  /** Pushes `screen` and yields the value it is closed with. */
  launchPageByWidget(context: ScreenContext, screen: ReactElement): Promise<unknown> {
    return context.push(screen);
  },
};
