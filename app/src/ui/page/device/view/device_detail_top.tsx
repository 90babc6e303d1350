import { bindTypeText, getDeviceState, getDeviceType, isBindText, type DeviceInfo } from '../model/device_info';
import { fieldText } from '../../../../utils/field_text';

export interface DeviceDetailTopProps {
  info: DeviceInfo;
  /** Hides the "基础设置" heading (the radars have no settings grid). */
  hideHeading?: boolean;
  /** Shown while the record has no IMEI yet (the card's own IMEI, known before the reply). */
  fallbackImei?: string;
}

/** The header card of a device: picture, type name, three badges and the IMEI. */
export function DeviceDetailTop({ info, hideHeading = false, fallbackImei = '' }: DeviceDetailTopProps) {
  const imei = fieldText(info.imei) || fallbackImei;
  return (
    <>
      <section className="device-top" aria-label="设备信息">
        <img
          className="device-top__image"
          src="assets/images/icon_device_datail_deviceType.png"
          alt=""
          aria-hidden="true"
        />
        <div className="device-top__text">
          <h2 className="device-top__type">{getDeviceType(info.deviceType)}</h2>
          <div className="device-top__badges">
            <span className="device-top__badge">{bindTypeText(info.bindType)}</span>
            <span className="device-top__badge">{isBindText(info.isBind)}</span>
            <span className="device-top__badge device-top__badge--state">{getDeviceState(info.isOnline)}</span>
          </div>
          <p className="device-top__imei">IMEI：{imei}</p>
        </div>
      </section>
      {!hideHeading && <h3 className="device-detail__heading">基础设置</h3>}
    </>
  );
}
