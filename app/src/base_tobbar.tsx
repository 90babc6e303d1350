import { Suspense, useState, type ComponentType } from 'react';
import { lazyScreen, ScreenErrorBoundary } from './ui/base/screen_error_boundary';
import { prefetchImages } from './ui/base/prefetch';
import { tabListKeys } from './ui/base/tab_keys';

const HomeMain = lazyScreen(
  () => import('./ui/page/home/home_main'),
  (m) => m.HomeMain,
);
const MsgMain = lazyScreen(
  () => import('./ui/page/msg/msg_main'),
  (m) => m.MsgMain,
);
const MineMain = lazyScreen(
  () => import('./ui/page/mine/mine_main'),
  (m) => m.MineMain,
);

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  screen: ComponentType;
}

export const TABS: readonly Tab[] = [
  { label: '首页', icon: 'icon_tobbar_home1.png', selectedIcon: 'icon_tobbar_home.png', screen: HomeMain },
  { label: '消息', icon: 'icon_tobbar_msg1.png', selectedIcon: 'icon_tobbar_msg.png', screen: MsgMain },
  { label: '我的', icon: 'icon_tobbar_mine1.png', selectedIcon: 'icon_tobbar_mine.png', screen: MineMain },
];

/** Fetches the home tab's code and pictures and the tab icons ahead of the first draw. */
export async function prefetchHomeTab(): Promise<void> {
  prefetchImages(TABS.map((tab, index) => `assets/images/${index === 0 ? tab.selectedIcon : tab.icon}`));
  const home = await HomeMain.preload();
  prefetchImages(home.homeImages());
}

/** The signed-in root: the chosen tab's screen above a bar of three tabs. */
export function BaseTobbar() {
  const [selected, setSelected] = useState(0);
  const Screen = TABS[selected].screen;
  return (
    <div className="tobbar">
      <div className="tobbar__body">
        {/* A new key makes the chosen tab's screen fresh, also when a tab is left while its code is
            still loading (a suspended boundary would otherwise keep the old screen mounted). */}
        <ScreenErrorBoundary key={selected}>
          <Suspense fallback={<div className="nav-page-pending" aria-busy="true" />}>
            <Screen />
          </Suspense>
        </ScreenErrorBoundary>
      </div>
      <nav
        className="tobbar__bar"
        role="tablist"
        aria-label="主导航"
        onKeyDown={tabListKeys(TABS.length, selected, setSelected, (index) => `tobbar-tab-${index}`)}
      >
        {TABS.map((tab, index) => {
          const active = index === selected;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`tobbar-tab-${index}`}
              aria-selected={active}
              tabIndex={active ? 0 : -1}
              className={active ? 'tobbar__tab tobbar__tab--active' : 'tobbar__tab'}
              onClick={() => {
                if (!active) setSelected(index);
              }}
            >
              <img src={`assets/images/${active ? tab.selectedIcon : tab.icon}`} alt="" aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
