/*
 * Checks small platform helpers without a phone. Pure functions are fed tables of inputs, the
 * cipher is compared with Node's own implementation, and the simulated lock is taken through a
 * sequence of calls in which each step depends on those before it. The DeviceUtil cases change the
 * build environment and the module cache, so both are put back after each case.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckUtils } from '../src/utils/check_util';
import { fileUrl } from '../src/utils/utils';
import { aesCfbNoPadding } from '../src/utils/native_channel/aes_cfb';
import { SimulatedPhoneHost } from '../src/utils/native_channel/sim_host';

describe('aesCfbNoPadding', () => {
  const key = 'velmoFieldAes16k';
  // The ASCII samples are 6, 0, 16 and 37 bytes long: below, at and above the 16-byte block, with
  // 37 leaving 5 bytes after two blocks. The mixed text also checks the UTF-8 encoding.
  it.each(['123456', '', '长密码 with spaces and 符号!', 'exactly16chars!!', 'x'.repeat(37)])(
    'matches an independent AES-128-CFB of %j',
    (value) => {
      const bytes = Buffer.from(key, 'utf8');
      // The key bytes also serve as the initialisation vector, so the same key and value give the
      // same result each time.
      const cipher = createCipheriv('aes-128-cfb', bytes, bytes);
      const expected = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]).toString('base64');
      expect(aesCfbNoPadding(key, value)).toBe(expected);
    },
  );

  it('refuses a key that is not 16 bytes', () => {
    expect(() => aesCfbNoPadding('short', '123456')).toThrow();
  });
});

describe('the simulated lock', () => {
  const keys = { userID: 'u', keyID: 'k', superAdminID: 's', userAuthCode: 'c' };
  it('opens only the lock it is connected to, after the radio is set up', async () => {
    const host = new SimulatedPhoneHost();
    const call = (method: string, params?: Record<string, unknown>) => host.invoke('zuzovi/native', method, params);
    // A refusal is an ordinary reply with code '0'. The same call gives '1' once initLocks has
    // run.
    expect(await call('connectLocks', { lockID: 'L1' })).toMatchObject({ code: '0' });
    await call('initLocks');
    expect(await call('connectLocks', { lockID: 'L1' })).toMatchObject({ code: '1' });
    expect(await call('openLocks', { lockID: 'L2', ...keys })).toMatchObject({ code: '0' });
    // A blank key field is refused but leaves the connection in place, as the next call succeeds
    // without reconnecting.
    expect(await call('openLocks', { lockID: 'L1', ...keys, userAuthCode: '' })).toMatchObject({ code: '0' });
    expect(await call('openLocks', { lockID: 'L1', ...keys })).toMatchObject({ code: '1' });
    await expect(call('noSuchMethod')).rejects.toThrow();
  });
});

describe('CheckUtils.isImage', () => {
  // The extension matches in any letter case, but a bare 'png' without a dot is no image.
  it.each([
    ['photo.JPG', true],
    ['a/b/c.jpeg', true],
    ['shot.png', true],
    ['clip.mp4', false],
    ['png', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(CheckUtils.isImage(path)).toBe(expected);
  });
});

describe('DeviceUtil', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Without this the next dynamic import would return the cached module evaluated for the
    // previous build.
    vi.resetModules();
  });

  it.each([
    ['web', 'web', { isWeb: true, isNativeTarget: false, isAndroidTarget: false, isIOSTarget: false }, '颐养云站'],
    [
      'android-sim',
      'android',
      { isWeb: false, isNativeTarget: true, isAndroidTarget: true, isIOSTarget: false },
      '恒安颐',
    ],
    ['ios-sim', 'ios', { isWeb: false, isNativeTarget: true, isAndroidTarget: false, isIOSTarget: true }, '恒安颐'],
  ])('a %s build behaves as %s', async (host, _platform, checks, title) => {
    // The environment is set before the imports, so that code reading it while loading sees this
    // case's host.
    vi.stubEnv('VITE_HOST', host);
    const { DeviceUtil } = await import('../src/utils/device_util');
    const { appTitle } = await import('../src/my_app');
    expect({
      isWeb: DeviceUtil.isWeb(),
      isNativeTarget: DeviceUtil.isNativeTarget(),
      isAndroidTarget: DeviceUtil.isAndroidTarget(),
      isIOSTarget: DeviceUtil.isIOSTarget(),
    }).toEqual(checks);
    expect(appTitle()).toBe(title);
  });
});

describe('fileUrl', () => {
  // A stored path gets exactly one slash after /files, with or without its own leading one; a full
  // URL stays as it is.
  it.each([
    ['upload/2026/a.jpg', '/files/upload/2026/a.jpg'],
    ['/upload/a.jpg', '/files/upload/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['', ''],
  ])('shows %j from %j', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });
});
