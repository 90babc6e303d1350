import { useState, type ReactElement } from 'react';
import { RouterPath } from '../../../../constant/router_path';
import { DeviceUtil } from '../../../../utils/device_util';
import { chooseContrast, contrastChosen } from '../../../base/contrast_mode';
import { useScreenContext } from '../../../base/screen_context';
import { useLoad } from '../../../base/use_load';
import { UserDao } from '../../../../dao/user_dao';
import { IconCell } from '../../../widget/icon_cell';
import { SwitchRow } from '../../../widget/switch_row';
import { MineAbout } from '../mine_about';
import { MineForget } from '../mine_forget';
import { MineSound } from '../mine_sound';
import { confirmDeleteAccount, confirmSignOut } from '../service/account_actions';
import './mine.css';

/**
 * The whole row is the button, so a tap on the icon or the label counts alike.
 */
function MineRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-card__row" onClick={onTap}>
      <IconCell icon={icon} label={label} />
    </button>
  );
}

/** The high-contrast switch: moves at once, stored like the alarm sound. */
function ContrastRow() {
  const stored = useLoad(() => UserDao.getContrast(), { isEmpty: () => false });
  // The position chosen here, once there is one, stands in for the stored one.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const on = chosen ?? stored.value ?? contrastChosen();
  const toggle = () => {
    setChosen(!on);
    void chooseContrast(!on).then(setChosen);
  };
  return <SwitchRow className="mine-switch-row" label="高对比度" on={on} onToggle={toggle} />;
}

const Line = () => <div className="mine-card__line" aria-hidden="true" />;

/** The settings block of the profile tab: about, password, sound and the two account actions. */
export function MineMainBottom() {
  const context = useScreenContext();
  const open = (screen: ReactElement) => RouterPath.pushPageMethud(context, screen);
  // The about screen's legal pages need the phone's web view.
  const showAbout = !DeviceUtil.isWeb();
  return (
    <div className="mine-cards">
      <div className="mine-card">
        {showAbout && (
          <>
            <MineRow icon="icon_mine_about.png" label="关于" onTap={() => open(<MineAbout />)} />
            <Line />
          </>
        )}
        <MineRow icon="icon_mine_pwd.png" label="修改密码" onTap={() => open(<MineForget />)} />
      </div>
      <div className="mine-card">
        <MineRow icon="icon_mine_sound.png" label="声音设置" onTap={() => open(<MineSound />)} />
      </div>
      <div className="mine-card">
        <ContrastRow />
      </div>
      <div className="mine-card">
        <MineRow icon="icon_mine_remove.png" label="注销账号" onTap={() => confirmDeleteAccount(context)} />
        <Line />
        <MineRow icon="icon_mine_logout.png" label="退出账号" onTap={() => confirmSignOut(context)} />
      </div>
    </div>
  );
}
