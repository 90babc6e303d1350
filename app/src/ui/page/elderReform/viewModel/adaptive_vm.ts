import { HttpUtil } from '../../../../net/http_util';
import { pageRecordsOf } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { ADAPTIVE_PAGE_SIZE, AdaptiveModel, type AdaptiveProveInput } from '../model/adaptive_model';

/** The home modification requests: the first page of projects, and a new project. */
export class AdaptiveVM extends BaseViewModel {
  /** The first 50 projects; null when the request failed or the reply held no records. */
  async getList(context: ScreenContext): Promise<AdaptiveModel[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/elderReform/page', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      params: { current: 1, size: ADAPTIVE_PAGE_SIZE },
      extra: { showLoading: false },
    });
    return pageRecordsOf(envelope?.data, AdaptiveModel.fromJson);
  }

  /** Creates a project with its items as entered; true once the server accepted it. */
  async add(context: ScreenContext, personId: string, items: readonly AdaptiveProveInput[]): Promise<boolean> {
    const envelope = await HttpUtil.requestEnvelope('/admin/elderReform/add', context, {
      method: Method.POST,
      contentType: ContentType.JSON,
      params: {
        personId,
        remark: '',
        elderProveList: items.map(({ caption, frontProof, afterProof }) => ({ caption, frontProof, afterProof })),
      },
    });
    return envelope !== null;
  }
}
