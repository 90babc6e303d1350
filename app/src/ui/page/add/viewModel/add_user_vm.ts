import { HttpUtil } from '../../../../net/http_util';
import { ContentType, Method } from '../../../../net/http_enums';
import { BaseViewModel } from '../../../base/base_view_model';
import type { ScreenContext } from '../../../base/screen_context';
import { addUserBody, type AddUserForm } from '../model/add_user_form';
import { areaNodesOf, type AreaNode } from '../model/area_node';

/** Enrolment: the area tree for the address, and sending the new person. */
export class AddUserVM extends BaseViewModel {
  /** The provinces with their cities and districts; null when the tree could not be had. */
  async getAreaTree(context: ScreenContext): Promise<AreaNode[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/areas/tree', context, {
      method: Method.GET,
      contentType: ContentType.FORM,
      extra: { showLoading: false },
    });
    const data = envelope?.data;
    return data === undefined || data === null ? null : areaNodesOf(data);
  }

  /** True once the server has enrolled the person. */
  async addPerson(context: ScreenContext, form: AddUserForm): Promise<boolean> {
    const envelope = await HttpUtil.requestEnvelope('/admin/person/add', context, {
      method: Method.POST,
      contentType: ContentType.JSON,
      params: addUserBody(form),
    });
    return envelope !== null;
  }
}
