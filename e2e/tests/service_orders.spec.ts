/*
 * Takes service orders through the screens: booking, taking, starting, photos, saving and
 * finishing, and then the ways these steps can fail. The first long test creates its order
 * entirely by hand, while later ones that need an order book it straight on the server and open it
 * by the person's name. Each of those tests uses a different person, which keeps its card apart
 * from the others'. Small locator helpers look inside the top screen, because the screens below it
 * can hold the same names. Recorded requests show what was sent, and uploaded photos are fetched
 * back to be measured.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, fileSrc } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, requestsTo } from './lib/device_screens';
import { cameraPhoto, jpegSize, withOrientation } from './lib/photo_files';
import { topScreen } from './lib/top_screen';

interface Person {
  personId: string;
  personName: string;
}
interface Serve {
  serveId: string;
  serveName: string;
}
/**
 * Names only the fields with a known shape; everything else in an order stays `unknown` and has to
 * be narrowed before use.
 */
type Order = Record<string, unknown> & { serveOrderId: string; serveOrderDetailListVO: Record<string, string>[] };

const bearer = (signIn: StoredSignIn) => ({ Authorization: `Bearer ${signIn.accessToken}` });

async function someone(request: APIRequestContext, signIn: StoredSignIn, index: number): Promise<Person> {
  const data = await apiGet<{ records: Person[] }>(request, signIn, '/admin/person/page', {
    size: '50',
    current: '1',
    personName: '',
  });
  // The remainder keeps the index within the list: index 9 among 50 persons is the tenth, among 5
  // it is the last. The tests use 3 and 5 to 9, so ten or more persons give each its own. An empty
  // list yields undefined.
  return data.records[index % data.records.length];
}

/** An order booked, and moved on as far as `stage`, straight on the server. */
async function orderAt(
  request: APIRequestContext,
  signIn: StoredSignIn,
  stage: 1 | 2,
  personIndex: number,
): Promise<{ order: Order; person: Person }> {
  // Stage 1 ends with the booking and appears under 未开始; stage 2 also starts the service and
  // appears under 进行中.
  const person = await someone(request, signIn, personIndex);
  const [serve] = await apiGet<Serve[]>(request, signIn, '/admin/serve/list');
  // Booked with `assignWay` '1', the order is found under 未开始 at once. The order made on the
  // screen below sends '0' and has to be taken first.
  const added = await request.post('/api/admin/serveOrder/add', {
    headers: bearer(signIn),
    data: {
      personId: person.personId,
      assignWay: '1',
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: [{ serveId: serve.serveId }],
    },
  });
  expect(added.ok(), await added.text()).toBe(true);
  // The reply carries the new order, whose id the start request below needs.
  const order = (await added.json()).data as Order;
  if (stage === 2) {
    // The start takes form fields, whereas the booking above takes JSON.
    const started = await request.post('/api/admin/serveOrder/startServe', {
      headers: bearer(signIn),
      form: {
        serveOrderId: order.serveOrderId,
        startLongitude: '121.4737',
        startLatitude: '31.2304',
        startAddress: '上海市黄浦区人民大道200号',
      },
    });
    expect(started.ok(), await started.text()).toBe(true);
  }
  return { order, person };
}

async function openServiceMain(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '服务').click();
  await homeTab.cards(page).filter({ hasText: '服务计划' }).click();
  await expect(page.getByRole('heading', { name: '服务计划', includeHidden: true })).toBeVisible();
}

const segment = (page: Page, text: string) =>
  topScreen(page).getByRole('tablist', { name: '订单阶段' }).getByRole('tab', { name: text });
const cards = (page: Page) => topScreen(page).getByRole('list', { name: '服务订单' }).getByRole('listitem');
/**
 * A person may have several orders in the same stage, so the last matching card is taken.
 */
const cardOf = (page: Page, person: Person) => cards(page).filter({ hasText: person.personName }).last();
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
/**
 * One group for each service of the order, counted from 0 and recognised by the start of its name.
 */
const block = (page: Page, item: number) =>
  topScreen(page)
    .getByRole('group', { name: /^服务:/ })
    .nth(item);
/**
 * Only the beginning of the name is matched, so the button is found whatever follows the caption.
 */
const slot = (page: Page, item: number, caption: '服务前图片' | '服务后图片') =>
  block(page, item).getByRole('button', { name: new RegExp(`^${caption}`) });
/**
 * A request without a body reads as an empty object, so a test fails on the missing field rather
 * than in the parser.
 */
const body = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;

async function openStage(page: Page, text: string, person: Person) {
  await segment(page, text).click();
  // Waits for the switch, so that the card is not picked from the stage shown before; the same
  // person may have one there.
  await expect(segment(page, text)).toHaveAttribute('aria-selected', 'true');
  await cardOf(page, person).getByRole('button').click();
}

test.describe('service orders', () => {
  test('an order is created, taken, started on site, documented with photos, saved and finished', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
    fileBase,
  }) => {
    // The whole life of an order runs in one test, and the wait for the first upload alone may
    // take 30 seconds.
    test.setTimeout(90_000);
    const person = await someone(request, demoSignIn, 3);
    const catalogue = await apiGet<Serve[]>(request, demoSignIn, '/admin/serve/list');
    await openServiceMain(page, demoSignIn);

    // Create: the person through the person list, two services, the assignment and the time.
    await button(page, '新增').click();
    await expect(page.getByRole('heading', { name: '服务工单' })).toBeVisible();
    // Services asked for before a person is chosen are refused, so the order of the two steps is
    // checked here.
    await topScreen(page).getByRole('button', { name: '服务项目：点击选择' }).click();
    await expect(alert(page)).toContainText('请先选择老人');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await topScreen(page).getByRole('button', { name: '选择老人：点击选择' }).click();
    await topScreen(page).getByRole('textbox', { name: '搜索用户姓名' }).fill(person.personName);
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    await topScreen(page)
      .getByRole('list', { name: '用户列表' })
      .getByRole('button', { name: new RegExp(person.personName) })
      .first()
      .click();
    await expect(topScreen(page).getByRole('button', { name: `选择老人：${person.personName}` })).toBeVisible();

    await topScreen(page).getByRole('button', { name: '服务项目：点击选择' }).click();
    await expect(page.getByRole('heading', { name: '选择服务' })).toBeVisible();
    // Saves with nothing ticked first; the refusal must leave the screen open for the choice
    // below.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('至少选择一个');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await topScreen(page)
      .getByRole('button', { name: `选择${catalogue[0].serveName}` })
      .click();
    await topScreen(page)
      .getByRole('button', { name: `选择${catalogue[1].serveName}` })
      .click();
    // Read before saving, so the second tap is known to have registered.
    await expect(topScreen(page).getByRole('button', { name: `选择${catalogue[1].serveName}` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await button(page, '保存').click();
    await expect(topScreen(page).getByRole('button', { name: '服务项目：已选择' })).toBeVisible();

    // The person and the services are set by now, so the notice must be about the assignment, the
    // first thing still missing.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请选择指派方式');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await topScreen(page).getByRole('button', { name: '指派方式：点击选择' }).click();
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '系统指派' }).click();
    await topScreen(page).getByRole('button', { name: '预约时间：点击选择' }).click();
    // Accepts the time the dialog proposes. The check that follows therefore looks at its format
    // and not at a fixed value.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(
      topScreen(page).getByRole('button', { name: /^预约时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ }),
    ).toBeVisible();
    await button(page, '保存').click();

    await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();
    const [added] = requestsTo(apiRequests, '/admin/serveOrder/add');
    // Requires these keys in any order and lets others stand beside them.
    expect(Object.keys(body(added))).toEqual(
      expect.arrayContaining(['personId', 'assignWay', 'serveTime', 'serveOrderDetailList']),
    );
    // 系统指派 is sent as '0', and the two services go in the order in which they were ticked.
    expect(body(added)).toMatchObject({
      personId: person.personId,
      assignWay: '0',
      serveOrderDetailList: [{ serveId: catalogue[0].serveId }, { serveId: catalogue[1].serveId }],
    });
    // The card counts the services of the order, two here.
    await expect(cardOf(page, person)).toContainText('服务项目2');

    // Take it, then start it on site.
    await cardOf(page, person).getByRole('button').click();
    await expect(page.getByRole('heading', { name: '服务订单' })).toBeVisible();
    await expect(topScreen(page)).toContainText(`${catalogue[0].serveName},${catalogue[1].serveName}`);
    await button(page, '接单').click();
    // Taking the order returns to the stage list, where it is then looked for under 未开始.
    await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();
    await openStage(page, '未开始', person);
    await button(page, '开始').click();
    await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();
    const [started] = requestsTo(apiRequests, '/admin/serveOrder/startServe');
    const startForm = new URLSearchParams(started.postData() ?? '');
    // The first four fields are fixed in order; the slice lets further ones follow them.
    expect([...startForm.keys()].slice(0, 4)).toEqual([
      'serveOrderId',
      'startLongitude',
      'startLatitude',
      'startAddress',
    ]);
    // Three digits allow a difference below 0.0005, so the position need not be the same down to
    // the last decimal.
    expect(Number(startForm.get('startLatitude'))).toBeCloseTo(31.2304, 3);

    // Document both items: a camera-sized photo goes up compressed.
    await openStage(page, '进行中', person);
    await expect(page.getByRole('heading', { name: '服务订单' })).toBeVisible();
    await expect(topScreen(page).getByRole('group', { name: /^服务:/ })).toHaveCount(2);
    const photo = await cameraPhoto(page);
    // Started before the tap, since the tap itself opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await slot(page, 0, '服务前图片').click();
    await (await chooser).setFiles(photo);
    const before = block(page, 0).getByRole('img', { name: '服务前图片' });
    // The stored path is eight digits, a slash and 32 hexadecimal digits with `.jpg`. The long
    // time limit covers both compressing and uploading.
    await expect(before).toHaveAttribute('src', fileSrc(fileBase, '\\d{8}/[0-9a-f]{32}\\.jpg$'), { timeout: 30_000 });
    // Fetches the stored file back, so the checks below measure what the server keeps and not what
    // the browser held.
    const stored = await request.get((await before.getAttribute('src'))!);
    const sent = await stored.body();
    const size = jpegSize(sent);
    test.info().annotations.push({
      type: 'photo compression',
      description: `${photo.buffer.length} bytes 4000×3000 → ${sent.length} bytes ${size?.width}×${size?.height}`,
    });
    console.log(
      `photo compression: ${photo.buffer.length} B 4000×3000 → ${sent.length} B ${size?.width}×${size?.height}`,
    );
    // At most 1,048,576 bytes, with the longer side at most 2048 pixels. The ratio must stay
    // within 0.005 of 4:3, as 2048×1536 does, so the photo was scaled and not cropped.
    expect(sent.length).toBeLessThanOrEqual(1024 * 1024);
    expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(2048);
    expect(size!.width / size!.height).toBeCloseTo(4 / 3, 2);

    const small = await cameraPhoto(page, 800, 600);
    const chooser2 = page.waitForEvent('filechooser');
    // The other item's other slot, so a photo filed under the wrong item or the wrong caption
    // shows up in the saved body.
    await slot(page, 1, '服务后图片').click();
    await (await chooser2).setFiles(small);
    await expect(block(page, 1).getByRole('img', { name: '服务后图片' })).toHaveAttribute('src', fileSrc(fileBase, ''));

    await topScreen(page).getByRole('textbox', { name: '备注' }).fill('老人精神很好');
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('保存成功');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '服务订单' })).toBeVisible();
    const [saved] = requestsTo(apiRequests, '/admin/serveOrder/saveServe');
    const saveBody = body(saved);
    // Compares the keys in their order too, once `orgId` and `userId` are set aside.
    expect(Object.keys(saveBody).filter((k) => k !== 'orgId' && k !== 'userId')).toEqual([
      'serveStatus',
      'serveOrderId',
      'serveTime',
      'urgency',
      'personId',
      'price',
      'remark',
      'startLongitude',
      'startLatitude',
      'startAddress',
      'endLongitude',
      'endLatitude',
      'endAddress',
      'startTime',
      'endTime',
      'createTime',
      'createBy',
      'serveOrderDetailList',
    ]);
    // Cuts off the base address and its slash, because the order stores relative paths:
    // `<base>/20261224/x.jpg` leaves `20261224/x.jpg`.
    const beforePath = (await before.getAttribute('src'))!.slice(`${fileBase}/`.length);
    expect(saveBody).toMatchObject({ remark: '老人精神很好', serveStatus: '2' });
    const savedItems = saveBody.serveOrderDetailList as Record<string, string>[];
    expect(savedItems[0].startFile).toBe(beforePath);
    // A slot without a photo is sent as an empty string and not left out.
    expect(savedItems[0].endFile).toBe('');
    expect(savedItems[1].endFile).toMatch(/^\d{8}\//);

    await button(page, '确定完成').click();
    await expect(page.getByRole('heading', { name: '服务计划' })).toBeVisible();
    const [ended] = requestsTo(apiRequests, '/admin/serveOrder/endServe');
    // Finishing sends the remark again together with the position at the end, here as a number in
    // JSON.
    expect(body(ended)).toMatchObject({ remark: '老人精神很好', endLatitude: expect.closeTo(31.2304, 3) });

    // The finished order, read only.
    await openStage(page, '已完成', person);
    await expect(page.getByRole('heading', { name: '已完成订单' })).toBeVisible();
    await expect(topScreen(page)).toContainText('老人精神很好');
    // The finished order must show the very file uploaded before, so the full address is compared.
    await expect(topScreen(page).getByRole('img', { name: '服务前图片' }).first()).toHaveAttribute(
      'src',
      `${fileBase}/${beforePath}`,
    );
    // In a finished order the photo is a plain image and no longer a button that would open a
    // chooser.
    await expect(topScreen(page).getByRole('button', { name: /服务前图片/ })).toHaveCount(0);
    // The slots left empty say so; nothing offers to add a photo to a finished order.
    await expect(block(page, 0).getByRole('figure').filter({ hasText: '服务后图片' })).toContainText('未上传');
    await expect(topScreen(page).locator('img[src$="icon_care_credential_add.png"]')).toHaveCount(0);
  });

  test('the stage control keeps the page margins and stands clear of the first card', async ({ page, demoSignIn }) => {
    await openServiceMain(page, demoSignIn);
    await expect(cards(page).first()).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, which is why both boxes are
    // checked before their numbers are used.
    const control = await topScreen(page).getByRole('tablist', { name: '订单阶段' }).boundingBox();
    const card = await cards(page).first().boundingBox();
    const width = page.viewportSize()!.width;
    expect(control).not.toBeNull();
    expect(card).not.toBeNull();
    // The same 15-pixel side margins as the cards below it, and a gap above the first card.
    expect(control!.x).toBeCloseTo(card!.x, 0);
    // Zero digits allow a difference below half a pixel, which absorbs rounding in the layout.
    expect(control!.x + control!.width).toBeCloseTo(card!.x + card!.width, 0);
    expect(control!.x).toBeGreaterThanOrEqual(10);
    // With a width of 390 the control may reach 380 at most, so it cannot touch the screen's edge.
    expect(control!.x + control!.width).toBeLessThanOrEqual(width - 10);
    // For a control at 100 with a height of 40, the card may start at 148 or lower.
    expect(card!.y).toBeGreaterThanOrEqual(control!.y + control!.height + 8);
  });

  test('a list that fails to load says so and comes with "重试"', async ({ page, demoSignIn }) => {
    // Set up before the screen opens, because opening it is what loads the list.
    await failNextReply(page, '/admin/serveOrder/appList', { kind: 'dropped' });
    await openServiceMain(page, demoSignIn);
    // The notice is closed first; the message with its retry button stays on the screen behind it.
    await alert(page).getByRole('button', { name: '确定' }).click();
    const failed = topScreen(page).getByRole('status').filter({ hasText: '订单未能加载' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();
    // The locator is looked up again here, so this shows that the message went away once the cards
    // came.
    await expect(failed).toHaveCount(0);
  });

  test('an order in progress with a typed remark asks before leaving; once saved it leaves at once', async ({
    page,
    request,
    demoSignIn,
  }) => {
    // An order already in progress, booked on the server, so the test starts right at the remark.
    const { person } = await orderAt(request, demoSignIn, 2, 9);
    await openServiceMain(page, demoSignIn);
    await openStage(page, '进行中', person);
    const remark = topScreen(page).getByRole('textbox', { name: '备注' });
    await remark.fill('门口有台阶');
    await button(page, '返回').click();
    await expect(alert(page)).toContainText('有未保存的内容，确定离开吗？');
    await alert(page).getByRole('button', { name: '取消' }).click();
    // 取消 stays on the order and must not lose the typed text.
    await expect(remark).toHaveValue('门口有台阶');

    await button(page, '保存').click();
    await expect(alert(page)).toContainText('保存成功');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Leaves by the history this time and not by the button; after saving, this way must not raise
    // the question either.
    await page.goBack();
    await expect(segment(page, '进行中')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
  });

  test('a photo taken with the phone upright goes up upright', async ({ page, request, demoSignIn, fileBase }) => {
    const { person } = await orderAt(request, demoSignIn, 2, 8);
    await openServiceMain(page, demoSignIn);
    await openStage(page, '进行中', person);
    // Orientation 6 marks a picture stored lying on its side that has to be turned a quarter
    // clockwise for display.
    const upright = withOrientation(await cameraPhoto(page), 6);
    const chooser = page.waitForEvent('filechooser');
    await slot(page, 0, '服务前图片').click();
    await (await chooser).setFiles(upright);
    const shown = block(page, 0).getByRole('img', { name: '服务前图片' });
    await expect(shown).toHaveAttribute('src', fileSrc(fileBase, ''), { timeout: 30_000 });
    const sent = await (await request.get((await shown.getAttribute('src'))!)).body();
    // Turned upright, 4000×3000 becomes 3000×4000. Scaling the longer side to 2048 is a factor of
    // 0.512, and 3000 × 0.512 is 1536. A photo sent without turning would come out as 2048×1536.
    expect(jpegSize(sent)).toEqual({ width: 1536, height: 2048 });
  });

  test('with the position refused, "开始" and "确定完成" ask for it and send nothing', async ({
    page,
    context,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    // One order waits to be started and one is in progress, because each of the two buttons exists
    // in its own stage. Different persons keep the cards apart.
    const pending = await orderAt(request, demoSignIn, 1, 5);
    const serving = await orderAt(request, demoSignIn, 2, 6);
    // Withdrawn before the app is opened, so no position can have been read earlier in the test.
    await context.clearPermissions();
    await openServiceMain(page, demoSignIn);

    await openStage(page, '未开始', pending.person);
    await button(page, '开始').click();
    await expect(alert(page)).toContainText('请同意我们的定位权限');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // The refusal must leave the button usable, so the user can allow the position and try again.
    await expect(button(page, '开始')).toBeEnabled();
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    await openStage(page, '进行中', serving.person);
    // Waits for the order's single service to be shown, so the tap meets a loaded order.
    await expect(topScreen(page).getByRole('group', { name: /^服务:/ })).toHaveCount(1);
    await button(page, '确定完成').click();
    await expect(alert(page)).toContainText('请同意我们的定位权限');
    // Counted at the end for both buttons, so a request sent late by the first one is noticed too.
    expect(requestsTo(apiRequests, '/admin/serveOrder/startServe')).toHaveLength(0);
    expect(requestsTo(apiRequests, '/admin/serveOrder/endServe')).toHaveLength(0);
  });

  test('a failed upload says so on its slot, keeps what was typed, and goes up on retry', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
    fileBase,
  }) => {
    const { person } = await orderAt(request, demoSignIn, 2, 7);
    await openServiceMain(page, demoSignIn);
    // A slow network: the order's detail arrives after the user has begun to type.
    let release!: () => void;
    // A gate for the route below: the handler waits on this promise until the test calls
    // `release`. The executor runs at once, so `release` is set before anyone uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/api/admin/serveOrder/detail/'),
      async (route) => {
        // The request waits here and is then passed on unchanged. With `times: 1` only the first
        // detail request is held, and later ones go straight through.
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await openStage(page, '进行中', person);
    // Typed while the detail is still held, so its arrival could overwrite the text; the check
    // after the upload shows that it does not.
    await topScreen(page).getByRole('textbox', { name: '备注' }).fill('先写的备注');
    release();
    // The service block needs the detail, so its appearance marks the arrival.
    await expect(block(page, 0)).toBeVisible();

    await failNextReply(page, '/admin/file/upload', { kind: 'dropped' });
    const photo = await cameraPhoto(page, 1200, 900);
    const chooser = page.waitForEvent('filechooser');
    await slot(page, 0, '服务前图片').click();
    await (await chooser).setFiles(photo);
    const first = block(page, 0);
    // The failure is reported inside the item itself, while the check after it makes sure that no
    // notice covers the screen.
    await expect(first.getByRole('alert')).toContainText('上传失败');
    await expect(alert(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('textbox', { name: '备注' })).toHaveValue('先写的备注');

    // Sends the same photo again without opening the chooser a second time.
    await first.getByRole('button', { name: '重试上传服务前图片' }).click();
    await expect(first.getByRole('img', { name: '服务前图片' })).toHaveAttribute('src', fileSrc(fileBase, '\\d{8}/'));
    await expect(first.getByRole('alert')).toHaveCount(0);
    // The dropped upload and its retry make two; a third would mean that the app had also tried by
    // itself.
    expect(requestsTo(apiRequests, '/admin/file/upload')).toHaveLength(2);

    // Cancelling the chooser sends nothing.
    const again = page.waitForEvent('filechooser');
    await slot(page, 0, '服务后图片').click();
    // An empty choice stands for a cancelled chooser. The slot must show no progress, and the
    // count of uploads stays at two.
    await (await again).setFiles([]);
    await expect(first.getByRole('status')).toHaveCount(0);
    expect(requestsTo(apiRequests, '/admin/file/upload')).toHaveLength(2);
  });
});
