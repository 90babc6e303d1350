import type { JsonMap } from '../../../../utils/json_reader';
import { useScreenContext } from '../../../base/screen_context';
import { useLoad, type LoadState } from '../../../base/use_load';
import type { DeviceVM } from './device_vm';

/** A device's screens read it a moment after they have slid in. */
export const DEVICE_READ_DELAY_MS = 500;

/** The latest reported properties `keys` of device `imei`, read once after the opening delay. */
export function useNodeItems(viewModel: DeviceVM, imei: string, keys: readonly string[]): LoadState<JsonMap> {
  const context = useScreenContext();
  return useLoad(() => viewModel.getNodeItems(imei, keys, context), { delayMs: DEVICE_READ_DELAY_MS });
}
