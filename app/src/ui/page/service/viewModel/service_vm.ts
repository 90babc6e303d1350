import { ContentType, Method } from '../../../../net/http_enums';
import { HttpUtil, type RequestSettings } from '../../../../net/http_util';
import { isJsonMap, type JsonMap } from '../../../../utils/json_reader';
import { fixMembers, type VisitFix } from '../../../../utils/location_util';
import { submitWrite, type StepOutcome } from '../../../base/submit_write';
import { BaseViewModel } from '../../../base/base_view_model';
import type { ScreenContext } from '../../../base/screen_context';
import { reportFailure } from '../../../base/report_failure';
import { ServiceInfo } from '../model/service_info';
import { ServiceListInfo } from '../model/service_list_info';
import { serveStatusOf, type ServiceType } from '../model/service_type';

export const DETAIL_PATH = '/admin/serveOrder/detail/';

/** The new order of `ServiceAdd`. */
export interface NewServiceOrder {
  personId: string;
  assignWay: '0' | '1';
  serveTime: string;
  serveOrderDetailList: JsonMap[];
}

/** The requests of the service-order screens. Each resolves null (or false) once a failure was reported. */
export class ServiceVM extends BaseViewModel {
  private ask(path: string, context: ScreenContext, settings: RequestSettings): Promise<JsonMap | null> {
    return HttpUtil.requestEnvelope(path, context, { failure: reportFailure(this, context), ...settings });
  }

  /** A page of the orders of one stage, in reply order; null when the reply carries no list. */
  async getServiceList(
    context: ScreenContext,
    type: ServiceType,
    current: number,
    size: number,
  ): Promise<ServiceListInfo[] | null> {
    const envelope = await this.ask('/admin/serveOrder/appList', context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      params: { serveStatus: serveStatusOf(type), current, size },
      extra: { showLoading: false },
    });
    const data = envelope?.data;
    return Array.isArray(data) ? data.filter(isJsonMap).map(ServiceListInfo.fromJson) : null;
  }

  /** One order; null when it could not be had. */
  async getDetail(context: ScreenContext, serveOrderId: string): Promise<ServiceListInfo | null> {
    const envelope = await this.ask(DETAIL_PATH + serveOrderId, context, {
      method: Method.GET,
      contentType: ContentType.JSON,
      extra: { showLoading: false },
    });
    const data = envelope?.data;
    return isJsonMap(data) ? ServiceListInfo.fromJson(data) : null;
  }

  /** The catalogue, in reply order; an empty list for a reply without data. */
  async getServeList(context: ScreenContext): Promise<ServiceInfo[] | null> {
    const envelope = await this.ask('/admin/serve/list', context, { method: Method.GET });
    if (!envelope) return null;
    const data = envelope.data;
    return Array.isArray(data) ? data.filter(isJsonMap).map(ServiceInfo.fromJson) : [];
  }

  async addOrder(context: ScreenContext, order: NewServiceOrder): Promise<boolean> {
    const envelope = await this.ask('/admin/serveOrder/add', context, {
      contentType: ContentType.JSON,
      params: { ...order },
    });
    return envelope !== null;
  }

  /** "接单": takes the order. */
  serveReassign(context: ScreenContext, serveOrderId: string): Promise<StepOutcome> {
    return submitWrite(context, {
      label: '接单',
      subject: `serveOrder:${serveOrderId}`,
      path: '/admin/serveOrder/serveReassign',
      form: true,
      body: { serveOrderId },
    });
  }

  /** "开始": starts the order on site with a fresh fix (or the reason there was none). */
  startServe(context: ScreenContext, serveOrderId: string, at: VisitFix): Promise<StepOutcome> {
    return submitWrite(context, {
      label: '开始服务',
      subject: `serveOrder:${serveOrderId}`,
      path: '/admin/serveOrder/startServe',
      form: true,
      body: { serveOrderId, ...fixMembers('start', at) },
      fixPrefix: 'start',
    });
  }

  /** "保存" (`saveServe`) or "确定完成" (`endServe`, with the fix where it ended) with the order body. */
  sendOrderBody(
    context: ScreenContext,
    step: 'saveServe' | 'endServe',
    body: JsonMap,
    at?: VisitFix,
  ): Promise<StepOutcome> {
    const end = at ? fixMembers('end', at) : {};
    const sent: JsonMap = { ...body, ...end };
    if (at && !at.fix) for (const key of ['endLongitude', 'endLatitude', 'endAddress']) delete sent[key];
    return submitWrite(
      context,
      {
        label: step === 'endServe' ? '完成服务' : '保存服务记录',
        subject: `serveOrder:${String(body.serveOrderId)}`,
        path: `/admin/serveOrder/${step}`,
        body: sent,
        fixPrefix: at ? 'end' : undefined,
      },
      { showLoading: true },
    );
  }
}
