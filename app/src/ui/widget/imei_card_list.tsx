import type { LoadState } from '../base/use_load';
import { LoadStatus } from './load_status';
import '../../styles/lists.css';

export interface ImeiCardListProps<T extends { imei: unknown }> {
  /** The list's accessible name. */
  label: string;
  state: LoadState<T[]>;
  /** The button at the right of each card. */
  buttonText: string;
  onManage: (row: T) => void;
  /** A picture at the left of each card (a file under assets/images/). */
  image?: string;
  emptyText: string;
}

const imeiText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Devices of one kind as white cards: the IMEI in bold and one button that manages the device. */
export function ImeiCardList<T extends { imei: unknown }>({
  label,
  state,
  buttonText,
  onManage,
  image,
  emptyText,
}: ImeiCardListProps<T>) {
  const rows = state.value ?? [];
  return (
    <>
      <LoadStatus state={state} emptyText={emptyText} failedText="列表未能加载" />
      {rows.length > 0 && (
        <ul className="imei-cards" aria-label={label}>
          {rows.map((row, index) => {
            const imei = imeiText(row.imei);
            return (
              <li key={`${imei}-${index}`} className="imei-card">
                {image && <img className="imei-card__image" src={`assets/images/${image}`} alt="" aria-hidden="true" />}
                <strong className="imei-card__imei">{imei}</strong>
                <button
                  type="button"
                  className="imei-card__button"
                  aria-label={`${buttonText} ${imei}`}
                  onClick={() => onManage(row)}
                >
                  {buttonText}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
