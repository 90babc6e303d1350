import type { ReactNode } from 'react';
import { EditText, type EditTextProps } from '../../../widget/input_text';
import './login.css';

export interface LoginInputRowProps {
  /** File name under "assets/images/". */
  icon: string;
  placeholder: string;
  text: string;
  onChange: (text: string) => void;
  obscured?: boolean;
  /** Shown at the right end of the field (the eye of a password, a code button). */
  trailing?: ReactNode;
  inputMode?: EditTextProps['inputMode'];
}

/** A white rounded input field with an icon, as on the sign-in and account screens. */
export function LoginInputRow({
  icon,
  placeholder,
  text,
  onChange,
  obscured,
  trailing,
  inputMode,
}: LoginInputRowProps) {
  return (
    <div className="login-input-row">
      <img className="login-input-row__icon" src={`assets/images/${icon}`} alt="" aria-hidden="true" />
      <EditText
        className="login-input-row__field"
        text={text}
        placeholder={placeholder}
        onChange={onChange}
        obscured={obscured}
        inputMode={inputMode}
        textColor="#000000"
        fontSize={17}
      />
      {trailing}
    </div>
  );
}
