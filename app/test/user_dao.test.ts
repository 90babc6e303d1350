/*
 * Checks how the signed-in user is kept in two places, the static fields of UserDao and
 * localStorage, and how push registration follows signing in and out. A restart is imitated by
 * wiping the fields while the storage stays, then reading back. The storage is inspected directly,
 * so the key names and the stored text are part of what is tested. Push calls go to a recording
 * client, and their delayed half is reached by moving fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../src/dao/user_dao';
import { RecordingPushClient } from '../src/utils/push_client';
import { Session } from '../src/session/session';
import { PUSH_ALIAS_DELAY_MS, PushUtil } from '../src/utils/push_util';

/**
 * Capacitor's Preferences plugin puts this prefix before its keys in the browser. Going round the
 * plugin shows what was really written: null for a key never stored, "" for one that was emptied.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * Clears only the static fields, which outlive a single test, and leaves the storage alone; this
 * is what a restart of the app does.
 */
function forgetMemory() {
  Object.assign(UserDao, {
    token: undefined,
    userName: undefined,
    userId: undefined,
    orgId: undefined,
    userInfo: undefined,
  });
}

let push: RecordingPushClient;

beforeEach(() => {
  localStorage.clear();
  forgetMemory();
  push = new RecordingPushClient();
  // The factory hands out this test's recorder, so push.calls starts empty each time.
  PushUtil.useClientFactory(() => push);
});

/**
 * The user id is text because it is beyond what a number holds exactly: 1100000000000000001 as a
 * number becomes 1100000000000000000.
 */
const tokenReply = {
  access_token: 'tok-1',
  user_info: { username: '13800000000', userId: '1100000000000000001', orgId: 'org-1' },
};

describe('UserDao', () => {
  it('keeps a sign-in under its keys, the token too, and reads it back after a restart', async () => {
    await UserDao.saveLoginData(tokenReply);
    expect(['accessToken', 'userName', 'userId', 'orgId'].map(stored)).toEqual([
      'tok-1',
      '13800000000',
      '1100000000000000001',
      'org-1',
    ]);
    forgetMemory();
    const done = vi.fn();
    await UserDao.getData(done);
    expect(done).toHaveBeenCalledOnce();
    expect([UserDao.token, UserDao.userName, UserDao.userId, UserDao.orgId]).toEqual([
      'tok-1',
      '13800000000',
      '1100000000000000001',
      'org-1',
    ]);
  });

  it('stores "" for a missing orgId and leaves the value absent in memory', async () => {
    await UserDao.saveLoginData({ access_token: 't', user_info: { username: 'u', userId: 7 } });
    // The two places differ on purpose in this check: the storage gets "", the field stays
    // undefined until the data is read back.
    expect(stored('orgId')).toBe('');
    expect(UserDao.orgId).toBeUndefined();
    // A numeric id in the reply is turned into text, 7 into '7', so readers of userId meet one
    // type.
    expect(UserDao.userId).toBe('7');
  });

  it('signs out to "" but keeps the user name and the sound switch', async () => {
    await UserDao.saveLoginData(tokenReply);
    await UserDao.saveUserInfo({ nickName: '演示护工' });
    await UserDao.saveSound(true);
    await UserDao.clearData();
    // Signing out overwrites with "" and does not remove the keys; a removed key would read as
    // null here.
    expect(['accessToken', 'userId', 'orgId', 'userInfo'].map(stored)).toEqual(['', '', '', '']);
    expect([stored('userName'), stored('soundBool')]).toEqual(['13800000000', 'true']);
    expect(UserDao.userInfo).toEqual({});
    forgetMemory();
    await UserDao.getData();
    // After a restart the emptied token comes back as "", not undefined, so a test for being
    // signed in has to treat both as no token.
    expect([UserDao.token, UserDao.userName]).toEqual(['', '13800000000']);
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['no cached profile', null, {}],
    ['an empty cached profile', '', {}],
    ['a cached profile', '{"nickName":"演示护工"}', { nickName: '演示护工' }],
    ['a damaged cached profile', '{"nickName":', {}],
    ['a cached value that is not an object', '[1,2]', {}],
  ])('reads %s', async (_case, text, expected) => {
    // A null case stores nothing at all, which keeps a missing key apart from a stored "".
    if (text !== null) store('userInfo', text);
    await UserDao.getUserInfo();
    // Damaged JSON and valid JSON that is no plain object, such as [1,2], both end as {}, so the
    // read neither throws nor passes on an array.
    expect(UserDao.userInfo).toEqual(expected);
  });

  it('reads the sound switch as false on a fresh installation', async () => {
    expect(await UserDao.getSound()).toBe(false);
    expect(await UserDao.saveSound(true)).toBe(true);
    expect(await UserDao.getSound()).toBe(true);
  });
});

describe('Session and PushUtil', () => {
  // Runs after the outer beforeEach, so the storage and the recorder are fresh before the clock is
  // replaced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signs in: sets up at once and sets the alias to the user id 5 s later', async () => {
    await Session.signIn(tokenReply);
    expect(stored('accessToken')).toBe('tok-1');
    // The whole list is compared: setup is the only call so far, and the alias waits for the
    // delay.
    expect(push.calls).toEqual([
      { op: 'setup', options: { appKey: '', channel: '', production: false, debug: false } },
    ]);
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY_MS);
    expect(push.calls.at(-1)).toEqual({ op: 'setAlias', alias: '1100000000000000001' });
  });

  it('leaves the client alone for a stored user id of ""', async () => {
    // This is the state a sign-out leaves behind, so a later start must not register a push client
    // for it.
    store('userId', '');
    await Session.load();
    Session.resume();
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY_MS);
    expect(PushUtil.client).toBeUndefined();
    expect(push.calls).toEqual([]);
  });

  it('clears nothing at a sign-out before any registration', async () => {
    await Session.signOut();
    // Waiting out the delay also catches an alias removal that was only scheduled.
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY_MS);
    expect(push.calls).toEqual([]);
  });

  it('withdraws the registration and finishes the sign-out even when the store cannot be written', async () => {
    await Session.signIn(tokenReply);
    // The spy sits on Storage.prototype, where localStorage gets its methods from. It is set after
    // the sign-in, so only the writes of the sign-out fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const done = vi.fn();
    await Session.signOut(done);
    vi.mocked(Storage.prototype.setItem).mockRestore();
    expect(done).toHaveBeenCalledOnce();
    // The token in memory is emptied although the storage refused the write, and the callback
    // still runs, so a full disk cannot keep the user signed in on screen.
    expect(UserDao.token).toBe('');
    expect(push.calls.at(-1)).toEqual({ op: 'clearAllNotifications' });
  });

  it('clears notifications at sign-out and deletes the alias 5 s later', async () => {
    await Session.signIn(tokenReply);
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY_MS);
    await Session.signOut();
    expect(push.calls.at(-1)).toEqual({ op: 'clearAllNotifications' });
    await vi.advanceTimersByTimeAsync(PUSH_ALIAS_DELAY_MS);
    // The full order matters: notifications go at once, while the alias is deleted only after a
    // second delay.
    expect(push.calls.map((call) => call.op)).toEqual(['setup', 'setAlias', 'clearAllNotifications', 'deleteAlias']);
  });
});
