/*
 * Lists the floors of the building whose id it is given and lets the user add, rename, delete or
 * open them. Loading and changes go through one view model, and what is drawn is whatever the load
 * last returned. A successful change triggers a fresh load instead of patching the rows, and so
 * does coming back from a screen opened here. Dialogs and the action sheet pass their result to
 * callbacks, which start the request.
 */
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { SheetDialig } from '../../widget/sheet_dialog';
import { TitleBar } from '../../widget/title_bar';
import { HomeAnAList } from './home_an_a_list';
import { HomeAnSOSMan, SOSManKind } from './home_an_sos_man';
import { idText, type MountingInfo } from './model/mounting_info';
import { afterSheet } from './service/after_sheet';
import { MountingCard } from './view/mounting_card';
import { MountingList } from './view/mounting_list';
import { MountingVm } from './viewModel/mounting_vm';
import './view/mounting.css';
import { fieldText } from '../../../utils/field_text';

/**
 * The sheet hands back the tapped text and the handler in `more` compares it with these same
 * literals, so a label reworded here must be reworded there too or its tap does nothing.
 */
const FLOOR_ACTIONS = ['接警人', '修改楼层', '删除楼层'];

/** The floors of one building; each card leads to its points, "更多" to its contacts, renaming and removal. */
export function HomeAnCList({ buildingId }: { buildingId: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  const records = useLoad(() => viewModel.getFloorList(buildingId, context));
  // Also on return from the level below: its device counts may have changed.
  const reload = () => records.reload();
  // The view model's promises resolve to whether the change was made; on false the list stays as
  // it is and no request is spent.
  const reloadIf = (done: boolean) => {
    if (done) reload();
  };

  const more = (info: MountingInfo) => {
    // The record keeps the id in its JSON type, while the screens and requests below take text.
    const floorId = idText(info.floorId);
    SheetDialig.showText(
      context,
      (_index, text) => {
        if (text === '接警人') {
          afterSheet(context, () =>
            RouterPath.pushPageMethud(
              context,
              <HomeAnSOSMan targetId={floorId} contacts={[]} kind={SOSManKind.floor} />,
              reload,
            ),
          );
        } else if (text === '修改楼层') {
          // Choices that open another screen or dialog go through `afterSheet`; deletion opens
          // nothing here and calls the view model directly.
          afterSheet(context, () =>
            AlartDialog.showTitleAlertDialog(context, (floorName) => {
              void viewModel.editFloor(context, floorName, buildingId, floorId).then(reloadIf);
            }),
          );
        } else if (text === '删除楼层') {
          void viewModel.deleteFloor(context, floorId).then(reloadIf);
        }
      },
      FLOOR_ACTIONS,
    );
  };

  const addFloor = () =>
    AlartDialog.showTitleAlertDialog(context, (floorName) => {
      // `void` marks the promise as deliberately not awaited; the result still reaches `reloadIf`,
      // which decides on the reload.
      void viewModel.addFloor(context, floorName, buildingId).then(reloadIf);
    });

  return (
    <TitleBar title="楼层列表">
      <MountingList
        label="楼层列表"
        records={records}
        items={records.value ?? []}
        emptyText="暂无楼层，请点击“新增楼层”"
        rowKey={(info, index) => `${idText(info.floorId)}-${index}`}
        buttonText="新增楼层"
        onButton={addFloor}
      >
        {(info) => (
          <MountingCard
            rows={[
              { label: fieldText(info.buildingName), value: fieldText(info.createTime) },
              { label: '楼层名称', value: fieldText(info.floorName) },
              { label: '设备数量', value: `${fieldText(info.deviceNum)}台` },
            ]}
            onTap={() => RouterPath.pushPageMethud(context, <HomeAnAList floorId={idText(info.floorId)} />, reload)}
            onMore={() => more(info)}
          />
        )}
      </MountingList>
    </TitleBar>
  );
}
