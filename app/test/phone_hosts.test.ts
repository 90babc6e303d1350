// The phone shells' side of the platform layer, with Capacitor's plugins replaced at their
// boundary: which plugin is asked what, and what the app does when one is missing or fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory would run before an ordinary constant was
 * initialised. vi.hoisted lifts these functions along with it. They are shared by the whole file.
 */
const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

import { phoneSecureStorage } from '../src/dao/secure_storage';
import { aliasTopic, phonePushClient, type MessagingPlugin } from '../src/utils/push_client';
import { onNotificationTap } from '../src/utils/notification_taps';
import { makeCapacitorHost, type NativeChannelPlugin } from '../src/utils/native_channel/capacitor_host';
import { aesCfbNoPadding } from '../src/utils/native_channel/aes_cfb';
import { NativeUnavailableError } from '../src/utils/native_channel/native_host';
import { applyBars, MEDIA_BARS, STANDARD_BARS, type BarPlugins } from '../src/utils/system_bars';
import { isAllowedWebPage } from '../src/ui/widget/web_view/web_page_policy';

/**
 * Puts the code on the error as a property, the way Capacitor's rejections carry it, so the host
 * can choose by `code`.
 */
function capacitorError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

// The host gets its push logout and its native plugin as arguments, while geolocation comes from
// the module mock. Encryption, position and push logout are answered without the plugin; the lock
// methods are passed on to it.
describe('the Capacitor host', () => {
  let plugin: { invoke: ReturnType<typeof vi.fn> };
  let pushLogout: ReturnType<typeof vi.fn>;
  let host: ReturnType<typeof makeCapacitorHost>;
  beforeEach(() => {
    plugin = { invoke: vi.fn() };
    pushLogout = vi.fn().mockResolvedValue(undefined);
    host = makeCapacitorHost({ pushLogout }, plugin as unknown as NativeChannelPlugin);
    // mockReset drops the recorded calls and the prepared answers. Without it the call counts
    // asserted below would add up from case to case.
    for (const fn of Object.values(geolocation)) fn.mockReset();
  });

  it('encrypts the password in the web layer, never across the bridge', async () => {
    const reply = await host.invoke('zuzovi/native', 'aesCfbNoPadding', { key: 'velmoFieldAes16k', value: '123456' });
    // The expected value comes from the same cipher function, so this checks only where the work
    // is done. The cipher itself is compared with Node's in platform.test.ts.
    expect(reply).toBe(aesCfbNoPadding('velmoFieldAes16k', '123456'));
    expect(plugin.invoke).not.toHaveBeenCalled();
  });

  // The last two columns count position reads and permission requests. A permission already
  // granted gives one read and no request; 'prompt' that is then granted gives one of each.
  it.each([
    ['granted', 'granted', 1, 0],
    ['prompt', 'granted', 1, 1],
  ])('reads the position when the permission is %s (asked: %s)', async (state, answer, reads, asks) => {
    geolocation.checkPermissions.mockResolvedValue({ location: state });
    geolocation.requestPermissions.mockResolvedValue({ location: answer });
    geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 31.23, longitude: 121.47, accuracy: 9 },
      timestamp: 1_800_000_000_000,
    });
    // The nested coordinates are flattened and renamed: coords.latitude becomes lat,
    // coords.longitude becomes lng and timestamp becomes time.
    await expect(host.invoke('zuzovi/native', 'getLocation')).resolves.toEqual({
      lat: 31.23,
      lng: 121.47,
      accuracy: 9,
      time: 1_800_000_000_000,
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(reads);
    // A fresh fix every time, found within 15 s.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ maximumAge: 0, timeout: 15000 }),
    );
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it.each(['denied', 'prompt'])('fails the position when the permission ends %s', async (state) => {
    geolocation.checkPermissions.mockResolvedValue({ location: state });
    geolocation.requestPermissions.mockResolvedValue({ location: 'denied' });
    await expect(host.invoke('zuzovi/native', 'getLocation')).rejects.toThrow();
    // A refusal must stop the work before the position is read, whether it stood from the start or
    // came as the answer to the prompt.
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // These errors carry no code, so the host can tell them apart only by their message. The result
  // is a `kind`, such as 'timeout' for 'Timeout expired', that callers can test.
  it.each([
    ['Timeout expired', 'timeout'],
    ['Location unavailable', 'unavailable'],
  ])('tells a fix not found in time (%s) from a refused permission', async (message, kind) => {
    geolocation.checkPermissions.mockResolvedValue({ location: 'granted' });
    geolocation.getCurrentPosition.mockRejectedValue(new Error(message));
    await expect(host.invoke('zuzovi/native', 'getLocation')).rejects.toMatchObject({ kind });
  });

  it('hands the lock methods to our plugin with the lock fields unchanged', async () => {
    // The plugin wraps its answer in `value`; the host has to unwrap it, as the expected reply
    // below shows.
    plugin.invoke.mockResolvedValue({ value: { code: '1', msg: '连接成功' } });
    const reply = await host.invoke('zuzovi/native', 'connectLocks', { lockID: 'L-7' });
    expect(reply).toEqual({ code: '1', msg: '连接成功' });
    // The three arguments of host.invoke travel as one object, and the field name lockID must keep
    // its spelling.
    expect(plugin.invoke).toHaveBeenCalledWith({
      channel: 'zuzovi/native',
      method: 'connectLocks',
      arguments: { lockID: 'L-7' },
    });
  });

  // Both codes are Capacitor's way of saying that a call has no working implementation here. They
  // become one error class, so callers need a single instanceof check.
  it.each(['UNIMPLEMENTED', 'UNAVAILABLE'])('reports a method the shell answers %s as unavailable', async (code) => {
    plugin.invoke.mockRejectedValue(capacitorError(code));
    await expect(host.invoke('zuzovi/native', 'openLocks', {})).rejects.toBeInstanceOf(NativeUnavailableError);
  });

  it('passes any other native failure on as it is', async () => {
    plugin.invoke.mockRejectedValue(capacitorError('ERR_TIMEOUT'));
    // The surviving code shows that a real native failure is not turned into
    // NativeUnavailableError, which would hide its cause.
    await expect(host.invoke('zuzovi/native', 'connectLocks', {})).rejects.toMatchObject({ code: 'ERR_TIMEOUT' });
  });

  it("answers the push channel's logout through the push client, and nothing else there", async () => {
    // The host supplies the `true` itself, since the mocked pushLogout resolves to undefined.
    await expect(host.invoke('jPush', 'logout')).resolves.toBe(true);
    expect(pushLogout).toHaveBeenCalledTimes(1);
    await expect(host.invoke('jPush', 'somethingElse')).rejects.toBeInstanceOf(NativeUnavailableError);
    expect(plugin.invoke).not.toHaveBeenCalled();
  });
});

describe('secure storage on phones', () => {
  // Builds both stores with fixed contents, null meaning that nothing is stored. The mocks do not
  // remember writes, so the tests look at the calls made and do not read values back.
  function stores(keychainValue: string | null, preferenceValue: string | null) {
    const keychain = {
      getItem: vi.fn().mockResolvedValue(keychainValue),
      setItem: vi.fn().mockResolvedValue(undefined),
    };
    const preferences = {
      get: vi.fn().mockResolvedValue({ value: preferenceValue }),
      remove: vi.fn().mockResolvedValue(undefined),
    };
    return { keychain, preferences, storage: phoneSecureStorage(keychain, preferences) };
  }

  it('moves a token an earlier version kept among the preferences into the keychain', async () => {
    // The keychain answers null, so the token is read from the preferences, written to the
    // keychain, removed from the preferences and returned.
    const { keychain, preferences, storage } = stores(null, 'old-token');
    await expect(storage.get('accessToken')).resolves.toBe('old-token');
    expect(keychain.setItem).toHaveBeenCalledWith('accessToken', 'old-token');
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'accessToken' });
  });

  it('prefers the keychain and leaves the preferences alone when it holds the token', async () => {
    const { preferences, storage } = stores('new-token', 'old-token');
    await expect(storage.get('accessToken')).resolves.toBe('new-token');
    // The older store is not even read, so a stale token there can neither win nor overwrite the
    // newer one.
    expect(preferences.get).not.toHaveBeenCalled();
  });

  it('keeps the user signed in with a token it could not move, and leaves it where it was', async () => {
    const { keychain, preferences, storage } = stores(null, 'old-token');
    // The storage already holds this mock object, so changing its answer now still takes effect.
    keychain.setItem.mockRejectedValue(new Error('keystore locked'));
    await expect(storage.get('accessToken')).resolves.toBe('old-token');
    // Removal may follow only a successful write; otherwise a failed move would destroy the only
    // copy of the token.
    expect(preferences.remove).not.toHaveBeenCalled();
  });
});

describe('the phone push client', () => {
  // The permission answer is a parameter so that a test can refuse it. `satisfies` checks the
  // shape against MessagingPlugin but keeps the mock types, which leaves `.mock.calls` usable.
  function messaging(receive = 'granted') {
    return {
      requestPermissions: vi.fn().mockResolvedValue({ receive }),
      getToken: vi.fn().mockResolvedValue({ token: 't' }),
      subscribeToTopic: vi.fn().mockResolvedValue(undefined),
      unsubscribeFromTopic: vi.fn().mockResolvedValue(undefined),
      removeAllDeliveredNotifications: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn().mockResolvedValue({ remove: async () => undefined }),
    } satisfies MessagingPlugin;
  }

  it('addresses the user by a topic of their id and moves it when the user changes', async () => {
    const plugin = messaging();
    const client = phonePushClient(plugin);
    await client.setup({ appKey: '', channel: '', production: false, debug: false });
    await client.setAlias('1001');
    await client.setAlias('1002');
    // Comparing the whole call list fixes the order and the number of subscriptions, one for each
    // alias.
    expect(plugin.subscribeToTopic.mock.calls).toEqual([[{ topic: 'user_1001' }], [{ topic: 'user_1002' }]]);
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'user_1001' });
    await client.deleteAlias();
    // The second deletion finds no alias left and does nothing. The two unsubscriptions counted
    // below are user_1001 on the change of user and user_1002 on the first deletion.
    await client.deleteAlias();
    expect(plugin.unsubscribeFromTopic).toHaveBeenLastCalledWith({ topic: 'user_1002' });
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledTimes(2);
  });

  it('opens the messages tab when its notification is tapped, listening once however often it is set up', async () => {
    const plugin = messaging();
    const client = phonePushClient(plugin);
    const opened = vi.fn();
    onNotificationTap(opened);
    await client.setup({ appKey: '', channel: '', production: false, debug: false });
    // A second listener from this repeated setup would make one tap open the messages tab twice.
    await client.setup({ appKey: '', channel: '', production: false, debug: false });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // Takes the callback the client registered and calls it by hand in place of a real tap. It
    // gets no argument, so the handler must work without any event data.
    const [event, tap] = plugin.addListener.mock.calls[0] as [string, () => void];
    expect(event).toBe('notificationActionPerformed');
    tap();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('fails its setup when notifications are refused, without asking for a token', async () => {
    const plugin = messaging('denied');
    await expect(
      phonePushClient(plugin).setup({ appKey: '', channel: '', production: false, debug: false }),
    ).rejects.toThrow();
    // Permission comes first: a refusal ends the setup before a token is requested.
    expect(plugin.getToken).not.toHaveBeenCalled();
  });

  // The first id has 19 digits, more than a JavaScript number holds exactly, so it must stay text
  // throughout. In the second the space and the slash each become an underscore.
  it.each([
    ['1797766736984928006', 'user_1797766736984928006'],
    ['a b/c', 'user_a_b_c'],
  ])('turns the alias %j into the topic %j', (alias, topic) => {
    expect(aliasTopic(alias)).toBe(topic);
  });
});

describe('system bars', () => {
  // The platform is passed in as plain text, so one test can play Android, iOS and a browser with
  // fresh mocks for each.
  function plugins(platform: string) {
    return {
      status: {
        setOverlaysWebView: vi.fn().mockResolvedValue(undefined),
        setStyle: vi.fn().mockResolvedValue(undefined),
      },
      navigation: { setNavigationBarColor: vi.fn().mockResolvedValue(undefined) },
      platform,
    };
  }

  // In Capacitor's status bar plugin LIGHT means dark text for a light background and DARK the
  // reverse. The navigation buttons are dark in both looks, as both bar colours are light.
  it.each([
    [STANDARD_BARS, 'LIGHT', '#F3F3F3'],
    [MEDIA_BARS, 'DARK', '#FFFFFF'],
  ])('colours both bars on Android', async (look, style, color) => {
    const p = plugins('android');
    await applyBars(look, p as unknown as BarPlugins);
    expect(p.status.setStyle).toHaveBeenCalledWith({ style });
    expect(p.navigation.setNavigationBarColor).toHaveBeenCalledWith({ color, darkButtons: true });
  });

  it('has no navigation bar to colour on iOS and no bars at all in a browser', async () => {
    const ios = plugins('ios');
    await applyBars(STANDARD_BARS, ios as unknown as BarPlugins);
    expect(ios.status.setStyle).toHaveBeenCalled();
    expect(ios.navigation.setNavigationBarColor).not.toHaveBeenCalled();
    const web = plugins('web');
    await applyBars(STANDARD_BARS, web as unknown as BarPlugins);
    // The web case passes the same look as the iOS one, so only the platform decides whether the
    // status bar is touched.
    expect(web.status.setStyle).not.toHaveBeenCalled();
  });

  it('shrugs off a plugin that fails', async () => {
    const p = plugins('android');
    // The first bar fails here, and the second must still be coloured while the promise resolves.
    // A failed colour change must not break the screen that asked for it.
    p.status.setStyle.mockRejectedValue(new Error('no activity'));
    await expect(applyBars(STANDARD_BARS, p as unknown as BarPlugins)).resolves.toBeUndefined();
    expect(p.navigation.setNavigationBarColor).toHaveBeenCalled();
  });
});

describe('pages the in-app web view may open', () => {
  const app = 'https://localhost';
  // An absolute page needs the legal site's exact origin, so http in place of https is refused, as
  // is another host. The path counts too: /login on the right site is refused. In the last row the
  // '..' resolves to /admin, so the folder has to be checked on the resolved address and not on
  // the raw text.
  it.each([
    ['https://legal.example.org/qmr_privacy/privacy.html', 'https://legal.example.org', true],
    ['/qmr_privacy/terms.html', '', true],
    ['http://legal.example.org/qmr_privacy/privacy.html', 'https://legal.example.org', false],
    ['https://elsewhere.example.com/qmr_privacy/x.html', 'https://legal.example.org', false],
    ['https://legal.example.org/login', 'https://legal.example.org', false],
    ['javascript:alert(1)', '', false],
    ['/qmr_privacy/../admin', '', false],
  ])('%s with legal site %j → %s', (url, legal, allowed) => {
    expect(isAllowedWebPage(url, legal, app)).toBe(allowed);
  });

  it('lets a reference server on this machine serve its pages over plain HTTP', () => {
    // Plain HTTP passes here because the page has the same origin as the app itself, port
    // included.
    expect(isAllowedWebPage('http://127.0.0.1:8080/qmr_privacy/a.html', '', 'http://127.0.0.1:8080')).toBe(true);
  });
});
