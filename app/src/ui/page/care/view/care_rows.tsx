import './care.css';

/** A tappable label/value row of a form block; the value starts empty, with no placeholder. */
export function CareRowButton({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="care-row care-row--button"
      aria-label={`${label}：${value || '未选择'}`}
      onClick={onTap}
    >
      <span className="care-row__label">{label}</span>
      <span className="care-row__value">{value}</span>
      <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
    </button>
  );
}

/** A read-only label/value row. */
export function CareRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="care-row">
      <span className="care-row__label">{label}</span>
      <span className="care-row__value">{value}</span>
    </div>
  );
}

/** The heading row of a section. */
export function CareHeading({ text }: { text: string }) {
  return <h2 className="care-heading">{text}</h2>;
}
