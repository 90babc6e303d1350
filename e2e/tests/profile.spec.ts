import type { APIRequestContext, Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { oauthClient } from '../support/accounts';
import { failNextReply, type FakeFailure } from '../support/fake_reply';
import { alert, guidePage, loadingOverlay, tabBar } from '../support/screens';
import { seedStoredSignIn, storedValue, type StoredSignIn } from '../support/sign_in';
import { freshAccount } from './lib/fresh_account';
import { field, topScreen } from './lib/top_screen';

/**
 * Returns a predicate that needs only `url()`, so it serves for filtering requests as well as for
 * waiting on requests or responses. The whole pathname must be equal and the query is ignored:
 * `/auth/token` does not match `/api/auth/oauth/token`.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/api${path}`;
/** Requests other than the profile loads, which the tab sends by itself. */
const besidesProfileLoads = <R extends { url(): string }>(requests: R[]) =>
  requests.filter((r) => !isPath('/admin/user/appInfo')(r));
/**
 * `exact` keeps a label from matching a longer button name that contains it.
 */
const row = (page: Page, label: string) => topScreen(page).getByRole('button', { name: label, exact: true });

/**
 * `extra` is spread last and so wins over the sign-in's own values. The cast lets through stored
 * keys, such as `soundBool`, that the tests want in place before the app starts.
 */
async function openProfile(page: Page, signIn: StoredSignIn, extra: Record<string, string> = {}) {
  await seedStoredSignIn(page, { ...signIn, ...extra } as StoredSignIn);
  await page.goto('/');
  await tabBar.tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

/** Whether the server still takes the password for the account. */
async function signsIn(request: APIRequestContext, phone: string, password: string): Promise<boolean> {
  // The password travels as one path segment. Base64 may contain `/`, `+` and `=`, and an
  // unescaped `/` would split the segment, hence the percent-encoding.
  const encrypted = await request.get(
    `/api/admin/user/encryptPwd/${encodeURIComponent(Buffer.from(password).toString('base64'))}`,
  );
  const basic = Buffer.from(`${oauthClient.id}:${oauthClient.secret}`).toString('base64');
  const reply = await request.post('/api/auth/oauth/token', {
    headers: { Authorization: `Basic ${basic}` },
    form: { grant_type: 'password', scope: 'server', username: phone, password: (await encrypted.json()).data },
  });
  // Any status outside 200 to 299 counts as a refusal.
  return reply.ok();
}

test.describe('profile', () => {
  test("shows the cached nickname at once, then the server's", async ({ page, demoSignIn }) => {
    const held: Route[] = [];
    // Profile requests are kept unanswered, so the server's nickname cannot replace the cached one
    // before it has been seen. `void` drops the number that `push` returns.
    await page.route(
      (url) => url.pathname === '/api/admin/user/appInfo',
      (route) => void held.push(route),
    );
    await openProfile(page, demoSignIn, {
      userInfo: JSON.stringify({ nickName: '缓存里的昵称', username: demoSignIn.userName }),
    });
    const me = page.getByRole('region', { name: '账号' });
    await expect(me).toContainText('缓存里的昵称');
    await expect(me).toContainText(demoSignIn.userName);

    // The cached name can be on the screen before the request goes out, so at least one held
    // request is waited for.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.unroute((url) => url.pathname === '/api/admin/user/appInfo');
    for (const route of held) await route.continue();
    await expect(me).toContainText('演示护工');
    // The cached name has to disappear, not merely be joined by the server's.
    await expect(me).not.toContainText('缓存里的昵称');
  });

  test('personal info changes the nickname; an erased one is refused and sends nothing', async ({
    page,
    request,
    apiRequests,
  }) => {
    const account = await freshAccount(request, '旧的昵称');
    await openProfile(page, account.signIn);
    await page.getByRole('button', { name: '个人信息' }).click();
    const info = topScreen(page);
    await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(info).toContainText(account.phone);
    await expect(info).toContainText('旧的昵称的机构');

    await info.getByRole('button', { name: /昵称/ }).click();
    await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
    // Clears the old nickname that a save would otherwise send again.
    await field(page, '请输入昵称').fill('');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(alert(page)).toContainText('请输入昵称');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // An empty list shows that the app refused the empty name itself, before any request.
    expect(apiRequests.filter(isPath('/admin/user/updateInfo'))).toEqual([]);

    await field(page, '请输入昵称').fill('新的昵称');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    // The new name is checked on the info screen first and on the tab afterwards, since both
    // display it and either could keep the old one.
    await expect(topScreen(page)).toContainText('新的昵称');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('region', { name: '账号' })).toContainText('新的昵称');
  });

  test('back from the nickname screen still reloads the info', async ({ page, demoSignIn, apiRequests }) => {
    await openProfile(page, demoSignIn);
    await page.getByRole('button', { name: '个人信息' }).click();
    await topScreen(page).getByRole('button', { name: /昵称/ }).click();
    await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
    // A function rather than a number, so the poll below counts again on every try.
    const loads = () => apiRequests.filter(isPath('/admin/user/appInfo')).length;
    // Counted once the nickname screen is open, so the loads made on the way there are left out.
    const before = loads();
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    // The screen reloads although nothing was saved, and the one extra request may come after its
    // heading is visible, hence the poll.
    await expect.poll(loads).toBe(before + 1);
  });

  test('@web leaves out 关于; the other settings rows remain', async ({ page, demoSignIn }) => {
    await openProfile(page, demoSignIn);
    await expect(row(page, '关于')).toHaveCount(0);
    for (const label of ['修改密码', '声音设置', '注销账号', '退出账号']) await expect(row(page, label)).toBeVisible();
  });

  test('@phone 关于 lists the five legal pages and the version; a page opens in the web view', async ({
    page,
    demoSignIn,
  }) => {
    await openProfile(page, demoSignIn);
    await row(page, '关于').click();
    const about = topScreen(page);
    await expect(about.getByRole('heading', { name: '关于' })).toBeVisible();
    for (const label of ['用户协议', '隐私协议', '儿童隐私保护声明', '权限明细表', '第三方SDK目录']) {
      await expect(about.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(about).toContainText('当前版本号');
    await expect(about).toContainText('1.0.4');

    await about.getByRole('button', { name: '儿童隐私保护声明' }).click();
    await expect(topScreen(page).getByRole('heading', { name: '儿童隐私保护声明' })).toBeVisible();
    const frame = topScreen(page).locator('iframe[title="儿童隐私保护声明"]');
    // Anchored only at the end, so the page may be served from whatever host or base path the run
    // uses.
    await expect(frame).toHaveAttribute('src', /\/qmr_privacy\/qmr_protocol_child\.html$/);
    // A correct `src` alone would also pass for a page that failed to load, so the frame's own
    // body is checked.
    await expect(frame.contentFrame().locator('body')).not.toBeEmpty();
  });
});

test.describe('sound, sign-out and account deletion', () => {
  test('each toggle of the sound switch is stored and confirmed', async ({ page, demoSignIn }) => {
    await openProfile(page, demoSignIn);
    await row(page, '声音设置').click();
    const sound = page.getByRole('switch', { name: '消息报警' });
    // No `soundBool` is stored for this test, so this is the switch's default.
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    // Three toggles cover both directions and end on 'true', which differs from the default.
    // Reopening the screen below can then tell a remembered value from a fresh start.
    for (const value of ['true', 'false', 'true']) {
      await sound.click();
      await expect(alert(page)).toContainText('设置成功');
      await alert(page).getByRole('button', { name: '确定' }).click();
      await expect(sound).toHaveAttribute('aria-checked', value);
      // The stored value is the string 'true' or 'false', not a boolean, so it is compared as
      // text.
      expect(await storedValue(page, 'soundBool')).toBe(value);
    }
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await row(page, '声音设置').click();
    await expect(page.getByRole('switch', { name: '消息报警' })).toHaveAttribute('aria-checked', 'true');
  });

  for (const action of ['退出账号', '注销账号']) {
    test(`取消 in the ${action} confirmation sends nothing and stays signed in`, async ({
      page,
      demoSignIn,
      apiRequests,
    }) => {
      await openProfile(page, demoSignIn);
      // Only requests sent after this point are judged, so those made by opening the tab do not
      // count.
      const before = apiRequests.length;
      await row(page, action).click();
      await alert(page).getByRole('button', { name: '取消' }).click();
      await expect(alert(page)).toHaveCount(0);
      // A profile load may still go out on its own during the test, so those are left out before
      // the comparison with an empty list.
      expect(besidesProfileLoads(apiRequests.slice(before))).toEqual([]);
      expect(await storedValue(page, 'accessToken')).toBe(demoSignIn.accessToken);
      await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    });
  }

  test('sign-out ends the token on the server, forgets the sign-in but keeps the user name and the sound switch', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // The sound switch is stored as on beforehand, so that its surviving the sign-out can be seen
    // at the end.
    await openProfile(page, demoSignIn, { soundBool: 'true' });
    const before = apiRequests.length;
    await row(page, '退出账号').click();
    await expect(alert(page)).toContainText('你确认要退出账号吗？');
    // Registered before the confirming tap, as the reply could otherwise arrive before anyone
    // listens for it.
    const revoked = page.waitForResponse(isPath('/auth/token'));
    await alert(page).getByRole('button', { name: '确定' }).click();

    await expect(guidePage.start(page)).toBeVisible();
    const sent = besidesProfileLoads(apiRequests.slice(before));
    // Exactly one request, with this method and path, may follow the confirmation. A second call
    // of any other kind would fail here.
    expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual(['DELETE /api/auth/token']);
    // The request has to carry the old token even though the app empties its stored copy during
    // the same sign-out.
    expect(await sent[0].headerValue('authorization')).toBe(`Bearer ${demoSignIn.accessToken}`);
    // A request without a body gives null, which is read as '{}' so that the pattern can be
    // applied.
    expect(sent[0].postData() ?? '{}').not.toMatch(/orgId|userId/);
    expect((await revoked).status()).toBe(200);
    await expect(loadingOverlay(page)).toHaveCount(0);
    // Uses the old token directly against the API. Emptying the device's storage would not be
    // enough to make this fail; the token must have ended on the server.
    const after = await request.get('/api/admin/user/appInfo', {
      headers: { Authorization: `Bearer ${demoSignIn.accessToken}` },
    });
    expect(after.status()).toBe(424);
    // The token, the user id and the cached profile are emptied, while the user name and the sound
    // switch below keep their values.
    expect(await storedValue(page, 'accessToken')).toBe('');
    expect(await storedValue(page, 'userId')).toBe('');
    expect(await storedValue(page, 'userInfo')).toBe('');
    expect(await storedValue(page, 'userName')).toBe(demoSignIn.userName);
    expect(await storedValue(page, 'soundBool')).toBe('true');
    // Going back in the history must not bring the signed-in screens up again.
    await page.goBack();
    await expect(tabBar.bar(page)).toHaveCount(0);
  });

  // Five ways the call that ends the token can go wrong. The 424 case uses the status that the
  // test above receives for a token already ended.
  const revokeFailures: [string, FakeFailure][] = [
    ['a 404 from an older server', { kind: 'status', status: 404, body: { code: 1, msg: '接口不存在', data: null } }],
    ['a server error', { kind: 'status', status: 500 }],
    ['an expired token', { kind: 'status', status: 424, body: { code: 1, msg: '登录已过期，请重新登录', data: null } }],
    ['no reply at all', { kind: 'dropped' }],
    ['a reply that never comes', { kind: 'time-out' }],
  ];
  for (const [label, failure] of revokeFailures) {
    test(`sign-out goes on as usual and shows nothing more after ${label} to the token's end`, async ({
      page,
      demoSignIn,
    }) => {
      await openProfile(page, demoSignIn);
      // Set up after the tab is open and before the confirmation, so the sign-out's own call meets
      // the failure.
      const { answered } = await failNextReply(page, '/auth/token', failure);
      await row(page, '退出账号').click();
      await alert(page).getByRole('button', { name: '确定' }).click();
      await answered;
      await expect(guidePage.start(page)).toBeVisible();
      // The stored token is emptied whatever the server answered, so a failed call does not hold
      // the user in the account.
      expect(await storedValue(page, 'accessToken')).toBe('');
      // Whatever came back, no notice and no overlay follow.
      await page.waitForTimeout(300);
      // A count of zero passes the moment it holds, so the pause above is what gives a late notice
      // the time to appear.
      await expect(alert(page)).toHaveCount(0);
      await expect(loadingOverlay(page)).toHaveCount(0);
      await expect(guidePage.start(page)).toBeVisible();
    });
  }

  test('account deletion asks, deletes on the server and signs out', async ({ page, request }) => {
    const account = await freshAccount(request);
    await openProfile(page, account.signIn);
    await row(page, '注销账号').click();
    await expect(alert(page)).toContainText('注销该账号将无法使用');
    // The path ends in this account's own user id, so a deletion aimed at another id would leave
    // the wait unanswered.
    const deleted = page.waitForRequest(isPath(`/admin/user/appDelete/${account.signIn.userId}`));
    await alert(page).getByRole('button', { name: '确定' }).click();
    expect((await deleted).method()).toBe('DELETE');

    await expect(guidePage.start(page)).toBeVisible();
    expect(await storedValue(page, 'accessToken')).toBe('');
    // The same phone and password no longer get a token, which shows that the account ended on the
    // server and not only on the device.
    expect(await signsIn(request, account.phone, account.password)).toBe(false);
  });
});

test.describe('password change', () => {
  // Each case leaves one field empty and fills the other, so the notice must name the one that is
  // missing.
  const empty = [
    { old: '', next: 'abc12345', message: '请输入旧密码' },
    { old: 'start123', next: '', message: '请输入新密码' },
  ];
  for (const { old, next, message } of empty) {
    test(`says "${message}" and sends nothing`, async ({ page, demoSignIn, apiRequests }) => {
      await openProfile(page, demoSignIn);
      await row(page, '修改密码').click();
      // Taken after the password screen is open, so that only what 确定 sends is compared.
      const before = apiRequests.length;
      await field(page, '输入旧密码').fill(old);
      await field(page, '输入新密码').fill(next);
      await topScreen(page).getByRole('button', { name: '确定' }).click();
      await expect(alert(page)).toContainText(message);
      expect(besidesProfileLoads(apiRequests.slice(before))).toEqual([]);
    });
  }

  test('@web has the server encrypt the old password, then the new one, then changes it', async ({
    page,
    request,
    apiRequests,
  }) => {
    const account = await freshAccount(request);
    // The Chinese characters check that the app encodes UTF-8 bytes. 密, for instance, becomes
    // `5a+G` in base64, and its `+` must reach the address as `%2B`.
    const newPassword = '新密码abc123';
    await openProfile(page, account.signIn);
    await row(page, '修改密码').click();
    await field(page, '输入旧密码').fill(account.password);
    await field(page, '输入新密码').fill(newPassword);
    await topScreen(page).getByRole('button', { name: '确定' }).click();
    await expect(guidePage.start(page)).toBeVisible();

    // `pathname` keeps its percent-encoding, so the paths can be compared with encoded segments
    // without decoding. Other requests, such as profile loads, are filtered out.
    const asked = apiRequests
      .map((r) => new URL(r.url()).pathname)
      .filter((path) => path.startsWith('/api/admin/user/encryptPwd/') || path === '/api/admin/user/changePwd');
    const segment = (plain: string) =>
      `/api/admin/user/encryptPwd/${encodeURIComponent(Buffer.from(plain, 'utf8').toString('base64'))}`;
    // Compares the order as well: old password, new password, then the change, which needs both
    // encrypted values.
    expect(asked).toEqual([segment(account.password), segment(newPassword), '/api/admin/user/changePwd']);
    expect(await storedValue(page, 'accessToken')).toBe('');
    // The token request uses the new password in plain form, so it fails if the app stored
    // something other than what was typed.
    expect(await signsIn(request, account.phone, newPassword)).toBe(true);
    await page.goBack();
    await expect(tabBar.bar(page)).toHaveCount(0);
  });

  test('@web a password the server cannot encrypt is refused without a change; 确定 then works again', async ({
    page,
    request,
    apiRequests,
  }) => {
    const account = await freshAccount(request);
    await openProfile(page, account.signIn);
    await row(page, '修改密码').click();
    await field(page, '输入旧密码').fill(account.password);
    // Too long for the encryption address.
    await field(page, '输入新密码').fill('x'.repeat(160));
    await topScreen(page).getByRole('button', { name: '确定' }).click();
    await expect(alert(page)).toContainText('密码格式不正确');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // The change must not be sent once one of its two passwords could not be encrypted.
    expect(apiRequests.filter(isPath('/admin/user/changePwd'))).toEqual([]);

    // Only the new password is typed again. The old one is still in its field, and the button must
    // have become usable after the refusal.
    await field(page, '输入新密码').fill('shorter123');
    await topScreen(page).getByRole('button', { name: '确定' }).click();
    await expect(guidePage.start(page)).toBeVisible();
    expect(await signsIn(request, account.phone, 'shorter123')).toBe(true);
  });

  test('@phone encrypts on the device and sends only the encrypted passwords', async ({
    page,
    request,
    apiRequests,
  }) => {
    const account = await freshAccount(request);
    await openProfile(page, account.signIn);
    await row(page, '修改密码').click();
    await field(page, '输入旧密码').fill(account.password);
    await field(page, '输入新密码').fill('phone7788');
    // Listens before the tap, because the request's body is read below and the request could be
    // sent at once.
    const change = page.waitForRequest(isPath('/admin/user/changePwd'));
    await topScreen(page).getByRole('button', { name: '确定' }).click();
    // The passwords are sent as form fields rather than JSON, so the body is parsed like a query
    // string.
    const body = new URLSearchParams((await change).postData() ?? '');
    expect(body.get('oldPwd')).not.toBe(account.password);
    expect(body.get('newPwd')).not.toBe('phone7788');
    await expect(guidePage.start(page)).toBeVisible();
    // Matches any encryption path, whichever password it holds, so neither one may leave the
    // device that way.
    expect(apiRequests.filter((r) => new URL(r.url()).pathname.includes('/encryptPwd/'))).toEqual([]);
    // `signsIn` has the server do the encrypting. Its success therefore shows that the value made
    // on the device stands for the same password.
    expect(await signsIn(request, account.phone, 'phone7788')).toBe(true);
  });

  test("a wrong old password shows the server's refusal and stays signed in", async ({ page, request }) => {
    const account = await freshAccount(request);
    await openProfile(page, account.signIn);
    await row(page, '修改密码').click();
    await field(page, '输入旧密码').fill('not-the-password');
    await field(page, '输入新密码').fill('another123');
    await topScreen(page).getByRole('button', { name: '确定' }).click();
    // Only the presence of the notice is checked, as its wording belongs to the server.
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    // What was typed is still there after the refusal, so the user need not enter the new password
    // again.
    await expect(field(page, '输入新密码')).toHaveValue('another123');
    // The refusal must neither sign the user out nor change the password, which the request below
    // confirms on the server.
    expect(await storedValue(page, 'accessToken')).toBe(account.signIn.accessToken);
    expect(await signsIn(request, account.phone, account.password)).toBe(true);
  });
});
