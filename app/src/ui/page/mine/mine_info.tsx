import { useEffect, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { getViewModel } from '../../base/base_view_model';
import { readText, type JsonMap } from '../../base/json_reader';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { MineName } from './mine_name';
import { MineMainVM } from './viewModel/mine_main_vm';
import './view/mine.css';

/** Personal info: account, nickname (editable) and organisation. */
export function MineInfo() {
  const context = useScreenContext();
  const viewModel = getViewModel(() => new MineMainVM(), context);
  const [info] = useState<JsonMap>(() => ({}));

  useEffect(() => {
    viewModel.getMeInfo(info, context);
  }, [viewModel, info, context]);

  const nickName = readText(info, 'nickName');
  const openName = () =>
    RouterPath.pushPageMethud(context, <MineName nickName={nickName} />, () => {
      viewModel.notifyState(info);
      viewModel.getMeInfo(info, context);
    });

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
