import { HttpUtil } from '../../../../net/http_util';
import { asJsonMap, isJsonMap, readList, readRecords, readText } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { DoorOpneModel, IcinLockModel } from '../model/door_locks_model';

const ALL = { size: 10000000, current: 0 };

/** A lock's credentials, codes and openings; every request but the credentials runs without an overlay. */
export class DoorLockVM extends BaseViewModel {
  /** The lock's radio credentials (with the overlay); null when the reply has no `data` or failed. */
  async getLockMsg(context: ScreenContext, imei: string): Promise<IcinLockModel | null> {
    const envelope = await HttpUtil.requestEnvelope(
      `/device/protocol/icinLockMsg/${encodeURIComponent(imei)}`,
      context,
      {
        method: Method.GET,
        contentType: ContentType.JSON,
        extra: { showLoading: true },
      },
    );
    return envelope && isJsonMap(envelope.data) ? IcinLockModel.fromJson(envelope.data) : null;
  }

  /** The lock's openings in reply order (`GET /device/protocol/urPage`); null once a failure was reported. */
  async getDoorList(context: ScreenContext, imei: string): Promise<DoorOpneModel[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/protocol/urPage', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: false },
      params: { ...ALL, imei },
    });
    if (!envelope) return null;
    return readRecords(asJsonMap(envelope.data), 'records', DoorOpneModel.fromJson);
  }

  /** The permanent code: the first record's `password` ("" when there is none); null on failure. */
  async getPermanentPassword(context: ScreenContext, imei: string): Promise<string | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/protocol/passwordPage', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: false },
      params: { ...ALL, imei },
    });
    if (!envelope) return null;
    const [first] = readList(asJsonMap(envelope.data), 'records');
    return isJsonMap(first) ? readText(first, 'password') : '';
  }

  /** Sets the permanent code; true when the server took it. */
  setPermanentPassword(context: ScreenContext, imei: string, password: string): Promise<boolean> {
    return this.send(context, '/device/protocol/permanentPwdAdd', { password, imei });
  }

  /** Clears the permanent code (the field's text goes along, also when empty); true when done. */
  clearPermanentPassword(context: ScreenContext, imei: string, password: string): Promise<boolean> {
    return this.send(context, '/device/protocol/permanentPwdDU', { password, imei });
  }

  /** A new temporary code as text; null on failure. */
  async getTemporaryPassword(context: ScreenContext, imei: string): Promise<string | null> {
    const envelope = await this.post(context, '/device/protocol/temporaryPassword', { imei });
    if (!envelope) return null;
    const data = envelope.data;
    return typeof data === 'string' || typeof data === 'number' ? String(data) : '';
  }

  private async send(context: ScreenContext, path: string, params: Record<string, string>): Promise<boolean> {
    return (await this.post(context, path, params)) !== null;
  }

  private post(context: ScreenContext, path: string, params: Record<string, string>) {
    return HttpUtil.requestEnvelope(path, context, {
      method: Method.POST,
      contentType: ContentType.FORM,
      extra: { showLoading: false },
      params,
    });
  }
}
