/*
 * Drives screens that fail to load or to draw through a mounted navigator and checks what the user
 * can do next: retry, go back, or only retry when nothing lies below. Each test pushes or routes
 * to a failing screen, lets pending work finish with `settle`, then reads the notice from the
 * page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryableLazy, SCREEN_FAILED_MESSAGE } from '../src/ui/base/screen_error_boundary';
import { mountNavigator } from './support/mount_navigator';

afterEach(cleanup);
beforeEach(() => {
  // React reports every caught error on the console; the tests look at the screen instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which gives the
  // console back.
  return () => vi.restoreAllMocks();
});

/** A screen whose code loads only while `online` is true. */
function flakyScreen() {
  // One mutable object is shared with the loader, so a test can flip `online` after the screen is
  // created and count how often its code was requested.
  const state = { online: false, loads: 0 };
  const Screen = retryableLazy(async () => {
    state.loads += 1;
    if (!state.online) throw new TypeError('Failed to fetch dynamically imported module');
    return function Loaded() {
      return <p>loaded screen</p>;
    };
  });
  return { state, Screen };
}

function Broken(): never {
  throw new Error('drawing failed');
}

async function settle() {
  await act(async () => {
    // A zero timeout lets promise callbacks already queued run first, and `act` applies the
    // resulting React updates before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a screen that fails', () => {
  it('to load shows a notice instead of a blank app, and "重试" loads it once the network is back', async () => {
    const { root } = await mountNavigator();
    const { state, Screen } = flakyScreen();
    // `void` drops the promise from `push`, which settles when the screen is closed; awaiting it
    // here would hang the test.
    await act(async () => void root.push(<Screen />));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED_MESSAGE);
    expect(state.loads).toBe(1);

    state.online = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('loaded screen')).toBeTruthy();
    // A plain `React.lazy` remembers a rejected load, so a second call proves that the retry
    // really asks for the code again.
    expect(state.loads).toBe(2);
  });

  it.each([
    ['to load', () => flakyScreen().Screen],
    ['while drawing', () => Broken],
  ])('%s can be closed with "返回", back to the screen below with null', async (_case, make) => {
    const { root } = await mountNavigator();
    const Failing = make();
    let closed!: Promise<unknown>;
    // The braces keep `act` from waiting for `closed`, which resolves only after the button is
    // pressed below.
    await act(async () => {
      closed = root.push(<Failing />);
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(closed).resolves.toBeNull();
    expect(screen.getByText('root screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('as the only screen offers "重试" but no "返回"', async () => {
    const { root } = await mountNavigator({ 'velmo://home/home': () => <Broken /> });
    // `replaceAll` removes the probe at the root, leaving the broken screen with nothing
    // underneath to return to.
    act(() => root.replaceAll('velmo://home/home'));
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
