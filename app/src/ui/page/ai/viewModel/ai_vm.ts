import { HttpUtil } from '../../../../net/http_util';
import { asJsonMap, readRecords } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { AIModel } from '../model/ai_model';

/** The account's conversation with the assistant; every request shows the loading overlay. */
export class AIVM extends BaseViewModel {
  /** The whole conversation in reply order (oldest first); null once a failure was reported. */
  async getChat(context: ScreenContext): Promise<AIModel[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/device/protocol/openPage', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: true },
      params: { size: 10000000, current: 0 },
    });
    if (!envelope) return null;
    return readRecords(asJsonMap(envelope.data), 'records', AIModel.fromJson);
  }

  /** Puts the question as typed; true once the server has answered it. */
  async ask(context: ScreenContext, question: string): Promise<boolean> {
    return (await this.post(context, '/device/protocol/open', { question })) !== null;
  }

  /** Clears the conversation; true when done. */
  async clear(context: ScreenContext): Promise<boolean> {
    return (await this.post(context, '/device/protocol/close', {})) !== null;
  }

  private post(context: ScreenContext, path: string, params: Record<string, string>) {
    return HttpUtil.requestEnvelope(path, context, {
      method: Method.POST,
      contentType: ContentType.FORM,
      extra: { showLoading: true },
      params,
    });
  }
}
