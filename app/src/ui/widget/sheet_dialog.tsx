import type { ScreenContext } from '../base/screen_context';

export type SheetChoice = (index: number, text: string) => void;

/** The bottom action sheet's content: the items, a grey gap, then "取消". */
export function SheetDialigView({
  items,
  onChoice,
  close,
}: {
  items: readonly string[];
  onChoice: SheetChoice;
  close: () => void;
}) {
  const choose = (index: number, text: string) => {
    try {
      onChoice(index, text);
    } finally {
      close();
    }
  };
  return (
    <div className="sheet-dialog" role="dialog" aria-modal="true" aria-label="请选择">
      <ul className="sheet-dialog__items">
        {items.map((item, index) => (
          <li key={`${index}-${item}`}>
            <button type="button" className="sheet-dialog__row" onClick={() => choose(index + 1, item)}>
              {item}
            </button>
          </li>
        ))}
      </ul>
      <div className="sheet-dialog__gap" aria-hidden="true" />
      <button type="button" className="sheet-dialog__row sheet-dialog__cancel" onClick={() => choose(0, '取消')}>
        取消
      </button>
    </div>
  );
}

let sheetOpen = false;

export const SheetDialig = {
  /**
   * Shows a bottom action sheet of `items`. Item i reports `onChoice(i + 1, text)`, "取消" reports
   * `onChoice(0, "取消")`, a tap above it reports nothing. Only one sheet is open at a time.
   */
  showText(context: ScreenContext, onChoice: SheetChoice, items: readonly string[]): void {
    if (sheetOpen) return;
    sheetOpen = true;
    context.present((close) => <SheetDialigView items={items} onChoice={onChoice} close={close} />, {
      dismissOnBackdrop: true,
      onClosed: () => {
        sheetOpen = false;
      },
    });
  },

  get isOpen(): boolean {
    return sheetOpen;
  },
};
