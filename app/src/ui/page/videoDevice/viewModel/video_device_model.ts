import { HttpUtil } from '../../../../net/http_util';
import { ContentType, Method, type VideoDeviceControlType } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { CONTROL_OPERATION } from '../model/video_device_pad';

/**
 * Sends one camera command (form-encoded, with the overlay); `notice` follows when the server
 * answers code 0. A rejected command shows nothing further. True when it was taken.
 */
async function command(
  context: ScreenContext,
  path: string,
  params: Record<string, string>,
  notice?: string,
): Promise<boolean> {
  const envelope = await HttpUtil.requestEnvelope(path, context, {
    method: Method.POST,
    contentType: ContentType.FORM,
    extra: { showLoading: true },
    params,
  });
  const taken = envelope?.code === 0;
  if (taken && notice && context.mounted) AlartDialog.showCupertinoAlertDialog(context, '温馨提示', notice);
  return taken;
}

/** The commands the server relays to a camera. */
export const VideoDeviceModel = {
  /** One step of pan or tilt. */
  control: (imei: string, direction: VideoDeviceControlType, context: ScreenContext) =>
    command(context, '/device/protocol/controlMovePTZ', { imei, operation: CONTROL_OPERATION[direction] }),

  reopen: (imei: string, context: ScreenContext) =>
    command(context, '/device/protocol/restartCamera', { imei }, '重启指令已发送'),

  /** Clears the storage card. */
  computing: (imei: string, context: ScreenContext) =>
    command(context, '/device/protocol/recoverSDCard', { imei }, '清除缓存指令已发送'),

  unbundle: (imei: string, context: ScreenContext) =>
    command(context, '/device/protocol/unbindCamera', { imei }, '已解绑设备'),

  /** Turns the fall alarm on ("1") or off ("0"). */
  setFallStatus: (imei: string, on: boolean, context: ScreenContext) =>
    command(context, '/device/protocol/setCameraVideoStatus', { imei, fallStatus: on ? '1' : '0' }, '指令已发送'),
};
