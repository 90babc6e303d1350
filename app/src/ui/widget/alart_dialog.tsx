import { useId, useState, type ReactNode } from 'react';
import type { LayerOptions, ScreenContext } from '../base/screen_context';
import { EditText } from './input_text';

/** Shows percent-encoded UTF-8 as plain text; anything that is not valid stays as it is. */
export function utfBoolString(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface AlertAction {
  text: string;
  /** Semi-bold text. */
  strong?: boolean;
  onPress: () => void;
}

/** An iOS-style alert: title, content, and a row of action buttons. */
export function CupertinoAlert({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions: AlertAction[];
}) {
  const titleId = useId();
  const contentId = useId();
  return (
    <div
      className="cupertino-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={contentId}
    >
      <div className="cupertino-alert__body">
        <h2 className="cupertino-alert__title" id={titleId}>
          {title}
        </h2>
        <div className="cupertino-alert__content" id={contentId}>
          {children}
        </div>
      </div>
      <div className="cupertino-alert__actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={`cupertino-alert__action${action.strong ? ' cupertino-alert__action--strong' : ''}`}
            onClick={action.onPress}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** An action's press: the alert closes first, then `then` runs. */
const closing = (close: () => void, then: () => void) => () => {
  close();
  then();
};

function FloorNameAlert({ close, onConfirm }: { close: () => void; onConfirm: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <CupertinoAlert
      title="选择楼层"
      actions={[
        { text: '取消', onPress: close },
        { text: '确定', onPress: closing(close, () => onConfirm(text)) },
      ]}
    >
      <div className="cupertino-alert__input">
        <EditText text={text} placeholder="请输入楼层名称" textColor="#000000" fontSize={14} onChange={setText} />
      </div>
    </CupertinoAlert>
  );
}

/** Alerts close on a tap beside them; `onClosed` runs once however they close. */
function alertLayer(onClosed?: () => void): LayerOptions {
  return { dismissOnBackdrop: true, onClosed };
}

/** Presents an alert whose actions are made with the layer's `close`. */
function presentAlert(
  context: ScreenContext,
  title: string,
  actions: (close: () => void) => AlertAction[],
  content: ReactNode,
  onClosed?: () => void,
): void {
  context.present(
    (close) => (
      <CupertinoAlert title={title} actions={actions(close)}>
        {content}
      </CupertinoAlert>
    ),
    alertLayer(onClosed),
  );
}

export const AlartDialog = {
  /** A notice: "取消" and "确定" both only close it. */
  showCupertinoAlertDialog(context: ScreenContext, title: string, message: string, onClosed?: () => void): void {
    presentAlert(
      context,
      title,
      (close) => [
        { text: '取消', onPress: close },
        { text: '确定', onPress: close },
      ],
      <p className="cupertino-alert__message">{message}</p>,
      onClosed,
    );
  },

  /** A confirmation: `onChoice(0)` for "取消", `onChoice(1)` for `buttonText`; a tap beside it reports nothing. */
  showCupertinoCustomAlertDialog(
    context: ScreenContext,
    title: string,
    message: string,
    buttonText: string,
    onChoice: (choice: number) => void,
    onClosed?: () => void,
  ): void {
    presentAlert(
      context,
      title,
      (close) => [
        { text: '取消', strong: true, onPress: closing(close, () => onChoice(0)) },
        { text: buttonText, strong: true, onPress: closing(close, () => onChoice(1)) },
      ],
      <p className="cupertino-alert__message cupertino-alert__message--strong">{message}</p>,
      onClosed,
    );
  },

  /** Asks for a floor name; `onConfirm` gets the typed text ("" when nothing was typed). */
  showTitleAlertDialog(context: ScreenContext, onConfirm: (text: string) => void): void {
    context.present((close) => <FloorNameAlert close={close} onConfirm={onConfirm} />, alertLayer());
  },

  /** The error notice: "温馨提示" with the message decoded from percent-escapes. */
  showCupertinoAlertErrDialog(context: ScreenContext, message: string): void {
    AlartDialog.showCupertinoAlertDialog(context, '温馨提示', utfBoolString(message));
  },
};
