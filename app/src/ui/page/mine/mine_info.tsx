import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { readText } from '../../../utils/json_reader';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { MineName } from './mine_name';
import { useProfile } from '../../base/use_profile';
import './view/mine.css';

/** Personal info: account, nickname (editable) and organisation. */
export function MineInfo() {
  const context = useScreenContext();
  const { profile: info, reload } = useProfile();

  const nickName = readText(info, 'nickName');
  const openName = () => RouterPath.pushPageMethud(context, <MineName nickName={nickName} />, reload);

  return (
    <TitleBar title="个人信息">
      <div className="mine-page">
        <div className="mine-card">
          <ContentCell label="联系方式" value={readText(info, 'username')} />
          <div className="mine-card__line" aria-hidden="true" />
          <button type="button" className="mine-card__row" aria-label={`昵称 ${nickName}，修改`} onClick={openName}>
            <ContentCell label="昵称" value={nickName} showArrow />
          </button>
        </div>
        <div className="mine-card">
          <ContentCell label="所在机构" value={readText(info, 'orgName')} />
        </div>
      </div>
    </TitleBar>
  );
}
