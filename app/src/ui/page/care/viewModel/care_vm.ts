import { fixMembers, type VisitFix } from '../../../../utils/location_util';
import { submitWrite, type StepOutcome } from '../../../base/submit_write';
import { HttpUtil } from '../../../../net/http_util';
import { isJsonMap, recordsOf, readText } from '../../../../utils/json_reader';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method, type CareMainType } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { OneUserInfo } from '../../home/model/one_user_info';
import { CareInfo } from '../model/care_info';
import { carePlanStatus } from '../model/care_stage';

/** The organisation's catalogue of care types: names and identifiers at the same positions. */
export interface CareTypes {
  names: string[];
  ids: string[];
}

/** What the create request sends, in this order. */
export interface NewCarePlan {
  personId: string;
  careTypeId: string;
  /** "1" assigned by the system, "2" the signed-in staff user. */
  assignWay: string;
  /** "1" normal, "2" urgent. */
  degree: string;
  content: string;
  reserveTime: string;
}

/** The care plan requests: list, person, catalogue, create, detail, save and finish. */
export class CareVM extends BaseViewModel {
  /** A page of the plans of a stage; null when the request failed or the reply held no list (keep the shown ones). */
  async getPlans(
    context: ScreenContext,
    stage: CareMainType,
    current: number,
    size: number,
  ): Promise<CareInfo[] | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/carePlan/list', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      params: { planStatus: carePlanStatus(stage), current, size },
      extra: { showLoading: false },
    });
    if (!envelope || !Array.isArray(envelope.data)) return null;
    return recordsOf(envelope.data, CareInfo.fromJson);
  }

  /** The person of a plan, or null (a failure was reported, or the reply had no person). */
  async getPerson(context: ScreenContext, personId: string): Promise<OneUserInfo | null> {
    const envelope = await HttpUtil.requestEnvelope(`/admin/person/detail/${encodeURIComponent(personId)}`, context, {
      method: Method.GET,
      extra: { showLoading: false },
    });
    return envelope && isJsonMap(envelope.data) ? OneUserInfo.fromJson(envelope.data) : null;
  }

  /** The care type catalogue in reply order; null leaves the sheet without choices. */
  async getCareTypes(context: ScreenContext): Promise<CareTypes | null> {
    const envelope = await HttpUtil.requestEnvelope('/admin/careType/list', context, { method: Method.GET });
    if (!envelope || !Array.isArray(envelope.data)) return null;
    const types = envelope.data.filter(isJsonMap);
    return { names: types.map((t) => readText(t, 'careTypeName')), ids: types.map((t) => readText(t, 'careTypeId')) };
  }

  /** Creates a plan; true once the server accepted it. */
  async addPlan(context: ScreenContext, plan: NewCarePlan): Promise<boolean> {
    const { personId, careTypeId, assignWay, degree, content, reserveTime } = plan;
    const envelope = await HttpUtil.requestEnvelope('/admin/carePlan/add', context, {
      method: Method.POST,
      contentType: ContentType.JSON,
      params: { personId, careTypeId, assignWay, degree, content, reserveTime },
    });
    return envelope !== null;
  }

  /** One plan as the server holds it, or null. */
  async getDetail(context: ScreenContext, carePlanId: string): Promise<CareInfo | null> {
    const envelope = await HttpUtil.requestEnvelope(
      `/admin/carePlan/detail/${encodeURIComponent(carePlanId)}`,
      context,
      {
        method: Method.GET,
        extra: { showLoading: false },
      },
    );
    return envelope && isJsonMap(envelope.data) ? CareInfo.fromJson(envelope.data) : null;
  }

  /** Keeps the remark and the media of a plan in progress: sent, or kept on the device; null if refused. */
  savePlan(context: ScreenContext, carePlanId: string, remark: string, credential: string): Promise<StepOutcome> {
    return submitWrite(
      context,
      {
        label: '保存照护记录',
        subject: `carePlan:${carePlanId}`,
        path: '/admin/carePlan/savePlan',
        form: true,
        body: { carePlanId, remark, credential },
      },
      { showLoading: true },
    );
  }

  /** Finishes a plan where the staff user stands (a fresh fix, or the reason there was none). */
  endPlan(
    context: ScreenContext,
    carePlanId: string,
    credential: string,
    remark: string,
    at: VisitFix,
  ): Promise<StepOutcome> {
    return submitWrite(
      context,
      {
        label: '完成照护',
        subject: `carePlan:${carePlanId}`,
        path: '/admin/carePlan/endPlan',
        form: true,
        body: { carePlanId, credential, remark, ...fixMembers('end', at) },
        fixPrefix: 'end',
      },
      { showLoading: true },
    );
  }
}
