/*
 * Keeps a growing list of typed IMEIs and returns it to the screen that opened this one. The input
 * field and the list are separate state: adding moves the text from the first to the second, and
 * each row can remove itself again. Only the finish button passes the list to `context.pop`, and
 * it may be empty.
 */
import { useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { EditText } from '../../widget/input_text';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { canAddImei } from './model/add_user_form';
import './view/add.css';

/** Collects the IMEIs of the devices to bind to the person being enrolled; sends nothing itself. */
export function AddUserDevice() {
  const context = useScreenContext();
  // Order of entry is kept, and the same IMEI may appear twice; that is why rows are keyed and
  // removed by index and not by their text.
  const [imeis, setImeis] = useState<string[]>([]);
  const [input, setInput] = useState('');

  const add = () => {
    // Only the length is checked: "12" is refused and stays in the field, "123" is added.
    if (!canAddImei(input)) return;
    // Builds on the latest list and makes a new array, since React would not redraw for an array
    // changed in place.
    setImeis((list) => [...list, input]);
    setInput('');
  };

  return (
    <TitleBar title="绑定设备">
      <div className="add-device">
        <div className="add-device__row">
          <img className="add-device__icon" src="assets/images/icon_login_phone.png" alt="" aria-hidden="true" />
          <EditText
            className="add-device__input"
            text={input}
            label="设备IMEI"
            placeholder="请输入设备IMEI"
            inputMode="numeric"
            fontSize={15}
            onChange={setInput}
          />
          <img className="add-device__icon" src="assets/images/icon_home_add_d_scem.png" alt="扫码（暂未开放）" />
        </div>
        <div className="add-device__buttons">
          <TitleButtom text="添加" variant="primary" className="add-device__button" onTap={add} />
          <TitleButtom
            text="完成"
            textColor="#FFFFFF"
            backgroundColor="var(--color-primary)"
            className="add-device__button"
            onTap={() => context.pop(imeis)}
          />
        </div>
        <ul className="add-device__list" aria-label="待绑定设备">
          {imeis.map((imei, index) => (
            <li key={`${index}-${imei}`} className="add-device__row">
              <span className="add-device__imei">{imei}</span>
              <button
                type="button"
                className="add-device__remove"
                aria-label={`移除${imei}`}
                onClick={() => setImeis((list) => list.filter((_, i) => i !== index))}
              >
                X
              </button>
            </li>
          ))}
        </ul>
      </div>
    </TitleBar>
  );
}
