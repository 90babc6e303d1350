/*
 * Lists the buildings and is the top of the walk down to floors and points. A tap on a card passes
 * the building's id to the floor screen, while the sheet behind "更多" leads to contacts, the edit
 * form or deletion. The list is read from the server through the view model, and it is read again
 * after a successful deletion and on return from a screen opened here.
 */
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { SheetDialig } from '../../widget/sheet_dialog';
import { TitleBar } from '../../widget/title_bar';
import { HomeAnCList } from './home_an_c_list';
import { HomeAnDAdd } from './home_an_d_add';
import { HomeAnSOSMan, SOSManKind } from './home_an_sos_man';
import { idText, type MountingInfo } from './model/mounting_info';
import { afterSheet } from './service/after_sheet';
import { MountingCard } from './view/mounting_card';
import { MountingList } from './view/mounting_list';
import { MountingVm } from './viewModel/mounting_vm';
import './view/mounting.css';
import { fieldText } from '../../../utils/field_text';

/**
 * These texts are both the labels shown and the values the handler in `more` compares, so the two
 * places must change together.
 */
const BUILDING_ACTIONS = ['接警人', '修改楼栋', '删除楼栋'];

/** The organisation's buildings; each card leads to its floors, "更多" to its contacts, editor and removal. */
export function HomeAnDList() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  // `value` has nothing to show until a load has delivered, so the list below falls back to an
  // empty array.
  const records = useLoad(() => viewModel.getBuildingList(context));
  // Also on return from the level below: its device counts may have changed.
  const reload = () => records.reload();

  const more = (info: MountingInfo) => {
    // Converted to text once for the contact screen and the delete request; the edit form gets the
    // whole record instead, because it fills its inputs from it.
    const buildingId = idText(info.buildingId);
    SheetDialig.showText(
      context,
      (_index, text) => {
        if (text === '接警人') {
          afterSheet(context, () =>
            RouterPath.pushPageMethud(
              context,
              <HomeAnSOSMan targetId={buildingId} contacts={[]} kind={SOSManKind.building} />,
              reload,
            ),
          );
        } else if (text === '修改楼栋') {
          // The form reports no result back, so the list reloads on return whether or not
          // something was saved.
          afterSheet(context, () => RouterPath.pushPageMethud(context, <HomeAnDAdd mode={1} info={info} />, reload));
        } else if (text === '删除楼栋') {
          // One tap deletes; a building that still holds points is refused by the server with its reason.
          void viewModel.deleteBuilding(context, buildingId).then((done) => {
            // A refused deletion leaves the building in place, so the rows on screen are still
            // right and no reload is needed.
            if (done) reload();
          });
        }
      },
      BUILDING_ACTIONS,
    );
  };

  return (
    <TitleBar title="楼栋列表">
      <MountingList
        label="楼栋列表"
        records={records}
        items={records.value ?? []}
        emptyText="暂无楼栋，请点击“新增楼栋”"
        rowKey={(info, index) => `${idText(info.buildingId)}-${index}`}
        buttonText="新增楼栋"
        onButton={() => RouterPath.pushPageMethud(context, <HomeAnDAdd mode={0} />, reload)}
      >
        {(info) => (
          <MountingCard
            rows={[
              { label: fieldText(info.buildingName), value: fieldText(info.createTime) },
              { label: '详细地址', value: fieldText(info.address) },
              { label: '设备数量', value: `${fieldText(info.deviceNum)}台` },
            ]}
            onTap={() =>
              RouterPath.pushPageMethud(context, <HomeAnCList buildingId={idText(info.buildingId)} />, reload)
            }
            onMore={() => more(info)}
          />
        )}
      </MountingList>
    </TitleBar>
  );
}
