/*
 * Drives the camera list and the camera screen, and compares both with what the server stores. The
 * helpers read the demo user's cameras through the API, pick an online one by its position in that
 * list and open it by its IMEI. Tests then work the control pad or the second panel and check
 * three things: the screen, the recorded requests and, where a command changes something, the
 * state read back from the server. The tests share the demo account, so they read current values
 * first instead of assuming them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { alert, homeTab, loadingOverlay, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, ownFields, requestsTo, sentFields, serverDevices } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

/**
 * Uses the same device type as the list screen's own request, so the length of this result can
 * serve as the expected number of cards.
 */
const cameras = (request: APIRequestContext, signIn: StoredSignIn) =>
  serverDevices(request, signIn, { deviceType: '17' });

async function onlineCameras(request: APIRequestContext, signIn: StoredSignIn) {
  const online = (await cameras(request, signIn)).filter((c) => c.isOnline === 1);
  // Tests below take the online cameras at index 0, 1 and 2. With fewer than three, index 2 would
  // be undefined and fail later with a less telling error, so the shortage is reported here.
  expect(online.length, 'the seeded data has online cameras').toBeGreaterThan(2);
  return online;
}

const cameraCards = (page: Page) => topScreen(page).getByRole('list', { name: '摄像头列表' }).getByRole('listitem');

async function openCameraList(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '设备').click();
  await homeTab.cards(page).filter({ hasText: '摄像头' }).click();
  await expect(page.getByRole('heading', { name: '摄像头列表' })).toBeVisible();
}

async function openCamera(page: Page, signIn: StoredSignIn, imei: string) {
  await openCameraList(page, signIn);
  await cameraCards(page)
    .filter({ hasText: imei })
    .getByRole('button', { name: /管理摄像头/ })
    .click();
  // The match has to be exact. By default a heading name matches on a substring, and 摄像头列表 on the
  // list screen contains 摄像头, so a loose match would pass before the camera had opened.
  await expect(page.getByRole('heading', { name: '摄像头', exact: true })).toBeVisible();
}

const panel = (page: Page, name: '控制' | '常用') =>
  topScreen(page).getByRole('tablist', { name: '操作面板' }).getByRole('tab', { name });

test.describe('cameras', () => {
  test('the list shows every camera, asked for once; "管理摄像头" fetches a token and opens the camera', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // The expected number is read from the server instead of being written down, so the check
    // follows whatever cameras the account has.
    const stored = await cameras(request, demoSignIn);
    await openCameraList(page, demoSignIn);
    await expect(cameraCards(page)).toHaveCount(stored.length);
    expect(sentFields(requestsTo(apiRequests, '/device/device/page')[0])).toMatchObject({
      deviceType: '17',
      size: '10000000',
      current: '0',
    });
    await cameraCards(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: '摄像头', exact: true })).toBeVisible();
    expect(requestsTo(apiRequests, '/device/protocol/getCameraToken')).toHaveLength(1);
    // Counted again after the camera has opened: still one list request, so opening a camera did
    // not load the list a second time.
    expect(requestsTo(apiRequests, '/device/device/page')).toHaveLength(1);
    await expect(panel(page, '控制')).toHaveAttribute('aria-selected', 'true');
  });

  test('@web the browser has no camera view: the live area says so and the controls still work', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [camera] = await onlineCameras(request, demoSignIn);
    await openCamera(page, demoSignIn, camera.imei);
    // The role query finds the area by its accessible name, and toHaveText then requires the same
    // words as visible text. A label alone would not be enough.
    await expect(topScreen(page).getByRole('img', { name: '当前环境不支持实时画面' })).toHaveText(
      '当前环境不支持实时画面',
    );
    await expect(topScreen(page).getByRole('button', { name: '上' })).toBeVisible();
  });

  test('@phone the simulated phone shows a moving test picture stamped with the IMEI', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [camera] = await onlineCameras(request, demoSignIn);
    await openCamera(page, demoSignIn, camera.imei);
    const live = topScreen(page).getByRole('img', { name: `摄像头 ${camera.imei} 实时画面` });
    await expect(live).toBeVisible();
    // toDataURL turns the canvas pixels into a string, so two frames can be compared as text. The
    // poll keeps taking new frames until one differs from the first, which a still picture would
    // not deliver.
    const frame = () => live.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
    const first = await frame();
    await expect.poll(frame).not.toBe(first);
  });

  test('the pad sends one step per tap with its code; the centre sends nothing', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const [camera] = await onlineCameras(request, demoSignIn);
    await openCamera(page, demoSignIn, camera.imei);
    // The codes double as a running count, so the rows must stay in this order. After the tap with
    // code n there are n + 1 requests in total: 左 has code 2 and is the third tap, so the poll
    // waits for 3.
    for (const [label, operation] of [
      ['上', '0'],
      ['下', '1'],
      ['左', '2'],
      ['右', '3'],
    ] as const) {
      await topScreen(page).getByRole('button', { name: label, exact: true }).click();
      await expect
        .poll(() => requestsTo(apiRequests, '/device/protocol/controlMovePTZ').length)
        .toBe(Number(operation) + 1);
      // The overlay must be gone before the next pass, where it would otherwise cover the pad.
      await expect(loadingOverlay(page)).toHaveCount(0);
      // The last recorded request belongs to the tap just made, because the poll above waited for
      // it. toEqual compares the whole list of pairs, so an additional field or another order
      // fails too.
      expect(ownFields(requestsTo(apiRequests, '/device/protocol/controlMovePTZ').at(-1)!)).toEqual([
        ['imei', camera.imei],
        ['operation', operation],
      ]);
    }
    // The centre of the 200 × 200 pad.
    await topScreen(page)
      .locator('.video-device__pad')
      .click({ position: { x: 100, y: 100 } });
    // A request that should not happen cannot be waited for, and the count is already 4 at this
    // moment. The pause gives a stray request time to show up before the count is read.
    await page.waitForTimeout(300);
    expect(requestsTo(apiRequests, '/device/protocol/controlMovePTZ')).toHaveLength(4);
    await expect(alert(page)).toHaveCount(0);
  });

  test('commands ask first: declining sends nothing, confirming sends and says so', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const online = await onlineCameras(request, demoSignIn);
    // The second online camera is used here. Its IMEI is also what the recorded command must carry
    // at the end.
    const camera = online[1];
    await openCamera(page, demoSignIn, camera.imei);
    await panel(page, '常用').click();
    await expect(panel(page, '常用')).toHaveAttribute('aria-selected', 'true');

    await topScreen(page).getByRole('button', { name: '重启' }).click();
    await expect(alert(page)).toContainText('是否重启？');
    await alert(page).getByRole('button', { name: '取消' }).click();
    // Read only after the question was declined. The confirmed restart that follows would make
    // this count 1.
    expect(requestsTo(apiRequests, '/device/protocol/restartCamera')).toHaveLength(0);

    await topScreen(page).getByRole('button', { name: '重启' }).click();
    await alert(page).getByRole('button', { name: '重启' }).click();
    await expect(alert(page)).toContainText('重启指令已发送');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await topScreen(page).getByRole('button', { name: '清除缓存' }).click();
    await expect(alert(page)).toContainText('是否清除缓存？');
    await alert(page).getByRole('button', { name: '清除' }).click();
    await expect(alert(page)).toContainText('清除缓存指令已发送');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Both commands on this panel ask first, but this one goes out under the recoverSDCard path,
    // with the IMEI as its single field.
    expect(ownFields(requestsTo(apiRequests, '/device/protocol/recoverSDCard')[0])).toEqual([['imei', camera.imei]]);
  });

  test('unbinding releases the camera and the screen stays open', async ({ page, request, demoSignIn }) => {
    const online = await onlineCameras(request, demoSignIn);
    // Takes the online camera at the end of the list, since unbinding changes what is stored for
    // it. The other tests that pick an online camera count from the front.
    const camera = online[online.length - 1];
    await openCamera(page, demoSignIn, camera.imei);
    await panel(page, '常用').click();
    await topScreen(page).getByRole('button', { name: '设备解绑' }).click();
    await alert(page).getByRole('button', { name: '解绑' }).click();
    await expect(alert(page)).toContainText('已解绑设备');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '摄像头', exact: true })).toBeVisible();
    // Read anew from the server, because the notice only shows what the screen believes. The
    // camera must still be in the account's list after unbinding: if find returned undefined,
    // reading isBind would throw.
    const after = (await cameras(request, demoSignIn)).find((c) => c.imei === camera.imei)!;
    expect(after.isBind).not.toBe('1');
  });

  test('the fall-alarm switch starts off, shows the stored state, and a toggle is sent and kept', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const online = await onlineCameras(request, demoSignIn);
    const camera = online[2];
    // Reads the stored switch state straight from the API, on the same path the screen uses. This
    // call is not among the recorded page requests, otherwise the poll below could not settle at
    // 1.
    const state = () =>
      apiGet<{ fallStatus: string }>(request, demoSignIn, `/device/protocol/getCameraMsg/${camera.imei}`);
    const before = (await state()).fallStatus === '1';
    await openCamera(page, demoSignIn, camera.imei);
    await panel(page, '常用').click();
    await topScreen(page).getByRole('button', { name: '开关列表' }).click();
    const fall = topScreen(page).getByRole('switch', { name: '是否开启跌倒报警' });
    // The switch shows off until the stored state has been fetched. Only after the request is
    // counted and the overlay has gone is it compared with the value read beforehand.
    await expect(fall).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => requestsTo(apiRequests, `/device/protocol/getCameraMsg/${camera.imei}`).length).toBe(1);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(fall).toHaveAttribute('aria-checked', String(before));

    // The switch is drawn in its new place at once, while the notice is still open (the page
    // under the notice is hidden from assistive technology: read the element itself).
    const drawn = () =>
      topScreen(page)
        .locator('[role="switch"]')
        .evaluate((element) => [element.getAttribute('aria-checked'), getComputedStyle(element, '::after').transform]);
    // Goes to the opposite state and back, so both directions are drawn whatever the start was.
    // With before = false the passes are true, then false.
    for (const on of [!before, before]) {
      await fall.click();
      await expect(alert(page)).toContainText('指令已发送');
      // The computed form of a shift by 20 px to the right is this matrix, and an unmoved knob
      // reports none. Polling allows for a transition on the way there.
      await expect.poll(drawn).toEqual([String(on), on ? 'matrix(1, 0, 0, 1, 20, 0)' : 'none']);
      await alert(page).getByRole('button', { name: '确定' }).click();
      await expect(fall).toHaveAttribute('aria-checked', String(on));
    }
    // After the loop the switch is back where it began, so a stored value equal to before would
    // prove nothing. This third tap leaves it changed, and the server has to show the opposite
    // state.
    await fall.click();
    await expect(alert(page)).toContainText('指令已发送');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(fall).toHaveAttribute('aria-checked', String(!before));
    expect((await state()).fallStatus).toBe(before ? '0' : '1');
    // The first request is the first pass of the loop and carries the opposite of the starting
    // state: a camera that began at 1 is sent 0.
    expect(ownFields(requestsTo(apiRequests, '/device/protocol/setCameraVideoStatus')[0])).toEqual([
      ['imei', camera.imei],
      ['fallStatus', before ? '0' : '1'],
    ]);
  });

  test('recordings start at 2023-07-27 from 00:00:00 to 00:00:00; the pickers set the day and the times; "播放" lists the recordings found', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const [camera] = await onlineCameras(request, demoSignIn);
    await openCamera(page, demoSignIn, camera.imei);
    await panel(page, '常用').click();
    await topScreen(page).getByRole('button', { name: '回放' }).click();
    await expect(topScreen(page).getByRole('heading', { name: '查看时间录像' })).toBeVisible();
    await expect(topScreen(page).getByRole('switch', { name: '是否开启设备录像' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(topScreen(page).getByRole('button', { name: '日期：2023-07-27' })).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);

    // The button's name contains the chosen value, which changes, so it is found by the label's
    // fixed beginning.
    await topScreen(page)
      .getByRole('button', { name: /^日期：/ })
      .click();
    // Confirmed without moving a wheel, so the picker's own starting day is taken. The next check
    // only requires a well-formed date other than the initial one, and the test does not depend on
    // the day it runs.
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: /^日期：\d{4}-\d{2}-\d{2}$/ })).not.toHaveAccessibleName(
      '日期：2023-07-27',
    );

    await topScreen(page)
      .getByRole('button', { name: /^开始时间：/ })
      .click();
    // Confirming as is takes the time the picker opens at. The end stays at 00:00:00, which puts
    // the start after it and prepares the refusal below.
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: /^开始时间：\d{2}:\d{2}:\d{2}$/ })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '结束时间：00:00:00' })).toBeVisible();

    // A start after the end is refused by the server with its reason.
    await topScreen(page).getByRole('button', { name: '播放' }).click();
    await expect(alert(page)).toContainText('开始时间不能晚于结束时间');
    await alert(page).getByRole('button', { name: '确定' }).click();

    // From midnight to now: the seeded hourly recordings of today.
    await topScreen(page)
      .getByRole('button', { name: /^开始时间：/ })
      .click();
    // Both time buttons open a dialog with this same name, so the locator stands for whichever
    // picker is open.
    const picker = page.getByRole('dialog', { name: '请选择' });
    for (const column of await picker.getByRole('listbox').all()) {
      // Up to the first option ("00"); the wheel stops there.
      for (let n = 0; n < 60; n++) await column.press('ArrowUp');
    }
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: '开始时间：00:00:00' })).toBeVisible();
    // The end is now taken from the picker as it opens, which makes the range run from midnight to
    // the current time.
    await topScreen(page)
      .getByRole('button', { name: /^结束时间：/ })
      .click();
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
    await topScreen(page).getByRole('button', { name: '播放' }).click();
    // The refused attempt was also sent, since the server itself gave the reason. The successful
    // search is therefore the second request, at index 1.
    await expect.poll(() => requestsTo(apiRequests, '/device/protocol/videoRecordPage').length).toBe(2);
    const sent = requestsTo(apiRequests, '/device/protocol/videoRecordPage')[1];
    const query = sentFields(sent);
    // Repeats the search with the very day and times the screen sent, so the expected rows come
    // from the same range.
    const stored = await apiGet<{ records: unknown[] }>(request, demoSignIn, '/device/protocol/videoRecordPage', {
      imei: camera.imei,
      date: query.date,
      startTime: query.startTime,
      endTime: query.endTime,
      current: '1',
      size: '500',
    });
    const rows = topScreen(page).getByRole('list', { name: '录像片段' }).getByRole('listitem');
    // Without this, an empty reply and an empty list would agree and the test would pass having
    // shown no recording.
    expect(stored.records.length).toBeGreaterThan(0);
    await expect(rows).toHaveCount(stored.records.length);
  });
});
