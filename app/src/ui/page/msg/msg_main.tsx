/*
 * Shows the alarm list, which joins two sources: the page fetched through the view model and the
 * events that useLiveAlarms lays over it. A tap on a cell asks for confirmation, then sends the
 * handling and reloads, so the row changes through fresh data and not by a local edit. The refresh
 * button runs the same request with its loading flag set.
 */
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { LoadStatus } from '../../widget/load_status';
import { fieldText } from '../../../utils/field_text';
import type { MsgInfo } from './model/msg_info';
import { MsgMainCell } from './view/msg_main_cell';
import { MsgMainVM } from './viewModel/msg_main_vm';
import { useLiveAlarms } from './service/use_live_alarms';
import './view/msg.css';

/** The messages tab: the newest alarms; an unhandled one can be marked as handled. */
export function MsgMain() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MsgMainVM());
  // The load tied to the screen passes false for showLoading; the refresh button passes true.
  const messages = useLoad(() => viewModel.getMsgInfo(context, false));
  const list = useLiveAlarms(messages.value, messages.reload);
  // A load that brought nothing may still be followed by live alarms, so both sources must be
  // empty before the empty text replaces the list.
  const empty = messages.empty && list.length === 0;

  const handle = (info: MsgInfo) => {
    AlartDialog.showCupertinoCustomAlertDialog(context, '消息处理', '你是否处理该消息？', '处理', async (choice) => {
      // Any choice but 1 leaves the alarm untouched.
      if (choice !== 1) return;
      // dealMsg gives null when the write did not go through; the list then stays as it is.
      if ((await viewModel.dealMsg(info, context)) !== null) messages.reload();
    });
  };

  return (
    <div className="msg-main">
      <header className="msg-main__header">
        <span className="msg-main__side" aria-hidden="true" />
        <h1 className="msg-main__title">消息</h1>
        <button
          type="button"
          className="msg-main__refresh"
          aria-label="刷新"
          onClick={() => messages.run(() => viewModel.getMsgInfo(context, true))}
        >
          <img src="assets/images/icon_msg_top_shuaxin.png" alt="" aria-hidden="true" />
        </button>
      </header>
      {/* Alarms that arrived live count as something to show. */}
      <LoadStatus state={{ ...messages, empty }} emptyText="暂无报警消息" failedText="报警消息未能加载" />
      {!empty && (
        <ul className="msg-main__list" aria-label="报警消息">
          {list.map((info, index) => (
            <li key={`${fieldText(info.alertRecordId)}-${index}`}>
              <MsgMainCell
                alarmTime={fieldText(info.alarmTime)}
                title={viewModel.getMsgIDForTitle(info.alertType)}
                imei={fieldText(info.imei)}
                content={fieldText(info.content)}
                type={info.msgType}
                onTap={() => handle(info)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
