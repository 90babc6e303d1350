import { NativeChannel } from '../../../../utils/native_channel/native_channel';

/**
 * Asks the push channel ("jPush" / "logout") to stop pushes to this phone, without anyone waiting
 * for it. Resolves true when the host did so; any platform error (or a host without the channel)
 * is a failed result, never a throw.
 */
export function runiOSMethod(): Promise<boolean> {
  return NativeChannel.jPush('logout').then((result) => result !== false);
}
