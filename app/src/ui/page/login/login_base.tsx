/*
 * Shows the start screen while it looks for a stored sign-in, and moves on to the home tab if
 * there is one; otherwise the button leads to the sign-in screen. Control runs from `Session.load`
 * through a short delay to `Session.resume` and then the navigation. Separately,
 * `Global.screenSize` follows the window for as long as this screen is mounted.
 */
import { useEffect, useLayoutEffect } from 'react';
import { RouteName } from '../../../constant/route_name';
import { RouterPath } from '../../../constant/router_path';
import { Session } from '../../../session/session';
import { Global } from '../../../global';
import { useScreenContext } from '../../base/screen_context';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { LoginMainScreen } from './login_screens';

/** The pause before a stored sign-in opens the main tabs. */
export const RESTORE_DELAY_MS = 500;

function recordScreenSize(): void {
  Global.screenSize = { width: window.innerWidth, height: window.innerHeight };
}

/** The guide page and start screen: restores a stored sign-in, otherwise offers sign-in. */
export function LoginBase() {
  const context = useScreenContext();

  // A layout effect, so the size is recorded before the browser paints the screen and before the
  // effect below runs.
  useLayoutEffect(() => {
    recordScreenSize();
    window.addEventListener('resize', recordScreenSize);
    return () => window.removeEventListener('resize', recordScreenSize);
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Covers the time before the timer exists: if the screen goes away while the session is still
    // loading, the callback starts no timer.
    let open = true;
    void Session.load(() => {
      if (!open) return;
      timer = setTimeout(() => {
        // Tested after the delay, since the screen may have closed or the session ended in those
        // 500 ms.
        if (!context.mounted || !Session.signedIn) return;
        Session.resume();
        context.replaceAll(RouteName.home);
      }, RESTORE_DELAY_MS);
    });
    return () => {
      open = false;
      // Stops a restore that is already waiting; with no timer set yet, clearing undefined does
      // nothing.
      clearTimeout(timer);
    };
  }, [context]);

  return (
    <TitleBar title="引导页" hideHeader>
      <div className="login-base">
        <div className="login-base__art">
          <img src="assets/images/icon_login_base.png" alt="护工在家中陪伴老人" />
        </div>
        <div className="login-base__spacer" />
        <div className="login-base__action">
          <TitleButtom
            text="立即体验"
            textColor="#333333"
            backgroundColor="#FFFFFF"
            fontSize={16}
            fontWeight={600}
            radius={25}
            className="login-base__button"
            onTap={() => RouterPath.pushPageMethud(context, <LoginMainScreen />)}
          />
        </div>
      </div>
    </TitleBar>
  );
}
