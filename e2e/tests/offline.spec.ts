import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn } from '../support/sign_in';

/** Opens the app online and waits until its service worker keeps the built files. */
async function visitOnce(page: Page) {
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('opens offline after one visit, with the stored sign-in on the home grid and the offline banner', async ({
  page,
  context,
  demoSignIn,
}) => {
  await seedStoredSignIn(page, demoSignIn);
  await visitOnce(page);
  await context.setOffline(true);
  await page.reload();
  await expect(tabBar.bar(page)).toBeVisible();
  await expect(homeTab.category(page, '服务')).toBeVisible();
  await expect(page.getByRole('status').getByText('网络已断开')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('网络已断开')).toBeHidden();
});
