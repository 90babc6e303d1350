import { useState, type ClipboardEvent, type CSSProperties } from 'react';
import '../../styles/widgets.css';

export interface EditTextProps {
  /** Shown whenever the owner refreshes; owners keep the typed text and pass it back. */
  text?: string;
  placeholder?: string;
  /** The field's accessible name; the placeholder when absent. */
  label?: string;
  onChange?: (text: string) => void;
  /** Every character that is not a digit is dropped on entry, typed or pasted. */
  digitsOnly?: boolean;
  /** Digits and one decimal point are kept (a reading such as 6.5); the rest is dropped. */
  decimal?: boolean;
  /** Called with the entered text when some of it was dropped, so the owner can say why. */
  onRefused?: (entered: string) => void;
  /** The on-screen keyboard; by default the digit pad for digit fields, the decimal pad for decimals. */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  readOnly?: boolean;
  obscured?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  textColor?: string;
  fontSize?: number;
  maxLength?: number;
  className?: string;
  style?: CSSProperties;
}

/** Keeps only the digits of a typed or pasted text. */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Keeps the digits and the first decimal point of a typed or pasted text. */
export function decimalOf(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]+/g, '').split('.');
  return rest.length === 0 ? whole : `${whole}.${rest.join('')}`;
}

/** A one-line borderless text input. */
export function EditText({
  text = '',
  placeholder,
  label,
  onChange,
  digitsOnly = false,
  decimal = false,
  onRefused,
  inputMode,
  readOnly = false,
  obscured = false,
  textAlign = 'start',
  textColor = '#000000',
  fontSize = 14,
  maxLength,
  className,
  style,
}: EditTextProps) {
  const [value, setValue] = useState(text);
  const [shownText, setShownText] = useState(text);
  // A refresh of the owner with a new text replaces what the field shows.
  if (text !== shownText) {
    setShownText(text);
    setValue(text);
  }

  const blockCopy = (event: ClipboardEvent<HTMLInputElement>) => {
    if (obscured) event.preventDefault();
  };

  return (
    <input
      className={className ? `edit-text ${className}` : 'edit-text'}
      style={{ color: textColor, fontSize: `${fontSize / 16}rem`, textAlign, ...style }}
      type={obscured ? 'password' : 'text'}
      value={value}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      readOnly={readOnly}
      inputMode={inputMode ?? (decimal ? 'decimal' : digitsOnly ? 'numeric' : undefined)}
      maxLength={maxLength}
      autoComplete={obscured ? 'current-password' : 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onCopy={blockCopy}
      onCut={blockCopy}
      onChange={(event) => {
        if (readOnly) return;
        const entered = event.target.value;
        const next = decimal ? decimalOf(entered) : digitsOnly ? digitsOf(entered) : entered;
        setValue(next);
        onChange?.(next);
        if (next !== entered) onRefused?.(entered);
      }}
    />
  );
}
