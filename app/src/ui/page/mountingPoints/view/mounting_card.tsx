import { Fragment } from 'react';
import { ContentCell } from '../../../widget/content_cell';

/** One label/value row of a card. */
export interface CardRow {
  label: string;
  value: string;
}

export interface MountingCardProps {
  rows: CardRow[];
  onTap: () => void;
  /** Shows the row with the small "更多" button. */
  onMore?: () => void;
}

/** A white card of label/value rows separated by thin lines; tapping the rows opens the next level. */
export function MountingCard({ rows, onTap, onMore }: MountingCardProps) {
  return (
    <div className="an-card">
      <button type="button" className="an-card__main" onClick={onTap}>
        {rows.map((row, index) => (
          <Fragment key={`${index}-${row.label}`}>
            {index > 0 && <span className="an-card__line" aria-hidden="true" />}
            <ContentCell label={row.label} value={row.value} />
          </Fragment>
        ))}
      </button>
      {onMore && (
        <>
          <span className="an-card__line" aria-hidden="true" />
          <div className="an-card__more-row">
            <button
              type="button"
              className="an-card__more"
              onClick={onMore}
              aria-label={`更多：${rows[0]?.label ?? ''}`}
            >
              更多
            </button>
          </div>
        </>
      )}
    </div>
  );
}
