// Covered screens stay in the page (hidden from assistive technology); look only at the top one.
import type { Page } from '@playwright/test';

export const topScreen = (page: Page) => page.locator('.nav-page--top');

/** An input of the top screen, found by its placeholder (password inputs have no role). */
export const field = (page: Page, placeholder: string) =>
  topScreen(page).getByPlaceholder(placeholder, { exact: true });
