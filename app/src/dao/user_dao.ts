import { Preferences } from '@capacitor/preferences';
import { fieldText } from '../utils/field_text';
import { asJsonMap, isJsonMap, tryParseJson, type JsonMap } from '../utils/json_reader';
import { secureStorage } from './secure_storage';

/** The keys of the device's key-value store. */
export const UserDaoKey = {
  accessToken: 'accessToken',
  userName: 'userName',
  userId: 'userId',
  orgId: 'orgId',
  userInfo: 'userInfo',
  soundBool: 'soundBool',
  contrastBool: 'contrastBool',
} as const;

async function readKey(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

async function writeKey(key: string, value: string | undefined): Promise<void> {
  await Preferences.set({ key, value: value ?? '' });
}

async function readToken(): Promise<string | undefined> {
  return (await secureStorage.get(UserDaoKey.accessToken)) ?? undefined;
}

async function writeToken(value: string | undefined): Promise<void> {
  await secureStorage.set(UserDaoKey.accessToken, value ?? '');
}

/** Ids may arrive as numbers; they travel on as texts. */
function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? fieldText(value)
    : undefined;
}

/** Runs the optional callback after the operation, and keeps store failures away from the user. */
async function settle<T>(operation: Promise<T>, fallback: T, done?: (value: T) => void): Promise<T> {
  let value = fallback;
  try {
    value = await operation;
  } catch (error) {
    console.warn('UserDao: key-value store failed', error);
  }
  done?.(value);
  return value;
}

/** The signed-in account, in memory (read directly by everyone) and in the key-value store. */
export const UserDao = {
  token: undefined as string | undefined,
  userName: undefined as string | undefined,
  userId: undefined as string | undefined,
  orgId: undefined as string | undefined,
  /** The cached profile: the `data` of the account info reply. */
  userInfo: undefined as JsonMap | undefined,

  /** Loads the stored sign-in into memory. */
  getData(done?: () => void): Promise<void> {
    return settle(
      (async () => {
        const [token, userName, userId, orgId] = await Promise.all([
          readToken(),
          readKey(UserDaoKey.userName),
          readKey(UserDaoKey.userId),
          readKey(UserDaoKey.orgId),
        ]);
        UserDao.token = token;
        UserDao.userName = userName;
        UserDao.userId = userId;
        UserDao.orgId = orgId;
      })(),
      undefined,
      done,
    );
  },

  /** Keeps the account of a token reply: `access_token` and `user_info.{username,userId,orgId}`. */
  saveLoginData(reply: unknown): Promise<void> {
    const json = asJsonMap(reply);
    const userInfo = asJsonMap(json.user_info);
    UserDao.token = textOrAbsent(json.access_token);
    UserDao.userName = textOrAbsent(userInfo.username);
    UserDao.userId = textOrAbsent(userInfo.userId);
    UserDao.orgId = textOrAbsent(userInfo.orgId);
    return settle(
      (async () => {
        await writeToken(UserDao.token);
        await writeKey(UserDaoKey.userName, UserDao.userName);
        await writeKey(UserDaoKey.userId, UserDao.userId);
        await writeKey(UserDaoKey.orgId, UserDao.orgId);
      })(),
      undefined,
    );
  },

  /** Sign-out: forgets the account (the user name and the sound switch stay); `Session.signOut` also stops pushes. */
  clearData(done?: () => void): Promise<void> {
    UserDao.token = '';
    UserDao.userId = '';
    UserDao.orgId = '';
    UserDao.userInfo = {};
    return settle(
      (async () => {
        await writeToken('');
        await writeKey(UserDaoKey.userId, '');
        await writeKey(UserDaoKey.orgId, '');
        await writeKey(UserDaoKey.userInfo, '');
      })(),
      undefined,
      done,
    );
  },

  /** Makes sure `UserDao.userInfo` holds the cached profile (an empty object when none). */
  getUserInfo(done?: () => void): Promise<void> {
    if (UserDao.userInfo) return settle(Promise.resolve(), undefined, done);
    return settle(
      (async () => {
        const text = await readKey(UserDaoKey.userInfo);
        const value = text ? tryParseJson(text) : {};
        UserDao.userInfo = isJsonMap(value) ? value : {};
      })(),
      undefined,
      done,
    );
  },

  saveUserInfo(info: JsonMap, done?: () => void): Promise<void> {
    UserDao.userInfo = info;
    return settle(writeKey(UserDaoKey.userInfo, JSON.stringify(info)), undefined, done);
  },

  /** The alarm-sound switch; false until it is first saved. */
  getSound(done?: (value: boolean) => void): Promise<boolean> {
    return settle(
      readKey(UserDaoKey.soundBool).then((value) => value === 'true'),
      false,
      done,
    );
  },

  saveSound(value: boolean, done?: (value: boolean) => void): Promise<boolean> {
    return settle(
      writeKey(UserDaoKey.soundBool, String(value)).then(() => value),
      value,
      done,
    );
  },

  /** The high-contrast switch; false until it is first saved. */
  getContrast(): Promise<boolean> {
    return settle(
      readKey(UserDaoKey.contrastBool).then((value) => value === 'true'),
      false,
    );
  },

  saveContrast(value: boolean): Promise<boolean> {
    return settle(
      writeKey(UserDaoKey.contrastBool, String(value)).then(() => value),
      value,
    );
  },
};
