/*
 * Follows care plans through their stages, from the new-plan form through starting and documenting
 * to the finished view, and checks the refusals along the way. The first group works mainly
 * through the screens and reads plans back from the API. The second group creates and starts its
 * own plan through the API, so that each test begins directly on the working screen. A plan is
 * recognised on the lists by its content text, so created plans carry a time stamp in it. Files to
 * upload come from plans that are already finished.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert } from '../support/screens';
import type { StoredSignIn } from '../support/sign_in';
import { topScreen } from './lib/top_screen';
import { openWorkCard } from './lib/work_card';
import { slowedClip } from './lib/video_files';

/**
 * A plan as the API returns it, reduced to the fields these tests read. The times are kept as the
 * server's text and compared with the screen as they are, without parsing.
 */
interface Plan {
  carePlanId: string;
  personName: string;
  careTypeName: string;
  content: string;
  reserveTime: string;
  startTime: string;
  endTime: string;
  nickName: string;
  username: string;
  personPhone: string;
  remark: string;
  /**
   * The paths of the uploaded photos and videos, joined with commas in the order in which they
   * were added.
   */
  credential: string;
}

/**
 * Reads one stage of the signed-in user's plans. As used here, status 1 is 未开始, 3 is 进行中 and 4 is
 * 已完成. A reply without success fails the calling test at once instead of giving it an empty list.
 */
async function serverPlans(request: APIRequestContext, signIn: StoredSignIn, planStatus: number): Promise<Plan[]> {
  const reply = await request.get(`/api/admin/carePlan/list?planStatus=${planStatus}`, {
    headers: { Authorization: `Bearer ${signIn.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data;
}

/** A plan of the demo user, started at home through the API, ready for the working screen. */
async function startedPlan(request: APIRequestContext, signIn: StoredSignIn, content: string): Promise<Plan> {
  // One header object serves all four calls, so the plan is created and started by the same user
  // who later opens it on the screen.
  const headers = { Authorization: `Bearer ${signIn.accessToken}` };
  const persons = await request.get('/api/admin/person/page?current=0&size=1&personName=', { headers });
  const careTypes = await request.get('/api/admin/careType/list', { headers });
  // Uses the first person and the first care type the server lists, so both must exist. The
  // assignWay value is the one the form sends for 指派自己, which places the plan among the user's
  // own.
  const added = await request.post('/api/admin/carePlan/add', {
    headers,
    data: {
      personId: (await persons.json()).data.records[0].personId,
      careTypeId: (await careTypes.json()).data[0].careTypeId,
      assignWay: '2',
      degree: '1',
      content,
      reserveTime: '2026-12-20 09:00:00',
    },
  });
  const { carePlanId } = (await added.json()).data;
  // Starting takes form fields, whereas adding takes JSON. The screens send the two requests in
  // the same two forms.
  const started = await request.post('/api/admin/carePlan/startPlan', {
    headers,
    form: { carePlanId, startLongitude: '121.47', startLatitude: '31.23', startAddress: '上海市黄浦区人民大道200号' },
  });
  expect(started.ok()).toBe(true);
  // The started plan is returned, not the added one, because the tests compare its start time with
  // the screen.
  return (await started.json()).data;
}

/** A seeded proof photo and the seeded video, as files a user would pick. */
async function seededMedia(request: APIRequestContext, signIn: StoredSignIn) {
  // Splits each finished plan's list of paths and joins the results into one. The finds below pick
  // by file ending, so an entry that is no path of the wanted kind is simply passed over.
  const paths = (await serverPlans(request, signIn, 4)).flatMap((p) => p.credential.split(','));
  const file = async (path: string, name: string, mimeType: string) => {
    const reply = await request.get(`/files/${path}`);
    expect(reply.ok()).toBe(true);
    // This is the shape setFiles accepts, so the bytes go from the server into the file chooser
    // without touching the disk.
    return { name, mimeType, buffer: await reply.body() };
  };
  return {
    photo: await file(
      paths.find((p) => p.endsWith('.png'))!,
      'IMG_0001.png',
      'image/png',
    ),
    video: await file(
      paths.find((p) => p.endsWith('.mp4'))!,
      'VID_0001.mp4',
      'video/mp4',
    ),
  };
}

/** Picks a file through the chooser that the sheet's choice opens. */
async function pickThroughSheet(
  page: Page,
  choice: '拍照片' | '拍视频',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await topScreen(page).getByRole('button', { name: '添加照片或视频' }).click();
  // The wait for the chooser is started before the tap that opens it and awaited only afterwards.
  // Begun after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(file);
}

const openCarePlans = (page: Page, signIn: StoredSignIn) => openWorkCard(page, signIn, '服务', '照护计划', '照护计划');
const segment = (page: Page, text: string) =>
  topScreen(page).getByRole('tablist', { name: '计划阶段' }).getByRole('tab', { name: text });
/**
 * Matches any card that contains the text, so the text passed in has to be distinctive for one
 * single card to be meant.
 */
const card = (page: Page, text: string) => topScreen(page).getByRole('article').filter({ hasText: text });

/** Fills the new-plan form through its sheets, the person list and the date picker. */
async function createPlan(page: Page, content: string) {
  await topScreen(page).getByRole('button', { name: '新建计划' }).click();
  // A locator is looked up again at each use, so this one still works after the person list has
  // opened over the form and closed again.
  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: '新建照护计划' })).toBeVisible();

  await form.getByRole('button', { name: /^老人：/ }).click();
  await expect(page.getByRole('heading', { name: '用户信息查询' })).toBeVisible();
  const firstPerson = topScreen(page).getByRole('list', { name: '用户列表' }).getByRole('listitem').first();
  // The name is read from the list instead of being fixed here. It is needed for the button's
  // label below, and the caller looks for it on the plan's card.
  const personName = (await firstPerson.locator('.user-cell__name').innerText()).trim();
  await firstPerson.getByRole('button').click();
  await expect(form.getByRole('button', { name: `老人：${personName}` })).toBeVisible();

  await form.getByRole('button', { name: /^紧急程度：/ }).click();
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '紧急' }).click();
  await form.getByRole('button', { name: /^服务项目：/ }).click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  // Takes the second care type, whereas startedPlan uses the first one. Its text is read before
  // the tap because the sheet closes with the choice.
  const careType = (await sheet.getByRole('listitem').nth(1).innerText()).trim();
  await sheet.getByRole('button', { name: careType }).click();
  await form.getByRole('button', { name: /^负责人：/ }).click();
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '指派自己' }).click();
  await form.getByRole('button', { name: /^服务时间：/ }).click();
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
  // The picker is confirmed as it opens, so only the form of the value is known. The pattern also
  // fixes the seconds at 00.
  await expect(form.getByRole('button', { name: /^服务时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/ })).toBeVisible();
  await form.getByRole('textbox', { name: '输入服务内容' }).fill(content);
  return { personName, careType };
}

test.describe('care plans', () => {
  test('a plan is created, started with the position, documented with a photo and a video, finished and viewed', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // Triples the time limit, as this test runs through every stage and uploads two files.
    test.slow();
    await openCarePlans(page, demoSignIn);
    await expect(segment(page, '未开始')).toHaveAttribute('aria-selected', 'true');
    // The time stamp tells this plan apart from those of earlier runs, so the card and the server
    // lookup find exactly the one created here.
    const content = `测量血压 ${Date.now()}`;
    const { personName, careType } = await createPlan(page, content);

    // Waiting begins before the tap, since the reply could otherwise arrive unnoticed. The same
    // pattern is used for each request inspected below.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/add'));
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    const body = (await created).request().postDataJSON();
    // Checks the names and order of the first six fields. Cutting the list there leaves room for
    // further fields behind them.
    expect(Object.keys(body).slice(0, 6)).toEqual([
      'personId',
      'careTypeId',
      'assignWay',
      'degree',
      'content',
      'reserveTime',
    ]);
    // Here 指派自己 has become assignWay 2 and 紧急 has become degree 2.
    expect(body).toMatchObject({ assignWay: '2', degree: '2', content });

    // Back on the list, which reloaded with the new plan.
    const mine = card(page, content);
    await expect(mine).toContainText(personName);
    await expect(mine).toContainText(careType);
    await expect(mine).not.toContainText('结束时间');
    // The screen does not show the plan's id, so it is fetched by content. The later requests are
    // checked against it.
    const plan = (await serverPlans(request, demoSignIn, 1)).find((p) => p.content === content)!;
    await expect(mine).toContainText(plan.reserveTime);

    await mine.getByRole('button', { name: `未开始：${personName}` }).click();
    const person = topScreen(page);
    await expect(person.getByRole('heading', { name: '用户信息' })).toBeVisible();
    await expect(person).toContainText(personName);
    const started = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/startPlan'));
    await person.getByRole('button', { name: '开始护理' }).click();
    // The body is form-encoded, so URLSearchParams reads it. A request without a body gives null,
    // which becomes an empty form and fails at the first field instead of throwing here.
    const form = new URLSearchParams((await started).request().postData() ?? '');
    expect(form.get('carePlanId')).toBe(plan.carePlanId);
    // With 3 digits the value may differ by less than 0.0005: 31.2308 would pass and 31.2310 would
    // not. The field holds text and is turned into a number first.
    expect(Number(form.get('startLatitude'))).toBeCloseTo(31.2304, 3);
    expect(Number(form.get('startLongitude'))).toBeCloseTo(121.4737, 3);
    expect(form.get('startAddress')).not.toBe('');

    // The list of the stage it was opened in reloads: the plan has moved on.
    await expect(page.getByRole('heading', { name: '照护计划' })).toBeVisible();
    // Waits for the reloaded list, in which the plan is gone from this stage. Only then is the
    // last recorded list request the one made by the reload.
    await expect(card(page, content)).toHaveCount(0);
    const listed = apiRequests.filter((r) => r.url().includes('/admin/carePlan/list'));
    expect(listed.at(-1)!.url()).toContain('planStatus=1');
    await segment(page, '进行中').click();
    await card(page, content)
      .getByRole('button', { name: `进行中：${personName}` })
      .click();

    // At work: a photo and a video, each uploaded as soon as it is picked, then the remark.
    const media = await seededMedia(request, demoSignIn);
    const working = topScreen(page);
    await expect(working.getByRole('heading', { name: '上传凭证' })).toBeVisible();
    const strip = working.getByRole('list', { name: '照护凭证' });
    // The picks run one after the other, each waiting for its finished tile. That fixes the order
    // in which the two paths are saved.
    await pickThroughSheet(page, '拍照片', media.photo);
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();
    await pickThroughSheet(page, '拍视频', media.video);
    await expect(strip.getByRole('button', { name: '播放视频1' })).toBeVisible();
    await working.getByRole('textbox', { name: '请输入备注' }).fill('老人配合良好');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/savePlan'));
    await working.getByRole('button', { name: '保存' }).click();
    const credential = new URLSearchParams((await saved).request().postData() ?? '').get('credential')!;
    // Exactly two paths are expected, the photo before the video. The photo may be stored as png
    // or jpg, so its ending need not match the file picked.
    expect(credential).toMatch(/^[^,]+\.(png|jpg),[^,]+\.mp4$/);
    // The notice after saving has to be closed first, as it lies over the button that finishes the
    // plan.
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

    const ended = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/endPlan'));
    await working.getByRole('button', { name: '完成照护' }).click();
    const end = new URLSearchParams((await ended).request().postData() ?? '');
    expect([...end.keys()].slice(0, 6)).toEqual([
      'carePlanId',
      'credential',
      'remark',
      'endLongitude',
      'endLatitude',
      'endAddress',
    ]);
    // Finishing must send the same paths that saving sent, compared here as one string with the
    // order included.
    expect(Object.fromEntries(end)).toMatchObject({ carePlanId: plan.carePlanId, credential, remark: '老人配合良好' });

    // Finished: the plan reads back with its media, which open in the viewer.
    await expect(page.getByRole('heading', { name: '照护计划' })).toBeVisible();
    await expect(card(page, content)).toHaveCount(0);
    await segment(page, '已完成').click();
    await card(page, content)
      .getByRole('button', { name: `已完成：${personName}` })
      .click();
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: '已完成照护' })).toBeVisible();
    await expect(detail).toContainText('老人配合良好');
    const shown = detail.getByRole('list', { name: '照护凭证' });
    await shown.getByRole('button', { name: '查看照片1' }).click();
    // An image element is there even when its file fails to load. Its natural width rises above 0
    // only once a real picture has been read, which takes a moment, hence the poll.
    await expect
      .poll(() => page.getByRole('img', { name: '照护凭证照片' }).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('dialog', { name: '照片' }).getByRole('button', { name: '关闭' }).click();
    await shown.getByRole('button', { name: '播放视频1' }).click();
    const video = page.getByRole('dialog', { name: '视频' }).locator('video');
    // A video whose time has moved past 0 is really playing. An open dialog alone would not show
    // that.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
  });

  test('a list that fails to load says so and comes with "重试"', async ({ page, demoSignIn }) => {
    // Must be in place before the screen opens, because the list is loaded on opening. Just the
    // next reply is dropped, so the retry reaches the server.
    await failNextReply(page, '/admin/carePlan/list', { kind: 'dropped' });
    await openCarePlans(page, demoSignIn);
    // The failure shows twice, as a notice and as a status on the page. The notice is closed first
    // so that the button in the status can be tapped.
    await alert(page).getByRole('button', { name: '确定' }).click();
    const failed = topScreen(page).getByRole('status').filter({ hasText: '照护计划未能加载' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(topScreen(page).getByRole('article').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('an incomplete plan is refused before anything is sent', async ({ page, demoSignIn, apiRequests }) => {
    await openCarePlans(page, demoSignIn);
    await topScreen(page).getByRole('button', { name: '新建计划' }).click();
    const form = topScreen(page);
    for (const label of ['老人', '紧急程度', '服务项目', '负责人', '服务时间']) {
      await expect(form.getByRole('button', { name: `${label}：未选择` })).toBeVisible();
    }
    // Typing and deleting leaves the content field empty but touched, so the check covers a field
    // that was used as well as the five untouched choices.
    await form.getByRole('textbox', { name: '输入服务内容' }).fill('写了又删');
    await form.getByRole('textbox', { name: '输入服务内容' }).fill('');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(alert(page)).toContainText('请填写完整的资料');
    expect(apiRequests.filter((r) => r.url().includes('/admin/carePlan/add'))).toHaveLength(0);
  });

  test('starting care without the position asks for it and sends nothing', async ({
    page,
    context,
    demoSignIn,
    apiRequests,
  }) => {
    await openCarePlans(page, demoSignIn);
    // Any plan not yet started will do. It remains in its stage, because the start is stopped
    // before a request is made.
    const first = topScreen(page).getByRole('article').first();
    await first.getByRole('button', { name: /^未开始：/ }).click();
    await expect(topScreen(page).getByRole('button', { name: '开始护理' })).toBeVisible();
    // Permissions are withdrawn only now, with the person screen already open, so the refusal
    // arises from the tap on 开始护理 and not from opening the screen.
    await context.clearPermissions();
    await topScreen(page).getByRole('button', { name: '开始护理' }).click();
    await expect(alert(page)).toContainText('请同意我们的定位权限');
    expect(apiRequests.filter((r) => r.url().includes('/admin/carePlan/startPlan'))).toHaveLength(0);
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: '开始护理' })).toBeVisible();
  });

  test('a finished plan shows its sections, its photo full screen and plays its video', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // A plan with a video is chosen because both viewers are used below. The exclamation mark only
    // satisfies the compiler, and the next line is the check that one was found.
    const plan = (await serverPlans(request, demoSignIn, 4)).find((p) => p.credential.includes('.mp4'))!;
    expect(plan).toBeDefined();
    await openCarePlans(page, demoSignIn);
    await segment(page, '已完成').click();
    // Several plans may share the same content, so the end time narrows the match. The calls to
    // first() cover any that still agree in both.
    const finished = card(page, plan.content).filter({ hasText: plan.endTime });
    await expect(finished.first()).toContainText(`结束时间${plan.endTime}`);
    // Taken once the finished list is on screen, so the requests of opening and of changing the
    // stage are already included. The count at the end must equal it.
    const before = apiRequests.filter((r) => r.url().includes('/admin/carePlan/list')).length;
    await finished
      .first()
      .getByRole('button', { name: `已完成：${plan.personName}` })
      .click();

    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: '已完成照护' })).toBeVisible();
    for (const heading of ['照护信息', '下单人信息', '被服务人信息', '照护凭证']) {
      await expect(detail.getByRole('heading', { name: heading })).toBeVisible();
    }
    for (const text of [
      plan.careTypeName,
      plan.nickName,
      plan.username,
      plan.personName,
      plan.personPhone,
      plan.startTime,
      plan.endTime,
      plan.remark,
    ]) {
      await expect(detail).toContainText(text);
    }
    const strip = detail.getByRole('list', { name: '照护凭证' });
    const paths = plan.credential.split(',');
    // One button for each path and no more: a finished plan has no tile for adding media, unlike
    // the working screen.
    await expect(strip.getByRole('button')).toHaveCount(paths.length);

    await strip.getByRole('button', { name: '查看照片1' }).click();
    const photo = page.getByRole('dialog', { name: '照片' });
    // complete turns true for a broken image as well, so it only says that loading is over. The
    // width read next tells whether there is a picture, and needs no polling by then.
    await expect(photo.getByRole('img', { name: '照护凭证照片' })).toHaveJSProperty('complete', true);
    expect(await photo.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await photo.getByRole('button', { name: '关闭' }).click();
    await expect(photo).toHaveCount(0);

    await strip.getByRole('button', { name: '播放视频1' }).click();
    const video = page.getByRole('dialog', { name: '视频' }).locator('video');
    await expect(video).toHaveAttribute('src', /\/files\/.+\.mp4$/);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.getByRole('dialog', { name: '视频' }).getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog', { name: '视频' })).toHaveCount(0);

    // Closing the finished plan does not reload the list.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(segment(page, '已完成')).toHaveAttribute('aria-selected', 'true');
    expect(apiRequests.filter((r) => r.url().includes('/admin/carePlan/list')).length).toBe(before);
  });
});

test.describe('care in progress', () => {
  // The plan must already be started, as it is looked for under 进行中. The heading at the end
  // confirms that the working screen is open before a test uses topScreen.
  async function openWorking(page: Page, signIn: StoredSignIn, plan: Plan) {
    await openCarePlans(page, signIn);
    await segment(page, '进行中').click();
    await card(page, plan.content)
      .getByRole('button', { name: `进行中：${plan.personName}` })
      .click();
    await expect(topScreen(page).getByRole('heading', { name: '上传凭证' })).toBeVisible();
  }

  test('the remark is saved and the screen stays; an empty plan sends no media', async ({
    page,
    request,
    demoSignIn,
  }) => {
    // Made afresh by each test in this group, so that saving or finishing it does not affect the
    // plans other tests rely on.
    const plan = await startedPlan(request, demoSignIn, `保存备注 ${Date.now()}`);
    await openWorking(page, demoSignIn, plan);
    const working = topScreen(page);
    for (const text of [plan.careTypeName, plan.startTime, plan.content]) await expect(working).toContainText(text);
    // The single button is the tile for adding media. With nothing uploaded there is no other one
    // in the strip.
    await expect(working.getByRole('list', { name: '照护凭证' }).getByRole('button')).toHaveCount(1);
    await working.getByRole('textbox', { name: '请输入备注' }).fill('老人精神好');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/savePlan'));
    await working.getByRole('button', { name: '保存' }).click();
    const form = new URLSearchParams((await saved).request().postData() ?? '');
    expect(Object.fromEntries(form)).toMatchObject({
      carePlanId: plan.carePlanId,
      remark: '老人精神好',
      credential: '',
    });
    // The reply alone does not show that the screen handled it. The notice does, and after closing
    // it the working screen must still be there.
    await expect(page.getByRole('alertdialog')).toContainText('保存成功');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('heading', { name: '上传凭证' })).toBeVisible();
  });

  test('finishing asks for the position first, then for the remark; without the position it stops', async ({
    page,
    context,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const plan = await startedPlan(request, demoSignIn, `缺少备注 ${Date.now()}`);
    await openWorking(page, demoSignIn, plan);
    await topScreen(page).getByRole('button', { name: '完成照护' }).click();
    await expect(alert(page)).toContainText('请输入备注信息');
    // The position lookup was already made although the remark was missing, which shows the order
    // of the two steps: the position comes first, then the remark.
    expect(apiRequests.some((r) => r.url().includes('/device/node/geopos'))).toBe(true);
    await alert(page).getByRole('button', { name: '确定' }).click();

    // The remark is now filled in, so the missing permission is the one thing left to stop the
    // plan from being finished.
    await topScreen(page).getByRole('textbox', { name: '请输入备注' }).fill('已完成');
    await context.clearPermissions();
    await topScreen(page).getByRole('button', { name: '完成照护' }).click();
    await expect(alert(page)).toContainText('请同意我们的定位权限');
    expect(apiRequests.filter((r) => r.url().includes('/admin/carePlan/endPlan'))).toHaveLength(0);
  });

  test('a failed upload stays on its tile with a retry, and the plan cannot be saved without it', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const plan = await startedPlan(request, demoSignIn, `上传失败 ${Date.now()}`);
    const media = await seededMedia(request, demoSignIn);
    await openWorking(page, demoSignIn, plan);
    const strip = topScreen(page).getByRole('list', { name: '照护凭证' });
    // The fake applies to the next upload only. The answered promise lets the test wait until that
    // reply has been given before it looks at the tile.
    const { answered } = await failNextReply(page, '/admin/file/upload', {
      kind: 'status',
      status: 500,
      body: { code: 1, msg: '存储失败' },
    });
    await pickThroughSheet(page, '拍照片', media.photo);
    await answered;
    // An upload that has not succeeded is a group with its own name, while a finished one is a
    // button named 查看照片1. The two counts can therefore be told apart.
    const tile = strip.getByRole('group', { name: '照片上传1' });
    await expect(tile.getByRole('alert')).toContainText('上传失败');
    // No notice for an upload: its tile says it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // A failed upload still counts as open, so saving is refused until it has been repeated.
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(alert(page)).toContainText('还有照片或视频未上传完成');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await tile.getByRole('button', { name: '重试上传照片上传1' }).click();
    // The retry sends the same picked file without a new chooser. The failed tile has to vanish as
    // the photo appears, otherwise one file would be shown twice.
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();
    await expect(tile).toHaveCount(0);
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/savePlan'));
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    expect(new URLSearchParams((await saved).request().postData() ?? '').get('credential')).toMatch(/\.(png|jpg)$/);
  });

  test('leaving with an uploaded photo that was not saved asks first, by the back arrow and by the browser back', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const plan = await startedPlan(request, demoSignIn, `未保存 ${Date.now()}`);
    const media = await seededMedia(request, demoSignIn);
    await openWorking(page, demoSignIn, plan);
    const strip = topScreen(page).getByRole('list', { name: '照护凭证' });
    await pickThroughSheet(page, '拍照片', media.photo);
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();

    // This one locator serves each of the questions below, because it is looked up again whenever
    // it is used.
    const question = alert(page);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(question).toContainText('有未保存的内容，确定离开吗？');
    await question.getByRole('button', { name: '取消' }).click();
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();

    // The browser's own back has to be caught as the arrow was. After declining, the photo must
    // still be there, so the screen was not left and rebuilt without it.
    await page.goBack();
    await expect(question).toContainText('有未保存的内容，确定离开吗？');
    await question.getByRole('button', { name: '取消' }).click();
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();

    // Once saved, nothing is at stake: back leaves at once.
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('保存成功');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // A remark typed after saving is a new unsaved change, even though the photo is already
    // stored. Confirming the question this time leaves the screen and drops that text.
    await topScreen(page).getByRole('textbox', { name: '请输入备注' }).fill('未保存的备注');
    await page.goBack();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('tablist', { name: '计划阶段' })).toBeVisible();
    // The plan is still in progress, so it is looked up under status 3. The server must hold the
    // one saved photo and not the remark that was abandoned.
    const [kept] = (await serverPlans(request, demoSignIn, 3)).filter((p) => p.carePlanId === plan.carePlanId);
    expect([kept.credential.split(',').length, kept.remark]).toEqual([1, '']);
  });

  test('a video over 15 s is refused readably on its marked tile and holds nothing back', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const plan = await startedPlan(request, demoSignIn, `超长视频 ${Date.now()}`);
    const media = await seededMedia(request, demoSignIn);
    await openWorking(page, demoSignIn, plan);
    const strip = topScreen(page).getByRole('list', { name: '照护凭证' });
    await pickThroughSheet(page, '拍照片', media.photo);
    await expect(strip.getByRole('button', { name: '查看照片1' })).toBeVisible();

    // The seeded clip lasts about 3 s; six times slower it is past the limit.
    await pickThroughSheet(page, '拍视频', slowedClip(media.video, 6));
    // The refusal appears both as a notice and on the tile, unlike a failed upload, which is shown
    // on its tile alone.
    await expect(alert(page)).toContainText('视频不能超过15秒，请重新录制');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(strip.getByRole('group', { name: '视频上传1：视频不能超过15秒，请重新录制' })).toBeVisible();

    // In contrast to a failed upload, the refused video does not block saving. The saved paths end
    // with the photo, so the video has not been added after it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/savePlan'));
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    expect(new URLSearchParams((await saved).request().postData() ?? '').get('credential')).toMatch(/\.(png|jpg)$/);
    await expect(page.getByRole('alertdialog')).toContainText('保存成功');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

    // Finishing requires a remark, so it is filled in before the tap. The refused tile is still in
    // the strip and must not stop this step either.
    await topScreen(page).getByRole('textbox', { name: '请输入备注' }).fill('视频重录');
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/admin/carePlan/endPlan'));
    await topScreen(page).getByRole('button', { name: '完成照护' }).click();
    expect((await ended).ok()).toBe(true);
    await expect(topScreen(page).getByRole('tablist', { name: '计划阶段' })).toBeVisible();
  });
});
