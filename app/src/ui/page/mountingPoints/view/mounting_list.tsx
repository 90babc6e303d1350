import { useRef, type ReactNode } from 'react';
import type { LoadState } from '../../../base/use_load';
import { LoadStatus } from '../../../widget/load_status';
import { TitleButtom } from '../../../widget/title_buttom';
import { useEndReached, useVirtualRows, VirtualRows } from '../../../widget/virtual_rows';
import type { MountingInfo } from '../model/mounting_info';

/** A card of three rows is about 150 high with 10 between cards; larger text is measured. */
const CARD_PITCH = 160;

export interface MountingListProps {
  /** The list's accessible name. */
  label: string;
  records: LoadState<unknown>;
  /** The cards to show: the records read so far. */
  items: readonly MountingInfo[];
  /** Reads the next page (a paged list), null while there is nothing more to read. */
  onEnd?: (() => void) | null;
  /** Under the cards (a paged list's next page on its way). */
  footer?: ReactNode;
  emptyText: string;
  rowKey: (info: MountingInfo, index: number) => string;
  children: (info: MountingInfo) => ReactNode;
  /** The full-width button under the list. */
  buttonText: string;
  onButton: () => void;
}

/** The cards of one level (buildings, floors or points), windowed so that thousands scroll smoothly. */
export function MountingList({
  label,
  records,
  items,
  onEnd = null,
  footer,
  emptyText,
  rowKey,
  children,
  buttonText,
  onButton,
}: MountingListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualRows(items.length, scroller, CARD_PITCH, 4);
  useEndReached(rows, items.length, onEnd);
  return (
    <div className="an-list">
      <div className="an-list__scroll" ref={scroller}>
        {/* The cards may be fewer than the records (a floor's points): empty is what is shown. */}
        {items.length === 0 && <LoadStatus state={{ ...records, empty: records.loaded }} emptyText={emptyText} />}
        <VirtualRows
          rows={rows}
          items={items}
          label={label}
          className="paged-rows"
          rowClassName="paged-rows__row"
          rowKey={rowKey}
        >
          {(info) => children(info)}
        </VirtualRows>
        {items.length > 0 && footer}
      </div>
      <div className="an-list__bottom">
        <TitleButtom text={buttonText} variant="primary" className="an-wide-button" onTap={onButton} />
      </div>
    </div>
  );
}
