/**
 * Renders one article from four strings passed as props, with no state and no handlers of its own.
 * The category is used twice: as the visible label and as the alternative text of the picture.
 */
export interface HomeFoundCellProps {
  category: string;
  /** File name under "assets/images/". */
  picture: string;
  summary: string;
  time: string;
}

/** One article card; it is for reading only. */
export function HomeFoundCell({ category, picture, summary, time }: HomeFoundCellProps) {
  return (
    <article className="found-cell">
      <img className="found-cell__picture" src={`assets/images/${picture}`} alt={category} />
      <div className="found-cell__text">
        <p className="found-cell__category">
          <img src="assets/images/icon_home_biao.png" alt="" aria-hidden="true" />
          {category}
        </p>
        <p className="found-cell__summary">{summary}</p>
        <p className="found-cell__time">{time}</p>
      </div>
    </article>
  );
}
