/*
 * Breaks the token request in three ways, with no reply, an unreadable reply and an endless wait,
 * and checks what the sign-in screen does. In each test the failure is set up before the form is
 * sent, and a shared check then confirms that nobody was signed in.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from '../support/accounts';
import { failNextReply } from '../support/fake_reply';
import { test, expect } from '../support/fixtures';
import { alert, loadingOverlay, signInScreen, tabBar } from '../support/screens';
import { signInThroughScreens, storedValue } from '../support/sign_in';

/**
 * Decides whether the helper is told to agree on the way through the sign-in screens.
 */
const onPhone = (projectName: string) => projectName === 'android-sim';

/**
 * The overlay is gone and both fields keep what was typed, so another try needs one tap.
 * `toBeFalsy` accepts an empty token as well as an absent one.
 */
async function expectStillOnSignIn(page: Page) {
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(signInScreen.account(page)).toHaveValue(demoAccount.phone);
  await expect(signInScreen.password(page)).toHaveValue(demoAccount.password);
  expect(await storedValue(page, 'accessToken')).toBeFalsy();
}

test.describe('requests that fail on the way', () => {
  test('a sign-in that gets no reply says so, closes the overlay, and the next try gets through', async ({
    page,
  }, testInfo) => {
    const { answered } = await failNextReply(page, '/auth/oauth/token', { kind: 'dropped' });
    await signInThroughScreens(page, demoAccount, { agree: onPhone(testInfo.project.name) });
    await answered;

    await expect(alert(page)).toContainText('网络连接失败，请检查网络后重试');
    await expectStillOnSignIn(page);
    await alert(page).getByRole('button', { name: '确定' }).click();

    // No new failure is set up and nothing is typed again, so this try goes to the server with the
    // kept fields.
    await signInScreen.submit(page).click();
    await expect(tabBar.tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  test('a token reply that is not JSON shows 网络异常 and signs nobody in', async ({ page }, testInfo) => {
    await failNextReply(page, '/auth/oauth/token', { kind: 'malformed' });
    await signInThroughScreens(page, demoAccount, { agree: onPhone(testInfo.project.name) });

    await expect(alert(page)).toContainText('网络异常');
    await expectStillOnSignIn(page);
  });

  test('a sign-in the server never answers ends in a time-out notice once the time limit passes @web', async ({
    page,
  }) => {
    // The app gives a request 30 s; this test waits for that limit to pass.
    test.slow();
    const { answered } = await failNextReply(page, '/auth/oauth/token', { kind: 'time-out' });
    await signInThroughScreens(page, demoAccount);
    await answered;
    // The overlay has to stay up while the request is still open.
    await expect(loadingOverlay(page)).toBeVisible();

    // 40 seconds leaves ten beyond the app's limit. `test.slow` triples the test's own time limit
    // to make room for the wait.
    await expect(alert(page)).toContainText('请求超时，请稍后重试', { timeout: 40_000 });
    await expectStillOnSignIn(page);
  });
});
