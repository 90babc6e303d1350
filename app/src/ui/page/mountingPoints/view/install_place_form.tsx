import { useScreenContext } from '../../../base/screen_context';
import { useAfterLoad } from '../../../base/use_after_load';
import { useLoad } from '../../../base/use_load';
import { useViewModel } from '../../../base/use_view_model';
import { LocationUtil } from '../../../../utils/location_util';
import { AlartDialog } from '../../../widget/alart_dialog';
import { PickerTool } from '../../../widget/picker_tool';
import { getDeviceType } from '../../device/model/device_info';
import { idText, type MountingInfo, type MountingValue } from '../model/mounting_info';
import { MountingVm } from '../viewModel/mounting_vm';
import { AnChoiceRow, AnInputRow, AnLine, ScanIcon } from './an_form_rows';
import { fieldText } from '../../../../utils/field_text';

export const NO_FREE_DEVICE_MESSAGE = '暂无空闲设备';

/** Names and ids of a picker, in the same order. */
interface Choices {
  names: string[];
  ids: MountingValue[];
}

function choicesOf(
  list: MountingInfo[],
  name: (info: MountingInfo) => MountingValue,
  id: (info: MountingInfo) => MountingValue,
): Choices {
  return { names: list.map((info) => fieldText(name(info))), ids: list.map(id) };
}

export interface InstallPlaceFormProps {
  /** The point being edited; the form writes into it and calls `onChange`. */
  record: MountingInfo;
  onChange: () => void;
}

/**
 * The rows shared by the point editors: IMEI, building and floor pickers, position, address and
 * name. The building picker is filled when the form opens, the floor picker on each tap.
 */
export function InstallPlaceForm({ record, onChange }: InstallPlaceFormProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  const buildingList = useLoad(() => viewModel.getBuildingList(context));
  const afterLoad = useAfterLoad(buildingList);

  const update = (change: Partial<MountingInfo>) => {
    Object.assign(record, change);
    onChange();
  };

  // A tap while the buildings are on their way opens the picker once they are here.
  const pickBuilding = () =>
    afterLoad((list) => {
      if (list === undefined) return; // the failed load was reported already
      const buildings = choicesOf(
        list,
        (b) => b.buildingName,
        (b) => b.buildingId,
      );
      if (buildings.names.length === 0) {
        AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '暂无楼栋，请先在楼栋列表中新增楼栋');
        return;
      }
      PickerTool.showStringPicker(
        context,
        (name, position) => {
          const buildingId = buildings.ids[position];
          // A floor belongs to one building: another building needs its floor chosen again.
          const floor = idText(buildingId) === idText(record.buildingId) ? {} : { floorId: null, floorName: null };
          update({ buildingId, buildingName: name, ...floor });
        },
        buildings.names,
      );
    });

  const pickFloor = async () => {
    const list = await viewModel.getFloorList(record.buildingId, context);
    if (!list || !viewModel.attached) return;
    const choices = choicesOf(
      list,
      (f) => f.floorName,
      (f) => f.floorId,
    );
    if (choices.names.length === 0) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '该楼栋暂无楼层，请先新增楼层');
      return;
    }
    PickerTool.showStringPicker(
      context,
      (name, position) => update({ floorId: choices.ids[position], floorName: name }),
      choices.names,
    );
  };

  // Only devices that no person and no point holds: the server refuses the others.
  const pickDevice = async () => {
    const free = await viewModel.getFreeDevices(context);
    if (!free || !viewModel.attached) return;
    if (free.length === 0) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', NO_FREE_DEVICE_MESSAGE);
      return;
    }
    PickerTool.showStringPicker(
      context,
      (_text, position) => update({ imei: fieldText(free[position].imei) }),
      free.map((device) => `${fieldText(device.imei)} ${getDeviceType(device.deviceType)}`),
    );
  };

  const locate = () =>
    void LocationUtil.getLocation(context, ({ lat, lng, addr }) =>
      update({ latitude: lat, longitude: lng, address: addr }),
    );

  return (
    <>
      <div className="an-panel">
        <AnInputRow
          label="设备IMEI"
          text={fieldText(record.imei)}
          placeholder="请输入"
          inputMode="numeric"
          onChange={(imei) => update({ imei })}
          trailing={<ScanIcon />}
        />
        <AnLine />
        <AnChoiceRow label="选择空闲设备" value="" onTap={() => void pickDevice()} />
      </div>
      <div className="an-panel">
        <AnChoiceRow label="安装楼栋" value={fieldText(record.buildingName)} onTap={pickBuilding} />
        <AnLine />
        <AnChoiceRow label="安装楼层" value={fieldText(record.floorName)} onTap={() => void pickFloor()} />
      </div>
      <div className="an-panel">
        <AnChoiceRow label="获取经纬度" value={fieldText(record.latitude)} onTap={locate} />
        <AnLine />
        <AnInputRow
          label="详细地址"
          text={fieldText(record.address)}
          placeholder="请输入"
          onChange={(address) => update({ address })}
        />
        <AnLine />
        <AnInputRow
          label="安装点名称"
          text={fieldText(record.installPlaceName)}
          placeholder="请输入"
          onChange={(installPlaceName) => update({ installPlaceName })}
        />
      </div>
    </>
  );
}
