/*
 * Draws one row with a label at the left, a value beside it and an optional decorative arrow,
 * entirely from its props and without state or handlers.
 */
import '../../styles/widgets.css';

export interface ContentCellProps {
  label: string;
  value: string;
  showArrow?: boolean;
  /**
   * Applied as a minimum height in pixels, so a long value can make the row taller.
   */
  height?: number;
  valueColor?: string;
  labelColor?: string;
  /**
   * Divided by 16 to give rem: 15 becomes 0.9375rem, which follows the root font size.
   */
  valueFontSize?: number;
  backgroundColor?: string;
}

/** A rounded label/value row; the label stays whole and the value takes the remaining width. */
export function ContentCell({
  label,
  value,
  showArrow = false,
  height = 50,
  valueColor = '#333333',
  labelColor = '#333333',
  valueFontSize = 15,
  backgroundColor = '#FFFFFF',
}: ContentCellProps) {
  return (
    <div className="content-cell" style={{ minHeight: height, backgroundColor }}>
      <span className="content-cell__label" style={{ color: labelColor }}>
        {label}
      </span>
      <span className="content-cell__value" style={{ color: valueColor, fontSize: `${valueFontSize / 16}rem` }}>
        {value}
      </span>
      {showArrow && <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />}
    </div>
  );
}
