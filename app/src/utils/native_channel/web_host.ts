import { browserPosition } from './browser_position';
import { NATIVE_CHANNEL, NativeUnavailableError, type NativeHost } from './native_host';

/** A plain browser: it can tell the position and nothing else (no lock radio, no camera, no cipher). */
export const webHost: NativeHost = {
  async invoke(channel, method) {
    if (channel === NATIVE_CHANNEL && method === 'getLocation') return browserPosition();
    throw new NativeUnavailableError(method);
  },
};
