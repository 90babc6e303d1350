import { registerPlugin } from '@capacitor/core';
import { NativeUnavailableError, type NativeHost, type NativeParams } from './native_host';

/**
 * The phone shells' plugin "NativeChannel" carries the method channels: one method, `invoke`, with
 * the channel name, the method name and its arguments; the shell answers `{ value }`.
 *
 * Channel "zuzovi/native" (arguments are texts; results as the shell answers them):
 *
 * | method            | arguments                                                   | value                              |
 * |-------------------|-------------------------------------------------------------|------------------------------------|
 * | "aesCfbNoPadding" | key, value                                                  | the encrypted text (Base64)        |
 * | "getLocation"     | —                                                           | { lat, lng } in degrees            |
 * | "vcInit"          | imei ("" from the camera list), token (the camera token)    | ignored                            |
 * | "initLocks"       | —                                                           | ignored                            |
 * | "connectLocks"    | lockID                                                      | { code: "1" connected, msg }       |
 * | "openLocks"       | lockID, userID, keyID, superAdminID, userAuthCode           | { code: "1" opened, msg }          |
 *
 * Channel "jPush": "logout", no arguments.
 *
 * A shell without the plugin, or one whose plugin lacks a method, rejects with the code
 * "UNIMPLEMENTED" (or "UNAVAILABLE"); a shell without lock radio or camera may also reject with
 * the message "unsupported". All of these become `NativeUnavailableError`, so the screens show
 * their "not supported" notice instead of waiting.
 */
interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: NativeParams }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<NativeChannelPlugin>('NativeChannel');

const UNSUPPORTED_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** True for a rejection that means "this shell cannot do it", as opposed to a failed attempt. */
export function isUnsupportedRejection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNSUPPORTED_CODES.has(code.toUpperCase())) return true;
  return typeof message === 'string' && /^(unsupported|unimplemented)\b/i.test(message.trim());
}

export const capacitorHost: NativeHost = {
  async invoke(channel, method, params = {}) {
    try {
      const reply = await plugin.invoke({ channel, method, arguments: params });
      return reply?.value ?? null;
    } catch (error) {
      if (isUnsupportedRejection(error)) throw new NativeUnavailableError(method);
      throw error;
    }
  },
};
