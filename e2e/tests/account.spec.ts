/*
 * Drives registration and password reset, both reached from the sign-in screen, against the
 * reference server, along with the SMS code button they share. The codes come from the server's
 * own replies, which echo them under the suite's settings. Successful runs are proved by signing
 * in with the new password, and input the form refuses is checked through the recorded API
 * requests. The two forms use the same placeholders and dialog title, so the tests tell them apart
 * by heading and message.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { alert, guidePage, signInScreen, tabBar } from '../support/screens';
import { fetchSignIn, seedStoredSignIn } from '../support/sign_in';
import { freshAccount, unusedPhone } from './lib/fresh_account';
import { field } from './lib/top_screen';

/**
 * Found by its accessible name, which stays the same while the visible text goes from 获取 to "60 s"
 * and back, so one locator serves through the whole countdown.
 */
const codeButton = (page: Page) => page.getByRole('button', { name: /获取验证码/ });
/**
 * Compares the path alone, so a request counts whether the API shares the app's origin or has its
 * own.
 */
const sendSmsRequests = (requests: { url(): string }[]) =>
  requests.filter((r) => new URL(r.url()).pathname === '/api/admin/common/sendSms');

/**
 * Seeding `null` stores no sign-in, so the app starts on the guide page. Each link's text is also
 * the heading of the form it opens.
 */
async function openFromSignIn(page: Page, link: '立即注册' | '忘记密码') {
  await seedStoredSignIn(page, null);
  await page.goto('/');
  await guidePage.start(page).click();
  await page.getByRole('button', { name: link }).click();
  await expect(page.getByRole('heading', { name: link })).toBeVisible();
}

/** Taps the code button and reads the code the reference server echoes back. */
async function askForCode(page: Page): Promise<string> {
  // The wait starts before the tap; started afterwards, it could miss a quick reply and hang until
  // the timeout.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/common/sendSms');
  await codeButton(page).click();
  return String((await (await reply).json()).data);
}

test.describe('registration', () => {
  test('asks for the phone first, then registers; 取消 in the success dialog keeps the form', async ({
    page,
    request,
  }) => {
    await openFromSignIn(page, '立即注册');
    // The form has two steps: the password field appears only once a phone number has been
    // accepted.
    await expect(field(page, '请输入密码')).toHaveCount(0);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(alert(page)).toContainText('请输入手机号');
    await alert(page).getByRole('button', { name: '确定' }).click();

    const phone = unusedPhone();
    await field(page, '请输入账号').fill(phone);
    await page.getByRole('button', { name: '下一步' }).click();
    await field(page, '请输入密码').fill('reg123456');
    await field(page, '请输入昵称').fill('新护工');

    // Everything but the code is filled in by now, so the notice can only be about the code.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(alert(page)).toContainText('请输入验证码');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await field(page, '请输入验证码').fill(await askForCode(page));
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const done = alert(page);
    await expect(done).toContainText('账号已注册,请前去登录');
    // Declining the offer to go and sign in must leave the form open with its values, which the
    // next checks read back.
    await done.getByRole('button', { name: '取消' }).click();

    await expect(page.getByRole('heading', { name: '立即注册' })).toBeVisible();
    await expect(field(page, '请输入账号')).toHaveValue(phone);
    await expect(field(page, '请输入昵称')).toHaveValue('新护工');
    // The account is real: it signs in.
    expect((await fetchSignIn(request, { phone, password: 'reg123456' })).accessToken).not.toBe('');
  });

  // Each case leaves out one field and fills the rest. The code need not be genuine, because the
  // form stops before asking the server.
  const missing: { what: string; fill: { code: string; password?: string; nickName?: string }; message: string }[] = [
    { what: 'password', fill: { code: '123456', nickName: '甲' }, message: '请输入密码' },
    { what: 'nickname', fill: { code: '123456', password: 'abc123' }, message: '请输入昵称' },
  ];
  for (const { what, fill, message } of missing) {
    test(`without a ${what} it says "${message}" and sends nothing`, async ({ page, apiRequests }) => {
      await openFromSignIn(page, '立即注册');
      await field(page, '请输入账号').fill(unusedPhone());
      await page.getByRole('button', { name: '下一步' }).click();
      if (fill.password) await field(page, '请输入密码').fill(fill.password);
      if (fill.nickName) await field(page, '请输入昵称').fill(fill.nickName);
      await field(page, '请输入验证码').fill(fill.code);
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(alert(page)).toContainText(message);
      // Covers the whole visit, not just the submit: the recorder listens before the page opens,
      // so an `/api/` request from the guide page or sign-in screen would fail this too.
      expect(apiRequests).toEqual([]);
    });
  }
});

test.describe('password reset', () => {
  test('sets a new password with an SMS code; 去登录 returns to the sign-in screen, which takes it', async ({
    page,
    request,
  }) => {
    // The reset changes this account's password; `demoAccount` must keep its own, as the
    // `demoSignIn` fixture signs in with a fixed one.
    const account = await freshAccount(request);
    await openFromSignIn(page, '忘记密码');
    await field(page, '请输入账号').fill(account.phone);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(field(page, '请输入昵称')).toHaveCount(0);
    await field(page, '请输入密码').fill('reset7788');
    await expect(field(page, '请输入密码')).toHaveAttribute('type', 'password');
    await field(page, '请输入验证码').fill(await askForCode(page));
    await page.getByRole('button', { name: '确定', exact: true }).click();

    await expect(alert(page)).toContainText('密码已修改,请前去登录');
    await alert(page).getByRole('button', { name: '去登录' }).click();
    // Waits until the reset form is gone. It has the same account and password placeholders as the
    // sign-in screen, so filling too early could hit the wrong fields.
    await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0);

    await signInScreen.account(page).fill(account.phone);
    await signInScreen.password(page).fill('reset7788');
    // The agreement checkbox is not always shown. `count()` does not wait, but the fills above
    // have already found the screen.
    if (await signInScreen.agreement(page).count()) await signInScreen.agreement(page).check();
    await signInScreen.submit(page).click();
    await expect(tabBar.bar(page)).toBeVisible();
  });

  test("a wrong code shows the server's message and keeps the form", async ({ page, request }) => {
    const account = await freshAccount(request);
    await openFromSignIn(page, '忘记密码');
    await field(page, '请输入账号').fill(account.phone);
    await page.getByRole('button', { name: '下一步' }).click();
    await field(page, '请输入密码').fill('reset7788');
    await field(page, '请输入验证码').fill('000000');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The dialog must be there before the negative check below means anything. The server's exact
    // wording is left open.
    await expect(alert(page)).toBeVisible();
    await expect(alert(page)).not.toContainText('密码已修改');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(field(page, '请输入验证码')).toHaveValue('000000');
  });
});

test.describe('SMS code button', () => {
  test('fewer than six characters of phone: a notice and no code request', async ({ page, apiRequests }) => {
    await openFromSignIn(page, '忘记密码');
    // Five characters get past 下一步, so the length is judged only when the code button is tapped.
    await field(page, '请输入账号').fill('13800');
    await page.getByRole('button', { name: '下一步' }).click();
    await codeButton(page).click();
    await expect(alert(page)).toContainText('请输入您的手机号');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(codeButton(page)).toHaveText('获取');
    expect(sendSmsRequests(apiRequests)).toEqual([]);
  });

  test('counts down from 60 s once a second, ignores taps meanwhile, then offers 获取 again', async ({
    page,
    apiRequests,
  }) => {
    // Installed before the app loads, so that its timers run on the controlled clock.
    await page.clock.install();
    await openFromSignIn(page, '立即注册');
    await field(page, '请输入账号').fill(unusedPhone());
    await page.getByRole('button', { name: '下一步' }).click();
    // The clock can only be paused at a later moment, and an hour ahead is well past the page's
    // time. From here it moves only through `runFor`, so no tick slips in between the tap and the
    // first check.
    await page.clock.pauseAt(Date.now() + 60 * 60_000);

    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText('60 s');
    await page.clock.runFor(1_000);
    await expect(codeButton(page)).toHaveText('59 s');
    // The button says it is disabled; a tap must still do nothing.
    await codeButton(page).click({ force: true });
    // 58 more ticks take 59 down to 1; the tick after that brings back 获取, with no "0 s" in
    // between.
    await page.clock.runFor(58_000);
    await expect(codeButton(page)).toHaveText('1 s');
    await page.clock.runFor(1_000);
    await expect(codeButton(page)).toHaveText('获取');
    // A single request in all shows that the forced tap during the countdown sent nothing.
    expect(sendSmsRequests(apiRequests)).toHaveLength(1);
  });
});
