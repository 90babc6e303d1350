import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { AlarmFeed } from './session/alarm_feed';
import { WriteQueue } from './dao/write_queue';
import { lazyScreen, ScreenErrorBoundary } from './ui/base/screen_error_boundary';
import { prefetchImages } from './ui/base/prefetch';
import { tabListKeys } from './ui/base/tab_keys';
import { MSG_TAB, TabSelection } from './ui/base/tab_selection';

/**
 * The first function imports the module on demand, the second picks the component from its named
 * exports.
 */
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
  /**
   * Rendered without props, so a screen here must not require any.
   */
  screen: ComponentType;
}

/**
 * Array order is bar order, and index 0 is shown first. Labels must differ, since they are the
 * buttons' React keys.
 */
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
const HOME_TAB = 0;

export function BaseTobbar() {
  const selected = useSyncExternalStore(TabSelection.subscribe, TabSelection.get);
  const setSelected = (index: number) => TabSelection.select(index);
  const unhandled = useSyncExternalStore(AlarmFeed.subscribeCount, AlarmFeed.getCount);
  // A new sign-in starts on the home tab.
  useEffect(() => () => TabSelection.select(0), []);
  const Screen = TABS[selected].screen;
  const counted = unhandled !== null && unhandled > 0;
  // The writes kept on the device go out now and whenever the link comes back; the home tab
  // counts those still waiting.
  useEffect(() => WriteQueue.start(), []);
  const waiting = useSyncExternalStore(WriteQueue.subscribe, WriteQueue.waitingCount);
  const describedBy = (index: number) => {
    if (index === MSG_TAB && counted) return 'tobbar-msg-count';
    if (index === HOME_TAB && waiting > 0) return 'tobbar-waiting';
    return undefined;
  };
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
              aria-describedby={describedBy(index)}
              tabIndex={active ? 0 : -1}
              className={active ? 'tobbar__tab tobbar__tab--active' : 'tobbar__tab'}
              onClick={() => {
                if (!active) setSelected(index);
              }}
            >
              <img src={`assets/images/${active ? tab.selectedIcon : tab.icon}`} alt="" aria-hidden="true" />
              <span>{tab.label}</span>
              {index === HOME_TAB && waiting > 0 && (
                <span className="tobbar__badge" aria-hidden="true">
                  {waiting > 99 ? '99+' : waiting}
                </span>
              )}
              {index === MSG_TAB && counted && (
                <span className="tobbar__badge" aria-hidden="true">
                  {unhandled > 99 ? '99+' : unhandled}
                </span>
              )}
            </button>
          );
        })}
        {/* The tabs' descriptions: their names stay "首页" and "消息". */}
        {waiting > 0 && (
          <span id="tobbar-waiting" hidden>
            {waiting} 项待上传
          </span>
        )}
        {counted && (
          <span id="tobbar-msg-count" hidden>
            {unhandled}条未处理报警
          </span>
        )}
      </nav>
    </div>
  );
}
