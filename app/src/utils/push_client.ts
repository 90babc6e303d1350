import { Capacitor, registerPlugin } from '@capacitor/core';
import { notificationTapped } from './notification_taps';

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The four operations of the push service's client that the app uses. */
export interface PushClient {
  setup(options: PushSetup): Promise<void>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  clearAllNotifications(): Promise<void>;
}

/** One call the browser client received, for tests and debugging. */
export type PushCall =
  | { op: 'setup'; options: PushSetup }
  | { op: 'setAlias'; alias: string }
  | { op: 'deleteAlias' }
  | { op: 'clearAllNotifications' };

/** Browsers have no push service: the client only records what it was asked to do. */
export class RecordingPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  async setup(options: PushSetup): Promise<void> {
    this.calls.push({ op: 'setup', options });
  }
  async setAlias(alias: string): Promise<void> {
    this.calls.push({ op: 'setAlias', alias });
  }
  async deleteAlias(): Promise<void> {
    this.calls.push({ op: 'deleteAlias' });
  }
  async clearAllNotifications(): Promise<void> {
    this.calls.push({ op: 'clearAllNotifications' });
  }
}

/** The part of the Firebase Cloud Messaging plugin the push client uses. */
export interface MessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  /** A tap on a notification the plugin showed. */
  addListener(event: 'notificationActionPerformed', listener: () => void): Promise<unknown>;
}

/** The alias a user's pushes are addressed to: one messaging topic per user id. */
export const aliasTopic = (alias: string) => `user_${alias.replace(/[^A-Za-z0-9_.~%-]/g, '_')}`;

/**
 * Phones receive pushes through Firebase Cloud Messaging (APNs on iOS); the account's alias is a
 * topic the phone subscribes to, so the server addresses a user without knowing their phones.
 */
export function phonePushClient(messaging: MessagingPlugin): PushClient {
  let subscribed: string | null = null;
  let listening = false;
  return {
    async setup() {
      if (!listening) {
        listening = true;
        // Every push is an alarm: its notification opens the messages tab.
        await messaging.addListener('notificationActionPerformed', notificationTapped);
      }
      const permission = await messaging.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('notifications refused');
      await messaging.getToken();
    },
    async setAlias(alias) {
      const topic = aliasTopic(alias);
      if (subscribed && subscribed !== topic) await messaging.unsubscribeFromTopic({ topic: subscribed });
      await messaging.subscribeToTopic({ topic });
      subscribed = topic;
    },
    async deleteAlias() {
      if (!subscribed) return;
      const topic = subscribed;
      subscribed = null;
      await messaging.unsubscribeFromTopic({ topic });
    },
    clearAllNotifications: () => messaging.removeAllDeliveredNotifications(),
  };
}

declare global {
  interface Window {
    /** The browser's push client, so end-to-end tests can read what it was asked. */
    velmoPushClient?: RecordingPushClient;
  }
}

export function makePushClient(): PushClient {
  if (Capacitor.isNativePlatform()) {
    // The native side of @capacitor-firebase/messaging, reached by its name: its web part would
    // pull in the Firebase web SDK, which no browser build of ours uses.
    return phonePushClient(registerPlugin<MessagingPlugin>('FirebaseMessaging'));
  }
  const client = new RecordingPushClient();
  if (typeof window !== 'undefined') window.velmoPushClient = client;
  return client;
}
