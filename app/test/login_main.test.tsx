import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../src/dao/user_dao';
import { Http } from '../src/net/http_engine';
import { setLogSink } from '../src/net/http_log';
import { Navigator } from '../src/ui/base/navigator';
import { LoginMain } from '../src/ui/page/login/login_main';
import { NativeChannel } from '../src/utils/native_channel/native_channel';
import { SimulatedPhoneHost } from '../src/utils/native_channel/sim_host';
import { RecordingPushClient } from '../src/utils/push_client';
import { PushUtil } from '../src/utils/push_util';
import { startApiServer, type ApiServer } from './support/api_server';
import { routeTo } from './support/mount_navigator';

// The sign-in screen as the phone app shows it: agreement row, encryption on the device.
vi.mock('../src/utils/device_util', () => ({
  DeviceUtil: { isWeb: () => false, isNativeTarget: () => true, isAndroidTarget: () => true, isIOSTarget: () => false },
  isSimulatedPhone: () => true,
  targetPlatform: () => 'android',
}));

let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
  Http.instance.client.defaults.baseURL = api.base;
  setLogSink(() => undefined);
  NativeChannel.useHost(new SimulatedPhoneHost());
});
afterAll(async () => {
  NativeChannel.useHost(undefined);
  await api.close();
});
beforeEach(() => {
  api.reset();
  localStorage.clear();
  PushUtil.useClientFactory(() => new RecordingPushClient());
});
afterEach(cleanup);

describe('LoginMain on a phone', () => {
  it('signs in once however fast 登录 is tapped twice', async () => {
    api.answer('/auth/oauth/token', {
      status: 200,
      body: { access_token: 'tok-9', user_info: { username: '13800000000', userId: '11', orgId: '1' } },
    });
    render(<Navigator routes={{ 'velmo://home/home': routeTo('main tabs') }} root={<LoginMain />} bindHistory={false} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('checkbox', { name: /同意/ }));
    fireEvent.change(screen.getByPlaceholderText('请输入账号'), { target: { value: '13800000000' } });
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: '123456' } });
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('main tabs')).toBeTruthy());
    expect(api.received.filter((request) => request.path === '/auth/oauth/token')).toHaveLength(1);
    expect(UserDao.token).toBe('tok-9');
  });
});
