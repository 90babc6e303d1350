/*
 * Signs in from the guide page and checks what goes over the wire on the way. On the web the
 * password is encrypted by a server call whose result the token request carries; on a phone it is
 * encrypted on the device, and decryptTransport undoes that for comparison. Both tests read the
 * page's traffic from apiRequests and end in expectSignedIn. The last test asks the server
 * directly for its refusal message and expects the screen to show it.
 */
import { createDecipheriv } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { aesKey, demoAccount, oauthClient } from '../support/accounts';
import { test, expect } from '../support/fixtures';
import { alert, guidePage, homeTab, loadingOverlay, signInScreen, tabBar } from '../support/screens';
import { fillSignInForm, signInThroughScreens, storedValue } from '../support/sign_in';

const path = (request: Request) => new URL(request.url()).pathname;
const tokenRequests = (requests: Request[]) => requests.filter((r) => path(r) === '/api/auth/oauth/token');
const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/** What the password looks like after the device's transport encryption is undone. */
function decryptTransport(encrypted: string): string {
  const key = Buffer.from(aesKey, 'utf8');
  // The same bytes serve as key and IV. AES-128 needs 16 for each, so aesKey has to be 16 bytes
  // long in UTF-8 or this call throws. CFB works as a stream mode, so there is no padding to
  // strip.
  const decipher = createDecipheriv('aes-128-cfb', key, key);
  return Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()]).toString('utf8');
}

async function expectSignedIn(page: Page) {
  await expect(tabBar.tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(homeTab.greeting(page)).toBeVisible();
  await expect(page.getByText(demoAccount.nickName)).toBeVisible();
  // Asks for at least 16 characters in a row without a space, so an empty or short token fails. It
  // is read once, after the waits above have seen the home tab.
  expect(await storedValue(page, 'accessToken')).toMatch(/\S{16,}/);
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await guidePage.start(page).click();
  await expect(signInScreen.submit(page)).toBeVisible();
}

test.describe('sign-in', () => {
  test('on the web the server encrypts the password, and back does not return to sign-in @web', async ({
    page,
    apiRequests,
  }) => {
    await openSignIn(page);
    await expect(signInScreen.agreement(page)).toHaveCount(0);
    await fillSignInForm(page, demoAccount);
    await signInScreen.submit(page).click();
    await expectSignedIn(page);

    const encryption = apiRequests.find((r) => path(r).startsWith('/api/admin/user/encryptPwd/'));
    expect(encryption, 'the web build asks the server to encrypt').toBeDefined();
    // The expected value comes from the reply the page itself received, which ties the token
    // request to that very encryption call.
    const { data: encrypted } = await (await encryption!.response())!.json();
    const [token] = tokenRequests(apiRequests);
    expect(formOf(token).get('password')).toBe(encrypted);
    expect(formOf(token).get('username')).toBe(demoAccount.phone);
    expect(await token.headerValue('authorization')).toBe(
      `Basic ${Buffer.from(`${oauthClient.id}:${oauthClient.secret}`).toString('base64')}`,
    );

    await page.goBack();
    await expect(signInScreen.submit(page)).toHaveCount(0);
    await expect(guidePage.start(page)).toHaveCount(0);
  });

  test('on a phone the agreement must be ticked and the password never leaves the device in the clear @phone', async ({
    page,
    apiRequests,
  }) => {
    await openSignIn(page);
    // The form is still empty here, yet the notice is about the agreement, so that check has to
    // come before any about the fields.
    await signInScreen.submit(page).click();
    await expect(alert(page)).toContainText('请先同意隐私条款');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(alert(page)).toHaveCount(0);

    await fillSignInForm(page, demoAccount);
    await signInScreen.submit(page).click();
    await expect(alert(page)).toContainText('请先同意隐私条款');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // This covers everything since the page was opened, the two refused submits included.
    expect(apiRequests, 'nothing is sent before the agreement').toEqual([]);

    await signInScreen.agreement(page).check();
    await signInScreen.submit(page).click();
    await expectSignedIn(page);

    const [token] = tokenRequests(apiRequests);
    const sent = formOf(token).get('password') ?? '';
    expect(sent).not.toBe(demoAccount.password);
    expect(decryptTransport(sent)).toBe(demoAccount.password);
    expect(apiRequests.filter((r) => path(r).startsWith('/api/admin/user/encryptPwd/'))).toEqual([]);
    const plainForms = [demoAccount.password, Buffer.from(demoAccount.password).toString('base64')];
    for (const request of apiRequests) {
      // The URL is decoded first, so that percent-encoding in a path or query cannot hide a match.
      const wire = `${decodeURIComponent(request.url())} ${request.postData() ?? ''}`;
      for (const plain of plainForms) expect(wire, `${request.method()} ${path(request)}`).not.toContain(plain);
    }
  });

  test("a wrong password shows the server's message and keeps what was typed", async ({ page, request }, testInfo) => {
    const wrong = { phone: demoAccount.phone, password: 'not-the-password' };
    // Only the message is wanted, so the password sent here differs from the one typed later. The
    // test relies on the server refusing both with the same words.
    const refusal = await request.post('/api/auth/oauth/token', {
      headers: { Authorization: `Basic ${Buffer.from(`${oauthClient.id}:${oauthClient.secret}`).toString('base64')}` },
      form: { grant_type: 'password', scope: 'server', username: wrong.phone, password: 'AAAAAAAA' },
    });
    const { msg } = await refusal.json();
    // An empty message is contained in any text, so without this check the alert comparison below
    // could pass while proving nothing.
    expect(msg).toBeTruthy();

    await signInThroughScreens(page, wrong, { agree: testInfo.project.name === 'android-sim' });
    await expect(alert(page)).toContainText(msg);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(signInScreen.account(page)).toHaveValue(wrong.phone);
    await expect(signInScreen.password(page)).toHaveValue(wrong.password);
    expect(await storedValue(page, 'accessToken')).toBeFalsy();
  });
});
