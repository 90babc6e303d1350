import { Capacitor, registerPlugin } from '@capacitor/core';

interface JPushChannel {
  logout(): Promise<unknown>;
}

let channel: JPushChannel | undefined;

/**
 * Asks the push channel to log out, without anyone waiting for it. Resolves true when the host
 * did so; any platform error (or a host without the channel) is a failed result, never a throw.
 */
export function runiOSMethod(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(false);
  try {
    channel ??= registerPlugin<JPushChannel>('JPush');
    return channel.logout().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
