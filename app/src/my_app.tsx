import { useEffect } from 'react';
import { Navigator } from './ui/base/navigator';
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
  return (
    <div className="app-theme">
      <StatusBanner />
      <div className="app-stage">
        <Navigator routes={routes} root={<LoginBase />} bindHistory={bindHistory} />
      </div>
    </div>
  );
}
