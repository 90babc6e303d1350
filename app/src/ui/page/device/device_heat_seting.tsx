import { useState } from 'react';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { PickerTool } from '../../widget/picker_tool';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { propertyText } from './model/property_text';
import { INTERVAL_CHOICES, INTERVAL_KEY, INTERVAL_UNSET, intervalSeconds, intervalText } from './model/watch_settings';
import { DeviceVM } from './viewModel/device_vm';
import { useNodeItems } from './viewModel/use_node_items';
import { ZNXP_ORDER_PATH, znxpOrderParams } from './viewModel/watch_order';
import './view/device.css';

const INTERVAL_KEYS = [INTERVAL_KEY];

/** How often the watch reports its position. */
export function DeviceHeatSeting({ imei }: { imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const reported = useNodeItems(viewModel, imei, INTERVAL_KEYS);
  // The interval the user picked, if any, stands in for the reported one.
  const [picked, setPicked] = useState<string | null>(null);
  const stored = reported.value?.[INTERVAL_KEY];
  const chosen =
    picked ?? (stored !== undefined && stored !== null ? intervalText(propertyText(stored)) : INTERVAL_UNSET);

  return (
    <TitleBar title="心跳频率">
      <div className="device-heat">
        <section className="device-heat__card">
          <h2 className="device-heat__title">心跳频率（定位频率）</h2>
          <p className="device-heat__hint">可向当前设备设置一个心跳频率值，设置会在这个设置的频率上报位置</p>
          <button
            type="button"
            className="device-heat__row"
            aria-label={`频率值：${chosen}`}
            onClick={() =>
              PickerTool.showStringPicker(
                context,
                (text) => setPicked(text),
                INTERVAL_CHOICES.map((choice) => choice.text),
              )
            }
          >
            <span>频率值：</span>
            <span className="device-heat__value">{chosen}</span>
            <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
          </button>
        </section>
        <TitleButtom
          text="保存"
          variant="primary"
          radius={12}
          className="device-heat__save"
          onTap={() =>
            viewModel.sendSetting(
              ZNXP_ORDER_PATH,
              znxpOrderParams(imei, INTERVAL_KEY, intervalSeconds(chosen)),
              context,
            )
          }
        />
      </div>
    </TitleBar>
  );
}
