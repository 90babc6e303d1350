/*
 * Draws one order as a card with its head line, person, address, number of services and reserved
 * time. The content is built once and then put into a button or a plain block, depending on
 * whether a tap handler was given.
 */
import { PendingMark } from '../../../widget/pending_mark';
import { ContentCell } from '../../../widget/content_cell';
import { fieldText } from '../../../../utils/field_text';
import { isAwaitingReview, itemCount, type ServiceListInfo } from '../model/service_list_info';

export interface ServiceCellProps {
  order: ServiceListInfo;
  /** Absent: the card does not react (an order awaiting review in "进行中"). */
  onTap?: () => void;
}

/** One order card of `ServiceMain`. */
export function ServiceCell({ order, onTap }: ServiceCellProps) {
  // Shared by both wrappers, so a card looks the same inside whether it reacts or not. An order
  // awaiting review shows "待审核" in place of its creation time.
  const rows = (
    <>
      <span className="service-card__head">
        {isAwaitingReview(order) ? '待审核' : fieldText(order.createTime)}{' '}
        <PendingMark subject={`serveOrder:${fieldText(order.serveOrderId)}`} />
      </span>
      <ContentCell label="老人姓名" value={fieldText(order.personName)} height={36} />
      <ContentCell label="居住地址" value={fieldText(order.detailAddress)} height={36} />
      <ContentCell label="服务项目" value={String(itemCount(order))} height={36} />
      <ContentCell label="预约时间" value={fieldText(order.serveTime)} height={36} />
    </>
  );
  // Without a handler no button is rendered, so the card takes no keyboard focus and is not
  // announced as something to press.
  return onTap ? (
    <button type="button" className="service-card service-card--tap" onClick={onTap}>
      {rows}
    </button>
  ) : (
    <div className="service-card">{rows}</div>
  );
}
