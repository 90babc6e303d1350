/*
 * Draws one alarm as a three-line card. The same content is wrapped in a button while the alarm is
 * unhandled and in a plain block afterwards, so `type` decides both the state label and whether
 * the card reacts to a tap.
 */
import { MsgMainType } from '../../../base/enums';
import './msg.css';

/**
 * The texts are shown exactly as passed; the caller has already turned raw JSON values into
 * strings and looked up the title.
 */
export interface MsgMainCellProps {
  alarmTime: string;
  title: string;
  imei: string;
  content: string;
  type: MsgMainType;
  /** Only unhandled cards take a tap. */
  onTap?: () => void;
}

/** One alarm card: type and time, device number, content and whether it was handled. */
export function MsgMainCell({ alarmTime, title, imei, content, type, onTap }: MsgMainCellProps) {
  // Any type other than `msg_type_no` is shown as handled.
  const unhandled = type === MsgMainType.msg_type_no;
  // Built from spans because this content also goes inside a button, where block elements are not
  // valid HTML.
  const body = (
    <>
      <span className="msg-cell__line msg-cell__line--top">
        <img className="msg-cell__icon" src="assets/images/icon_msg_cell_top.png" alt="" aria-hidden="true" />
        <span className="msg-cell__title">{title}</span>
        <span className="msg-cell__time">{alarmTime}</span>
      </span>
      <span className="msg-cell__line">
        <img className="msg-cell__icon" src="assets/images/icon_msg_cell_user.png" alt="" aria-hidden="true" />
        <span className="msg-cell__text">
          <span className="msg-cell__label">设备号:</span>
          {imei}
        </span>
      </span>
      <span className="msg-cell__line">
        <img className="msg-cell__icon" src="assets/images/icon_msg_cell_bottom.png" alt="" aria-hidden="true" />
        <span className="msg-cell__text msg-cell__content">{content}</span>
        <span className={unhandled ? 'msg-cell__state msg-cell__state--no' : 'msg-cell__state msg-cell__state--ok'}>
          {unhandled ? '未处理' : '已处理'}
        </span>
      </span>
    </>
  );
  // A handled card drops `onTap` even when one is passed, and keyboard users get no control to
  // stop at.
  if (!unhandled) return <div className="msg-cell">{body}</div>;
  // The images have an empty `alt`, so the button's accessible name comes from the card's texts.
  // Without `onTap` it still renders as a button, but a tap does nothing.
  return (
    <button type="button" className="msg-cell msg-cell--unhandled" onClick={onTap}>
      <img className="msg-cell__back" src="assets/images/icon_msg_cell_back_r.png" alt="" aria-hidden="true" />
      {body}
    </button>
  );
}
