import { useId } from 'react';

export interface SwitchRowProps {
  label: string;
  on: boolean;
  onToggle: () => void;
  /** The row's look ("mine-switch-row", "video-switch-row"). */
  className: string;
}

/** A label with an iOS-like switch at the right end, named by the label. */
export function SwitchRow({ label, on, onToggle, className }: SwitchRowProps) {
  const labelId = useId();
  return (
    <div className={className}>
      <span id={labelId}>{label}</span>
      <button
        type="button"
        role="switch"
        className="switch"
        aria-checked={on}
        aria-labelledby={labelId}
        onClick={onToggle}
      />
    </div>
  );
}
