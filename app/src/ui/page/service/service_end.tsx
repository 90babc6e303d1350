/*
 * Loads one finished order by its id and lays out its services, person, times, positions, amount,
 * remark and proof photos. Nothing here changes the order: the proof blocks get no upload
 * callback, so they only show their pictures. Until the detail has arrived, or when it could not
 * be had, the sections are still drawn, without order data.
 */
import type { ReactNode } from 'react';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { fixNoteText } from '../../../utils/location_util';
import { itemNamesText } from './model/serve_order_detail_list_vo_info';
import { orderItems } from './model/service_list_info';
import { ServiceProofBlock } from './view/service_proof_block';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

export interface ServiceEndProps {
  /**
   * Becomes the last part of the request path in getDetail.
   */
  serveOrderId: string;
}

/**
 * The heading serves as both the visible title and the accessible name; without one, the h2 and
 * the label are both left out and only the grouping remains.
 */
function Section({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <section className="service-section" aria-label={heading}>
      {heading && <h2 className="service-section__heading">{heading}</h2>}
      {children}
    </section>
  );
}

/** "已完成订单": a finished order, read only. */
export function ServiceEnd({ serveOrderId }: ServiceEndProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  const detail = useLoad(() => viewModel.getDetail(context, serveOrderId));
  // Null covers both a load still running and one that ended without an order; the lines below
  // have to cope with it.
  const order = detail.value ?? null;
  const items = order ? orderItems(order) : [];
  // Gives an empty text while there is no order, so fieldText is not asked to format a missing
  // value. The cast only satisfies its parameter type and does nothing at run time.
  const text = (value: unknown) => (order ? fieldText(value as never) : '');
  // Built from the accuracy or the recorded failure of the position taken at the start. The row is
  // drawn only when this gives a non-empty text; the end position below follows the same rule.
  const startFix = fixNoteText(order?.startAccuracy, order?.startFixFailure);
  const endFix = fixNoteText(order?.endAccuracy, order?.endFixFailure);

  return (
    <TitleBar title="已完成订单">
      <Section heading="服务工单">
        <ContentCell label="服务项目" value={itemNamesText(items)} />
      </Section>
      <Section heading="被服务人信息">
        <ContentCell label="老人姓名" value={text(order?.personName)} />
        <ContentCell label="联系电话" value={text(order?.personPhone)} />
      </Section>
      <Section>
        <ContentCell label="开始时间" value={text(order?.startTime)} />
        {startFix && <ContentCell label="开始定位" value={startFix} />}
        <ContentCell label="结束时间" value={text(order?.endTime)} />
        {endFix && <ContentCell label="结束定位" value={endFix} />}
      </Section>
      <Section>
        <ContentCell label="总金额" value={`${text(order?.price)}元`} />
      </Section>
      <Section>
        <ContentCell label="备注" value={text(order?.remark)} />
      </Section>
      <Section heading="服务凭证">
        {items.map((item, index) => (
          <ServiceProofBlock key={index} item={item} />
        ))}
      </Section>
    </TitleBar>
  );
}
