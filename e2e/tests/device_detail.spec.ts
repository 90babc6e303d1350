/*
 * Drives the device detail screen in a real browser and compares what it shows with values read
 * straight from the server API. Each test picks a device by a predicate, opens its detail as the
 * demo user and, where reported values matter, reads them before the screen opens so that the
 * expectation is independent of it. Replies are held back, rewritten or replaced by page routes,
 * which have to be registered before the screen sends its request. The tests that change a setting
 * end by reading it back from the server, so a screen that only updates itself would not pass.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert } from '../support/screens';
import { nodeItems, openDeviceDetail, requestsTo, sentFields, someDevice } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

const SLEEP_KEYS = [
  'MoveStrength',
  'BreatheRate',
  'BodyHeart',
  'SleepFaultState',
  'SleepScore',
  'OnbedState',
  'SleepState',
  'BodyState',
  'ViolentMove',
  'SRadarInstall',
];
const FALL_KEYS = ['BStateChange', 'BFallEvent', 'BLongNon', 'InHigh'];

/**
 * Counts only buttons inside the named list, so the header's and other controls' buttons never
 * enter the tile count.
 */
const tiles = (page: Page) => topScreen(page).getByRole('list', { name: '设备功能' }).getByRole('button');
const heading = (page: Page) => topScreen(page).getByRole('heading', { name: '基础设置' });
/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring, and
 * a longer label containing this one would match as well.
 */
const tile = (page: Page, name: string) => topScreen(page).getByRole('listitem', { name, exact: true });
const box = tile;

/** Holds the detail request until `release` is called; it then goes to the server unchanged. */
async function holdDetail(page: Page) {
  // A promise executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` tells TypeScript what it cannot infer.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Awaiting `page.route` only registers the handler, so this has to happen before the screen is
  // opened. With `times: 1` just the first detail request is held, and later ones reach the server
  // without delay.
  await page.route(
    (url) => url.pathname.startsWith('/api/device/device/detail/'),
    async (route: Route) => {
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

test.describe('device detail', () => {
  test('a watch shows its header, "基础设置" and three tiles; a tile opens its screen with the IMEI', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // `deviceType` and `isBind` are compared as strings but `isOnline` as a number; with strict
    // equality a mixed-up type would match no device.
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '1' && d.isOnline === 1);
    await openDeviceDetail(page, demoSignIn, watch.imei);

    const header = topScreen(page).getByRole('region', { name: '设备信息' });
    await expect(header).toContainText('手表');
    await expect(header).toContainText(`IMEI：${watch.imei}`);
    await expect(header).toContainText(watch.isBind === '1' ? '已绑定' : '未绑定');
    await expect(header).toContainText('在线');
    await expect(heading(page)).toBeVisible();
    await expect(tiles(page)).toHaveText(['健康', '号码设置', '心跳频率']);
    // Polled because the request is recorded independently of what is already drawn on the screen.
    await expect.poll(() => requestsTo(apiRequests, `/device/device/detail/${watch.imei}`).length).toBe(1);

    await tiles(page).filter({ hasText: '心跳频率' }).click();
    await expect(page.getByRole('heading', { name: '心跳频率', exact: true })).toBeVisible();
    // Comparing the whole list of IMEIs checks two things at once: a single request was sent, and
    // it named this watch.
    await expect
      .poll(() => requestsTo(apiRequests, '/device/node/items').map((r) => sentFields(r).imei))
      .toEqual([watch.imei]);
  });

  test('a sleep radar opens first as the watch grid, then turns into the sleep view with the reported values', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const radar = await someDevice(request, demoSignIn, (d) => d.dct === '22' && d.deviceType === '15');
    // Read through the `request` fixture, which page routes do not intercept, so holding the
    // detail request below cannot block it.
    const reported = await nodeItems(request, demoSignIn, radar.imei, SLEEP_KEYS);
    const release = await holdDetail(page);
    await openDeviceDetail(page, demoSignIn, radar.imei);

    // These three checks describe the screen while the detail is still pending: the device is a
    // radar, yet the header and grid are those of a watch. They have to run before `release()`, or
    // the reply could replace the view first.
    await expect(heading(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
    await expect(topScreen(page).getByRole('region', { name: '设备信息' })).toContainText('手表');
    release();

    await expect(heading(page)).toBeHidden();
    await expect(topScreen(page).getByRole('region', { name: '设备信息' })).toContainText('睡眠雷达');
    await expect(tile(page, '人体心率')).toContainText(String(reported.BodyHeart));
    await expect(tile(page, '呼吸率')).toContainText(String(reported.BreatheRate));
    await expect(tile(page, '睡眠评分')).toContainText(String(reported.SleepScore));
    // The state is used as an index: 0 gives "清醒", 1 gives "浅睡", and 2 falls outside the array, so
    // `??` supplies "深睡".
    await expect(tile(page, '睡眠状态')).toContainText(['清醒', '浅睡'][Number(reported.SleepState)] ?? '深睡');
    await expect(tile(page, '睡眠大动作')).toContainText(reported.ViolentMove === 0 ? '无' : '有');
    const lit = reported.OnbedState === 0 ? '无人' : '有人';
    // A single expected string requires the locator to match exactly one element, so this also
    // fails if both states are marked current.
    await expect(topScreen(page).getByRole('region', { name: '当前状态' }).locator('[aria-current="true"]')).toHaveText(
      lit,
    );
    // Same lookup as for the sleep state: 0 is "侧装", 1 is "床头斜装" and another value becomes "顶装".
    const mode = ['侧装', '床头斜装'][Number(reported.SRadarInstall)] ?? '顶装';
    await expect(topScreen(page).getByRole('button', { name: `检测模式：${mode}` })).toBeVisible();
  });

  test('the mounting mode is sent as soon as it is picked, and the radar reports it next', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const radars = await someDevice(request, demoSignIn, (d) => d.dct === '22' && d.imei.endsWith('45'));
    await openDeviceDetail(page, demoSignIn, radars.imei);
    const modeButton = topScreen(page).getByRole('button', { name: /^检测模式：/ });
    // The excluded name is the placeholder. Once it is gone the reported mode has arrived, so the
    // picker is not opened on an unset value.
    await expect(modeButton).not.toHaveAccessibleName('检测模式：选择检测模式');

    await modeButton.click();
    const picker = page.getByRole('dialog', { name: '请选择' });
    // One step down has to land on "床头斜装", so the result depends on the mode the picker starts
    // from.
    await picker.getByRole('listbox').press('ArrowDown');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(alert(page)).toContainText('设置成功');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: '检测模式：床头斜装' })).toBeVisible();
    // 1 is the index of "床头斜装" in the mode list of the sleep radar test, so label and stored value
    // are checked against each other.
    expect((await nodeItems(request, demoSignIn, radars.imei, ['SRadarInstall'])).SRadarInstall).toBe(1);
  });

  test('a fall radar shows its height and states; the slider rounds to one decimal and "保存" sends it', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const radar = await someDevice(
      request,
      demoSignIn,
      (d) => d.dct === '26' && d.isOnline === 1 && d.imei.endsWith('36'),
    );
    const reported = await nodeItems(request, demoSignIn, radar.imei, FALL_KEYS);
    await openDeviceDetail(page, demoSignIn, radar.imei);

    const height = topScreen(page).getByRole('status', { name: '当前安装高度' });
    // The label has one decimal even for whole numbers: a reported 3 is expected as "3.0米".
    await expect(height).toHaveText(`${Number(reported.InHigh).toFixed(1)}米`);
    await expect(box(page, '跌倒事件')).toContainText(reported.BFallEvent === 0 ? '未跌倒' : '已跌倒');
    await expect(box(page, '无人时长')).toContainText(`${reported.BLongNon}分钟`);
    await expect(box(page, '人体检测')).toContainText(
      ['无人', '有人运动'][Number(reported.BStateChange)] ?? '有人静止',
    );

    const slider = topScreen(page).getByRole('slider', { name: '安装高度（米）' });
    // The slider holds the reported number itself, whereas the label next to it shows the rounded
    // text.
    await expect(slider).toHaveValue(String(reported.InHigh));
    // Starting from a fixed 3 makes the following steps independent of the height the radar
    // reported.
    await slider.fill('3');
    await expect(height).toHaveText('3.0米');
    await slider.focus();
    // Four presses take the height from 3.0 to 3.4, which means 0.1 metre for each press.
    for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
    await expect(height).toHaveText('3.4米');

    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(alert(page)).toContainText('设置成功');
    // The height is sent as the string "3.4" but read back below as the number 3.4.
    // `toMatchObject` tolerates further fields in the request.
    expect(sentFields(requestsTo(apiRequests, '/device/command/installHigh')[0])).toMatchObject({
      imei: radar.imei,
      InHigh: '3.4',
    });
    expect((await nodeItems(request, demoSignIn, radar.imei, ['InHigh'])).InHigh).toBe(3.4);
  });

  test('a fall radar the list reports offline shows "未知" in its three boxes after the reply', async ({
    page,
    request,
    demoSignIn,
  }) => {
    // The seeded fall radars are all online: the list reply is passed through with one of them offline.
    const radar = await someDevice(request, demoSignIn, (d) => d.dct === '26');
    // Registered without `times`, so a repeated list request would also show the radar offline.
    // Only the list reply is altered; the detail reply stays the server's own.
    await page.route(
      (url) => url.pathname === '/api/device/device/page',
      async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        for (const record of body.data.records) if (record.imei === radar.imei) record.isOnline = 0;
        // Passing `response` keeps the original status and headers, while `json` replaces the body
        // with the edited one.
        await route.fulfill({ response: reply, json: body });
      },
    );
    await openDeviceDetail(page, demoSignIn, radar.imei);
    // A bare "米" is the label without a number. Waiting for it to change shows that the height has
    // arrived, so the boxes below are judged after the reply and not before it.
    await expect(topScreen(page).getByRole('status', { name: '当前安装高度' })).not.toHaveText('米');
    for (const name of ['人体检测', '跌倒事件', '无人时长']) await expect(box(page, name)).toContainText('未知');
  });

  test('a detail reply with another code keeps the empty record and the watch grid', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const radar = await someDevice(request, demoSignIn, (d) => d.dct === '22');
    // The HTTP status is 200, so the failure is visible only in the body's `code`.
    await failNextReply(page, `/device/device/detail/${radar.imei}`, {
      kind: 'status',
      status: 200,
      body: { code: 1, msg: '设备不存在', data: null },
    });
    await openDeviceDetail(page, demoSignIn, radar.imei);

    const header = topScreen(page).getByRole('region', { name: '设备信息' });
    // The chosen device is a sleep radar, so "手表" can only come from the default record. The IMEI
    // is still shown although the reply carries no data, so it must be known from before the
    // request.
    await expect(header).toContainText('手表');
    await expect(header).toContainText('非安装点');
    await expect(header).toContainText('未绑定');
    await expect(header).toContainText(`IMEI：${radar.imei}`);
    await expect(heading(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(3);
  });
});
