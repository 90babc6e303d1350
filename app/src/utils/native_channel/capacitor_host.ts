import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { aesCfbNoPadding } from './aes_cfb';
import { FIX_OPTIONS, PositionError, fixOf, type PositionFix } from './browser_position';
import {
  NATIVE_CHANNEL,
  NativeUnavailableError,
  PUSH_CHANNEL,
  type NativeHost,
  type NativeParams,
} from './native_host';

/**
 * Our own plugin (`app/native/velmo-native`, Android and iOS sources) carrying what needs native
 * code and no maintained plugin provides: the door-lock radio and the camera. It answers
 * "UNIMPLEMENTED" for what needs a maker's SDK this build does not carry; that, a missing plugin
 * and a rejection "unsupported" all become `NativeUnavailableError`, so the screens show their
 * "not supported" notice instead of waiting.
 *
 *   invoke({ channel: "zuzovi/native", method, arguments }) → { value }
 *   initLocks {}                              → null
 *   connectLocks { lockID }                   → { code: "1" | "0", msg }
 *   openLocks { lockID, userID, keyID, superAdminID, userAuthCode } → { code, msg }
 *   vcInit { imei, token }                    → null
 */
export interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: NativeParams }): Promise<{ value?: unknown }>;
}

export const nativeChannelPlugin = registerPlugin<NativeChannelPlugin>('NativeChannel');

/** What the host does in the web layer instead of crossing the bridge. */
export interface WebLayer {
  /** Tells the push client to forget the account ("jPush" / "logout"). */
  pushLogout(): Promise<void>;
}

const UNSUPPORTED_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * True for a rejection that means "this shell cannot do it", as opposed to a failed attempt:
 * Capacitor's codes for a missing plugin or method, or a plugin that answers "unsupported".
 */
export function isUnsupportedRejection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNSUPPORTED_CODES.has(code.toUpperCase())) return true;
  return typeof message === 'string' && /^(unsupported|unimplemented)\b/i.test(message.trim());
}

function text(params: NativeParams | undefined, key: string): string {
  const value = params?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The position through the system's location service, asking for the permission when needed. */
async function phonePosition(): Promise<PositionFix> {
  let permission = await Geolocation.checkPermissions();
  if (permission.location === 'prompt' || permission.location === 'prompt-with-rationale') {
    permission = await Geolocation.requestPermissions({ permissions: ['location'] });
  }
  if (permission.location !== 'granted') throw new PositionError('refused', 'location permission refused');
  try {
    return fixOf(await Geolocation.getCurrentPosition(FIX_OPTIONS));
  } catch (error) {
    // Allowed, and still no fix: the plugin says so in words that differ by platform.
    const text = error instanceof Error ? error.message : String(error);
    throw /time/i.test(text)
      ? new PositionError('timeout', '定位超时')
      : new PositionError('unavailable', '无法获取当前位置');
  }
}

/** The phone shells: encryption and position in the web layer, the rest through our plugin. */
export function makeCapacitorHost(web: WebLayer, plugin: NativeChannelPlugin = nativeChannelPlugin): NativeHost {
  return {
    async invoke(channel, method, params = {}) {
      if (channel === PUSH_CHANNEL) {
        if (method !== 'logout') throw new NativeUnavailableError(method);
        await web.pushLogout();
        return true;
      }
      if (channel === NATIVE_CHANNEL && method === 'aesCfbNoPadding') {
        return aesCfbNoPadding(text(params, 'key'), text(params, 'value'));
      }
      if (channel === NATIVE_CHANNEL && method === 'getLocation') return phonePosition();
      try {
        const reply = await plugin.invoke({ channel, method, arguments: params });
        return reply.value ?? null;
      } catch (error) {
        if (isUnsupportedRejection(error)) throw new NativeUnavailableError(method);
        throw error;
      }
    },
  };
}
