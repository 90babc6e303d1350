/*
 * Builds the app's frame: a status banner and an alarm banner above a navigator whose root is the
 * login screen. The navigator hands its store to a ref, and `openMessages` reads that ref only
 * when it runs, so the callback keeps one identity and the effect depending on it does not run
 * again on each render. A page address with `open=messages` and a service worker message both
 * report through `notificationTapped`.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Navigator } from './ui/base/navigator';
import type { NavigatorStore } from './ui/base/navigator_store';
import { MSG_TAB, TabSelection } from './ui/base/tab_selection';
import { AlarmBanner } from './ui/page/msg/view/alarm_banner';
import { unlockAlarmSound } from './utils/alarm_sound';
import { notificationTapped, onNotificationTap } from './utils/notification_taps';
import { LoginBase } from './ui/page/login/login_base';
import { routes } from './routes';
import { installAppRequestHost } from './request_host_install';
import { DeviceUtil } from './utils/device_util';
import { watchConnectivity } from './utils/app_status';
import { StatusBanner } from './ui/widget/status_banner';
import './styles/base.css';

installAppRequestHost();

/** The web and desktop builds carry the platform's name, the phone apps the brand's. */
export function appTitle(): string {
  return DeviceUtil.isWeb() ? '颐养云站' : '恒安颐';
}

export function MyApp({ bindHistory = true }: { bindHistory?: boolean }) {
  useEffect(() => {
    document.title = appTitle();
    document.documentElement.lang = 'zh-CN';
  }, []);
  useEffect(() => watchConnectivity(), []);
  // The alarm sound may play only once the user has touched the page.
  useEffect(() => {
    document.addEventListener('pointerdown', unlockAlarmSound, { once: true });
    return () => document.removeEventListener('pointerdown', unlockAlarmSound);
  }, []);
  const navigator = useRef<NavigatorStore | null>(null);
  const openMessages = useCallback(() => {
    const store = navigator.current;
    if (store) {
      store.closeAllLayers();
      // The loop needs `pop` to lower `depth` at once: from depth 3 it pops twice and leaves the
      // root.
      while (store.depth > 1) store.pop(store.top);
    }
    TabSelection.select(MSG_TAB);
  }, []);
  // A tapped alarm notification opens the messages tab: the phones' (FCM) and the web app's.
  useEffect(() => {
    // Registered before the address is checked, so the tap reported below already has its handler.
    onNotificationTap(openMessages);
    const url = new URL(window.location.href);
    if (url.searchParams.get('open') === 'messages') {
      // Dropping the parameter keeps a reload from opening the messages again; other parameters
      // and the history state stay.
      url.searchParams.delete('open');
      window.history.replaceState(window.history.state, '', url);
      notificationTapped();
    }
    const fromWorker = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'open-messages') notificationTapped();
    };
    // `serviceWorker` is undefined outside secure contexts, hence the optional calls here and in
    // the cleanup.
    window.navigator.serviceWorker?.addEventListener('message', fromWorker);
    return () => window.navigator.serviceWorker?.removeEventListener('message', fromWorker);
  }, [openMessages]);
  return (
    <div className="app-theme">
      <StatusBanner />
      <AlarmBanner onOpen={openMessages} />
      <div className="app-stage">
        <Navigator
          routes={routes}
          root={<LoginBase />}
          bindHistory={bindHistory}
          onStore={(store) => (navigator.current = store)}
        />
      </div>
    </div>
  );
}
