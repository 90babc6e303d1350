/*
 * Signs in through the real form on both platforms and checks the token requests the server
 * received. The mocked `DeviceUtil` reads `platform.phone`, which each group sets before its
 * tests; the web group has the server encrypt the password, the phone group does not ask for that.
 * `showSignIn` fills in the form and returns the button, and the tests then tap it and wait for
 * the main tabs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../src/dao/user_dao';
import { Navigator } from '../src/ui/base/navigator';
import { LoginMain } from '../src/ui/page/login/login_main';
import { NativeChannel } from '../src/utils/native_channel/native_channel';
import { SimulatedPhoneHost } from '../src/utils/native_channel/sim_host';
import { RecordingPushClient } from '../src/utils/push_client';
import { PushUtil } from '../src/utils/push_util';
import { setUpApiServer } from './support/api_server';
import { routeTo } from './support/mount_navigator';

// The phone app (agreement row, encryption on the device) or the web build (server encryption).
const platform = vi.hoisted(() => ({ phone: true }));
// Vitest moves this call above the imports, which is why `platform` is made with `vi.hoisted`. The
// functions read the flag on each call, so changing it in a `beforeEach` takes effect without
// loading the modules again.
vi.mock('../src/utils/device_util', () => ({
  DeviceUtil: {
    isWeb: () => !platform.phone,
    isNativeTarget: () => platform.phone,
    isAndroidTarget: () => platform.phone,
    isIOSTarget: () => false,
  },
  isSimulatedPhone: () => platform.phone,
  targetPlatform: () => (platform.phone ? 'android' : 'web'),
}));

const api = setUpApiServer();

beforeAll(async () => {
  NativeChannel.useHost(new SimulatedPhoneHost());
});
afterAll(() => {
  NativeChannel.useHost(undefined);
});
beforeEach(() => {
  localStorage.clear();
  PushUtil.useClientFactory(() => new RecordingPushClient());
});
afterEach(cleanup);

/**
 * The fields sit at the top level here, not inside a `code`/`data` envelope like other replies.
 */
const tokenReply = {
  status: 200,
  body: { access_token: 'tok-9', user_info: { username: '13800000000', userId: '11', orgId: '1' } },
};

async function showSignIn() {
  render(<Navigator routes={{ 'velmo://home/home': routeTo('main tabs') }} root={<LoginMain />} bindHistory={false} />);
  // The empty async `act` lets promises started on mount settle before the form is filled in.
  await act(async () => undefined);
  // The agreement box exists only in the phone app; on the web `getByRole` would throw.
  if (platform.phone) fireEvent.click(screen.getByRole('checkbox', { name: /同意/ }));
  fireEvent.change(screen.getByPlaceholderText('请输入账号'), { target: { value: '13800000000' } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: '123456' } });
  return screen.getByRole('button', { name: '登录' });
}

const tokenRequests = () => api.received.filter((request) => request.path === '/auth/oauth/token');

describe('LoginMain on the web', () => {
  beforeEach(() => {
    platform.phone = false;
  });

  it('signs in on the next tap after the server could not encrypt the password', async () => {
    const encryptPath = '/admin/user/encryptPwd/MTIzNDU2';
    api.answer(encryptPath, { status: 500, body: { code: 1, msg: '加密服务暂不可用' } });
    const button = await showSignIn();
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // The first attempt has ended only once its notice is gone; tapping earlier would test an
    // attempt still under way.
    await waitFor(() => expect(screen.queryByText('加密服务暂不可用')).toBeNull());

    api.answer(encryptPath, { status: 200, body: { code: 0, msg: 'ok', data: 'encrypted-pwd' } });
    api.answer('/auth/oauth/token', tokenReply);
    // The same button is tapped again without a new render, so whatever blocks a double sign-in
    // must have been released after the failure.
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('main tabs')).toBeTruthy());
    // One request in total proves that the failed attempt stopped before asking for a token.
    expect(tokenRequests()).toHaveLength(1);
    expect(new URLSearchParams(tokenRequests()[0].body).get('password')).toBe('encrypted-pwd');
  });
});

describe('LoginMain on a phone', () => {
  beforeEach(() => {
    platform.phone = true;
  });

  it('signs in once however fast 登录 is tapped twice', async () => {
    api.answer('/auth/oauth/token', tokenReply);
    const button = await showSignIn();
    // Nothing is awaited between the two taps, so the second comes before any reply. The block
    // against a second sign-in therefore has to take effect with the first tap, not when its
    // answer arrives.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('main tabs')).toBeTruthy());
    expect(tokenRequests()).toHaveLength(1);
    expect(UserDao.token).toBe('tok-9');
  });
});
