/*
 * These tests work in the app without a network and then ask the server what arrived. Orders and
 * plans are made straight over the API, and the page opens the lists and records it will need
 * while still online, so that they are kept for later. After goOffline the steps pile up on the
 * device as waiting entries. On reconnecting, the tests wait until the waiting mark is gone before
 * they read the record from the server, since until then it may lack a step.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet } from './lib/device_screens';
import { cameraPhoto } from './lib/photo_files';
import { topScreen } from './lib/top_screen';

/**
 * Every field but serveOrderId is unchecked by the compiler, so a misspelt name compiles and shows
 * up only as undefined in an assertion.
 */
type Order = Record<string, any> & { serveOrderId: string };

/**
 * Given to the browser as the position's accuracy and expected back in startAccuracy and
 * endAccuracy, which shows that the saved fixes are the ones taken on the device.
 */
const ACCURACY = 12;
const bearer = (signIn: StoredSignIn) => ({ Authorization: `Bearer ${signIn.accessToken}` });

/** Opens the app online and waits until its service worker keeps the built files. */
async function visitOnce(page: Page) {
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  // ready resolves once a worker is active and does not reject, so a page without one waits here
  // until the test times out. The callback returns nothing because the registration cannot be
  // passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A service order taken by the demo account for a person of the organisation, straight on the server. */
async function takenOrder(request: APIRequestContext, signIn: StoredSignIn, index: number): Promise<Order> {
  // The index wraps round the persons fetched: with 4 persons, index 5 gives 5 % 4 = 1, the second
  // one. The list must not be empty, or there is no person to read an id from.
  const persons = await apiGet<{ records: { personId: string }[] }>(request, signIn, '/admin/person/page', {
    size: '50',
    current: '1',
    personName: '',
  });
  const [serve] = await apiGet<{ serveId: string }[]>(request, signIn, '/admin/serve/list');
  const added = await request.post('/api/admin/serveOrder/add', {
    headers: bearer(signIn),
    data: {
      personId: persons.records[index % persons.records.length].personId,
      assignWay: '1',
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: [{ serveId: serve.serveId }],
    },
  });
  // The reply's text is the assertion's message, so a refused order shows the server's reason
  // instead of a bare false.
  expect(added.ok(), await added.text()).toBe(true);
  return (await added.json()).data as Order;
}

const orderOnServer = (request: APIRequestContext, signIn: StoredSignIn, id: string) =>
  apiGet<Order>(request, signIn, `/admin/serveOrder/detail/${id}`);

const stageTab = (page: Page, text: string) =>
  topScreen(page).getByRole('tablist', { name: '订单阶段' }).getByRole('tab', { name: text });
/**
 * The card is found by the order's creation time, because a person's name could fit several
 * orders. This holds as long as no other listed order shows the same time.
 */
const orderCard = (page: Page, order: Order) =>
  topScreen(page).getByRole('list', { name: '服务订单' }).getByRole('listitem').filter({ hasText: order.createTime });
/**
 * exact matters for short names: '开始' would otherwise also match '开始护理'.
 */
const topButton = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const badge = (page: Page) => tabBar.tab(page, '首页');

async function openOrders(page: Page) {
  await homeTab.category(page, '服务').click();
  await homeTab.cards(page).filter({ hasText: '服务计划' }).click();
  // includeHidden finds the heading even if it is hidden from assistive technology; toBeVisible
  // still requires it to be rendered.
  await expect(page.getByRole('heading', { name: '服务计划', includeHidden: true })).toBeVisible();
}

/**
 * Cutting the network is not enough: waiting for the banner makes sure that the app has noticed
 * before the next tap.
 */
async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect(page.getByRole('status').getByText('网络已断开')).toBeVisible();
}

test('opens offline after one visit, with the stored sign-in on the home grid and the offline banner', async ({
  page,
  context,
  demoSignIn,
}) => {
  await seedStoredSignIn(page, demoSignIn);
  await visitOnce(page);
  await context.setOffline(true);
  // With the network already cut, whatever this reload shows has to come from the device.
  await page.reload();
  await expect(tabBar.bar(page)).toBeVisible();
  await expect(homeTab.category(page, '服务')).toBeVisible();
  await expect(page.getByRole('status').getByText('网络已断开')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('网络已断开')).toBeHidden();
});

test('a service order started, documented and finished offline reaches the server once, with the fixes of the visit', async ({
  page,
  context,
  request,
  demoSignIn,
  apiRequests,
}) => {
  // The photo preview and the upload may each take up to 20 seconds on their own.
  test.setTimeout(90_000);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: ACCURACY });
  const order = await takenOrder(request, demoSignIn, 5);
  await seedStoredSignIn(page, demoSignIn);
  await visitOnce(page);

  // Online once: the lists of the stages and the order's own screen are seen, and so kept.
  await openOrders(page);
  // 未开始 comes last so that the loop ends on the stage that holds the new order, whose card is
  // opened next.
  for (const stage of ['进行中', '已完成', '未开始']) {
    await stageTab(page, stage).click();
    await expect(stageTab(page, stage)).toHaveAttribute('aria-selected', 'true');
  }
  await orderCard(page, order).getByRole('button').click();
  await expect(topButton(page, '开始')).toBeVisible();
  await expect(topScreen(page)).toContainText(order.personName);

  await goOffline(context, page);
  await topButton(page, '开始').click();
  await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();
  await expect(topScreen(page).getByText(/^离线数据，更新于 \d{2}:\d{2}$/)).toBeVisible();

  // The started order is "进行中" on the device, marked as waiting.
  await stageTab(page, '进行中').click();
  await expect(orderCard(page, order)).toContainText('待上传');
  await orderCard(page, order).getByRole('button').click();
  await expect(topButton(page, '确定完成')).toBeVisible();
  // The waiter has to exist before the tap that opens the file chooser, so it is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page)
    .getByRole('button', { name: /^服务前图片/ })
    .click();
  await (await chooser).setFiles(await cameraPhoto(page, 1200, 900));
  const before = topScreen(page).getByRole('img', { name: '服务前图片' });
  // A blob address means that the preview is drawn from data held in the page, not from a file on
  // the server.
  await expect(before).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await expect(topScreen(page).getByText('待上传')).toBeVisible();
  await topButton(page, '确定完成').click();
  await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();

  // Still offline after a reload: the writes wait on the device, in order.
  await page.reload();
  // Two entries, the start and the finish: the photo is not counted as one of its own.
  await expect(badge(page)).toHaveAccessibleDescription('2 项待上传');
  await page.getByRole('button', { name: '2 项待上传，查看' }).click();
  const rows = topScreen(page).getByRole('list', { name: '待上传' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // The start has to stand before the finish, since the order must be started on the server before
  // it can be finished.
  await expect(rows.nth(0)).toContainText('开始服务');
  await expect(rows.nth(1)).toContainText('完成服务');
  // While offline, the start was not even tried as a request; it only waits.
  expect(apiRequests.filter((r) => r.url().includes('/admin/serveOrder/startServe'))).toHaveLength(0);

  await context.setOffline(false);
  // An empty list is the sign that both writes are through, which the reads from the server below
  // depend on.
  await expect(rows).toHaveCount(0, { timeout: 20_000 });
  await expect(topScreen(page).getByText('没有待上传的内容')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(badge(page)).toBeVisible();
  await expect(badge(page)).not.toHaveAccessibleDescription(/待上传/);
  await expect(page.getByRole('button', { name: /项待上传，查看/ })).toBeHidden();

  const done = await orderOnServer(request, demoSignIn, order.serveOrderId);
  expect(done.serveStatus).toBe('3');
  expect(done.startAccuracy).toBe(ACCURACY);
  expect(done.endAccuracy).toBe(ACCURACY);
  expect(done.startFixTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Comparing text is enough: the format checked above has fixed width with the year first, so
  // '2026-12-24 09:30:00' sorts after '2026-12-24 09:05:00'.
  expect(done.endFixTime >= done.startFixTime).toBe(true);
  expect(done.startAddress).not.toBe('');
  const [item] = done.serveOrderDetailListVO;
  // The stored path is eight digits, a slash, 32 hex digits and .jpg. The request after it makes
  // sure that the file can be fetched, not just that a path was saved.
  expect(item.startFile).toMatch(/^\d{8}\/[0-9a-f]{32}\.jpg$/);
  expect((await request.get(`/files/${item.startFile}`)).ok()).toBe(true);
  // Each step went out with its own key, the one it was made with.
  const sent = apiRequests.filter((r) => /\/(startServe|endServe)$/.test(new URL(r.url()).pathname));
  // A set, so a step sent again under its own key adds nothing. One key shared by both steps would
  // give 1, and a new key on a retry would give 3.
  const keys = new Set(sent.map((r) => r.headers()['idempotency-key']));
  expect(keys.size).toBe(2);
});

/** A care plan of the demo user, not started yet, straight on the server. */
async function waitingPlan(request: APIRequestContext, signIn: StoredSignIn, content: string) {
  // One person is enough, since the plan is later found by its content and not by the name.
  const persons = await apiGet<{ records: { personId: string }[] }>(request, signIn, '/admin/person/page', {
    size: '1',
    current: '1',
    personName: '',
  });
  const [careType] = await apiGet<{ careTypeId: string }[]>(request, signIn, '/admin/careType/list');
  const added = await request.post('/api/admin/carePlan/add', {
    headers: bearer(signIn),
    data: {
      personId: persons.records[0].personId,
      careTypeId: careType.careTypeId,
      assignWay: '2',
      degree: '1',
      content,
      reserveTime: '2026-12-20 09:00:00',
    },
  });
  expect(added.ok(), await added.text()).toBe(true);
  return (await added.json()).data as Record<string, any> & { carePlanId: string };
}

/** The seeded proof photo and video, as files a user would pick. */
async function pickableMedia(request: APIRequestContext, signIn: StoredSignIn) {
  // A credential is a comma-separated list of paths: 'a.png,b.mp4' becomes two entries, and all
  // finished plans end up in one flat list.
  const finished = await apiGet<{ credential: string }[]>(request, signIn, '/admin/carePlan/list', { planStatus: '4' });
  const paths = finished.flatMap((p) => p.credential.split(','));
  // Takes the first path with the given ending, so the finished plans must hold at least one .png
  // and one .mp4.
  const file = async (ending: string, name: string, mimeType: string) => {
    const reply = await request.get(`/files/${paths.find((p) => p.endsWith(ending))}`);
    expect(reply.ok()).toBe(true);
    return { name, mimeType, buffer: await reply.body() };
  };
  return {
    photo: await file('.png', 'IMG_0001.png', 'image/png'),
    video: await file('.mp4', 'VID_0001.mp4', 'video/mp4'),
  };
}

test('a care plan started and finished offline with a photo and a video reaches the server once', async ({
  page,
  context,
  request,
  demoSignIn,
}) => {
  test.setTimeout(90_000);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: ACCURACY });
  // The time in milliseconds sets this plan apart from those of earlier runs, because planCard
  // finds its card by this text alone.
  const content = `离线照护 ${Date.now()}`;
  const plan = await waitingPlan(request, demoSignIn, content);
  const media = await pickableMedia(request, demoSignIn);
  await seedStoredSignIn(page, demoSignIn);
  await visitOnce(page);

  // Online once: the stages and the person's record are seen, and so kept.
  await homeTab.category(page, '服务').click();
  await homeTab.cards(page).filter({ hasText: '照护计划' }).click();
  const planStage = (text: string) =>
    topScreen(page).getByRole('tablist', { name: '计划阶段' }).getByRole('tab', { name: text });
  const planCard = () => topScreen(page).getByRole('article').filter({ hasText: content });
  for (const stage of ['进行中', '已完成', '未开始']) {
    await planStage(stage).click();
    await expect(planStage(stage)).toHaveAttribute('aria-selected', 'true');
  }
  // Opened and left again while online, so that the plan's own screen can be opened once the
  // network is gone.
  await planCard().getByRole('button').click();
  await expect(topButton(page, '开始护理')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await goOffline(context, page);
  await planCard().getByRole('button').click();
  await topButton(page, '开始护理').click();
  await expect(planStage('未开始')).toBeVisible();
  await planStage('进行中').click();
  await expect(planCard()).toContainText('待上传');
  await planCard().getByRole('button').click();

  const strip = topScreen(page).getByRole('list', { name: '照护凭证' });
  // as const keeps each pair a fixed tuple, so that choice is typed as text and file as a file; a
  // plain array would mix the two types.
  for (const [choice, file] of [
    ['拍照片', media.photo],
    ['拍视频', media.video],
  ] as const) {
    await topScreen(page).getByRole('button', { name: '添加照片或视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: choice }).click();
    await (await chooser).setFiles(file);
  }
  // Photos and videos are numbered separately, so both carry a 1 although the video was added
  // second.
  await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();
  await expect(strip.getByRole('button', { name: '播放视频1' })).toBeVisible();
  await expect(strip.getByText('待上传')).toHaveCount(2);
  await topScreen(page).getByRole('textbox', { name: '请输入备注' }).fill('离线完成');
  await topScreen(page).getByRole('button', { name: '完成照护' }).click();
  // Back on the list (the working screen has the same title).
  await expect(planStage('进行中')).toBeVisible();

  await page.reload();
  // Again the start and the finish; the two files travel with the finish and do not raise the
  // number.
  await expect(badge(page)).toHaveAccessibleDescription('2 项待上传');
  await context.setOffline(false);
  await expect(badge(page)).not.toHaveAccessibleDescription(/待上传/, { timeout: 20_000 });

  const done = await apiGet<Record<string, any>>(request, demoSignIn, `/admin/carePlan/detail/${plan.carePlanId}`);
  expect(done).toMatchObject({ planStatus: '4', remark: '离线完成', startAccuracy: ACCURACY, endAccuracy: ACCURACY });
  // The paths have to arrive in the order of picking, the photo before the video, and exactly one
  // of each.
  expect(done.credential).toMatch(/^[^,]+\.png,[^,]+\.mp4$/);
  expect(done.endFixTime >= done.startFixTime && done.startFixTime !== '').toBe(true);
  for (const path of done.credential.split(',')) expect((await request.get(`/files/${path}`)).ok()).toBe(true);
});
