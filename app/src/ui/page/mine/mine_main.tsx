import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { readText } from '../../../utils/json_reader';
import { MineInfo } from './mine_info';
import { MineMainBottom } from './view/mine_main_bottom';
import { useProfile } from '../../base/use_profile';
import './view/mine.css';

/** The "我的" tab: who is signed in, and the settings block. */
export function MineMain() {
  const context = useScreenContext();
  const { profile: info, reload } = useProfile();

  const openInfo = () => RouterPath.pushPageMethud(context, <MineInfo />, reload);

  return (
    <div className="mine-main">
      <header className="mine-main__header">
        <h1 className="mine-main__title">我的</h1>
      </header>
      <section className="mine-main__me" aria-label="账号">
        <button type="button" className="mine-main__avatar" aria-label="个人信息" onClick={openInfo}>
          <img src="assets/images/icon_user_head1.png" alt="" aria-hidden="true" />
        </button>
        <p className="mine-main__name">{readText(info, 'nickName')}</p>
        <p className="mine-main__phone">
          <img src="assets/images/icon_mine_phone.png" alt="手机号" />
          <span>{readText(info, 'username')}</span>
        </p>
      </section>
      <MineMainBottom />
    </div>
  );
}
