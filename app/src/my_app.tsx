import { useEffect } from 'react';
import { RouterPath } from './constant/router_path';
import { Navigator } from './ui/base/navigator';
import { LoginBase } from './ui/page/login/login_base';
import { DeviceUtil } from './utils/device_util';
import './styles/base.css';

/** The web and desktop builds carry the platform's name, the phone apps the brand's. */
export function appTitle(): string {
  return DeviceUtil.isWeb() ? '颐养云站' : '恒安颐';
}

export function MyApp({ bindHistory = true }: { bindHistory?: boolean }) {
  useEffect(() => {
    document.title = appTitle();
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <div className="app-theme">
      <Navigator routes={RouterPath.routes} root={<LoginBase />} bindHistory={bindHistory} />
    </div>
  );
}
