import { useRef, type ReactNode } from 'react';
import { nextPageOf, type Paged } from '../base/paged_load';
import type { LoadState } from '../base/use_load';
import { useEndReached, useVirtualRows, VirtualRows } from './virtual_rows';
import '../../styles/lists.css';

export interface PagedRowsProps<T, K> {
  state: LoadState<Paged<T, K>>;
  /** The rows to show: the state's, or none while another stage's are on their way. */
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  /** The scrolling area's class (the rows share `paged-rows` of lists.css). */
  className: string;
  /** A row's height with its gap, before it is measured. */
  pitch: number;
  rowKey: (item: T, index: number) => string;
  children: (item: T, index: number) => ReactNode;
  /** Shown above the rows inside the scrolling area (the list's status line). */
  header?: ReactNode;
}

/** A list read a page at a time: windowed rows, the next page read as the end comes near. */
export function PagedRows<T, K>({
  state,
  items,
  label,
  className,
  pitch,
  rowKey,
  children,
  header,
}: PagedRowsProps<T, K>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualRows(items.length, scroller, pitch, 4);
  useEndReached(rows, items.length, nextPageOf(state));
  return (
    <div className={className} ref={scroller}>
      {header}
      <VirtualRows
        rows={rows}
        items={items}
        label={label}
        className="paged-rows"
        rowClassName="paged-rows__row"
        rowKey={rowKey}
      >
        {children}
      </VirtualRows>
      {items.length > 0 && <PageEnd state={state} />}
    </div>
  );
}

/** Under the rows: the next page on its way, or its failure with "重试". */
export function PageEnd<T, K>({ state }: { state: LoadState<Paged<T, K>> }) {
  if (state.loading) {
    return (
      <p className="load-status load-status--more" role="status">
        正在加载…
      </p>
    );
  }
  const next = state.value?.next;
  if (!state.failed || !next) return null;
  return (
    <p className="load-status load-status--more" role="status">
      未能加载更多
      <button type="button" className="load-status__retry" onClick={() => state.run(next)}>
        重试
      </button>
    </p>
  );
}
