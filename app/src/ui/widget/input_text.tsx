import { useState, type ClipboardEvent, type CSSProperties } from 'react';
import '../../styles/widgets.css';

export interface EditTextProps {
  /** Shown whenever the owner refreshes; owners keep the typed text and pass it back. */
  text?: string;
  placeholder?: string;
  /** The field's accessible name; the placeholder when absent. */
  label?: string;
  onChange?: (text: string) => void;
  digitsOnly?: boolean;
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

/** A one-line borderless text input. */
export function EditText({
  text = '',
  placeholder,
  label,
  onChange,
  digitsOnly = false,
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
      maxLength={maxLength}
      autoComplete={obscured ? 'current-password' : 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onCopy={blockCopy}
      onCut={blockCopy}
      onChange={(event) => {
        if (readOnly) return;
        const next = digitsOnly ? digitsOf(event.target.value) : event.target.value;
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}
