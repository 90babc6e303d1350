// Opens a card of the home workstation as a signed-in user would.
import { expect, type Page } from '@playwright/test';
import { homeTab, tabBar } from '../../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../../support/sign_in';

export async function openWorkCard(page: Page, signIn: StoredSignIn, category: string, card: string, heading: string) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, category).click();
  await homeTab.cards(page).filter({ hasText: card }).click();
  // Hidden ones count: a notice that came at once (a failed first load) hides the screen behind it.
  await expect(page.getByRole('heading', { name: heading, includeHidden: true })).toBeVisible();
}
