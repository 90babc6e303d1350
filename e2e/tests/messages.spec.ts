/*
 * Tests of the alarm messages tab: its list, handling an alarm, the empty state and what a failed
 * reply does. The first three enter through openMessages, which stores a sign-in, loads the app
 * and taps the tab. The last three wait for the tab bar first and set up the failing reply just
 * before the tap, so that it is aimed at the tab's own load. Expected alarms are read straight
 * from the server by serverAlarms, so the page is compared with live data.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, guidePage, tabBar } from '../support/screens';
import { seedStoredSignIn, storedValue, type StoredSignIn } from '../support/sign_in';
import { freshAccount } from './lib/fresh_account';

const alarmList = (page: Page) => page.getByRole('list', { name: '报警消息' });
/**
 * A card drops out of this locator once its name no longer contains 未处理, which is how a handled
 * alarm lowers the count.
 */
const unhandledCards = (page: Page) => alarmList(page).getByRole('button', { name: /未处理/ });
/**
 * Returns a test for anything that has a url(), so it fits both the filter over recorded requests
 * and waitForResponse. The whole path is compared without the query:
 * /api/admin/alertRecord/page?current=1&size=50 matches '/admin/alertRecord/page'.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/api${path}`;

async function serverAlarms(request: APIRequestContext, signIn: StoredSignIn, size: number) {
  const reply = await request.get(`/api/admin/alertRecord/page?current=1&size=${size}`, {
    headers: { Authorization: `Bearer ${signIn.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data.records as { imei: string; content: string; alertRecordId: string }[];
}

async function openMessages(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await tabBar.tab(page, '消息').click();
}

test.describe('alarm messages', () => {
  test('list the newest 50 alarms in the server order; the refresh icon loads them again', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const all = await serverAlarms(request, demoSignIn, 200);
    // The check on what is left out reads all[50], the 51st alarm, so 50 alarms or fewer would not
    // do.
    expect(all.length).toBeGreaterThan(50);
    await openMessages(page, demoSignIn);

    await expect(alarmList(page).getByRole('listitem')).toHaveCount(50);
    const newest = all.slice(0, 50);
    await expect(alarmList(page).getByRole('listitem').first()).toContainText(`设备号:${newest[0].imei}`);
    await expect(alarmList(page).getByRole('listitem').first()).toContainText(newest[0].content);
    await expect(alarmList(page).getByRole('listitem').last()).toContainText(newest[49].content);
    // The 51st alarm may share its text with some of the newest 50, so the expected count is not
    // simply 0. If two of the 50 carry that text, two matches are right and a third means that an
    // extra alarm is shown.
    await expect(page.getByText(all[50].content, { exact: true })).toHaveCount(
      newest.filter((a) => a.content === all[50].content).length,
    );

    // The list's own loads: the tab bar reads the count of unhandled alarms from the same list.
    const loads = () =>
      apiRequests
        .filter(isPath('/admin/alertRecord/page'))
        .filter((r) => new URL(r.url()).searchParams.get('size') === '50').length;
    expect(loads()).toBe(1);
    await page.getByRole('button', { name: '刷新' }).click();
    // The tap returns before the request has to be out, so the count is polled; the first load
    // needed no poll because its 50 cards were already there.
    await expect.poll(loads).toBe(2);
    await expect(alarmList(page).getByRole('listitem')).toHaveCount(50);
  });

  test('handling asks first: 取消 sends nothing, 处理 marks the alarm handled and reloads', async ({
    page,
    demoSignIn,
    apiRequests,
  }) => {
    await openMessages(page, demoSignIn);
    await expect(unhandledCards(page).first()).toBeVisible();
    // count() does not wait for the page, so the visibility check before it keeps this from
    // reading 0 on a list still loading.
    const before = await unhandledCards(page).count();
    // A function, so that each call filters the requests recorded up to that moment.
    const deals = () => apiRequests.filter(isPath('/admin/alertRecord/dealAlert'));

    await unhandledCards(page).first().click();
    const confirm = alert(page, '消息处理');
    await expect(confirm).toContainText('你是否处理该消息？');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    expect(deals()).toEqual([]);

    await unhandledCards(page).first().click();
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // reply.
    const dealt = page.waitForResponse(isPath('/admin/alertRecord/dealAlert'));
    await alert(page, '消息处理').getByRole('button', { name: '处理' }).click();
    const deal = (await dealt).request();
    expect(deal.method()).toBe('PUT');
    // The body is form data, not JSON. A request without a body becomes an empty form, whose
    // remark is null and fails the next check.
    const body = new URLSearchParams(deal.postData() ?? '');
    expect(body.get('remark')).toBe('已处理');
    expect(body.get('alertRecordId')).not.toBe('');
    // With 3 unhandled cards before, the reloaded list has to show 2.
    await expect(unhandledCards(page)).toHaveCount(before - 1);

    // A handled card takes no tap.
    await alarmList(page).getByText('已处理').first().click();
    await expect(alert(page, '消息处理')).toHaveCount(0);
    expect(deals()).toHaveLength(1);
  });

  test('an organisation without alarms sees that there are none', async ({ page, request }) => {
    // The demo organisation has more than 50 alarms, so the empty state needs an account of its
    // own.
    const account = await freshAccount(request);
    await openMessages(page, account.signIn);
    await expect(page.getByRole('status')).toHaveText('暂无报警消息');
  });

  test('an expired sign-in answered to the tab signs out to the guide page', async ({ page, demoSignIn }) => {
    await seedStoredSignIn(page, demoSignIn);
    await page.goto('/');
    await expect(tabBar.bar(page)).toBeVisible();
    await failNextReply(page, '/admin/alertRecord/page', { kind: 'status', status: 424 });
    await tabBar.tab(page, '消息').click();

    await expect(alert(page)).toContainText('您的账号登录已过期，请重新登录。');
    await alert(page).getByRole('button', { name: '去登录' }).click();
    await expect(guidePage.start(page)).toBeVisible();
    await expect(tabBar.bar(page)).toHaveCount(0);
    expect(await storedValue(page, 'accessToken')).toBe('');
  });

  test('while the first list is on its way the tab says it is loading', async ({ page, demoSignIn }) => {
    await seedStoredSignIn(page, demoSignIn);
    await page.goto('/');
    await expect(tabBar.bar(page)).toBeVisible();
    const { answered } = await failNextReply(page, '/admin/alertRecord/page', { kind: 'time-out' });
    await tabBar.tab(page, '消息').click();
    await answered;
    await expect(page.getByRole('status')).toHaveText('正在加载…');
    // Loading has to show no cards at all, not just the status text.
    await expect(alarmList(page).getByRole('listitem')).toHaveCount(0);
  });

  test('a reply that is not JSON is reported, not swallowed', async ({ page, demoSignIn }) => {
    await seedStoredSignIn(page, demoSignIn);
    await page.goto('/');
    await expect(tabBar.bar(page)).toBeVisible();
    await failNextReply(page, '/admin/alertRecord/page', { kind: 'malformed' });
    await tabBar.tab(page, '消息').click();
    await expect(alert(page)).toContainText('网络异常');
    await expect(alarmList(page).getByRole('listitem')).toHaveCount(0);
  });
});
