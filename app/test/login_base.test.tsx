/*
 * Mounts the guide page as the root of a navigator and checks where the app stands once the
 * restore delay has passed. A stored sign-in leads to the main tabs and sets up push; otherwise
 * the guide page stays. Stored values must be in place before startApp. Storage, the UserDao
 * fields and the push client factory are shared between cases, so they are set afresh before each
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../src/dao/user_dao';
import { Navigator } from '../src/ui/base/navigator';
import { LoginBase, RESTORE_DELAY_MS } from '../src/ui/page/login/login_base';
import { Global } from '../src/global';
import { RecordingPushClient } from '../src/utils/push_client';
import { PushUtil } from '../src/utils/push_util';
import type { NavigatorStore } from '../src/ui/base/navigator_store';
import { routeTo } from './support/mount_navigator';

let push: RecordingPushClient;

beforeEach(() => {
  // The clock is faked before anything renders, so that the restore timer is created on it.
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(UserDao, { token: undefined, userId: undefined, orgId: undefined, userName: undefined });
  push = new RecordingPushClient();
  PushUtil.useClientFactory(() => push);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The store arrives through a callback, so a getter is returned and read once mounting is done.
 */
function startApp() {
  let store: NavigatorStore | undefined;
  render(
    <Navigator
      routes={{ 'velmo://home/home': routeTo('main tabs') }}
      root={<LoginBase />}
      bindHistory={false}
      onStore={(made) => (store = made)}
    />,
  );
  return () => store!;
}

describe('the guide page at start-up', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a stored sign-in opens the main tabs', { accessToken: 'tok', userId: '7' }, true],
    [
      'a token cleared by sign-out stays on the guide page',
      { accessToken: '', userId: '', userName: '13800000000' },
      false,
    ],
    ['a fresh installation stays on the guide page', {}, false],
  ])('%s', async (_case, stored, restored) => {
    // Capacitor's Preferences plugin puts this prefix before its keys in a browser's localStorage.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    const store = startApp();
    // Stops 50 ms short of the delay; the next step of 100 ms ends 50 ms past it. The async form
    // also lets pending promises settle.
    await act(async () => vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS - 50));
    expect(screen.queryByText('main tabs')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('main tabs') !== null).toBe(restored);
    expect(screen.queryByRole('button', { name: '立即体验' }) !== null).toBe(!restored);
    // The depth is 1 in both outcomes: the main tabs replace the guide page, so back cannot return
    // to it.
    expect(store().depth).toBe(1);
    expect(push.calls.some((call) => call.op === 'setup')).toBe(restored);
  });

  it('records the window size for the sign-in screens', () => {
    startApp();
    expect(Global.screenSize).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});
