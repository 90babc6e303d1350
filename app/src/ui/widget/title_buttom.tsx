import type { CSSProperties } from 'react';
import '../../styles/widgets.css';

export interface TitleButtomProps {
  text: string;
  textColor?: string;
  backgroundColor?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  radius?: number;
  onTap?: () => void;
  /** Without it the button is only as large as its text. */
  minSize?: { width: number; height: number };
  disabled?: boolean;
  /** "submit" sends the surrounding form (Enter in its fields does too); then leave out `onTap`. */
  type?: 'button' | 'submit';
  className?: string;
}

/** A raised, rounded button whose only content is its text. */
export function TitleButtom({
  text,
  textColor = '#333333',
  backgroundColor = '#FFFFFF',
  fontSize = 16,
  fontWeight = 600,
  radius = 25,
  onTap,
  minSize,
  disabled,
  type = 'button',
  className,
}: TitleButtomProps) {
  const style: CSSProperties = {
    color: textColor,
    backgroundColor,
    fontSize: `${fontSize / 16}rem`,
    fontWeight,
    borderRadius: radius,
    minWidth: minSize ? minSize.width : undefined,
    minHeight: minSize ? minSize.height : undefined,
  };
  return (
    <button
      type={type}
      className={className ? `title-buttom ${className}` : 'title-buttom'}
      style={style}
      disabled={disabled}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
