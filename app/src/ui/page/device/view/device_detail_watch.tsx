/*
 * Draws the function tiles of a watch-style device and opens the matching screen on a tap. The
 * view model supplies the tiles, and a table in this module links each tile's key to a screen that
 * is built with the device's IMEI.
 */
import { useState, type ReactElement } from 'react';
import { RouterPath } from '../../../../constant/router_path';
import { useViewModel } from '../../../base/use_view_model';
import { useScreenContext } from '../../../base/screen_context';
import { DeviceHeatSeting } from '../device_heat_seting';
import { DeviceSos } from '../device_sos';
import { HomeDeviceHealth } from '../home_device_health';
import { type DeviceInfo, imeiOf } from '../model/device_info';
import { DeviceVM } from '../viewModel/device_vm';

/** The screen each tile key opens, given the device's IMEI. */
const TILE_SCREENS: Record<string, (imei: string) => ReactElement> = {
  // These keys must match the pageKey values from the view model exactly. They are plain strings,
  // so a misspelt one is not caught by the compiler.
  Dev_Heald: (imei) => <HomeDeviceHealth imei={imei} />,
  Dev_QSim: (imei) => <DeviceSos imei={imei} />,
  Dev_Heat: (imei) => <DeviceHeatSeting imei={imei} />,
};

/** The grid of functions of a watch-style device. */
export function DeviceDetailWatch({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  // The initializer function runs on the first render only, so the list of tiles stays the same
  // while the grid is mounted.
  const [tiles] = useState(() => viewModel.getDeviceFundatingInfo());

  return (
    <ul className="device-watch" aria-label="设备功能">
      {tiles.map((tile) => (
        <li key={tile.pageKey}>
          <button
            type="button"
            className="device-watch__tile"
            onClick={() => {
              // A key without an entry gives undefined, and the check below then makes the tap do
              // nothing instead of throwing.
              const open = TILE_SCREENS[tile.pageKey];
              if (open) RouterPath.pushPageMethud(context, open(imeiOf(info)));
            }}
          >
            <img src={`assets/images/${tile.pageImage}`} alt="" aria-hidden="true" />
            <span>{tile.pageName}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
