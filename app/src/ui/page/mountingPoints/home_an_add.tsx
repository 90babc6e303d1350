import { useReducer, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { HomeAnSOSMan, SOSManKind } from './home_an_sos_man';
import { MountingInfo } from './model/mounting_info';
import { addPlaceProblem } from './model/place_checks';
import { AnChoiceRow } from './view/an_form_rows';
import { InstallPlaceForm } from './view/install_place_form';
import { MountingVm } from './viewModel/mounting_vm';
import { useOneAtATime } from './service/use_one_at_a_time';
import './view/mounting.css';

/** Adds an installation point: a device on a floor of a building, with its place and alarm contacts. */
export function HomeAnAdd() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  const [record] = useState(() => new MountingInfo());
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [untouched] = useState(() => JSON.stringify(record.toJson()));
  useLeaveGuard(JSON.stringify(record.toJson()) !== untouched);

  const chooseContacts = () =>
    RouterPath.pushPageMethud(context, <HomeAnSOSMan targetId="" contacts={[]} kind={SOSManKind.place} />, (ids) => {
      // Leaving the contact screen with back un-chooses the contacts.
      record.contactIdList = Array.isArray(ids) ? ids : null;
      refresh();
    });

  const save = useOneAtATime(async () => {
    const problem = addPlaceProblem(record);
    if (problem) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', problem);
      return;
    }
    // A refused point keeps the whole form for another try.
    if ((await viewModel.addInstallPlace(context, record)) && context.mounted) context.pop();
  });

  const chosen = Array.isArray(record.contactIdList) ? `已选${record.contactIdList.length}人` : '';
  return (
    <TitleBar title="添加安装点">
      <div className="an-form">
        <InstallPlaceForm record={record} onChange={refresh} />
        <div className="an-panel">
          <AnChoiceRow label="设置接警人" value={chosen} onTap={chooseContacts} />
        </div>
        <TitleButtom text="保存" variant="primary" className="an-wide-button" onTap={save} />
      </div>
    </TitleBar>
  );
}
