import { useEffect } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { DeviceUtil } from '../../../utils/device_util';
import { DoorLockUtil, LockUtilType } from '../../../utils/door_locks_util';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { ImeiCardList } from '../../widget/imei_card_list';
import { TitleBar } from '../../widget/title_bar';
import type { DeviceInfo } from '../device/model/device_info';
import { DeviceVM } from '../device/viewModel/device_vm';
import { DoorLocksMain } from './door_locks_main';
import { IcinLockModel } from './model/door_locks_model';

/** The organisation's door locks; on a phone the lock radio is prepared as the list opens. */
export function DoorLocksList() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const locks = useLoad(() => viewModel.getDeviceLocksInfo(context), { delayMs: 1000 });

  useEffect(() => {
    // What the radio answers does not matter here; the lock screen reports a radio that fails.
    if (DeviceUtil.isNativeTarget())
      void DoorLockUtil.putLocksClick(LockUtilType.LockUtil_init, () => undefined, new IcinLockModel());
  }, []);

  const manage = (info: DeviceInfo) => RouterPath.pushPageMethud(context, <DoorLocksMain info={info} />);

  return (
    <TitleBar title="门锁列表">
      <ImeiCardList
        label="门锁列表"
        state={locks}
        buttonText="管理门锁"
        image="icon_doorLocks_cell.png"
        emptyText="暂无门锁"
        onManage={manage}
      />
    </TitleBar>
  );
}
