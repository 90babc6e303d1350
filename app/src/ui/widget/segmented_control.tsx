import { useId } from 'react';
import { tabListKeys } from '../base/tab_keys';
import '../../styles/widgets.css';

export interface SegmentedControlProps {
  /** The segment texts, values 0, 1, … in order. */
  segments: readonly string[];
  selected: number;
  /** Called with a segment other than the selected one. */
  onChange: (value: number) => void;
  /** The accessible name of the control. */
  label: string;
}

/** A row of segments of which one is selected (the stages of a list), as a tab list. */
export function SegmentedControl({ segments, selected, onChange, label }: SegmentedControlProps) {
  const base = useId();
  const tabId = (index: number) => `${base}-segment-${index}`;
  const choose = (index: number) => {
    if (index !== selected) onChange(index);
  };
  return (
    <div
      className="segmented-control"
      role="tablist"
      aria-label={label}
      onKeyDown={tabListKeys(segments.length, selected, choose, tabId)}
    >
      {segments.map((text, index) => (
        <button
          key={text}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={index === selected ? 'segmented-control__segment segmented-control__segment--on' : 'segmented-control__segment'}
          onClick={() => choose(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
