import type { ScreenContext } from '../../../base/screen_context';

/** The pause that lets an action sheet slide away before the chosen screen opens. */
export const SHEET_PAUSE_MS = 500;

/** Runs `then` once the sheet has closed, unless the screen has closed meanwhile. */
export function afterSheet(context: ScreenContext, then: () => void): void {
  setTimeout(() => {
    if (context.mounted) then();
  }, SHEET_PAUSE_MS);
}
