/*
 * Shows the stored measurements of one kind for one device as a scrolling list. The load's state
 * drives the status text, and its value, once there, becomes the rows. `HEALTH_HISTORY` supplies
 * the title and turns each record into its left-hand text, so the screen itself has no branch on
 * the kind.
 */
import { useRef } from 'react';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import type { DeviceHealthListType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { useVirtualRows, VirtualRows } from '../../widget/virtual_rows';
import { HEALTH_HISTORY, type HealthInfo } from './model/health_info';
import { propertyText } from './model/property_text';
import { HealthVM } from './viewModel/health_vm';
import './view/device.css';

/** A row is 40 high with 8 between rows. */
const ROW_PITCH = 48;

/** Every stored measurement of one kind, newest first as the server sends them. */
export function HomeDeviceHealthList({ type, imei }: { type: DeviceHealthListType; imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new HealthVM());
  const history = useLoad(() => viewModel.getHistory(type, imei, context));
  const list: HealthInfo[] = history.value ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  // The table is typed as a record over the whole enum, so a new kind without an entry fails to
  // compile. For blood pressure a record with 120 and 80 reads "120/80 mmHg".
  const kind = HEALTH_HISTORY[type];

  // The pitch has to equal the cell's `height={40}` plus the gap, 40 + 8 = 48, so change them
  // together.
  const rows = useVirtualRows(list.length, scroller, ROW_PITCH, 10);

  return (
    <TitleBar title={kind.title}>
      <div className="health-history" ref={scroller}>
        <LoadStatus state={history} emptyText="暂无记录" failedText="记录未能加载" />
        <VirtualRows
          rows={rows}
          items={list}
          label={kind.title}
          className="health-history__rows"
          rowClassName="health-history__row"
          rowKey={(_, index) => index}
        >
          {(info) => <ContentCell label={kind.valueText(info)} value={propertyText(info.reportTime)} height={40} />}
        </VirtualRows>
      </div>
    </TitleBar>
  );
}
