import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { TitleBar } from '../../widget/title_bar';
import { detailViewOf, DeviceInfo, imeiOf } from './model/device_info';
import { DeviceDetailDie } from './view/device_detail_die';
import { DeviceDetailSleep } from './view/device_detail_sleep';
import { DeviceDetailTop } from './view/device_detail_top';
import { DeviceDetailWatch } from './view/device_detail_watch';
import { DeviceVM } from './viewModel/device_vm';
import { DEVICE_READ_DELAY_MS } from './viewModel/use_node_items';
import './view/device.css';

/** What the header shows until the device's record has arrived. */
const NO_DETAIL = new DeviceInfo();

/** One device: its header card and the view of its category. */
export function DeviceDetail({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const loaded = useLoad(() => viewModel.getDeviceDetail(imeiOf(info), context), { delayMs: DEVICE_READ_DELAY_MS });
  const detail = loaded.value ?? NO_DETAIL;

  // The category of the loaded record chooses the view; the views use the list's record (its IMEI).
  const view = detailViewOf(detail.dct);
  return (
    <TitleBar title="设备详情">
      <div className="device-detail">
        <DeviceDetailTop info={detail} hideHeading={view !== 'watch'} fallbackImei={imeiOf(info)} />
        <div className="device-detail__view">
          {view === 'die' && <DeviceDetailDie key="die" info={info} />}
          {view === 'sleep' && <DeviceDetailSleep key="sleep" info={info} />}
          {view === 'watch' && <DeviceDetailWatch key="watch" info={info} />}
        </div>
      </div>
    </TitleBar>
  );
}
