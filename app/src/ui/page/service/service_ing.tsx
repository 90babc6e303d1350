/*
 * Edits an order under way: the loaded detail seeds the local items and remark, the user changes
 * them, and both saving and finishing send a body built from the order, the remark and the items.
 * A serialised copy of the body last accepted is compared with the current one to decide whether
 * leaving needs a guard. Saving keeps the screen open, while finishing first takes a position and
 * then closes it.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../utils/json_reader';
import { visitFix } from '../../../utils/location_util';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { itemNamesText, type ProofKey } from './model/serve_order_detail_list_vo_info';
import { orderItems } from './model/service_list_info';
import { serviceOrderBody } from './model/service_order_body';
import { ServiceOrderCard } from './view/service_order_card';
import { ServiceProofBlock } from './view/service_proof_block';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

/** A save kept on the device while offline. */
export const SAVED_ON_DEVICE = '已保存，待上传';

export interface ServiceIngProps {
  serveOrderId: string;
}

/** An order in progress: proof photos per item, the remark, "保存" as often as needed, "确定完成". */
export function ServiceIng({ serveOrderId }: ServiceIngProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  const detail = useLoad(() => viewModel.getDetail(context, serveOrderId));
  const order = detail.value ?? null;
  // The item objects as received; an upload replaces only their startFile or endFile.
  const [items, setItems] = useState<JsonMap[]>([]);
  // Held as state rather than derived on render, because itemNamesText also gets the previous
  // names when a detail arrives.
  const [itemNames, setItemNames] = useState('');
  const [remark, setRemark] = useState('');
  const [finishing, setFinishing] = useState(false);
  // What the user typed before the detail arrived is kept, not replaced by the stored remark.
  const remarkEdited = useRef(false);
  // The body the server holds: as loaded, then as last saved.
  const [saved, setSaved] = useState<string | null>(null);
  // A string makes the comparison go by content: changing the remark from "a" to "ab" differs from
  // the saved body, and changing it back matches again.
  const body = () => JSON.stringify(serviceOrderBody(order, remark, items));
  // While saved is null there is nothing to compare with, so the guard stays off until the detail
  // has arrived.
  useLeaveGuard(saved !== null && body() !== saved);
  const editRemark = (text: string) => {
    // A ref, so the effect below can read it without depending on it; typing does not run the
    // effect again and reset the items.
    remarkEdited.current = true;
    setRemark(text);
  };

  useEffect(() => {
    if (!order) return;
    const received = orderItems(order);
    setItems(received);
    setItemNames((previous) => itemNamesText(received, previous));
    if (!remarkEdited.current) setRemark(fieldText(order.remark));
    // Uses the stored remark, not one typed early, so text entered before the detail arrived
    // counts as an unsaved change.
    setSaved(JSON.stringify(serviceOrderBody(order, fieldText(order.remark), received)));
  }, [order]);

  // Replaces one member of one item and keeps the others, which go back to the server with the
  // body. The updater form keeps both paths when two uploads end close together. Only local state
  // changes here; the path is sent with the next save or finish.
  const storeProof = (index: number, key: ProofKey, path: string) =>
    setItems((current) => current.map((item, i) => (i === index ? { ...item, [key]: path } : item)));

  const save = async () => {
    // Taken before the wait: what the user edits while the request runs then still differs from
    // the saved body and stays guarded.
    const sent = body();
    const outcome = await viewModel.sendOrderBody(context, 'saveServe', serviceOrderBody(order, remark, items));
    // Without an outcome the saved body is left alone, so the changes still count as unsaved.
    if (!outcome || !context.mounted) return;
    setSaved(sent);
    AlartDialog.showCupertinoAlertDialog(context, '温馨提示', outcome === 'sent' ? '保存成功' : SAVED_ON_DEVICE);
  };

  const finish = async () => {
    if (finishing) return;
    setFinishing(true);
    // A rejected position becomes null and nothing is sent, but the button is released again. A
    // VisitFix without a fix inside is still an object, so the order is sent and sendOrderBody
    // leaves out the end coordinates and address.
    const at = await visitFix(context).catch(() => null);
    const done = at && (await viewModel.sendOrderBody(context, 'endServe', serviceOrderBody(order, remark, items), at));
    if (!context.mounted) return;
    setFinishing(false);
    // Closes for an order that was sent as well as for one kept on the device; otherwise the
    // screen stays open with its entries.
    if (done) context.pop('');
  };

  return (
    <TitleBar title="服务订单" actionText="保存" onAction={() => void save()}>
      <ServiceOrderCard order={order} itemNames={itemNames}>
        <div className="service-order__remark">
          <span aria-hidden="true">备注</span>
          <EditText text={remark} placeholder="请输入备注" label="备注" onChange={editRemark} textAlign="end" />
        </div>
        <h2 className="service-order__heading">上传服务凭证</h2>
        {items.map((item, index) => (
          <ServiceProofBlock
            key={`${fieldText(item.id as never)}-${index}`}
            item={item}
            onUploaded={(key, path) => storeProof(index, key, path)}
          />
        ))}
        <div className="service-order__actions">
          <button
            type="button"
            className="service-order__button service-order__button--wide"
            onClick={() => void finish()}
            disabled={finishing}
          >
            确定完成
          </button>
        </div>
      </ServiceOrderCard>
    </TitleBar>
  );
}
