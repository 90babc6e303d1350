import { useEffect, useLayoutEffect } from 'react';
import { RouteName } from '../../../constant/route_name';
import { RouterPath } from '../../../constant/router_path';
import { Session } from '../../../session/session';
import { Global } from '../../../global';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { LoginMainScreen } from './login_screens';

/** The pause before a stored sign-in opens the main tabs. */
export const RESTORE_DELAY_MS = 500;

/** Reads the stored sign-in; after the guide page's pause, whether there is one to restore. */
async function storedSignIn(): Promise<boolean> {
  await Session.load();
  await new Promise((resolve) => setTimeout(resolve, RESTORE_DELAY_MS));
  return Session.signedIn;
}

function recordScreenSize(): void {
  Global.screenSize = { width: window.innerWidth, height: window.innerHeight };
}

/** The guide page and start screen: restores a stored sign-in, otherwise offers sign-in. */
export function LoginBase() {
  const context = useScreenContext();

  useLayoutEffect(() => {
    recordScreenSize();
    window.addEventListener('resize', recordScreenSize);
    return () => window.removeEventListener('resize', recordScreenSize);
  }, []);

  const restore = useLoad(storedSignIn);

  useEffect(() => {
    if (restore.value !== true || !context.mounted) return;
    Session.resume();
    context.replaceAll(RouteName.home);
  }, [restore.value, context]);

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
