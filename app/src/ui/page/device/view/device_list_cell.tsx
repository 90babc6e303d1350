/*
 * Draws a device as a single large button for use in a list. The texts and colours come from the
 * device model's helpers, so the raw record fields are interpreted there and not here. The card
 * holds no state and leaves it to the caller to decide what a tap does.
 */
import {
  bindTypeText,
  getDeviceState,
  getDeviceTitleBackState,
  getDeviceTitleState,
  getDeviceType,
  isBindText,
  isDeviceOnline,
  type DeviceInfo,
} from '../model/device_info';
import { fieldText } from '../../../../utils/field_text';

export interface DeviceListCellProps {
  info: DeviceInfo;
  onTap: () => void;
}

/** One device card: picture, type name, the two badges, IMEI and the online state. */
export function DeviceListCell({ info, onTap }: DeviceListCellProps) {
  // One style serves both badges, so their colours follow the online state even though their texts
  // describe the kind of binding and whether the device is bound.
  const badge = { color: getDeviceTitleState(info.isOnline), backgroundColor: getDeviceTitleBackState(info.isOnline) };
  // Selects the modifier class of the state line. Its wording is worked out separately from the
  // same field, so both change together.
  const online = isDeviceOnline(info.isOnline);
  return (
    <button type="button" className="device-cell" onClick={onTap}>
      <img
        className="device-cell__image"
        src="assets/images/icon_device_datail_deviceType.png"
        alt=""
        aria-hidden="true"
      />
      <span className="device-cell__text">
        <span className="device-cell__type">{getDeviceType(info.deviceType)}</span>
        <span className="device-cell__badges">
          <span className="device-badge" style={badge}>
            {bindTypeText(info.bindType)}
          </span>
          <span className="device-badge" style={badge}>
            {isBindText(info.isBind)}
          </span>
        </span>
        <span className="device-cell__imei">IMEI：{fieldText(info.imei)}</span>
      </span>
      <span className={online ? 'device-cell__state device-cell__state--online' : 'device-cell__state'}>
        ● {getDeviceState(info.isOnline)}
      </span>
    </button>
  );
}
