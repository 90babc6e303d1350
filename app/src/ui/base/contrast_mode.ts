import { UserDao } from '../../dao/user_dao';

const SYSTEM_SETTING = '(prefers-contrast: more)';
let chosen = false;

function systemAsksMore(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(SYSTEM_SETTING).matches;
}

/**
 * The phone's "more contrast" setting or the profile's 高对比度 switch turns on the high-contrast
 * colour tokens (`:root[data-contrast='more']` in styles/base.css); the stylesheets read only tokens.
 */
function apply(): void {
  document.documentElement.dataset.contrast = chosen || systemAsksMore() ? 'more' : 'default';
}

/** At start: follows the system setting at once, then the stored switch once it is read. */
export async function startContrastMode(): Promise<void> {
  apply();
  window.matchMedia?.(SYSTEM_SETTING).addEventListener?.('change', apply);
  chosen = await UserDao.getContrast();
  apply();
}

/** Whether the user turned the high-contrast mode on (the system setting aside). */
export const contrastChosen = (): boolean => chosen;

/** Stores the switch and applies it; resolves with the position stored. */
export async function chooseContrast(on: boolean): Promise<boolean> {
  chosen = await UserDao.saveContrast(on);
  apply();
  return chosen;
}
