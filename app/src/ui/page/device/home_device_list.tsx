/*
 * Lists devices and lets the user narrow them by search text and a filter dialog. The current
 * filters and search text sit in refs that the load reads when it runs, while state only drives
 * what is drawn. Typing or picking a filter therefore sends nothing; the search action and the
 * dialog's confirm both go through the same `reload`. Tapping a card pushes the detail page with
 * that record.
 */
import { useRef, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { LoadStatus } from '../../widget/load_status';
import { SearchForm } from '../../widget/search_form';
import { TitleBar } from '../../widget/title_bar';
import { useVirtualRows, VirtualRows } from '../../widget/virtual_rows';
import { DeviceDetail } from './device_detail';
import { isFiltered, NO_FILTERS, type DeviceFilters } from './model/device_filter';
import { type DeviceInfo } from './model/device_info';
import { DeviceChenkShowAlert, type FilterAction } from './view/device_chenk_show_alert';
import { DeviceListCell } from './view/device_list_cell';
import { DeviceVM } from './viewModel/device_vm';
import '../../../styles/lists.css';
import './view/device.css';
import { fieldText } from '../../../utils/field_text';

/** A card is 90 high with 10 between cards; larger text makes the virtualizer measure it. */
const CARD_PITCH = 100;

/** The organisation's devices, searchable by IMEI and filtered by state, kind and binding. */
export function HomeDeviceList() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const [search, setSearch] = useState('');
  // A ref, not state, because the dialog callback assigns the filters and may call `load` straight
  // after: state would still show the old choice until the next render. The spread keeps the
  // shared `NO_FILTERS` object out of the ref.
  const filters = useRef<DeviceFilters>({ ...NO_FILTERS });
  // The request's copy of the search text; `search` is the copy the input shows. `onChange` has to
  // write both, or the list would be searched for something other than the visible text.
  const searchText = useRef('');
  const [, refresh] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);

  // Opening loads with no filter and no search text; a search or "确定" loads again.
  const devices = useLoad((signal) => viewModel.getDeviceInfo(context, filters.current, searchText.current, signal));
  const list: DeviceInfo[] = devices.value ?? [];
  const load = devices.reload;

  // Opens the dialog on the current selection and calls itself again after any action other than
  // 1. Picking 离线, for example, stores status 1, redraws, and reopens the dialog with status 1
  // while the list keeps its old rows. The ref must be replaced before either branch, since both
  // `load` and the reopened dialog read it.
  const stAla2 = () => {
    const { status, kind, binding } = filters.current;
    DeviceChenkShowAlert.showAlertDialog(context, status, kind, binding, (action: FilterAction, s, k, b) => {
      filters.current = { status: s, kind: k, binding: b };
      // Assigning a ref does not render, so the counter is bumped to bring the filter button up to
      // date.
      refresh((n) => n + 1);
      // A choice or a clearing keeps the panel open on the new selection; only "确定" reloads.
      if (action === 1) load();
      else stAla2();
    });
  };

  // The row keys below join the IMEI with the index, which keeps them distinct even if two records
  // carry the same IMEI.
  const rows = useVirtualRows(list.length, scroller, CARD_PITCH, 6);

  // Read from the ref during render, so it describes the chosen filters, which may not have been
  // loaded yet. The search text does not count as a filter.
  const filtered = isFiltered(filters.current);
  return (
    <TitleBar title="设备列表">
      <div className="device-list">
        <SearchForm
          block="device-list"
          text={search}
          placeholder="请输入IMEI号"
          onChange={(text) => {
            searchText.current = text;
            setSearch(text);
          }}
          onSearch={load}
        >
          <button
            type="button"
            className={filtered ? 'device-list__filter device-list__filter--on' : 'device-list__filter'}
            aria-label={filtered ? '已筛选，修改筛选条件' : '未筛选，选择筛选条件'}
            onClick={stAla2}
          >
            {filtered ? '已筛选' : '未筛选'}
          </button>
        </SearchForm>
        <div className="device-list__scroll" ref={scroller}>
          {list.length === 0 && (
            <LoadStatus
              state={devices}
              loadingText="正在加载设备…"
              emptyText="没有符合条件的设备"
              failedText="设备列表未能加载"
            />
          )}
          <VirtualRows
            rows={rows}
            items={list}
            label="设备列表"
            className="device-list__rows"
            rowClassName="paged-rows__row"
            rowKey={(info, index) => `${fieldText(info.imei)}-${index}`}
          >
            {(info) => (
              <DeviceListCell
                info={info}
                onTap={() => RouterPath.pushPageMethud(context, <DeviceDetail info={info} />)}
              />
            )}
          </VirtualRows>
        </div>
      </div>
    </TitleBar>
  );
}
