import { useState } from 'react';
import { UserDao } from '../../../dao/user_dao';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { AlartDialog } from '../../widget/alart_dialog';
import { SwitchRow } from '../../widget/switch_row';
import { TitleBar } from '../../widget/title_bar';
import './view/mine.css';

/** The alarm-sound switch. */
export function MineSound() {
  const context = useScreenContext();
  const stored = useLoad(() => UserDao.getSound());
  // The position saved here, once there is one, stands in for the stored one.
  const [saved, setSaved] = useState<boolean | null>(null);
  const sound = saved ?? stored.value ?? false;

  const toggle = () => {
    void UserDao.saveSound(!sound, (value) => {
      if (!context.mounted) return;
      setSaved(value);
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '设置成功');
    });
  };

  return (
    <TitleBar title="声音设置">
      <div className="mine-page">
        <SwitchRow className="mine-switch-row" label="消息报警" on={sound} onToggle={toggle} />
        <img className="mine-sound__image" src="assets/images/icon_mine_sound_backImage.png" alt="报警声音示意" />
        <p className="mine-sound__note">开启该功能时, 当您接收到设备上报的消息时, APP播报报警声音.</p>
      </div>
    </TitleBar>
  );
}
