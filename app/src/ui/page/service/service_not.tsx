import { useState } from 'react';
import { visitFix } from '../../../utils/location_util';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { itemNamesText } from './model/serve_order_detail_list_vo_info';
import { orderItems } from './model/service_list_info';
import { ServiceOrderCard } from './view/service_order_card';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

export interface ServiceNotProps {
  serveOrderId: string;
  /** True in the "未开始" stage ("开始"), false in "未接单" ("接单"). */
  start: boolean;
}

/** An order not yet under way: "接单" takes it, "开始" starts it on site with the position. */
export function ServiceNot({ serveOrderId, start }: ServiceNotProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  const detail = useLoad(() => viewModel.getDetail(context, serveOrderId));
  const [sending, setSending] = useState(false);

  const order = detail.value ?? null;
  const itemNames = order ? itemNamesText(orderItems(order)) : '';

  // The button acts on the order the screen was opened with, also before its detail arrived.
  // Done means sent, or kept on the device to be sent when the link is back ("待上传").
  const send = async (step: () => Promise<unknown>) => {
    setSending(true);
    const done = await step().catch((error: unknown) => {
      console.warn('ServiceNot: the step failed', error);
      return null;
    });
    if (!context.mounted) return;
    setSending(false);
    if (done) context.pop('');
  };

  const act = () => {
    if (sending) return;
    void send(async () => {
      if (!start) return viewModel.serveReassign(context, serveOrderId);
      const at = await visitFix(context);
      return at && viewModel.startServe(context, serveOrderId, at);
    });
  };

  return (
    <TitleBar title="服务订单">
      <ServiceOrderCard order={order} itemNames={itemNames}>
        <ContentCell label="预约时间" value={order ? fieldText(order.serveTime) : ''} height={40} />
        <div className="service-order__actions">
          <button type="button" className="service-order__button" onClick={act} disabled={sending}>
            {start ? '开始' : '接单'}
          </button>
        </div>
      </ServiceOrderCard>
    </TitleBar>
  );
}
