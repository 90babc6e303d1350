import type { CSSProperties } from 'react';
import '../../styles/widgets.css';

/** The look of a button: "plain" (dark text on white) or "primary" (white text on the accent colour). */
export type TitleButtomVariant = 'plain' | 'primary';

const VARIANTS: Record<TitleButtomVariant, { textColor: string; backgroundColor: string }> = {
  plain: { textColor: '#333333', backgroundColor: '#FFFFFF' },
  primary: { textColor: '#FFFFFF', backgroundColor: 'var(--color-accent)' },
};

export interface TitleButtomProps {
  text: string;
  /** The colours of the variant ("plain" unless given); `textColor` and `backgroundColor` override them. */
  variant?: TitleButtomVariant;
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
  variant = 'plain',
  textColor = VARIANTS[variant].textColor,
  backgroundColor = VARIANTS[variant].backgroundColor,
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
