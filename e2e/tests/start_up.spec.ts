import { test, expect } from '../support/fixtures';
import { guidePage, tabBar } from '../support/screens';
import { seedStoredSignIn } from '../support/sign_in';

/** Notes when the guide page, the sign-in screen and the tab bar first appear on the page. */
function watchScreens() {
  const seen: Record<string, number> = {};
  (window as unknown as { seen: typeof seen }).seen = seen;
  const marks: Record<string, () => boolean> = {
    guide: () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '立即体验'),
    signIn: () => !!document.querySelector('input[placeholder="请输入账号"]'),
    tabs: () => !!document.querySelector('[role="tablist"][aria-label="主导航"]'),
  };
  new MutationObserver(() => {
    for (const [name, present] of Object.entries(marks)) {
      if (seen[name] === undefined && present()) seen[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const seenScreens = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);

test.describe('start-up', () => {
  test('the guide page describes the app to search engines and link previews', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    await expect(page.locator('head meta[name="description"]')).toHaveAttribute('content', /^颐养云站：.{20,}/);
  });

  test('a stored sign-in opens the tab bar after the start-up pause, skipping sign-in, and back stays there', async ({
    page,
    demoSignIn,
  }) => {
    await seedStoredSignIn(page, demoSignIn);
    await page.addInitScript(watchScreens);
    await page.goto('/');

    await expect(tabBar.tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(guidePage.start(page)).toHaveCount(0);
    const seen = await seenScreens(page);
    expect(seen.signIn).toBeUndefined();
    // The guide page shows first; the pause of half a second starts once the sign-in is loaded.
    expect(seen.tabs - seen.guide).toBeGreaterThanOrEqual(450);

    // The tab bar is the root now: back either leaves the app (as at the root of a phone app) or
    // stays on the tabs, but never comes back to the guide page.
    await page.goBack();
    if (page.url() !== 'about:blank') await expect(tabBar.bar(page)).toBeVisible();
    await expect(guidePage.start(page)).toHaveCount(0);
  });

  const signedOut = [
    { state: 'nothing stored', stored: null },
    {
      state: 'the empty token left by sign-out',
      stored: { accessToken: '', userName: '13800000000', userId: '', orgId: '' },
    },
  ];
  for (const { state, stored } of signedOut) {
    test(`with ${state} the guide page stays and nothing is asked of the server`, async ({ page, apiRequests }) => {
      await seedStoredSignIn(page, stored);
      await page.goto('/');
      await expect(guidePage.start(page)).toBeEnabled();
      // Three times the start-up pause: long enough for a wrong switch to the tabs to show.
      await page.waitForTimeout(1_500);

      await expect(guidePage.start(page)).toBeEnabled();
      await expect(tabBar.bar(page)).toHaveCount(0);
      expect(apiRequests.map((r) => r.url())).toEqual([]);
    });
  }
});
