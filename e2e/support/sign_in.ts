// Signing in, either through the screens or by seeding the stored sign-in before the app loads.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount, oauthClient } from './accounts';
import { guidePage, signInScreen } from './screens';

// A type, not an interface, so that it passes as a plain map of stored values.
export type StoredSignIn = {
  accessToken: string;
  userName: string;
  userId: string;
  orgId: string;
};

/** Gets a real token from the server, the same two requests the web build sends. */
export async function fetchSignIn(
  request: APIRequestContext,
  account: { phone: string; password: string } = demoAccount,
): Promise<StoredSignIn> {
  const plainBase64 = Buffer.from(account.password, 'utf8').toString('base64');
  const encrypted = await request.get(`/api/admin/user/encryptPwd/${encodeURIComponent(plainBase64)}`);
  expect(encrypted.ok(), await encrypted.text()).toBe(true);
  const { data: password } = await encrypted.json();

  const basic = Buffer.from(`${oauthClient.id}:${oauthClient.secret}`).toString('base64');
  const reply = await request.post('/api/auth/oauth/token', {
    headers: { Authorization: `Basic ${basic}` },
    form: { grant_type: 'password', scope: 'server', username: account.phone, password },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const token = await reply.json();
  return {
    accessToken: String(token.access_token),
    userName: String(token.user_info?.username ?? ''),
    userId: String(token.user_info?.userId ?? ''),
    orgId: String(token.user_info?.orgId ?? ''),
  };
}

/**
 * Writes stored values (the sign-in, or any other key) where the app's key-value store keeps them,
 * before any script of the app runs. Only the first load of the page is seeded, so a reload after
 * sign-out stays signed out.
 */
export async function seedStoredSignIn(page: Page, values: Record<string, string> | null) {
  const mark = `e2e.seeded.${++seedings}`;
  await page.addInitScript(
    ({ entries, mark }) => {
      if (sessionStorage.getItem(mark)) return;
      sessionStorage.setItem(mark, '1');
      for (const [key, value] of Object.entries(entries ?? {})) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    { entries: values, mark },
  );
}
let seedings = 0;

/** Reads one key of the app's key-value store (null when absent). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Opens the app on the guide page and signs in through the sign-in screen. */
export async function signInThroughScreens(
  page: Page,
  account: { phone: string; password: string } = demoAccount,
  options: { agree?: boolean } = {},
) {
  await page.goto('/');
  await guidePage.start(page).click();
  await fillSignInForm(page, account);
  if (options.agree) await signInScreen.agreement(page).check();
  await signInScreen.submit(page).click();
}

export async function fillSignInForm(page: Page, account: { phone: string; password: string }) {
  await signInScreen.account(page).fill(account.phone);
  await signInScreen.password(page).fill(account.password);
}
