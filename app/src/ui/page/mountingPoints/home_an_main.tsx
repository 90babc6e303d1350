/*
 * Offers two ways to the same installation points: down through buildings and floors, or straight
 * to the full list. It loads nothing and keeps no state, so both screens are pushed without a
 * callback for their return.
 */
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { IconCell } from '../../widget/icon_cell';
import { TitleBar } from '../../widget/title_bar';
import { HomeAnDList } from './home_an_d_list';
import { HomeAnList } from './home_an_list';
import './view/mounting.css';

/** The way into the premises: the buildings, or every installation point at once. */
export function HomeAnMain() {
  // Passed on with each push, as the router needs it to know which screen it is opening from.
  const context = useScreenContext();
  return (
    <TitleBar title="安装点">
      <div className="an-main">
        <button
          type="button"
          className="an-main__row"
          onClick={() => RouterPath.pushPageMethud(context, <HomeAnDList />)}
        >
          <IconCell icon="icon_work_home_cell_an.png" label="楼栋列表" />
        </button>
        <span className="an-card__line" aria-hidden="true" />
        <button
          type="button"
          className="an-main__row"
          onClick={() => RouterPath.pushPageMethud(context, <HomeAnList />)}
        >
          <IconCell icon="icon_work_home_cell_device.png" label="安装点列表" />
        </button>
      </div>
    </TitleBar>
  );
}
