/*
 * Checks the health screen of a device and the history lists behind its cells against the same
 * readings fetched from the API. The tests cover a device with readings, one without, a
 * measurement asked for from the screen, a broken reply and an offline watch. A measurement is
 * followed from the tap through the recorded command to a new history row, and only then is the
 * screen refreshed and compared. That test adds data on the server, so it compares with a count
 * taken beforehand instead of a fixed number.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert } from '../support/screens';
import { apiGet, openDeviceDetail, requestsTo, sentFields, someDevice } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

/**
 * A kind is null when the device has no reading of it, so code that reads a value needs a device
 * known to have measured.
 */
type Latest = Record<'heart' | 'blood' | 'oxygen' | 'temperature', Record<string, number> | null>;
/**
 * Rows are loosely typed because each kind of history has its own field names. The tests take
 * `records[0]` as the newest row.
 */
type History = { records: Record<string, string | number>[] };

const cell = (page: Page, name: string) => topScreen(page).getByRole('region', { name, exact: true });

/**
 * The sign-in type is derived from `openDeviceDetail`, so it follows that function's signature.
 * The final heading check means callers can use the cells straight away.
 */
async function openHealth(page: Page, signIn: Parameters<typeof openDeviceDetail>[1], imei: string) {
  await openDeviceDetail(page, signIn, imei);
  await topScreen(page).getByRole('button', { name: '健康' }).click();
  await expect(page.getByRole('heading', { name: '健康信息' })).toBeVisible();
}

test.describe('health readings', () => {
  test('show the latest reading of each kind, and each cell opens its history', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '1' && d.isOnline === 1);
    const latest = await apiGet<Latest>(request, demoSignIn, `/device/device/latestHealthData/${watch.imei}`);
    // The huge page size puts the whole history on one page, so `records.length` can stand for the
    // total.
    const hearts = await apiGet<History>(request, demoSignIn, '/device/heart/page', {
      size: '10000000',
      current: '1',
      imei: watch.imei,
    });
    const bloods = await apiGet<History>(request, demoSignIn, '/device/blood/page', {
      size: '10000000',
      current: '1',
      imei: watch.imei,
    });
    await openHealth(page, demoSignIn, watch.imei);

    // The `!` marks assume the chosen watch has a reading of each kind; a null one would stop the
    // test with a TypeError here.
    await expect(cell(page, '心率')).toContainText(String(latest.heart!.heartValue));
    await expect(cell(page, '体温')).toContainText(String(latest.temperature!.temperatureValue));
    await expect(cell(page, '血氧')).toContainText(String(latest.oxygen!.oxygenValue));
    await expect(cell(page, '血压')).toContainText(`${latest.blood!.highPressure}/${latest.blood!.lowPressure}`);

    await cell(page, '心率').getByRole('heading').click();
    const heartList = topScreen(page).getByRole('list', { name: '历史心率' });
    // `aria-setsize` states the size of the whole list, so the total can be checked without
    // counting the rows present in the DOM.
    await expect(heartList.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(hearts.records.length),
    );
    await expect(heartList.getByRole('listitem').first()).toContainText(`${hearts.records[0].heartValue} 次/分`);
    await expect(heartList.getByRole('listitem').first()).toContainText(String(hearts.records[0].reportTime));
    // The blood pressure cell is on the health screen, so the heart history has to be left first.
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    await cell(page, '血压').getByRole('button', { name: '血压历史' }).click();
    const bloodRow = topScreen(page).getByRole('list', { name: '历史血压' }).getByRole('listitem').first();
    await expect(bloodRow).toContainText(`${bloods.records[0].highPressure}/${bloods.records[0].lowPressure} mmHg`);
  });

  test('a device that never measured shows "N/A" in every cell and an empty history', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const locator = await someDevice(request, demoSignIn, (d) => d.deviceType === '3');
    await openHealth(page, demoSignIn, locator.imei);
    // With an array, `toHaveText` also checks the number of elements: exactly four values, each
    // "N/A".
    await expect(topScreen(page).locator('.health-cell__value')).toHaveText(['N/A', 'N/A', 'N/A', 'N/A']);

    await cell(page, '血氧').getByRole('heading').click();
    await expect(page.getByRole('heading', { name: '历史血氧' })).toBeVisible();
    await expect(topScreen(page).getByRole('status')).toHaveText('暂无记录');
  });

  test('"立即测量" on 体温 asks the watch, says to wait, and the measurement reaches the history', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // Uses type '2', while the first test reads a type '1' watch, so the row added here cannot
    // change the history that test compares.
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '2' && d.isOnline === 1);
    // A function and not a stored result, because the history is read again after the measurement.
    const history = () =>
      apiGet<History>(request, demoSignIn, '/device/temperature/page', {
        size: '10000000',
        current: '1',
        imei: watch.imei,
      });
    // Has to be read before the measurement is asked for; otherwise the new row might already be
    // counted and `before + 1` would never be reached.
    const before = (await history()).records.length;
    await openHealth(page, demoSignIn, watch.imei);

    await cell(page, '体温').getByRole('button', { name: '立即测量' }).click();
    await expect(alert(page)).toContainText('测量需要一定时间，您可以在主页等待一分钟，然后再进入此页面查看结果.');
    // `requestsTo` is read once here, without polling, so the alert is awaited first as the sign
    // that the tap was handled.
    const [sent] = requestsTo(apiRequests, '/device/command/setTemperatureFrq');
    expect(sent.method()).toBe('POST');
    expect(sentFields(sent)).toMatchObject({ imei: watch.imei, WD: '1' });
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Still the history screen was not opened by the button.
    await expect(page.getByRole('heading', { name: '健康信息' })).toBeVisible();

    // The simulated watch answers a few seconds later.
    await expect.poll(async () => (await history()).records.length, { timeout: 20_000 }).toBe(before + 1);
    // Pressed only after the new row exists on the server, since an earlier refresh could fetch
    // the old temperature again.
    await topScreen(page).getByRole('button', { name: '刷新' }).click();
    const newest = (await history()).records[0];
    await expect(cell(page, '体温')).toContainText(String(newest.temperatureValue));
  });

  test('a latest-readings reply that is not JSON says "网络异常" and leaves "N/A"', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '1' && d.isOnline === 1);
    // Set up before the screen opens, because the readings are requested on entering it.
    await failNextReply(page, `/device/device/latestHealthData/${watch.imei}`, { kind: 'malformed' });
    await openDeviceDetail(page, demoSignIn, watch.imei);
    await topScreen(page).getByRole('button', { name: '健康' }).click();
    await expect(alert(page)).toContainText('网络异常');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Same text as for a device that never measured: the alert is what tells a failed load from
    // missing readings.
    await expect(topScreen(page).locator('.health-cell__value')).toHaveText(['N/A', 'N/A', 'N/A', 'N/A']);
  });

  test('an offline watch refuses to measure with the server message', async ({ page, request, demoSignIn }) => {
    // `isOnline === 0` is the condition under test: the same button on an online device leads to
    // the waiting message instead.
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '1' && d.isOnline === 0);
    await openHealth(page, demoSignIn, watch.imei);
    await cell(page, '心率').getByRole('button', { name: '立即测量' }).click();
    await expect(alert(page)).toContainText('设备离线，无法测量');
  });
});
