/** The tab bar's chosen tab, kept outside it so that a banner or a notification can choose one. */
class TabSelectionStore {
  private selected = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): number => this.selected;

  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    for (const listener of [...this.listeners]) listener();
  }
}

export const TabSelection = new TabSelectionStore();

/** The index of the messages tab. */
export const MSG_TAB = 1;
