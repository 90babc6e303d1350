/*
 * Edits an installation point on a private copy of the record. The form writes into that copy
 * directly and then calls `onChange`, which forces a render because React cannot see such a
 * mutation. Saving validates the copy first, sends it whole, and closes the screen only on
 * success.
 */
import { useReducer, useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { MountingInfo } from './model/mounting_info';
import { editPlaceProblem } from './model/place_checks';
import { InstallPlaceForm } from './view/install_place_form';
import { MountingVm } from './viewModel/mounting_vm';
import { useOneAtATime } from './service/use_one_at_a_time';
import './view/mounting.css';

/** Edits a point's device, building, floor, position, address and name; its contacts go back as loaded. */
export function HomeAnSeting({ info }: { info: MountingInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  // The detail reloads when this closes; edits that were not saved leave no trace there.
  const [record] = useState(() => MountingInfo.fromJson(info.toJson()));
  // The counter's value is never read; raising it is only a way to render again, which also
  // recomputes the leave guard's comparison.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Kept as text, since a reference to `record` would change along with every edit and the
  // comparison would never differ.
  const [untouched] = useState(() => JSON.stringify(record.toJson()));
  useLeaveGuard(JSON.stringify(record.toJson()) !== untouched);

  // The wrapper keeps a second tap from starting another save while one is running.
  const save = useOneAtATime(async () => {
    const problem = editPlaceProblem(record);
    if (problem) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', problem);
      return;
    }
    // After a refused save the screen stays open with the edited copy intact, so the user can
    // correct it and try again.
    if ((await viewModel.editInstallPlace(context, record)) && context.mounted) context.pop();
  });

  return (
    <TitleBar title="编辑安装点">
      <div className="an-form">
        <InstallPlaceForm record={record} onChange={refresh} />
        <TitleButtom text="保存" variant="primary" className="an-wide-button" onTap={save} />
      </div>
    </TitleBar>
  );
}
