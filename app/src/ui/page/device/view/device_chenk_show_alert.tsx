/*
 * Shows the device filter as a bottom panel and hands the outcome to a callback. The panel keeps
 * no state of its own: it draws the three values it was opened with, and a press builds the next
 * set of filters and reports it with an action code. The dialog object closes the panel before it
 * passes that report on, so the caller has to store the values and open the panel again if it
 * should show them.
 */
import { useId } from 'react';
import type { ScreenContext } from '../../../base/screen_context';
import { FILTER_ROWS, NO_FILTERS, type DeviceFilters } from '../model/device_filter';

/** −1 a choice was made, 0 the filters were cleared, 1 they were confirmed. */
export type FilterAction = -1 | 0 | 1;

/**
 * The three numbers are passed by position as status, kind, binding. They share one type, so the
 * compiler would not notice two of them swapped.
 */
export type FilterResult = (action: FilterAction, status: number, kind: number, binding: number) => void;

function FilterPanel({
  filters,
  report,
}: {
  filters: DeviceFilters;
  /**
   * Receives the complete set of filters each time, not only the row that changed. Clearing passes
   * a fresh copy of the empty filters, and confirming passes the opening ones unchanged.
   */
  report: (action: FilterAction, next: DeviceFilters) => void;
}) {
  const titleId = useId();
  return (
    <div className="device-filter" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="device-filter__row">
        <h2 className="device-filter__title" id={titleId}>
          请选择
        </h2>
        <span className="device-filter__actions">
          <button type="button" className="device-filter__clear" onClick={() => report(0, { ...NO_FILTERS })}>
            清空筛选
          </button>
          <button type="button" className="device-filter__confirm" onClick={() => report(1, filters)}>
            确定
          </button>
        </span>
      </div>
      {FILTER_ROWS.map(({ row, title, choices }) => (
        <div className="device-filter__row" role="group" aria-label={title} key={row}>
          <span className="device-filter__label">{title}</span>
          <span className="device-filter__choices">
            {choices.map((choice) => {
              // The row name doubles as the property name in the filters. With status 1, kind 2
              // and binding 0, pressing the kind choice of value 3 reports -1 with 1, 3, 0,
              // leaving the other two rows as they were.
              const selected = filters[row] === choice.value;
              return (
                <button
                  key={choice.value}
                  type="button"
                  className={
                    selected ? 'device-filter__choice device-filter__choice--selected' : 'device-filter__choice'
                  }
                  aria-pressed={selected}
                  onClick={() => report(-1, { ...filters, [row]: choice.value })}
                >
                  {choice.text}
                </button>
              );
            })}
          </span>
        </div>
      ))}
    </div>
  );
}

export const DeviceChenkShowAlert = {
  /**
   * The filter panel at the bottom of the screen. Every control closes it first and then reports;
   * a tap above the panel closes it and reports nothing.
   */
  showAlertDialog(context: ScreenContext, status: number, kind: number, binding: number, onResult: FilterResult): void {
    context.present(
      (close) => (
        <FilterPanel
          filters={{ status, kind, binding }}
          report={(action, next) => {
            // Closing comes first so that a callback which presents the panel again does so after
            // this one was told to close.
            close();
            onResult(action, next.status, next.kind, next.binding);
          }}
        />
      ),
      { dismissOnBackdrop: true },
    );
  },
};
