import { HttpUtil } from '../../../../net/http_util';
import { asJsonMap, readRecords } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import type { DeviceInfo } from '../../device/model/device_info';
import { DEVICE_TYPE_CAMERA, devicesOfType } from '../../device/viewModel/device_vm';
import { VideoRecordModel } from '../model/video_record_model';

/** The cameras of the organisation, their token and their state. */
export class VideoDeviceVM extends BaseViewModel {
  /** Every camera (type "17"), in reply order; null once a failure was reported. */
  getDeviceVideosInfo(context: ScreenContext): Promise<DeviceInfo[] | null> {
    return devicesOfType(context, DEVICE_TYPE_CAMERA);
  }

  /** A camera token for this account (with the overlay); null unless the server answers code 0 with a text. */
  async getCameraToken(context: ScreenContext): Promise<string | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/protocol/getCameraToken', context, {
      method: Method.GET,
      contentType: ContentType.FORM,
      extra: { showLoading: true },
    });
    if (envelope?.code !== 0 || typeof envelope.data !== 'string') return null;
    return envelope.data;
  }

  /**
   * Whether the camera's fall alarm is on (`GET /device/protocol/getCameraMsg/<imei>`, with the
   * overlay): true only for code 0 with `fallStatus` "1" at the top of the reply; null on failure.
   */
  async getFallStatus(context: ScreenContext, imei: string): Promise<boolean | null> {
    const envelope = await HttpUtil.requestEnvelope(
      `/device/protocol/getCameraMsg/${encodeURIComponent(imei)}`,
      context,
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        extra: { showLoading: true },
      },
    );
    if (!envelope) return null;
    return envelope.code === 0 && String(envelope.fallStatus) === '1';
  }

  /** The recordings of one day that overlap the time range, in time order; null on failure. */
  async getRecordings(
    context: ScreenContext,
    imei: string,
    range: { date: string; startTime: string; endTime: string },
  ): Promise<VideoRecordModel[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/protocol/videoRecordPage', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: true },
      params: { imei, ...range, current: 1, size: 500 },
    });
    if (!envelope) return null;
    return readRecords(asJsonMap(envelope.data), 'records', VideoRecordModel.fromJson);
  }
}
