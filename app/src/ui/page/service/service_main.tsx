/*
 * Lists service orders by stage, page by page, and opens the screen that fits the stage of the
 * tapped card. Choosing a segment sets the stage and runs a new loader, and each loader carries
 * its stage as the key of its result. Taps go by that key rather than by the selected segment.
 * Screens are opened through one helper whose callback reloads the list, since the order may have
 * moved to another stage meanwhile.
 */
import { useState, type ReactElement } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { noItems, pagedLoader } from '../../base/paged_load';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { LoadStatus } from '../../widget/load_status';
import { PagedRows } from '../../widget/paged_rows';
import { SegmentedControl } from '../../widget/segmented_control';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { isAwaitingReview, type ServiceListInfo } from './model/service_list_info';
import { SERVICE_SEGMENTS, ServiceType, segmentOf, serviceTypeOfSegment } from './model/service_type';
import { ServiceAdd } from './service_add';
import { ServiceEnd } from './service_end';
import { ServiceIng } from './service_ing';
import { ServiceNot } from './service_not';
import { ServiceCell } from './view/service_cell';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

export interface ServiceMainProps {
  /**
   * Only the stage to begin with: it seeds the state once, and a later change of this prop does
   * not move the list.
   */
  type?: ServiceType;
}

/**
 * Keeps the order of SERVICE_SEGMENTS, because choose turns the position of the tapped segment
 * back into a stage.
 */
const SEGMENT_TEXTS = SERVICE_SEGMENTS.map((segment) => segment.text);
/** A card is about 200 high with 10 between cards; larger text is measured. */
const CARD_PITCH = 210;

/** "服务计划": the service orders by stage; a card opens what its stage allows. */
export function ServiceMain({ type = ServiceType.serviceType_not }: ServiceMainProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  const [stage, setStage] = useState(type);
  // The cards remember the stage they were listed for: it decides what a tap opens.
  const listOf = (of: ServiceType) =>
    pagedLoader(of, (current, size) => viewModel.getServiceList(context, of, current, size));
  const orders = useLoad(listOf(stage), { isEmpty: noItems });

  const choose = (segment: number) => {
    const next = serviceTypeOfSegment(segment);
    setStage(next);
    // Passes next explicitly, because stage keeps its old value until the next render and would
    // load the wrong list.
    orders.run(listOf(next));
  };

  // The callback ignores the value handed back, so the reload does not depend on what the closed
  // screen reports.
  const open = (screen: ReactElement) => RouterPath.pushPageMethud(context, screen, () => orders.reload());

  // Returns undefined where a card must not react, which ServiceCell draws as a plain block. The
  // first two stages share one screen: serviceType_n passes start as true, serviceType_not as
  // false. In serviceType_ing an order awaiting review cannot be opened.
  const tapOf = (order: ServiceListInfo, listed: ServiceType): (() => void) | undefined => {
    const serveOrderId = fieldText(order.serveOrderId);
    switch (listed) {
      case ServiceType.serviceType_not:
      case ServiceType.serviceType_n:
        return () => open(<ServiceNot serveOrderId={serveOrderId} start={listed === ServiceType.serviceType_n} />);
      case ServiceType.serviceType_ing:
        return isAwaitingReview(order) ? undefined : () => open(<ServiceIng serveOrderId={serveOrderId} />);
      case ServiceType.serviceType_end:
        return () => open(<ServiceEnd serveOrderId={serveOrderId} />);
    }
  };

  // The result may still belong to the stage shown before. If the user moves from serviceType_ing
  // to serviceType_end while the old cards are on screen, a tap still opens ServiceIng. Before the
  // first result the chosen stage stands in.
  const listed = orders.value?.key ?? stage;
  return (
    <TitleBar title="服务计划" actionText="新增" onAction={() => open(<ServiceAdd />)}>
      <div className="service-main">
        <SegmentedControl label="订单阶段" segments={SEGMENT_TEXTS} selected={segmentOf(stage)} onChange={choose} />
        <PagedRows
          state={orders}
          items={orders.value?.items ?? []}
          label="服务订单"
          className="service-main__list"
          pitch={CARD_PITCH}
          rowKey={(order, index) => `${fieldText(order.serveOrderId)}-${index}`}
          header={<LoadStatus state={orders} emptyText="暂无订单" failedText="订单未能加载" />}
        >
          {(order) => <ServiceCell order={order} onTap={tapOf(order, listed)} />}
        </PagedRows>
      </div>
    </TitleBar>
  );
}
