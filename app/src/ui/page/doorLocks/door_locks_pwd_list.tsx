/*
 * Lists the openings of one lock in the order the view model returns them. The load starts without
 * a set delay, its state feeds the status line, and the list itself appears only when there is at
 * least one record.
 */
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { type DeviceInfo, imeiOf } from '../device/model/device_info';
import { DoorLockVM } from './viewModel/door_lock_vm';
import './view/door_locks.css';

/**
 * Null, booleans and objects become "", while the number 0 is still shown as "0".
 */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The lock's openings: when, and how it opened. */
export function DoorLocksPWDList({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DoorLockVM());
  const imei = imeiOf(info);
  const records = useLoad(() => viewModel.getDoorList(context, imei));

  // The index is part of each key because ids may be missing: two records without one get "-0" and
  // "-1".
  return (
    <TitleBar title="开门记录">
      <LoadStatus state={records} emptyText="暂无开门记录" failedText="开门记录未能加载" />
      {records.value && records.value.length > 0 && (
        <ul className="door-open-list" aria-label="开门记录">
          {records.value.map((record, index) => (
            <li key={`${shown(record.icinUrId)}-${index}`} className="door-open-row">
              <span>{shown(record.icinUrTime)}</span>
              <span className="door-open-row__type">{shown(record.icinUrType)}</span>
            </li>
          ))}
        </ul>
      )}
    </TitleBar>
  );
}
