import { KeptStore } from '../dao/kept_store';
import { UserDao } from '../dao/user_dao';
import { PushUtil } from '../utils/push_util';
import { AlarmFeed } from './alarm_feed';
import { WebPush } from './web_push';

/**
 * Signing in and out: the account in the store (`UserDao`, token included) and the device's push
 * registration (`PushUtil`) change together here, so neither of the two has to know the other.
 */
export const Session = {
  /** Keeps the account of a token reply and registers the device for its pushes. */
  async signIn(reply: unknown): Promise<void> {
    await UserDao.saveLoginData(reply);
    void PushUtil.initPush(UserDao.userId);
    AlarmFeed.start();
    // Right after the tap on "登录", a browser may ask for the notification permission.
    void WebPush.register(true);
  },

  /** Loads the stored sign-in into memory; `signedIn` tells afterwards whether there is one. */
  load(done?: () => void): Promise<void> {
    return UserDao.getData(done);
  },

  get signedIn(): boolean {
    return Boolean(UserDao.token);
  },

  /** Registers the device for the pushes of a restored sign-in and opens its alarm stream. */
  resume(): void {
    void PushUtil.initPush(UserDao.userId);
    AlarmFeed.start();
    void WebPush.register(false);
  },

  /** Forgets the account (the user name and the sound switch stay), closes its alarm stream and stops the pushes. */
  async signOut(done?: () => void): Promise<void> {
    AlarmFeed.stop();
    void WebPush.unregister();
    try {
      // What was read stays on the device only while someone is signed in. Not waited for: the
      // database runs its requests in order, so nothing kept later comes before this.
      void KeptStore.clear().catch((error: unknown) => console.warn('Session: kept replies not cleared', error));
      await UserDao.clearData();
    } finally {
      // A store that cannot be written must not keep pushes coming to a signed-out phone.
      PushUtil.exitPush();
    }
    done?.();
  },
};
