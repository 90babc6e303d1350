/*
 * Shows one order item with its two photo slots and reports a finished upload to the parent. It
 * keeps no state: the parent stores the new path in the item, and the picture follows when that
 * item is passed back in.
 */
import type { JsonMap } from '../../../../utils/json_reader';
import { MediaSlot } from '../../../widget/media/media_slot';
import { fieldText } from '../../../../utils/field_text';
import { ServeOrderDetailListVOInfo, type ProofKey } from '../model/serve_order_detail_list_vo_info';

export interface ServiceProofBlockProps {
  /**
   * The raw map rather than the parsed type, since ServiceIng holds its items that way and sends
   * them back.
   */
  item: JsonMap;
  /** Absent: the photos are shown only. */
  onUploaded?: (key: ProofKey, path: string) => void;
}

/** One item's block: "服务:" and its name, the photos before and after the service. */
export function ServiceProofBlock({ item, onUploaded }: ServiceProofBlockProps) {
  const info = ServeOrderDetailListVOInfo.fromJson(item);
  const name = fieldText(info.serveName);
  // Binds the slot's key to the callback, so the parent learns which photo changed. Without a
  // callback the slot gets undefined rather than a function that does nothing.
  const slot = (key: ProofKey, caption: string) => (
    <MediaSlot
      caption={caption}
      path={fieldText(info[key])}
      size={110}
      onUploaded={onUploaded && ((path) => onUploaded(key, path))}
    />
  );
  return (
    <div className="service-proof" role="group" aria-label={`服务:${name}`}>
      <p className="service-proof__name">服务:{name}</p>
      <div className="service-proof__slots">
        {slot('startFile', '服务前图片')}
        {slot('endFile', '服务后图片')}
      </div>
    </div>
  );
}
