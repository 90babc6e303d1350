/*
 * Draws the common rows of an order and places the caller's own content below them in the same
 * section. It loads nothing and keeps no state, so it changes only with what the caller passes.
 */
import type { ReactNode } from 'react';
import { ContentCell } from '../../../widget/content_cell';
import { fieldText } from '../../../../utils/field_text';
import type { ServiceListInfo } from '../model/service_list_info';

export interface ServiceOrderCardProps {
  /** Null until the detail has arrived: the rows show empty. */
  order: ServiceListInfo | null;
  /**
   * Passed in ready-made, because ServiceIng carries earlier names over while ServiceNot derives
   * them from the order.
   */
  itemNames: string;
  /**
   * Drawn after the rows, for example the remark, the proof blocks and the buttons of ServiceIng.
   */
  children?: ReactNode;
}

/** The head of `ServiceNot` and `ServiceIng`: who, where, how much, which services. */
export function ServiceOrderCard({ order, itemNames, children }: ServiceOrderCardProps) {
  // Checks for the missing order in one place, so the rows need no check of their own.
  const text = (key: keyof ServiceListInfo) => (order ? fieldText(order[key] as never) : '');
  return (
    <section className="service-card service-order" aria-label="服务订单">
      <span className="service-card__head">{text('createTime')}</span>
      <ContentCell label="老人姓名" value={text('personName')} height={40} />
      <ContentCell label="手机号码" value={text('personPhone')} height={40} />
      <ContentCell label="居住地址" value={text('detailAddress')} height={40} />
      <ContentCell label="金额" value={text('price')} height={40} />
      <ContentCell label="服务项目" value={itemNames} height={40} />
      {children}
    </section>
  );
}
