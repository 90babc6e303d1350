/*
 * Shows one form that either creates a building or changes an existing one, depending on its
 * props. All inputs live in a single form object, filled once from the record when editing. Typing
 * and the location lookup both merge their changes into it, and saving reads it back and picks the
 * matching request. A copy of the first form state tells the leave guard whether anything has
 * changed.
 */
import { useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { LOCATION_DENIED_MESSAGE, LocationUtil } from '../../../utils/location_util';
import { coordinateOf, decimalText, type MountingInfo } from './model/mounting_info';
import { AnChoiceRow, AnInputRow, AnLine } from './view/an_form_rows';
import { MountingVm } from './viewModel/mounting_vm';
import './view/mounting.css';
import { fieldText } from '../../../utils/field_text';

export interface HomeAnDAddProps {
  /** 0 adds a building, 1 edits `info`. */
  mode: 0 | 1;
  /**
   * Needed for mode 1: without it the screen falls back to adding. In mode 0 it is ignored.
   */
  info?: MountingInfo;
}

/** Adds a building with its floors, or edits a building's name, address and position. */
export function HomeAnDAdd({ mode, info }: HomeAnDAddProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  // Testing `info` as well as the mode lets TypeScript treat `info` as defined wherever `editing`
  // is true.
  const editing = mode === 1 && info !== undefined;
  // The initializer runs on the first render only, so a later change of `info` does not overwrite
  // what was typed. `coordinateOf` turns the text "31.25" into 31.25 and a missing value into 0,
  // which `save` reads as no position.
  const [form, setForm] = useState(() => ({
    address: editing ? fieldText(info.address) : '',
    buildingName: editing ? fieldText(info.buildingName) : '',
    floorNum: '',
    latitude: editing ? coordinateOf(info.latitude) : 0,
    longitude: editing ? coordinateOf(info.longitude) : 0,
  }));
  // Merges into the latest state, not the one captured at render, so changes arriving close
  // together keep each other's fields.
  const set = (change: Partial<typeof form>) => setForm((f) => ({ ...f, ...change }));
  // The state is created without a setter, so it stays at the first form. The guard compares JSON
  // text, so typing a letter and erasing it again counts as unchanged.
  const [untouched] = useState(form);
  useLeaveGuard(JSON.stringify(form) !== JSON.stringify(untouched));

  // A lookup replaces the address along with both coordinates, so an address typed earlier is
  // overwritten.
  const locate = () => {
    void LocationUtil.getLocation(context, ({ lat, lng, addr }) =>
      set({ latitude: lat, longitude: lng, address: addr }),
    );
  };

  const save = async () => {
    const { address, buildingName, floorNum, latitude, longitude } = form;
    // 0 stands for a position not yet obtained, so 31.2 with 0 is stopped here just like 0 with 0.
    // The name and the number of floors are not checked at this point.
    if (latitude === 0 || longitude === 0 || address === '') {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', LOCATION_DENIED_MESSAGE);
      return;
    }
    // The edit request names the building by id and carries no floor count, which is why that
    // input is shown only when adding.
    const done = editing
      ? await viewModel.editBuilding(context, {
          buildingId: info.buildingId,
          buildingName,
          longitude,
          latitude,
          address,
        })
      : await viewModel.addBuilding(context, { buildingName, longitude, latitude, address, floorNum });
    // A refused save keeps the screen open with everything typed.
    if (done && context.mounted) context.pop();
  };

  return (
    <TitleBar title={editing ? '修改楼栋' : '新增楼栋'}>
      <div className="an-form">
        <div className="an-panel">
          <AnChoiceRow label="获取经纬度" value={decimalText(form.latitude)} onTap={locate} />
          <AnLine />
          <AnInputRow
            label="详细地址"
            text={form.address}
            placeholder="请输入详细地址"
            onChange={(address) => set({ address })}
          />
          <AnLine />
          <AnInputRow
            label="楼栋名称"
            text={form.buildingName}
            placeholder="请输入楼栋名称"
            onChange={(buildingName) => set({ buildingName })}
          />
          {!editing && (
            <>
              <AnLine />
              <AnInputRow
                label="楼层数量"
                text={form.floorNum}
                placeholder="请输入楼层数量"
                inputMode="numeric"
                onChange={(floorNum) => set({ floorNum })}
              />
            </>
          )}
        </div>
        <TitleButtom text="保存" variant="primary" className="an-wide-button" onTap={() => void save()} />
      </div>
    </TitleBar>
  );
}
