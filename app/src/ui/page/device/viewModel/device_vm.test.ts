/*
 * Checks which function tiles the view model offers on each platform and what every tile contains.
 * The platform check is replaced by a stub, so both lists can be tested on any machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceUtil } from '../../../../utils/device_util';
import { DeviceVM } from './device_vm';

// Puts the real platform check back, so a stubbed answer cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('DeviceVM.getDeviceFundatingInfo', () => {
  // The iOS list lacks the 健康 tile, and the other two keep their order.
  it.each([
    ['Android', false, ['健康', '号码设置', '心跳频率']],
    ['iOS', true, ['号码设置', '心跳频率']],
  ])('on %s the grid shows %j', (_platform, ios, names) => {
    vi.spyOn(DeviceUtil, 'isIOSTarget').mockReturnValue(ios);
    expect(new DeviceVM().getDeviceFundatingInfo().map((tile) => tile.pageName)).toEqual(names);
  });

  // The keys matter beyond this test, since the watch grid looks up the screen to open by them.
  it('each tile names its picture and what it opens', () => {
    vi.spyOn(DeviceUtil, 'isIOSTarget').mockReturnValue(false);
    expect(new DeviceVM().getDeviceFundatingInfo()).toEqual([
      { pageName: '健康', pageImage: 'icon_device_datail_heald.png', pageKey: 'Dev_Heald' },
      { pageName: '号码设置', pageImage: 'icon_device_datail_qsim.png', pageKey: 'Dev_QSim' },
      { pageName: '心跳频率', pageImage: 'icon_device_datail_heat.png', pageKey: 'Dev_Heat' },
    ]);
  });
});
