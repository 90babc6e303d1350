/*
 * Exercises the screen stack through a mounted navigator: pushed screens, layers over them, back,
 * focus, and view models that live as long as their screen. Tests act through a screen's context
 * or the store and then read the page, the closing values and the word that store.back() returns.
 * State changes run inside act so that React has rendered before the next check. Pushes are marked
 * `void` so that act does not wait on what they return.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterPath } from '../src/constant/router_path';
import { BaseViewModel } from '../src/ui/base/base_view_model';
import { useViewModel } from '../src/ui/base/use_view_model';
import { useScreenContext, type ScreenContext } from '../src/ui/base/screen_context';
import { AlartDialog } from '../src/ui/widget/alart_dialog';
import { AlertLoding } from '../src/ui/widget/alert_loding';
import { mountNavigator, routeTo } from './support/mount_navigator';

afterEach(cleanup);

/** Runs `work` inside act and hands back its result. */
function acted<T>(work: () => T): T {
  // The callback runs synchronously, so `result` is set before the return. A promise returned by
  // `work` would be handed back without being awaited.
  let result!: T;
  act(() => {
    result = work();
  });
  return result;
}

describe('screen stack', () => {
  it('hands the closing value to the opener, and null when closed by back', async () => {
    const { root, store, pushProbe } = await mountNavigator();
    const first = await pushProbe(root, 'first');
    acted(() => first.context.pop({ saved: true }));
    await expect(first.closed).resolves.toEqual({ saved: true });

    const results: unknown[] = [];
    // This route reports the closing value through a callback. The array also shows that it is
    // called exactly once, with null for a back.
    await act(async () =>
      RouterPath.pushPageMethud(root, <p>second</p>, { upDataState: (value) => results.push(value) }),
    );
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => void store.back());
    expect(results).toEqual([null]);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a covered screen and its state, hidden from assistive technology', async () => {
    // The count lives in component state, so it survives only if the covered screen stays mounted.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>count {count}</button>;
    }
    const { root, store, pushProbe } = await mountNavigator();
    const counter = await pushProbe(root, 'holder');
    await act(async () => void counter.context.push(<Counter />));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await act(async () => void store.top.context.push(<p>on top</p>));
    // Role queries skip elements hidden from assistive technology, so the button is not found here
    // although its component still exists.
    expect(screen.queryByRole('button', { name: /count/ })).toBeNull();
    await act(async () => void store.back());
    // A remounted counter would read 'count 0' again.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('closes the top layer before a screen, and never the loading overlay', async () => {
    const { root, store, pushProbe } = await mountNavigator();
    const pushed = await pushProbe(root, 'pushed');
    acted(() => AlartDialog.showCupertinoAlertDialog(pushed.context, '温馨提示', 'first notice'));
    // With a notice open, the first back removes only the notice and leaves its screen standing.
    expect(acted(() => store.back())).toBe('layer');
    expect(screen.queryByText('first notice')).toBeNull();
    expect(screen.getByText('pushed')).toBeTruthy();

    const loading = acted(() => AlertLoding.showLoading(pushed.context));
    // The overlay refuses back and stays until its own handle closes it; without loading.close()
    // the next back would be blocked too.
    expect(acted(() => store.back())).toBe('blocked');
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeTruthy();
    acted(() => loading.close());

    expect(acted(() => store.back())).toBe('screen');
    await expect(pushed.closed).resolves.toBeNull();
    // With only the root left, back reports 'root' and the root screen remains.
    expect(acted(() => store.back())).toBe('root');
    expect(screen.getByText('root screen')).toBeTruthy();
  });

  it('moves focus into a pushed screen and back to the control that opened it', async () => {
    const { root, store } = await mountNavigator();
    function Opener() {
      const context = useScreenContext();
      return (
        <button type="button" onClick={() => void context.push(<button type="button">inner</button>)}>
          open
        </button>
      );
    }
    await act(async () => void root.push(<Opener />));
    const open = screen.getByRole('button', { name: 'open' });
    // fireEvent.click dispatches the event without moving focus, so the button is focused by hand
    // to be the control that focus returns to.
    open.focus();
    await act(async () => fireEvent.click(open));
    const inner = screen.getByRole('button', { name: 'inner' });
    // Focus lands on the page container around the new content, not on the first button inside it.
    expect(inner.closest('.nav-page')).toBe(document.activeElement);
    await act(async () => void store.back());
    expect(document.activeElement).toBe(open);
  });

  it("gives the focus back to the screen's control when a notice opened while nothing had it closes", async () => {
    const { root } = await mountNavigator();
    let context!: ScreenContext;
    function Form() {
      // The context is captured while rendering, so it can be used only after the push below.
      context = useScreenContext();
      return <input aria-label="account" />;
    }
    await act(async () => void root.push(<Form />));
    const field = screen.getByRole('textbox', { name: 'account' });
    // The field must have held the focus once, or the screen would have no control to give it back
    // to.
    field.focus();
    // In a browser the focus is on the document when an error notice replaces the overlay.
    field.blur();
    acted(() => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', 'no network'));
    // The notice takes the focus on its cancel button. Confirming it then has to return the focus
    // to the field, not to the document.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '取消' }));
    acted(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(document.activeElement).toBe(field);
  });

  it('shows nothing over a closed screen and reports the layer closed', async () => {
    const { root, pushProbe } = await mountNavigator();
    const pushed = await pushProbe(root, 'pushed');
    acted(() => pushed.context.pop());
    expect(pushed.context.mounted).toBe(false);
    let closed = 0;
    // The layer is never shown, yet onClosed still runs once, so a caller waiting for it is not
    // left hanging.
    acted(() => pushed.context.present(() => <p>late dialog</p>, { onClosed: () => closed++ }));
    expect(screen.queryByText('late dialog')).toBeNull();
    expect(closed).toBe(1);
  });

  it('replaces every screen and layer with the named route', async () => {
    // replaceAll goes by route name, so the target has to be registered when the navigator is
    // mounted.
    const { root, pushProbe } = await mountNavigator({ 'velmo://login/base': routeTo('guide page') });
    const pushed = await pushProbe(root, 'pushed');
    acted(() => AlartDialog.showCupertinoAlertDialog(pushed.context, '温馨提示', 'stale notice'));
    acted(() => pushed.context.replaceAll('velmo://login/base'));
    expect(screen.getByText('guide page')).toBeTruthy();
    expect(screen.queryByText('pushed')).toBeNull();
    expect(screen.queryByText('root screen')).toBeNull();
    expect(screen.queryByText('stale notice')).toBeNull();
    // Even the root's context ends up unmounted, so code still holding an old context can tell
    // from `mounted` that its screen is gone.
    expect([root.mounted, pushed.context.mounted]).toEqual([false, false]);
  });
});

class ListVM extends BaseViewModel {
  fill(list: string[], items: string[]) {
    // Empties and refills the same array, so the component's reference stays valid. React does not
    // notice such a change by itself, hence the notifyState call that follows.
    list.splice(0, list.length, ...items);
    this.notifyState(list);
  }
}

describe('view models', () => {
  // Filled on each render, this lets a test reach the view model and list of a screen from
  // outside, as a late network reply would.
  const made = new Map<string, { vm: ListVM; list: string[] }>();
  function ListScreen({ name }: { name: string }) {
    const vm = useViewModel(() => new ListVM());
    // No setter is kept: the array stays the same across renders and only its contents change.
    const [list] = useState<string[]>([]);
    made.set(name, { vm, list });
    return <p>{`${name}: ${list.join(',') || 'empty'}`}</p>;
  }

  it('belong to one screen each; a reply after the screen closed refreshes nothing', async () => {
    const { root, store } = await mountNavigator();
    await act(async () => void root.push(<ListScreen name="a" />));
    await act(async () => void store.top.context.push(<ListScreen name="b" />));
    const a = made.get('a')!;
    const b = made.get('b')!;
    expect(a.vm).not.toBe(b.vm);

    // a is covered but still on the stack: its reply refreshes a only.
    acted(() => a.vm.fill(a.list, ['row 1']));
    expect(screen.getByText('a: row 1')).toBeTruthy();
    expect(screen.getByText('b: empty')).toBeTruthy();

    await act(async () => void store.back());
    // Closing the screen detaches its view model. The fill below still changes b's list, but the
    // notification must no longer refresh anything.
    expect(b.vm.attached).toBe(false);
    acted(() => b.vm.fill(b.list, ['late']));
    expect(screen.queryByText('b: late')).toBeNull();
    expect(a.vm.attached).toBe(true);
  });
});
