import { Capacitor, registerPlugin } from '@capacitor/core';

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

interface PushPlugin {
  setup(options: PushSetup): Promise<void>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  clearAllNotifications(): Promise<void>;
}

function phonePushClient(): PushClient {
  const plugin = registerPlugin<PushPlugin>('JPush');
  return {
    setup: (options) => plugin.setup(options),
    setAlias: (alias) => plugin.setAlias({ alias }),
    deleteAlias: () => plugin.deleteAlias(),
    clearAllNotifications: () => plugin.clearAllNotifications(),
  };
}

declare global {
  interface Window {
    /** The browser's push client, so end-to-end tests can read what it was asked. */
    velmoPushClient?: RecordingPushClient;
  }
}

export function makePushClient(): PushClient {
  if (Capacitor.isNativePlatform()) return phonePushClient();
  const client = new RecordingPushClient();
  if (typeof window !== 'undefined') window.velmoPushClient = client;
  return client;
}
