import { makePushClient, type PushClient } from './push_client';

/** The alias change waits this long after setup or sign-out. */
export const PUSH_ALIAS_DELAY_MS = 5000;

let client: PushClient | undefined;
let clientFactory: () => PushClient = makePushClient;

function quietly(operation: Promise<void>): void {
  operation.catch(() => undefined);
}

export const PushUtil = {
  /** Registers the device for pushes under the signed-in user's id (none without an id). */
  async initPush(userId: string | undefined): Promise<void> {
    if (userId === undefined || userId === '') return;
    client ??= clientFactory();
    const held = client;
    quietly(held.setup({ appKey: '', channel: '', production: false, debug: false }));
    setTimeout(() => {
      if (client) quietly(client.setAlias(userId));
    }, PUSH_ALIAS_DELAY_MS);
  },

  /** Withdraws the registration at sign-out; the client itself is kept for the next sign-in. */
  exitPush(): void {
    if (!client) return;
    quietly(client.clearAllNotifications());
    setTimeout(() => {
      if (client) quietly(client.deleteAlias());
    }, PUSH_ALIAS_DELAY_MS);
  },

  /** Stops pushes to this phone at once (before the account is deleted). */
  async logout(): Promise<void> {
    if (client) await client.deleteAlias();
  },

  /** The client in use, absent before the first registration. */
  get client(): PushClient | undefined {
    return client;
  },

  /** Tests choose the client that the next registration makes, and forget the held one. */
  useClientFactory(factory: () => PushClient): void {
    clientFactory = factory;
    client = undefined;
  },
};
