import { NativeChannel } from './native_channel/native_channel';
import { withTimeLimit } from './native_channel/native_host';

/** What the host's camera component is given when a camera is opened. */
export class VideoCameraModel {
  constructor(
    /** The camera's IMEI; the camera list passes "". */
    readonly imei: string,
    /** The camera token the server issued for this account. */
    readonly token: string,
  ) {}
}

/** How long "vcInit" may take; nobody waits for it, but a silent host must not hold a promise for ever. */
export const VC_INIT_TIME_LIMIT_MS = 5000;

export const VideoCameraUtil = {
  /**
   * Prepares the host's camera component with the token ("vcInit") and hands its result to
   * `callback`: the host's answer, or null when the host has no camera, failed or stayed silent.
   */
  async putVideoCameraClick(callback: (result: unknown) => void, model: VideoCameraModel): Promise<void> {
    let result: unknown = null;
    try {
      result = await withTimeLimit(
        NativeChannel.native('vcInit', { imei: model.imei, token: model.token }),
        VC_INIT_TIME_LIMIT_MS,
        'vcInit',
      );
    } catch (error) {
      console.warn('VideoCameraUtil: vcInit failed', error);
    }
    callback(result);
  },
};
