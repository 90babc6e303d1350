import { EditText, type EditTextProps } from '../../../widget/input_text';

export interface HomeAddUserCellProps {
  label: string;
  value: string;
  /** A choice row opens a picker or a screen; otherwise the row is an input. */
  choice: boolean;
  /** Input rows: every change; choice rows: the tap. */
  onChange?: (text: string) => void;
  onTap?: () => void;
  /** Input rows: the on-screen keyboard (phones: "tel"). */
  inputMode?: EditTextProps['inputMode'];
}

/** One row of the enrolment form, followed by a thin line. */
export function HomeAddUserCell({ label, value, choice, onChange, onTap, inputMode }: HomeAddUserCellProps) {
  return (
    <>
      {choice ? (
        <button type="button" className="add-user-cell" onClick={onTap}>
          <span className="add-user-cell__label">{label}</span>
          <span className={value === '' ? 'add-user-cell__value add-user-cell__value--unset' : 'add-user-cell__value'}>
            {value === '' ? '点击设置' : value}
          </span>
          <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
        </button>
      ) : (
        <div className="add-user-cell">
          <span className="add-user-cell__label">{label}</span>
          <EditText
            className="add-user-cell__input"
            text={value}
            label={label}
            placeholder="点击输入"
            textAlign="end"
            fontSize={15}
            inputMode={inputMode}
            onChange={onChange}
          />
        </div>
      )}
      <span className="add-user-cell__line" aria-hidden="true" />
    </>
  );
}
