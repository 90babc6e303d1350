import { useId } from 'react';
import { tabListKeys } from '../base/tab_keys';
import '../../styles/widgets.css';

export interface SegmentedControlProps {
  /** The segment texts; a segment's value is its position. */
  segments: readonly string[];
  selected: number;
  /** Called with a segment other than the selected one. */
  onChange: (value: number) => void;
  /** The accessible name of the whole control. */
  label: string;
}

/** A row of segments of which one is chosen, as a tab list. Choosing the chosen one does nothing. */
export function SegmentedControl({ segments, selected, onChange, label }: SegmentedControlProps) {
  const id = useId();
  const tabId = (index: number) => `${id}-segment-${index}`;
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
          id={tabId(index)}
          type="button"
          role="tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={
            index === selected ? 'segmented-control__item segmented-control__item--selected' : 'segmented-control__item'
          }
          onClick={() => choose(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
