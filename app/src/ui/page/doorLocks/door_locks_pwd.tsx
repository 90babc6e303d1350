/*
 * Lets the user read, set and clear a lock's permanent code and fetch a temporary one. The stored
 * permanent code is loaded on opening and copied into local state, which the field edits and which
 * both save and clear send to the server. The temporary code takes a separate path: it is
 * requested by a tap and lands in a read-only field.
 */
import { useEffect, useState } from 'react';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { TitleButtom } from '../../widget/title_buttom';
import { TitleBar } from '../../widget/title_bar';
import { type DeviceInfo, imeiOf } from '../device/model/device_info';
import { DoorLockVM } from './viewModel/door_lock_vm';
import './view/door_locks.css';

export const PASSWORD_DIGITS_MESSAGE = '密码只能由数字组成';

/** The lock's codes: the permanent one (set, clear) and a temporary one fetched on demand. */
export function DoorLocksPwd({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DoorLockVM());
  const imei = imeiOf(info);
  const [password, setPassword] = useState('');
  const [temporary, setTemporary] = useState('');
  // Raised by the field's onRefused and lowered only when the field is emptied, so going on from
  // "12" to "123" leaves the message standing.
  const [refused, setRefused] = useState(false);
  // The view model answers "" for a lock without a code and null for a failure; isEmpty marks the
  // first as an empty result.
  const stored = useLoad(() => viewModel.getPermanentPassword(context, imei), { isEmpty: (value) => value === '' });

  useEffect(() => {
    // Compared with undefined rather than tested for truth, so a loaded "" is copied into the
    // field as well.
    if (stored.value !== undefined) setPassword(stored.value);
  }, [stored.value]);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);

  const save = async () => {
    // An empty code is stopped here, before any request. The code stays text throughout, so "0012"
    // is sent with its zeros.
    if (password === '') {
      notice('请输入密码');
      return;
    }
    // A false result shows nothing here, and a success that arrives after the screen has closed is
    // not announced.
    if ((await viewModel.setPermanentPassword(context, imei, password)) && context.mounted) notice('设置成功');
  };

  const clear = async () => {
    // Unlike save, this has no check for empty text, because the clear request may carry an empty
    // password.
    if ((await viewModel.clearPermanentPassword(context, imei, password)) && context.mounted) notice('清除成功');
  };

  const fetchTemporary = async () => {
    const code = await viewModel.getTemporaryPassword(context, imei);
    // On null the code fetched before stays visible. A reply whose data is neither text nor number
    // arrives as "" and empties the field, while a number such as 4829 arrives as "4829".
    if (code !== null && context.mounted) setTemporary(code);
  };

  return (
    <TitleBar title="门锁管理">
      <div className="door-lock-pwd">
        <section className="door-lock-pwd__card" aria-labelledby="door-lock-pwd-permanent">
          <h2 id="door-lock-pwd-permanent" className="door-lock-pwd__heading">
            永久密码
          </h2>
          <EditText
            text={password}
            placeholder="请输入密码"
            label="永久密码"
            digitsOnly
            maxLength={12}
            fontSize={15}
            className="door-lock-pwd__field"
            onRefused={() => setRefused(true)}
            onChange={(text) => {
              setPassword(text);
              if (text === '') setRefused(false);
            }}
          />
          {refused && (
            <p className="door-lock-pwd__refused" role="alert">
              {PASSWORD_DIGITS_MESSAGE}
            </p>
          )}
          <div className="door-lock-pwd__buttons">
            <TitleButtom
              text="设置"
              variant="primary"
              radius={8}
              className="door-lock-pwd__button"
              onTap={() => void save()}
            />
            <TitleButtom
              text="清除"
              textColor="var(--color-accent)"
              backgroundColor="#E3F2FD"
              radius={8}
              className="door-lock-pwd__button"
              onTap={() => void clear()}
            />
          </div>
        </section>
        <section className="door-lock-pwd__card" aria-labelledby="door-lock-pwd-temporary">
          <h2 id="door-lock-pwd-temporary" className="door-lock-pwd__heading">
            临时密码
          </h2>
          <EditText
            text={temporary}
            label="临时密码"
            readOnly
            digitsOnly
            fontSize={15}
            className="door-lock-pwd__field"
          />
          <div className="door-lock-pwd__buttons">
            <TitleButtom
              text="获取"
              variant="primary"
              radius={8}
              className="door-lock-pwd__button"
              onTap={() => void fetchTemporary()}
            />
          </div>
        </section>
      </div>
    </TitleBar>
  );
}
