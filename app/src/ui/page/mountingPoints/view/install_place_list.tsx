/*
 * Shows the installation points of one floor, or of all floors, as a paged list of three-row
 * cards. `MountingVm.getInstallList` supplies the pages, the load state feeds `MountingList`, and
 * `nextPageOf` gives it the call for the next page. The caller decides a card's first row; address
 * and IMEI are fixed here. The add and detail screens both receive `reload`, which reads the list
 * again.
 */
import { RouterPath } from '../../../../constant/router_path';
import { useScreenContext } from '../../../base/screen_context';
import { nextPageOf, noItems, pagedLoader } from '../../../base/paged_load';
import { useLoad } from '../../../base/use_load';
import { useViewModel } from '../../../base/use_view_model';
import { PageEnd } from '../../../widget/paged_rows';
import { TitleBar } from '../../../widget/title_bar';
import { HomeAnAdd } from '../home_an_add';
import { HomeAnListDetail } from '../home_an_list_detail';
import { idText, type MountingInfo } from '../model/mounting_info';
import { MountingVm } from '../viewModel/mounting_vm';
import { MountingCard, type CardRow } from './mounting_card';
import { MountingList } from './mounting_list';
import './mounting.css';
import { fieldText } from '../../../../utils/field_text';

export interface InstallPlaceListProps {
  /** A floor's id, or `ALL_FLOORS`. */
  floorId: string;
  /** The first row of a card. */
  placeRow: (info: MountingInfo) => CardRow;
}

/** Installation points as cards; a card opens the point, the button adds one. */
export function InstallPlaceList({ floorId, placeRow }: InstallPlaceListProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  // The loaded value is an object holding `items`, not a bare array, so emptiness is judged by
  // `noItems`.
  const records = useLoad(
    pagedLoader(floorId, (current, size) => viewModel.getInstallList(floorId, context, current, size)),
    { isEmpty: noItems },
  );
  // A point added, edited or removed shows at once when the user comes back.
  const reload = () => records.reload();
  // Row keys join the id with the index, so records sharing an id stay distinct: id text "7" at
  // rows 0 and 3 gives "7-0" and "7-3". Before the first page arrives `items` falls back to an
  // empty array.
  return (
    <TitleBar title="安装点列表">
      <MountingList
        label="安装点列表"
        records={records}
        items={records.value?.items ?? []}
        onEnd={nextPageOf(records)}
        footer={<PageEnd state={records} />}
        emptyText="暂无安装点"
        rowKey={(info, index) => `${idText(info.installPlaceId)}-${index}`}
        buttonText="添加安装点"
        onButton={() => RouterPath.pushPageMethud(context, <HomeAnAdd />, reload)}
      >
        {(info) => (
          <MountingCard
            rows={[
              placeRow(info),
              { label: '详细地址', value: fieldText(info.address) },
              { label: '设备IMEI', value: fieldText(info.imei) },
            ]}
            onTap={() =>
              RouterPath.pushPageMethud(
                context,
                <HomeAnListDetail installPlaceId={idText(info.installPlaceId)} />,
                reload,
              )
            }
          />
        )}
      </MountingList>
    </TitleBar>
  );
}
