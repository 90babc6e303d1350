import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { alert, homeTab, loadingOverlay, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, requestsTo, sentFields, serverDevices } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

// The simulated phone's lock radio reads its behaviour from here (see sim_host.ts).
const SIM_LOCK_RADIO_KEY = 'velmo.sim.lockRadio';

/**
 * Keeps the server's order, which the tests use to take the first or last lock and to check the
 * first card.
 */
async function locks(request: APIRequestContext, signIn: StoredSignIn) {
  return serverDevices(request, signIn, { deviceType: '16' });
}

const lockCards = (page: Page) => topScreen(page).getByRole('list', { name: '门锁列表' }).getByRole('listitem');
/**
 * Filtered by its label, since other elements on the screen may have the status role as well.
 */
const connectionState = (page: Page) => topScreen(page).getByRole('status').filter({ hasText: '设备状态:' });

/**
 * Opens the list from the home tab. Without the radio argument nothing is written, and the
 * simulated radio keeps its normal behaviour.
 */
async function openLockList(page: Page, signIn: StoredSignIn, radio?: Record<string, string>) {
  if (radio)
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [SIM_LOCK_RADIO_KEY, JSON.stringify(radio)],
    );
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '设备').click();
  await homeTab.cards(page).filter({ hasText: '智能门锁' }).click();
  await expect(page.getByRole('heading', { name: '门锁列表' })).toBeVisible();
}

/**
 * Finds the card by imei rather than by position, so it does not depend on how the list is sorted.
 */
async function openLock(page: Page, signIn: StoredSignIn, imei: string, radio?: Record<string, string>) {
  await openLockList(page, signIn, radio);
  await lockCards(page)
    .filter({ hasText: imei })
    .getByRole('button', { name: /管理门锁/ })
    .click();
  await expect(page.getByRole('heading', { name: '门锁管理' })).toBeVisible();
}

/** Dismisses the notice on top with "确定". */
async function confirmNotice(page: Page) {
  await alert(page).getByRole('button', { name: '确定' }).click();
  // Waits until the notice is gone; otherwise the next check for a notice could match the old one.
  await expect(alert(page)).toHaveCount(0);
}

test.describe('door locks', () => {
  test('the list shows every lock of the organisation, asked for once, one second after opening', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const stored = await locks(request, demoSignIn);
    // With a single lock, a list that showed just the first one would pass unnoticed.
    expect(stored.length).toBeGreaterThan(1);
    await openLockList(page, demoSignIn);
    await expect(lockCards(page)).toHaveCount(stored.length);
    await expect(lockCards(page).first()).toContainText(stored[0].imei);
    const sent = requestsTo(apiRequests, '/device/device/page');
    // Checked after the cards are there, so the request has been sent by now and a duplicate made
    // on the way would be counted.
    expect(sent).toHaveLength(1);
    expect(sentFields(sent[0])).toMatchObject({ deviceType: '16', size: '10000000', current: '0' });
  });

  test('@web the browser has no lock radio: "蓝牙连接" says so, and opening asks to connect first', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // The credentials request below carries this lock's imei in its path, so it also shows that
    // the right lock was opened.
    const [lock] = await locks(request, demoSignIn);
    await openLock(page, demoSignIn, lock.imei);
    // The credentials still come, one second after the screen opens, but no connect follows.
    await expect.poll(() => requestsTo(apiRequests, `/device/protocol/icinLockMsg/${lock.imei}`).length).toBe(1);
    await topScreen(page).getByRole('button', { name: '蓝牙连接' }).click();
    await expect(alert(page)).toContainText('不支持蓝牙功能');
    await confirmNotice(page);
    // The failed attempt must leave the state as it was, and the opening attempt that follows
    // relies on that.
    await expect(connectionState(page)).toHaveText('设备状态:未连接');
    await topScreen(page).getByRole('button', { name: '开锁' }).click();
    await expect(alert(page)).toContainText('请先点击右上角连接按钮进行蓝牙连接');
  });

  test('@phone the lock connects by itself once its credentials arrive, and opens', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [lock] = await locks(request, demoSignIn);
    await openLock(page, demoSignIn, lock.imei);
    // Has to come directly after opening: it catches the short time before the credentials arrive,
    // and the next line then waits for the change without any tap.
    await expect(connectionState(page)).toHaveText('设备状态:未连接');
    await expect(connectionState(page)).toHaveText('设备状态:已连接');
    await expect(loadingOverlay(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '开锁' }).click();
    await expect(alert(page)).toContainText('开锁成功');
  });

  // Goes through failure and recovery on one page without a reload, so the second attempt starts
  // from whatever state the first left behind.
  test('@phone a connect that fails says why and leaves "未连接"; "蓝牙连接" tries again', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [lock] = await locks(request, demoSignIn);
    await openLock(page, demoSignIn, lock.imei, { connect: 'fail' });
    await expect(alert(page)).toContainText('未找到门锁，请靠近门锁后重试');
    // The overlay has to close on failure too, or it would cover the screen and block another try.
    await expect(loadingOverlay(page)).toHaveCount(0);
    await confirmNotice(page);
    await expect(connectionState(page)).toHaveText('设备状态:未连接');
    await topScreen(page).getByRole('button', { name: '开锁' }).click();
    await expect(alert(page)).toContainText('请先点击右上角连接按钮进行蓝牙连接');
    await confirmNotice(page);

    // Removing the entry in the running page returns the radio to normal for the next attempt. A
    // reload would not do, because the init script would write the failure setting again.
    await page.evaluate((key) => localStorage.removeItem(key), SIM_LOCK_RADIO_KEY);
    await topScreen(page).getByRole('button', { name: '蓝牙连接' }).click();
    await expect(connectionState(page)).toHaveText('设备状态:已连接');
  });

  test('@phone an open that fails says so and keeps the connection', async ({ page, request, demoSignIn }) => {
    const [lock] = await locks(request, demoSignIn);
    // Only opening fails in this setting, so the connection is made as usual first.
    await openLock(page, demoSignIn, lock.imei, { open: 'fail' });
    await expect(connectionState(page)).toHaveText('设备状态:已连接');
    await topScreen(page).getByRole('button', { name: '开锁' }).click();
    await expect(alert(page)).toContainText('开锁失败（门锁拒绝了钥匙）');
    await confirmNotice(page);
    // A refused opening is not a lost connection: the user can try again without connecting anew.
    await expect(connectionState(page)).toHaveText('设备状态:已连接');
  });

  test('@phone a radio that never answers closes the overlay after its time limit and says what failed', async ({
    page,
    request,
    demoSignIn,
  }) => {
    // The test has to outlast the app's own time limit, for which the notice below waits up to 15
    // seconds, plus the time for signing in and reaching the lock.
    test.setTimeout(45_000);
    const [lock] = await locks(request, demoSignIn);
    await openLock(page, demoSignIn, lock.imei, { connect: 'silent' });
    // Shows that the attempt is really under way, so that the overlay's absence later means it was
    // closed and not that it never appeared.
    await expect(loadingOverlay(page)).toBeVisible();
    await expect(alert(page)).toContainText('连接超时，请靠近门锁后重试', { timeout: 15_000 });
    await expect(loadingOverlay(page)).toHaveCount(0);
    await confirmNotice(page);
    await expect(connectionState(page)).toHaveText('设备状态:未连接');
  });

  // One continuous run in which the order matters: the code set in the middle is the one the clear
  // step sends and removes at the end.
  test('codes: the stored code fills the field; an empty code and letters are refused; set, clear and a temporary one', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const all = await locks(request, demoSignIn);
    // The last lock: other tests only read the first one.
    const lock = all[all.length - 1];
    const stored = await apiGet<{ records: { password: string }[] }>(
      request,
      demoSignIn,
      '/device/protocol/passwordPage',
      { imei: lock.imei, size: '10000000', current: '0' },
    );
    await openLock(page, demoSignIn, lock.imei);
    await topScreen(page).getByRole('button', { name: '设置密码' }).click();
    const permanent = topScreen(page).getByRole('textbox', { name: '永久密码' });
    // A lock without a stored code has no record, and the field is then expected to be empty.
    await expect(permanent).toHaveValue(stored.records[0]?.password ?? '');

    await permanent.fill('');
    // Playwright matches a name as part of a longer one by default, so "exact" keeps out buttons
    // such as 设置密码.
    await topScreen(page).getByRole('button', { name: '设置', exact: true }).click();
    await expect(alert(page)).toContainText('请输入密码');
    // The empty code is stopped in the form, before any request is made.
    expect(requestsTo(apiRequests, '/device/protocol/permanentPwdAdd')).toHaveLength(0);
    await confirmNotice(page);

    await expect(permanent).toHaveAttribute('inputmode', 'numeric');
    // Typed key by key to pass through the field's filter: "12ab3456" loses its two letters and
    // becomes "123456".
    await permanent.pressSequentially('12ab3456');
    await expect(permanent).toHaveValue('123456');
    // The dropped letters are not dropped silently.
    await expect(topScreen(page).getByRole('alert')).toHaveText('密码只能由数字组成');
    await topScreen(page).getByRole('button', { name: '设置', exact: true }).click();
    await expect(alert(page)).toContainText('设置成功');
    await confirmNotice(page);
    // Reads the code back from the server, since the success notice alone does not prove that it
    // was stored.
    const after = await apiGet<{ records: { password: string }[] }>(
      request,
      demoSignIn,
      '/device/protocol/passwordPage',
      { imei: lock.imei, size: '10000000', current: '0' },
    );
    expect(after.records[0].password).toBe('123456');

    const temporary = topScreen(page).getByRole('textbox', { name: '临时密码' });
    await expect(temporary).not.toBeEditable();
    await topScreen(page).getByRole('button', { name: '获取' }).click();
    // The temporary code differs from run to run, so its form is checked, six digits and nothing
    // else, and not its value.
    await expect(temporary).toHaveValue(/^\d{6}$/);

    await topScreen(page).getByRole('button', { name: '清除' }).click();
    await expect(alert(page)).toContainText('清除成功');
    await confirmNotice(page);
    // Clearing removes the code on the server but leaves the text in the field, so the field is no
    // proof of the deletion; the API read below is.
    await expect(permanent).toHaveValue('123456');
    // The clear request names the code as well as the lock.
    expect(sentFields(requestsTo(apiRequests, '/device/protocol/permanentPwdDU')[0])).toMatchObject({
      password: '123456',
      imei: lock.imei,
    });
    const cleared = await apiGet<{ records: unknown[] }>(request, demoSignIn, '/device/protocol/passwordPage', {
      imei: lock.imei,
      size: '10000000',
      current: '0',
    });
    expect(cleared.records).toHaveLength(0);
  });

  test('the openings list every record of the lock, time at the left and kind at the right', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [lock] = await locks(request, demoSignIn);
    // Read before the screen opens and used for both the count and the first row, so the lock
    // needs at least one record.
    const stored = await apiGet<{ records: { icinUrTime: string; icinUrType: string }[] }>(
      request,
      demoSignIn,
      '/device/protocol/urPage',
      { imei: lock.imei, size: '10000000', current: '0' },
    );
    await openLock(page, demoSignIn, lock.imei);
    await topScreen(page).getByRole('button', { name: '开门记录' }).click();
    await expect(page.getByRole('heading', { name: '开门记录' })).toBeVisible();
    const rows = topScreen(page).getByRole('list', { name: '开门记录' }).getByRole('listitem');
    await expect(rows).toHaveCount(stored.records.length);
    // A string must match the whole text of the row, so time and kind follow each other with
    // nothing in between, and the newest-or-oldest order has to be the server's own.
    await expect(rows.first()).toHaveText(`${stored.records[0].icinUrTime}${stored.records[0].icinUrType}`);
  });
});
