import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { BackButton } from './back_button';
import '../../styles/widgets.css';

export interface TitleBarProps {
  title?: string;
  children?: ReactNode;
  backgroundColor?: string;
  /** Insets of the body, as a CSS padding value (number = pixels on every side). */
  bodyPadding?: CSSProperties['padding'];
  actionText?: string;
  onAction?: () => void;
  hideHeader?: boolean;
}

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

/** Taps that no control takes close the on-screen keyboard. */
function dropFocus(event: MouseEvent<HTMLElement>) {
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The frame of a screen: title row with back arrow and optional action, then the body. */
export function TitleBar({
  title = '',
  children,
  backgroundColor = '#F3F3F3',
  bodyPadding,
  actionText,
  onAction,
  hideHeader = false,
}: TitleBarProps) {
  return (
    <div
      className={hideHeader ? 'title-bar title-bar--bare' : 'title-bar'}
      style={{ backgroundColor }}
      onClick={dropFocus}
    >
      {!hideHeader && (
        <header className="title-bar__header">
          <BackButton icon="icon_base_back_image.png" className="title-bar__back" />
          <h1 className="title-bar__title">{title}</h1>
          {actionText ? (
            <button type="button" className="title-bar__action" onClick={onAction}>
              {actionText}
            </button>
          ) : (
            <span className="title-bar__action" aria-hidden="true" />
          )}
        </header>
      )}
      <div className="title-bar__body" style={{ padding: bodyPadding }}>
        {children}
      </div>
    </div>
  );
}
