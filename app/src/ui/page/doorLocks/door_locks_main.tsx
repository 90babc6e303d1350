/*
 * Runs the screen of one door lock, from fetching its credentials to opening it over the radio. A
 * delayed load brings the credentials, their arrival starts a connect on a phone, and the result
 * of that connect decides whether the open button may send its command. Connecting and opening
 * share one busy flag, so this screen has a single radio command running at a time. Setting codes
 * and viewing openings are separate pages, pushed with the same device info.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { DeviceUtil } from '../../../utils/device_util';
import { DoorLockUtil, LockUtilType, UNSUPPORTED_MESSAGE, type LockResult } from '../../../utils/door_locks_util';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { AlertLoding } from '../../widget/alert_loding';
import { TitleBar } from '../../widget/title_bar';
import { type DeviceInfo, imeiOf } from '../device/model/device_info';
import { DoorLocksPWDList } from './door_locks_pwd_list';
import { DoorLocksPwd } from './door_locks_pwd';
import { IcinLockModel } from './model/door_locks_model';
import { DoorLockVM } from './viewModel/door_lock_vm';
import './view/door_locks.css';

/**
 * The values double as the text shown for the device state, so rewording one also means changing
 * the comparisons below.
 */
export type LockConnection = '未连接' | '已连接';

/** How long the screen waits after opening before it asks for the lock's credentials. */
const CREDENTIALS_DELAY_MS = 1000;

/**
 * A missing id has two forms: null in a model made before the reply, and "" in one read from a
 * reply without the key.
 */
const hasCredentials = (model: IcinLockModel) => model.lockerId !== null && model.lockerId !== '';

/** What the lock radio is handed until the credentials have arrived. */
const NO_CREDENTIALS = new IcinLockModel();

/** What a failed open says: the lock's refusal, or why there was no answer at all. */
function openFailureText(result: LockResult): string {
  // Checked first, so a message that comes along with this failure is not shown.
  if (result.failure === 'unsupported') return UNSUPPORTED_MESSAGE;
  // A msg of "超时" gives "开锁失败（超时）"; an empty msg leaves the brackets out.
  return result.msg ? `开锁失败（${result.msg}）` : '开锁失败';
}

/** One lock: its credentials from the server, the radio connection, opening, codes and openings. */
export function DoorLocksMain({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DoorLockVM());
  const imei = imeiOf(info);
  const [connection, setConnection] = useState<LockConnection>('未连接');
  const [opening, setOpening] = useState(false);
  const credentials = useLoad(() => viewModel.getLockMsg(context, imei), { delayMs: CREDENTIALS_DELAY_MS });
  const model = credentials.value ?? NO_CREDENTIALS;
  // A ref changes at once, without waiting for a render, so a second tap handled by the same
  // closure already sees it.
  const busy = useRef(false);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);

  const connect = () => {
    // Returns silently because connect also runs unasked when the credentials arrive; tapConnect
    // is what tells the user about an unsupported platform.
    if (!DeviceUtil.isNativeTarget() || busy.current) return;
    busy.current = true;
    const overlay = AlertLoding.showLoading(context);
    void DoorLockUtil.putLocksClick(
      LockUtilType.LockUtil_connect,
      (result) => {
        // The overlay and the flag are released before the mounted check, so leaving the screen
        // during a connect does not keep the overlay open.
        overlay.close();
        busy.current = false;
        if (!context.mounted) return;
        if (result.code !== '1') notice(result.msg || '蓝牙连接失败');
        // Any code but "1" falls back to unconnected, even after an earlier connect that
        // succeeded.
        setConnection(result.code === '1' ? '已连接' : '未连接');
      },
      model,
    );
  };

  // Once the credentials arrive, a phone connects at once.
  const connectOnArrival = useEffectEvent(connect);
  // Runs again when a reload brings a new model. The effect event calls the connect of the latest
  // render, which holds that model, so connect need not be a dependency.
  useEffect(() => {
    if (credentials.value) connectOnArrival();
  }, [credentials.value]);

  const tapConnect = () => {
    if (!DeviceUtil.isNativeTarget()) {
      notice(UNSUPPORTED_MESSAGE);
      return;
    }
    // The credentials never came (a failed request): fetch them again, which connects.
    if (!hasCredentials(model)) credentials.reload();
    else connect();
  };

  const open = () => {
    if (connection === '未连接') {
      notice('请先点击右上角连接按钮进行蓝牙连接');
      return;
    }
    if (!DeviceUtil.isNativeTarget()) {
      notice(UNSUPPORTED_MESSAGE);
      return;
    }
    // A tap while a connect or an open is still running is dropped without a notice.
    if (busy.current) return;
    busy.current = true;
    // The ref blocks repeats; this state redraws the button and the hint.
    setOpening(true);
    void DoorLockUtil.putLocksClick(
      LockUtilType.LockUtil_open,
      (result) => {
        busy.current = false;
        if (!context.mounted) return;
        setOpening(false);
        // The connection state stays as it is: only a new connect changes it.
        notice(result.code === '1' ? '开锁成功' : openFailureText(result));
      },
      model,
    );
  };

  const connected = connection === '已连接';
  return (
    <TitleBar title="门锁管理">
      <section className="door-lock" aria-label="门锁">
        <p className="door-lock__state" role="status">
          设备状态:
          <span className={connected ? 'door-lock__state-value door-lock__state-value--on' : 'door-lock__state-value'}>
            {connection}
          </span>
        </p>
        <button type="button" className="door-lock__open" aria-label="开锁" aria-busy={opening} onClick={open}>
          <img src="assets/images/icon_doorLocks_main_open.png" alt="" aria-hidden="true" />
        </button>
        <p className="door-lock__hint" aria-live="polite">
          {opening ? '正在开锁…' : ''}
        </p>
        <div className="door-lock__actions">
          <LockAction
            text="设置密码"
            image="icon_doorLocks_main_key.png"
            onTap={() => RouterPath.pushPageMethud(context, <DoorLocksPwd info={info} />)}
          />
          <LockAction
            text="开门记录"
            image="icon_doorLocks_main_seting.png"
            onTap={() => RouterPath.pushPageMethud(context, <DoorLocksPWDList info={info} />)}
          />
          <LockAction text="蓝牙连接" image="icon_doorLocks_main_time.png" onTap={tapConnect} />
        </div>
      </section>
    </TitleBar>
  );
}

function LockAction({ text, image, onTap }: { text: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="door-lock__action" onClick={onTap}>
      <img src={`assets/images/${image}`} alt="" aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
