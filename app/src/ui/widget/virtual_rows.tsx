import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, type ReactNode, type RefObject } from 'react';

export type RowWindow = Virtualizer<HTMLDivElement, Element>;

/**
 * The rows of a long list near the screen of `scroller`: `pitch` is a row's height before it is
 * measured, `overscan` how many rows stay rendered beyond the screen on each side.
 */
export function useVirtualRows(
  count: number,
  scroller: RefObject<HTMLDivElement | null>,
  pitch: number,
  overscan: number,
): RowWindow {
  return useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => pitch,
    overscan,
  });
}

/** Rows before the end at which the next page is asked for, so that it is there before the end is. */
const READ_AHEAD_ROWS = 5;

/**
 * Calls `onEnd` once the rows drawn reach near the end of the `count` rows there are: a paged list
 * reads its next page. `onEnd` null: nothing more to read now.
 */
export function useEndReached(rows: RowWindow, count: number, onEnd: (() => void) | null): void {
  const drawn = rows.getVirtualItems();
  const lastDrawn = drawn.length > 0 ? drawn[drawn.length - 1].index : -1;
  const reached = count > 0 && lastDrawn >= count - 1 - READ_AHEAD_ROWS;
  useEffect(() => {
    if (reached && onEnd) onEnd();
  }, [reached, onEnd, count]);
}

export interface VirtualRowsProps<T> {
  rows: RowWindow;
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  className: string;
  rowClassName: string;
  rowKey: (item: T, index: number) => string | number;
  children: (item: T, index: number) => ReactNode;
}

/** The list of `rows`' rows, each measured and telling its place in the whole list. */
export function VirtualRows<T>({ rows, items, label, className, rowClassName, rowKey, children }: VirtualRowsProps<T>) {
  return (
    <ul className={className} aria-label={label} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          <li
            key={rowKey(item, row.index)}
            className={rowClassName}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            ref={rows.measureElement}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {children(item, row.index)}
          </li>
        );
      })}
    </ul>
  );
}
