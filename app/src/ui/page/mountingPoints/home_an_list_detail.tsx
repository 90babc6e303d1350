/*
 * Shows one installation point and is the hub for changing it. The record is loaded by id, and a
 * blank record stands in until it arrives, so the panels can be drawn from the first render.
 * Editing and contact selection open their own screens and reload the record on return, while
 * deletion asks first and then closes this screen. The id comes from the props, not from the
 * loaded record, so requests do not depend on the load.
 */
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { HomeAnSeting } from './home_an_seting';
import { HomeAnSOSAlerm } from './home_an_sos_alerm';
import { HomeAnSOSMan, SOSManKind } from './home_an_sos_man';
import { alertContactsOf, MountingInfo } from './model/mounting_info';
import { AnChoiceRow, AnLine } from './view/an_form_rows';
import { MountingVm } from './viewModel/mounting_vm';
import './view/mounting.css';
import { fieldText } from '../../../utils/field_text';

/**
 * One instance serves every use of this screen, so it must not be written to. The edit screen
 * respects this by working on its own copy of the record it is given.
 */
const BLANK = new MountingInfo();

/** One installation point: its place and device, installer, latest alarm, and what can be done with it. */
export function HomeAnListDetail({ installPlaceId }: { installPlaceId: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  // The reply is a single record, not a list, so `isEmpty` declares that no reply counts as empty;
  // a point with few fields filled is still shown.
  const detail = useLoad(() => viewModel.getInstallDetail(installPlaceId, context), { isEmpty: () => false });
  // Every field of the blank record is null, and `fieldText` makes the text for the rows, so the
  // markup needs no separate branch for a missing record. The alarm panel does check
  // `detail.loaded`, so that "暂无报警" is not claimed before the server has answered.
  const info = detail.value ?? BLANK;
  const reload = () => detail.reload();

  const remove = () =>
    AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', '你确认要删除该安置点吗？', '确定', (choice) => {
      // The dialog reports which button was tapped; anything but 1 leaves the point untouched.
      if (choice !== 1) return;
      void viewModel.unbindInstallPlace(context, installPlaceId).then((done) => {
        // The user may have left while the request ran; popping then could close a different
        // screen. A refused deletion keeps the detail open.
        if (done && context.mounted) context.pop();
      });
    });

  return (
    <TitleBar title="安装点详情">
      <div className="an-form">
        {detail.loading && !detail.loaded && (
          <p className="an-list__empty" role="status">
            正在加载…
          </p>
        )}
        <div className="an-panel">
          <AnChoiceRow
            label="安装点修改"
            value={fieldText(info.installPlaceName)}
            onTap={() => RouterPath.pushPageMethud(context, <HomeAnSeting info={info} />, reload)}
          />
          <AnLine />
          <ContentCell label="详细地址" value={fieldText(info.address)} />
          <AnLine />
          <ContentCell label="设备IMEI" value={fieldText(info.imei)} />
        </div>
        <div className="an-panel">
          <ContentCell label="安装人电话" value={fieldText(info.phone)} />
        </div>
        <section className="an-panel" aria-label="最近报警">
          <h2 className="an-panel__header">最近报警</h2>
          <AnLine />
          {detail.loaded && fieldText(info.content) === '' && fieldText(info.alarmTime) === '' ? (
            <ContentCell label="暂无报警" value="" labelColor="var(--color-muted)" />
          ) : (
            <ContentCell label={fieldText(info.content)} value={fieldText(info.alarmTime)} />
          )}
        </section>
        <div className="an-panel">
          <AnChoiceRow
            label="设置接警人"
            value=""
            onTap={() =>
              RouterPath.pushPageMethud(
                context,
                <HomeAnSOSMan
                  targetId={installPlaceId}
                  contacts={alertContactsOf(info.contactList)}
                  kind={SOSManKind.place}
                />,
                reload,
              )
            }
          />
          <AnLine />
          <AnChoiceRow
            label="布防设置"
            value=""
            onTap={() => RouterPath.pushPageMethud(context, <HomeAnSOSAlerm installPlaceId={installPlaceId} />)}
          />
          <AnLine />
          <AnChoiceRow label="删除安装点" value="" onTap={remove} />
        </div>
      </div>
    </TitleBar>
  );
}
