import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../../../base/navigator';
import type { WorkKey } from '../model/home_work_model';
import { HomeBottomView } from './home_bottom_view';
import { lazyScreen, SCREEN_FAILED_MESSAGE } from '../../../base/screen_error_boundary';
import { WorkScreens, type ScreenFactory } from './work_screens';

afterEach(cleanup);

/** The grid with only the given cards wired to a screen. */
function showGrid(wired: Partial<Record<WorkKey, ScreenFactory>>) {
  // Starts from the real keys with no screen behind them; `wired` is spread last so that it wins.
  const none = Object.fromEntries(Object.keys(WorkScreens).map((key) => [key, undefined]));
  const screens = { ...none, ...wired } as Record<WorkKey, ScreenFactory | undefined>;
  render(<Navigator routes={{}} root={<HomeBottomView screens={screens} />} bindHistory={false} />);
}

/**
 * The titles in document order, so the comparison covers the order of the cards as well as their
 * presence.
 */
const cardTitles = () =>
  Array.from(document.querySelectorAll('.home-work__card-title')).map((title) => title.textContent);

describe('HomeBottomView', () => {
  it.each([
    ['用户', ['用户查询', '录入信息']],
    ['信息', ['体重', '血糖']],
    ['设备', ['安装点', '设备列表', '智能门锁', '摄像头']],
    ['服务', ['照护计划', '适老化改造', '服务计划', 'AI聊天']],
  ])('the strip label %s shows its cards', (label, titles) => {
    // No screens are needed here: cards are listed whether or not they lead anywhere.
    showGrid({});
    fireEvent.click(screen.getByRole('tab', { name: label }));
    expect(screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
    expect(cardTitles()).toEqual(titles);
  });

  // All four start from 用户, the first label, so ArrowLeft shows that the strip wraps round to the
  // last one.
  it.each([
    ['ArrowRight', '信息'],
    ['ArrowLeft', '服务'],
    ['End', '服务'],
    ['Home', '用户'],
  ])('the key %s on the strip chooses and focuses %s', (key, label) => {
    showGrid({});
    fireEvent.keyDown(screen.getByRole('tab', { name: '用户' }), { key });
    const chosen = screen.getByRole('tab', { name: label });
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(chosen);
    // Just the chosen tab may be reachable with the Tab key; the arrow keys move between the
    // others.
    expect(screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0)).toEqual([chosen]);
  });

  it('a tap on a card opens the screen its key names', async () => {
    showGrid({ work_device: () => <p>设备列表页</p> });
    fireEvent.click(screen.getByRole('tab', { name: '设备' }));
    fireEvent.click(screen.getByRole('button', { name: /设备列表/ }));
    expect(await screen.findByText('设备列表页')).toBeTruthy();
  });

  it('a card whose screen cannot load says so on its page, and back returns to the grid', async () => {
    const Unloadable = lazyScreen(
      () => Promise.reject(new Error('offline')),
      () => () => null,
    );
    showGrid({ work_weight: () => <Unloadable /> });
    fireEvent.click(screen.getByRole('tab', { name: '信息' }));
    fireEvent.click(screen.getByRole('button', { name: /体重/ }));
    expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull());
    expect(screen.getByRole('button', { name: /体重/ })).toBeTruthy();
  });

  it('a card without a screen yet does nothing', async () => {
    showGrid({});
    fireEvent.click(screen.getByRole('button', { name: /用户查询/ }));
    await Promise.resolve();
    // The one page is the grid itself; a pushed screen would make it two.
    expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
