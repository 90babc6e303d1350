/**
 * Describes and draws one health reading as a card with two separate actions, measuring now and
 * opening the history. The card keeps no state: name, image and reading come in as props, and the
 * presses go out through the two callbacks. Because the whole card reacts to clicks, the buttons
 * inside it have to stop their own clicks from reaching it.
 */
export interface HomeDeviceHealthCellProps {
  name: string;
  /** File name under "assets/images/". */
  image: string;
  /** "" when there is no reading. */
  reading: string;
  imei: string;
  /**
   * Gets the card's own name and IMEI back, so one handler can serve several cards.
   */
  onMeasure: (name: string, imei: string) => void;
  onOpenHistory: () => void;
}

/** One latest reading with its "立即测量" button; a tap anywhere else opens the history. */
export function HomeDeviceHealthCell({
  name,
  image,
  reading,
  imei,
  onMeasure,
  onOpenHistory,
}: HomeDeviceHealthCellProps) {
  return (
    <section className="health-cell" aria-label={name} onClick={onOpenHistory}>
      <h2 className="health-cell__name">{name}</h2>
      <div className="health-cell__row">
        <img className="health-cell__image" src={`assets/images/${image}`} alt="" aria-hidden="true" />
        <div className="health-cell__reading">
          <span className="health-cell__value">{reading === '' ? 'N/A' : reading}</span>
          <button
            type="button"
            className="health-cell__measure"
            onClick={(event) => {
              // Without this the click would bubble up to the section, and asking for a
              // measurement would open the history as well.
              event.stopPropagation();
              onMeasure(name, imei);
            }}
          >
            立即测量
          </button>
        </div>
        <button
          type="button"
          className="health-cell__history"
          aria-label={`${name}历史`}
          onClick={(event) => {
            // The section has the same handler, so a click that bubbled would open the history
            // twice. This button also gives keyboard users a way to the history, since the section
            // itself cannot take focus.
            event.stopPropagation();
            onOpenHistory();
          }}
        >
          <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
