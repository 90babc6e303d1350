import { registerPlugin } from '@capacitor/core';
import type { NativeHost, NativeParams } from './native_host';

/** The phone shells' plugin carrying the method channels. */
interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: NativeParams }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<NativeChannelPlugin>('NativeChannel');

export const capacitorHost: NativeHost = {
  async invoke(channel, method, params = {}) {
    const reply = await plugin.invoke({ channel, method, arguments: params });
    return reply.value ?? null;
  },
};
