import '../../styles/widgets.css';

export interface IconCellProps {
  /** File name under "assets/images/". */
  icon: string;
  label: string;
  labelFontSize?: number;
}

/** A white icon row with an arrow; owners wrap it in their own button. */
export function IconCell({ icon, label, labelFontSize = 15 }: IconCellProps) {
  return (
    <div className="icon-cell">
      <img className="icon-cell__icon" src={`assets/images/${icon}`} alt="" aria-hidden="true" />
      <span className="icon-cell__label" style={{ fontSize: `${labelFontSize / 16}rem` }}>
        {label}
      </span>
      <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
    </div>
  );
}
