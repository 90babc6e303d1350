import type { ReactElement } from 'react';
import type { ScreenContext } from '../ui/base/screen_context';

// Screens import this module to push other screens, so it knows no screen itself: the named
// routes' screens are in `routes.tsx` beside the entry.
export { RouteName } from './route_name';

export type UpDataState = (value: unknown) => void;

export const RouterPath = {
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
