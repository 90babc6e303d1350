import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { getViewModel } from '../../base/base_view_model';
import type { DeviceHealthListType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { HEALTH_HISTORY, type HealthInfo } from './model/health_info';
import { propertyText } from './model/property_text';
import { HealthVM } from './viewModel/health_vm';
import './view/device.css';

/** A row is 40 high with 8 between rows. */
const ROW_PITCH = 48;

/** Every stored measurement of one kind, newest first as the server sends them. */
export function HomeDeviceHealthList({ type, imei }: { type: DeviceHealthListType; imei: string }) {
  const context = useScreenContext();
  const viewModel = getViewModel(() => new HealthVM(), context);
  const [list] = useState<HealthInfo[]>(() => []);
  const scroller = useRef<HTMLDivElement>(null);
  const kind = HEALTH_HISTORY[type];

  useEffect(() => viewModel.getHistory(type, imei, list, context), [viewModel, type, imei, list, context]);

  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PITCH,
    overscan: 10,
  });

  return (
    <TitleBar title={kind.title}>
      <div className="health-history" ref={scroller}>
        {viewModel.historyLoaded && list.length === 0 && (
          <p className="device-list__empty" role="status">
            暂无记录
          </p>
        )}
        <ul className="health-history__rows" aria-label={kind.title} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const info = list[row.index];
            return (
              <li
                key={row.index}
                className="health-history__row"
                data-index={row.index}
                aria-setsize={list.length}
                aria-posinset={row.index + 1}
                ref={rows.measureElement}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <ContentCell label={kind.valueText(info)} value={propertyText(info.reportTime)} height={40} />
              </li>
            );
          })}
        </ul>
      </div>
    </TitleBar>
  );
}
