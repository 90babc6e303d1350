import type { ScreenContext } from './screen_context';

/** The screen a view model belongs to, as far as the view model needs it. */
export interface ViewModelOwner {
  /** Re-renders the screen. */
  refresh(): void;
  /** The screen's context, for requests and dialogs. */
  readonly context: ScreenContext | null;
}

/**
 * Base of every view model (made by `useViewModel`). Its methods ask the server and return
 * records, which the screen holds through `useLoad`; `notifyState` refreshes the screen when the
 * view model changes what it already handed over (the rest of a long list). Once the screen has
 * closed it is detached and a late reply refreshes nothing.
 */
export class BaseViewModel {
  owner: ViewModelOwner | null = null;

  /** True while the owning screen is on display. */
  get attached(): boolean {
    return this.owner !== null;
  }

  /** Asks the owning screen to refresh. `data` names the container just filled (unused). */
  notifyState(_data?: unknown): void {
    this.owner?.refresh();
  }
}
