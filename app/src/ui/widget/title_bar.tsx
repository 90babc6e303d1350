import { useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { KeptNotes } from '../../net/kept_replies';
import { useScreenContext } from '../base/screen_context';
import { BackButton } from './back_button';
import '../../styles/widgets.css';

export interface TitleBarProps {
  title?: string;
  children?: ReactNode;
  backgroundColor?: string;
  /** Insets of the body, as a CSS padding value (number = pixels on every side). */
  bodyPadding?: CSSProperties['padding'];
  /**
   * Undefined or empty text gives an aria-hidden span instead of a button, and onAction is then
   * never called.
   */
  actionText?: string;
  onAction?: () => void;
  /**
   * Removes the back arrow and the action along with the title; the body and the focus handling
   * stay.
   */
  hideHeader?: boolean;
}

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

/** Taps that no control takes close the on-screen keyboard. */
function dropFocus(event: MouseEvent<HTMLElement>) {
  const target = event.target as Element | null;
  // Ancestors count too: a tap on the image inside the back button matches that button and leaves
  // the focus alone.
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement;
  // With nothing focused the active element is usually the body, which has nothing to blur.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The line of a screen that shows replies kept from an earlier visit. */
export function keptNoteText(savedAt: number): string {
  const at = new Date(savedAt);
  return `离线数据，更新于 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The frame of a screen: title row with back arrow and optional action, then the body. A screen
 * that shows kept replies (no network) says since when under the title row.
 */
export function TitleBar({
  title = '',
  children,
  backgroundColor = '#F3F3F3',
  bodyPadding,
  actionText,
  onAction,
  hideHeader = false,
}: TitleBarProps) {
  const context = useScreenContext();
  const keptAt = useSyncExternalStore(KeptNotes.subscribe, () => KeptNotes.of(context));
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
      {keptAt !== undefined && (
        <p className="title-bar__kept" role="note">
          {keptNoteText(keptAt)}
        </p>
      )}
      <div className="title-bar__body" style={{ padding: bodyPadding }}>
        {children}
      </div>
    </div>
  );
}
