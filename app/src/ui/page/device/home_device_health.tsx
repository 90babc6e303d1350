import { RouterPath } from '../../../constant/router_path';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { TitleBar } from '../../widget/title_bar';
import { HomeDeviceHealthList } from './home_device_health_list';
import { HEALTH_CELLS, NO_READINGS, type LatestReadings } from './model/health_info';
import { HomeDeviceHealthCell } from './view/home_device_health_cell';
import { HealthVM } from './viewModel/health_vm';
import './view/device.css';

/** The latest temperature, heart rate, blood pressure and blood oxygen of a watch. */
export function HomeDeviceHealth({ imei }: { imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new HealthVM());
  const latest = useLoad(() => viewModel.getLatest(imei, context));
  const readings: LatestReadings = latest.value ?? NO_READINGS;

  return (
    <TitleBar title="健康信息" actionText="刷新" onAction={latest.reload}>
      <div className="device-health">
        {HEALTH_CELLS.map((cell) => (
          <HomeDeviceHealthCell
            key={cell.name}
            name={cell.name}
            image={cell.image}
            reading={readings[cell.reading]}
            imei={imei}
            onMeasure={(name, id) => viewModel.measureNow(name, id, context)}
            onOpenHistory={() =>
              RouterPath.pushPageMethud(context, <HomeDeviceHealthList type={cell.kind} imei={imei} />)
            }
          />
        ))}
      </div>
    </TitleBar>
  );
}
