/*
 * Draws the home tab from two live sources: the profile, which gives the nickname, and the write
 * queue, whose count decides whether the pending uploads button appears. Opening the tab also
 * starts a fresh read of the stored session without holding up the drawing. The banner and the
 * queue button push further pages, and the workstation below is left to `HomeBottomView`.
 * `homeImages` lists the picture paths for the tab's opening state.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { WriteQueue } from '../../../dao/write_queue';
import { CustomNavUtlis, RouterPath } from '../../../constant/router_path';
import { WriteQueueList } from '../queue/write_queue_list';
import { Session } from '../../../session/session';
import { readText } from '../../../utils/json_reader';
import { useScreenContext } from '../../base/screen_context';
import { useProfile } from '../../base/use_profile';
import { TitleBar } from '../../widget/title_bar';
import { HomeBottomView } from './view/home_bottom_view';
import { HomeScreens } from './view/work_screens';
import { WORKSTATION_TYPES, WorkViewModel } from './viewModel/work_view_model';
import './view/home.css';

/**
 * The characters serve as React keys, so they have to differ from one another. Screen readers get
 * the whole greeting from the heading's label instead of four separate pieces.
 */
const GREETING = ['欢', '迎', '回', '家'];
const BANNER = 'assets/images/icon_home_found_back.png';

/** The pictures the home tab shows as it opens: the banner and the cards of the first category. */
export function homeImages(): string[] {
  // Uses the first workstation type, so reordering `WORKSTATION_TYPES` changes which card pictures
  // are listed.
  const cards = WorkViewModel.upDataWorkstationsList(WORKSTATION_TYPES[0]);
  return [BANNER, ...cards.map((card) => `assets/images/${card.icon}`)];
}

/** The home tab: greeting with the nickname, the articles banner and the workstation. */
export function HomeMain() {
  const context = useScreenContext();
  const { profile } = useProfile();

  // The home tab reads the stored sign-in again as it opens; nothing waits for it.
  useEffect(() => {
    void Session.load();
  }, []);

  const nickName = readText(profile, 'nickName');
  // React calls both functions without a receiver, so they must work detached from `WriteQueue`. A
  // changed count redraws the tab, and at 0 the button disappears.
  const waiting = useSyncExternalStore(WriteQueue.subscribe, WriteQueue.waitingCount);

  const openFound = () => RouterPath.pushPageMethud(context, HomeScreens.found());

  return (
    <TitleBar title="首页" hideHeader>
      <div className="home-main">
        <header className="home-main__header">
          <h1 className="home-main__greeting" aria-label="欢迎回家">
            {GREETING.map((character) => (
              <span key={character} aria-hidden="true">
                {character}
              </span>
            ))}
          </h1>
          <p className="home-main__nickname">{nickName}</p>
        </header>
        {waiting > 0 && (
          <button
            type="button"
            className="home-main__waiting"
            onClick={() => void CustomNavUtlis.launchPageByWidget(context, <WriteQueueList />)}
          >
            {waiting} 项待上传，查看
          </button>
        )}
        <div className="home-main__scroll">
          <button type="button" className="home-main__banner" aria-label="资讯" onClick={openFound}>
            <img src={BANNER} alt="" aria-hidden="true" />
          </button>
          <HomeBottomView />
        </div>
      </div>
    </TitleBar>
  );
}
