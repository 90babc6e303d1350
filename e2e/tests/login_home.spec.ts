/*
 * Browser tests for signing in and for the nickname on the home tab. The sign-in tests come in
 * through openSignIn and mostly read refusals through noticeAfterSubmit, which closes each notice
 * so that the next submit starts with none open. The home tests skip the form: they store a
 * sign-in with a cached nickname before the first page load, then hold back or fail the profile
 * request to see which nickname remains.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, guidePage, homeTab, signInScreen } from '../support/screens';
import { seedStoredSignIn, storedValue, type StoredSignIn } from '../support/sign_in';

async function openSignIn(page: Page) {
  await page.goto('/');
  await guidePage.start(page).click();
  await expect(signInScreen.account(page)).toBeVisible();
}

/** Taps 登录 and reads the one notice it raises, then closes it. */
async function noticeAfterSubmit(page: Page): Promise<string> {
  await signInScreen.submit(page).click();
  const notice = alert(page);
  // Counting before reading makes a submit that raises two notices fail here instead of returning
  // the text of one.
  await expect(notice).toHaveCount(1);
  const text = (await notice.locator('.cupertino-alert__content').innerText()).trim();
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  return text;
}

test.describe('sign-in screen', () => {
  test('@phone asks for the agreement first, then the phone number, then the password', async ({
    page,
    apiRequests,
  }) => {
    await openSignIn(page);
    expect(await noticeAfterSubmit(page)).toBe('请先同意隐私条款');

    // Nothing is reset between submits: the agreement stays checked and the account stays filled,
    // so each submit gets exactly one check further than the one before.
    await signInScreen.agreement(page).check();
    expect(await noticeAfterSubmit(page)).toBe('请输入您的手机号');

    // Spaces are an account all the same; the password is what is missing now.
    await signInScreen.account(page).fill('   ');
    expect(await noticeAfterSubmit(page)).toBe('请输入您的密码');
    expect(apiRequests).toHaveLength(0);
  });

  test('@web has no agreement row and asks for the phone number first', async ({ page }) => {
    await openSignIn(page);
    await expect(signInScreen.agreement(page)).toHaveCount(0);
    expect(await noticeAfterSubmit(page)).toBe('请输入您的手机号');
  });

  test('the eye shows the password and hides it again', async ({ page }) => {
    await openSignIn(page);
    await signInScreen.password(page).fill('123456');
    await expect(signInScreen.password(page)).toHaveAttribute('type', 'password');
    // The same locator serves both taps, so the button has to be found under this name while the
    // password is shown as well as while it is hidden.
    const eye = page.getByRole('button', { name: '显示密码' });
    await eye.click();
    await expect(signInScreen.password(page)).toHaveAttribute('type', 'text');
    await expect(signInScreen.password(page)).toHaveValue('123456');
    await eye.click();
    await expect(signInScreen.password(page)).toHaveAttribute('type', 'password');
  });

  test('@web Enter in the password field signs in once and opens the home tab', async ({ page, apiRequests }) => {
    await openSignIn(page);
    await signInScreen.account(page).fill('13800000000');
    await signInScreen.password(page).fill('123456');
    await signInScreen.password(page).press('Enter');
    await expect(homeTab.greeting(page)).toBeVisible();
    // The home tab sends requests of its own, so only those to the token address count. A submit
    // fired twice by Enter would give 2 here.
    const tokenRequests = apiRequests.filter((request) => request.url().includes('/api/auth/oauth/token'));
    expect(tokenRequests).toHaveLength(1);
  });

  test('the account field starts empty although the last user name is stored', async ({ page }) => {
    await seedStoredSignIn(page, { accessToken: '', userName: '13800000000', userId: '', orgId: '' });
    await openSignIn(page);
    await expect(signInScreen.account(page)).toHaveValue('');
  });

  test('@phone a legal link opens the page under its title, and back returns to the filled form', async ({ page }) => {
    await openSignIn(page);
    await signInScreen.account(page).fill('13800000000');
    await page.getByRole('button', { name: '隐私条款' }).click();

    await expect(page.getByRole('heading', { name: '隐私条款', level: 1 })).toBeVisible();
    // The legal text lives in an iframe, which page locators do not look into; the frame is found
    // by its title, which has to equal the link's name.
    const frame = page.frameLocator('iframe[title="隐私条款"]');
    await expect(frame.locator('body')).toContainText('隐私');

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(signInScreen.account(page)).toHaveValue('13800000000');
  });
});

test.describe('home tab', () => {
  // The nickname differs from 演示护工, the one the server sends, so a test can tell which source the
  // page is showing. userInfo is stored as JSON text, not as an object.
  const cached = (signIn: StoredSignIn) => ({ ...signIn, userInfo: JSON.stringify({ nickName: '旧昵称' }) });

  test('shows the cached nickname at once, then the one the server sends', async ({ page, demoSignIn }) => {
    await seedStoredSignIn(page, cached(demoSignIn));
    // The promise callback runs at once, so release is set before anything can call it; the
    // exclamation mark only tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, so the profile request cannot slip past. Until release is
    // called no reply can arrive, which proves that the old nickname came from the device.
    await page.route('**/api/admin/user/appInfo**', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    await expect(homeTab.greeting(page)).toBeVisible();
    await expect(page.getByText('旧昵称')).toBeVisible();

    release();
    await expect(page.getByText('演示护工')).toBeVisible();
    await expect(page.getByText('旧昵称')).toHaveCount(0);
    expect(JSON.parse((await storedValue(page, 'userInfo')) ?? '{}').nickName).toBe('演示护工');
  });

  test('a failing profile request shows the server message and keeps the cached nickname', async ({
    page,
    demoSignIn,
  }) => {
    await seedStoredSignIn(page, cached(demoSignIn));
    await failNextReply(page, '/admin/user/appInfo', {
      kind: 'status',
      status: 500,
      body: { code: 1, msg: '服务器维护中', data: null },
    });

    await page.goto('/');
    await expect(alert(page)).toContainText('服务器维护中');
    // Being in the document is enough here, because the notice is still open over the page.
    await expect(page.getByText('旧昵称')).toBeAttached();
    expect(JSON.parse((await storedValue(page, 'userInfo')) ?? '{}').nickName).toBe('旧昵称');
  });
});
