import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../src/ui/base/navigator';
import type { NavigatorStore } from '../src/ui/base/navigator_store';
import { AlertLoding } from '../src/ui/widget/alert_loding';
import { AlartDialog } from '../src/ui/widget/alart_dialog';

afterEach(cleanup);

/** Resolves after the next popstate event has been handled. */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function browserBack() {
  await act(async () => {
    const popped = nextPopState();
    window.history.back();
    await popped;
  });
}

const navIndex = () => (window.history.state as { velmoNav?: number } | null)?.velmoNav;

async function mount() {
  let store: NavigatorStore | undefined;
  render(
    <Navigator
      routes={{ 'velmo://home/home': () => <p>tabs</p> }}
      root={<p>root</p>}
      onStore={(made) => (store = made)}
    />,
  );
  await act(async () => undefined);
  return store!;
}

describe('the browser back button', () => {
  it('closes the top layer, is held by the loading overlay, then closes the top screen', async () => {
    const store = await mount();
    const length = window.history.length;
    await act(async () => void store.top.context.push(<p>pushed</p>));
    expect([window.history.length, navIndex()]).toEqual([length + 1, 1]);

    act(() => AlartDialog.showCupertinoAlertDialog(store.top.context, '温馨提示', 'a notice'));
    await browserBack();
    expect(screen.queryByText('a notice')).toBeNull();
    expect(screen.getByText('pushed')).toBeTruthy();
    expect(navIndex()).toBe(1);

    let loading: ReturnType<typeof AlertLoding.showLoading> | undefined;
    act(() => void (loading = AlertLoding.showLoading(store.top.context)));
    await browserBack();
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeTruthy();
    expect([store.depth, navIndex()]).toEqual([2, 1]);
    act(() => loading!.close());

    await browserBack();
    expect(screen.queryByText('pushed')).toBeNull();
    expect([store.depth, navIndex()]).toEqual([1, 0]);
  });

  it('steps back in history when the app closes a screen or replaces the stack', async () => {
    const store = await mount();
    await act(async () => void store.top.context.push(<p>one</p>));
    await act(async () => void store.top.context.push(<p>two</p>));
    expect(navIndex()).toBe(2);
    await act(async () => {
      const popped = nextPopState();
      store.top.context.pop();
      await popped;
    });
    expect([store.depth, navIndex()]).toEqual([2, 1]);
    await act(async () => {
      const popped = nextPopState();
      store.top.context.replaceAll('velmo://home/home');
      await popped;
    });
    expect(screen.getByText('tabs')).toBeTruthy();
    expect([store.depth, navIndex()]).toEqual([1, 0]);
  });

  it("asks the screen's leave guard, keeps the screen and its entry on 取消, and leaves once agreed", async () => {
    const store = await mount();
    await act(async () => void store.top.context.push(<p>form</p>));
    let leave: (() => void) | undefined;
    store.top.context.guardLeave((agreed) => {
      leave = agreed;
      return true;
    });

    await browserBack();
    expect(screen.getByText('form')).toBeTruthy();
    // The entry the browser stepped off is back, so a second back asks again.
    expect([store.depth, navIndex()]).toEqual([2, 1]);
    expect(leave).toBeDefined();

    await act(async () => {
      const popped = nextPopState();
      leave!();
      await popped;
    });
    expect(screen.queryByText('form')).toBeNull();
    expect([store.depth, navIndex()]).toEqual([1, 0]);
  });

  it('lets the app close a guarded screen after a save without asking', async () => {
    const store = await mount();
    await act(async () => void store.top.context.push(<p>form</p>));
    let asked = 0;
    store.top.context.guardLeave(() => ++asked > 0);
    await act(async () => {
      const popped = nextPopState();
      store.top.context.pop(true);
      await popped;
    });
    expect([asked, store.depth, navIndex()]).toEqual([0, 1, 0]);
  });
});
