import { useState } from 'react';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { EditText } from '../../widget/input_text';
import { TitleBar } from '../../widget/title_bar';
import { presentEntries, propertyText } from './model/property_text';
import { FAMILY_NUMBER_KEYS, NUMBER_KEYS, SOS_NUMBER_KEYS, type NumberKey } from './model/watch_settings';
import { DeviceVM } from './viewModel/device_vm';
import { useNodeItems } from './viewModel/use_node_items';
import { ZNXP_ORDER_PATH, znxpOrderParams } from './viewModel/watch_order';
import './view/device.css';

type Numbers = Record<NumberKey, string>;
/**
 * Gives each key an empty text, so `numbers[key]` is a string before any reply. The cast is needed
 * because `Object.fromEntries` loses the key names in its type.
 */
const NO_NUMBERS = Object.fromEntries(NUMBER_KEYS.map((key) => [key, ''])) as Numbers;

/** The watch's family and SOS numbers, each saved on its own. */
export function DeviceSos({ imei }: { imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const reported = useNodeItems(viewModel, imei, NUMBER_KEYS);
  // What the user typed stands in for the reported number.
  const [typed, setTyped] = useState<Partial<Numbers>>({});
  const stored = Object.fromEntries(
    presentEntries(reported.value ?? {}, NUMBER_KEYS).map(([key, value]) => [key, propertyText(value)]),
  );
  const numbers: Numbers = { ...NO_NUMBERS, ...stored, ...typed };

  const row = (key: NumberKey, index: number, group: string) => (
    <li className="device-sos__row" key={key}>
      <EditText
        text={numbers[key]}
        placeholder="请输入号码"
        label={`${group}${index + 1}`}
        digitsOnly
        inputMode="tel"
        fontSize={15}
        onChange={(text) => setTyped((now) => ({ ...now, [key]: text }))}
      />
      <button
        type="button"
        className="device-sos__save"
        aria-label={`保存${group}${index + 1}`}
        onClick={() => viewModel.sendSetting(ZNXP_ORDER_PATH, znxpOrderParams(imei, key, numbers[key]), context)}
      >
        保存
      </button>
    </li>
  );

  return (
    <TitleBar title="亲情号码">
      <div className="device-sos">
        <h2 className="device-sos__heading">亲情号码设置</h2>
        <ul className="device-sos__rows">{FAMILY_NUMBER_KEYS.map((key, i) => row(key, i, '亲情号码'))}</ul>
        <h2 className="device-sos__heading">SOS号码设置</h2>
        <ul className="device-sos__rows">{SOS_NUMBER_KEYS.map((key, i) => row(key, i, 'SOS号码'))}</ul>
      </div>
    </TitleBar>
  );
}
