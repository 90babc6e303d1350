import type { ReactNode } from 'react';
import { EditText, type EditTextProps } from '../../../widget/input_text';

/** A label with a right-aligned one-line input. */
export function AnInputRow({
  label,
  text,
  placeholder,
  onChange,
  trailing,
  inputMode,
}: {
  label: string;
  text: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** Shown at the row's right end (the scan icon). */
  trailing?: ReactNode;
  inputMode?: EditTextProps['inputMode'];
}) {
  return (
    <div className="an-form-row">
      <span className="an-form-row__label">{label}</span>
      <EditText
        className="an-form-row__input"
        text={text}
        placeholder={placeholder}
        label={label}
        textAlign="end"
        fontSize={15}
        inputMode={inputMode}
        onChange={onChange}
      />
      {trailing}
    </div>
  );
}

/** A label with a value and a right arrow; the whole row is one button. */
export function AnChoiceRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="an-form-row an-form-row--choice" onClick={onTap}>
      <span className="an-form-row__label">{label}</span>
      <span className="an-form-row__value">{value}</span>
      <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
    </button>
  );
}

/** The scan icon beside an IMEI input; scanning a code is not offered yet, so it is only a picture. */
export function ScanIcon() {
  return <img className="an-form-row__scan" src="assets/images/icon_home_add_d_scem.png" alt="扫码（暂未开放）" />;
}

/** The thin line between rows. */
export function AnLine() {
  return <span className="an-card__line" aria-hidden="true" />;
}
