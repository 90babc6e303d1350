/*
 * Tests the device list: loading, filtering, searching, failures and the way to a card's detail
 * and back. Expected devices come from the API with the same filters, and the cards are compared
 * with them mainly through `aria-setsize`, because the page renders only part of a long list.
 * Recorded requests show whether an action reloaded the list and with which fields. Most tests
 * wait for the new size before reading cards or requests, since those reads take a snapshot and do
 * not retry.
 */
import { test, expect } from '../support/fixtures';
import { alert } from '../support/screens';
import { failNextReply } from '../support/fake_reply';
import {
  deviceCards,
  filterDialog,
  filterIndicator,
  openDeviceList,
  requestsTo,
  sentFields,
  serverDevices,
  tapDeviceListCard,
} from './lib/device_screens';
import { topScreen } from './lib/top_screen';

/**
 * Written without the `/api` prefix, as the request helpers expect it; code comparing a full URL
 * path has to add the prefix.
 */
const LIST = '/device/device/page';
/**
 * Types missing from this table are skipped by the name check, so an unlisted type does not fail
 * the test.
 */
const TYPE_NAMES: Record<string, string> = {
  '2': '手环',
  '3': '定位器',
  '15': '睡眠雷达',
  '16': '门锁',
  '17': '摄像头',
};

test.describe('device list', () => {
  test('shows every device in server order, asking with no filter, and scrolls to the last', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const devices = await serverDevices(request, demoSignIn);
    await openDeviceList(page, demoSignIn);

    const [first] = requestsTo(apiRequests, LIST);
    // The two ids depend on the signed-in user and are set aside. `toEqual` on the rest means that
    // a filter field sent by mistake, such as `isOnline`, fails the test.
    const { orgId: _o, userId: _u, ...query } = sentFields(first);
    expect(query).toEqual({ size: '10000000', current: '0' });

    const card = deviceCards(page).first();
    await expect(card).toHaveAttribute('aria-setsize', String(devices.length));
    await expect(card).toContainText(`IMEI：${devices[0].imei}`);
    await expect(card).toContainText(devices[0].isBind === '1' ? '已绑定' : '未绑定');
    await expect(card).toContainText(devices[0].bindType === '2' ? '安装点' : '非安装点');
    await expect(card).toContainText(devices[0].isOnline === 0 ? '● 离线' : '● 在线');
    const name = TYPE_NAMES[devices[0].deviceType];
    if (name) await expect(card).toContainText(name);

    // Fewer cards in the DOM than devices shows that the list is rendered in part, which is why
    // the total is read from `aria-setsize`.
    expect(await deviceCards(page).count()).toBeLessThan(devices.length);
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before
    // scrolling.
    await card.hover();
    // The distance grows with the list at 120 pixels a device: 50 devices give 6000 pixels, meant
    // to reach the end in one movement.
    await page.mouse.wheel(0, 120 * devices.length);
    await expect(deviceCards(page).filter({ hasText: devices.at(-1)!.imei })).toBeVisible();
  });

  test('a choice dismissed beside the panel is kept without reloading; the next search applies it', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const online = await serverDevices(request, demoSignIn, { isOnline: '1' });
    await openDeviceList(page, demoSignIn);
    await expect(filterIndicator(page)).toHaveText('未筛选');

    await filterIndicator(page).click();
    await filterDialog(page).getByRole('button', { name: '在线', exact: true }).click();
    // The panel comes back at once with the choice selected.
    await expect(filterDialog(page).getByRole('button', { name: '在线', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Choosing in one group must leave the others alone: the binding group still stands on "全部".
    await expect(
      filterDialog(page).getByRole('group', { name: '绑定' }).getByRole('button', { name: '全部' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // A point outside the panel, so it closes without "确定" being pressed.
    await page.mouse.click(195, 80);
    await expect(filterDialog(page)).toBeHidden();
    await expect(filterIndicator(page)).toHaveText('已筛选');
    // The single request is the first load. The indicator already says "已筛选", so the choice is
    // stored but not yet applied to the cards.
    expect(requestsTo(apiRequests, LIST)).toHaveLength(1);

    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    // Has to come before the next line: once the size matches, the second request exists and index
    // 1 can be read.
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(online.length));
    expect(sentFields(requestsTo(apiRequests, LIST)[1]).isOnline).toBe('1');
    for (const state of await deviceCards(page).locator('.device-cell__state').allInnerTexts())
      expect(state).toBe('● 在线');
  });

  test('"已绑定" lists exactly the devices whose cards say "已绑定", and "未绑定" the others', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const devices = await serverDevices(request, demoSignIn);
    const bound = devices.filter((d) => d.isBind === '1');
    // Both groups must have members. If the whole list were bound, a filter that did nothing would
    // give the right count as well.
    expect(bound.length).toBeGreaterThan(0);
    expect(bound.length).toBeLessThan(devices.length);
    await openDeviceList(page, demoSignIn);

    // `as const` keeps each pair a tuple of text and number; otherwise both variables would have
    // the type `string | number`.
    for (const [choice, count] of [
      ['已绑定', bound.length],
      ['未绑定', devices.length - bound.length],
    ] as const) {
      // The second round starts with "已绑定" still chosen, so it also tests switching directly from
      // one choice to the other.
      await filterIndicator(page).click();
      await filterDialog(page).getByRole('button', { name: choice, exact: true }).click();
      await filterDialog(page).getByRole('button', { name: '确定' }).click();
      await expect(filterDialog(page)).toBeHidden();
      await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(count));
      // Needed besides the count: with 10 devices of which 5 are bound, both rounds expect 5 and
      // only the card text tells them apart.
      await expect(deviceCards(page).first()).toContainText(choice);
    }
  });

  test('a device at an installation point reads "已绑定": "安装点" with "未绑定" lists none', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const mounted = await serverDevices(request, demoSignIn, { bindType: '2' });
    expect(mounted.length).toBeGreaterThan(0);
    await openDeviceList(page, demoSignIn);
    await filterIndicator(page).click();
    await filterDialog(page).getByRole('button', { name: '安装点', exact: true }).click();
    await filterDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(mounted.length));
    // `all()` does not wait for cards, so it relies on the size check above. The expected text
    // joins both labels, which requires "已绑定" to follow "安装点" directly.
    for (const card of await deviceCards(page).all()) await expect(card).toContainText('安装点已绑定');

    // "安装点" stays chosen from the first search, so both conditions apply together. Since devices
    // at an installation point read as bound, no device meets both.
    await filterIndicator(page).click();
    await filterDialog(page).getByRole('button', { name: '未绑定', exact: true }).click();
    await filterDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('status')).toHaveText('没有符合条件的设备');
  });

  test('"清空筛选" then "确定" reloads the whole list', async ({ page, request, demoSignIn, apiRequests }) => {
    const all = await serverDevices(request, demoSignIn);
    const mounted = await serverDevices(request, demoSignIn, { bindType: '2' });
    await openDeviceList(page, demoSignIn);

    await filterIndicator(page).click();
    await filterDialog(page).getByRole('button', { name: '安装点', exact: true }).click();
    await filterDialog(page).getByRole('button', { name: '确定' }).click();
    // Confirms that the list really was narrowed; without this the full size at the end could be
    // that of the first load.
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(mounted.length));

    await filterIndicator(page).click();
    await filterDialog(page).getByRole('button', { name: '清空筛选' }).click();
    await expect(
      filterDialog(page).getByRole('group', { name: '类型' }).getByRole('button', { name: '全部' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The screen under the panel already follows the cleared filters.
    await expect(topScreen(page).locator('.device-list__filter')).toHaveText('未筛选');
    await filterDialog(page).getByRole('button', { name: '确定' }).click();

    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(all.length));
    // Takes the latest request, which is the reload because the full size was awaited first.
    // Cleared filters have to be left out of the query, not sent with empty values.
    const { orgId: _o, userId: _u, ...query } = sentFields(requestsTo(apiRequests, LIST).at(-1)!);
    expect(query).toEqual({ size: '10000000', current: '0' });
  });

  test('searches by part of the IMEI; a text that matches nothing empties the list and says so', async ({
    page,
    request,
    demoSignIn,
  }) => {
    // Skips the first device, so at least two are needed. Searching for the second shows that the
    // result is not simply the top of the unfiltered list.
    const [, second] = await serverDevices(request, demoSignIn);
    const part = second.imei.slice(-4);
    // Other devices may share these four digits, so the expected number comes from the server and
    // is not assumed to be 1.
    const matching = await serverDevices(request, demoSignIn, { imei: part });
    await openDeviceList(page, demoSignIn);
    const search = topScreen(page).getByRole('textbox', { name: '请输入IMEI号' });

    await search.fill(part);
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    // The searched device is in the unfiltered list too: wait for the list to become the result.
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(matching.length));
    await expect(deviceCards(page).filter({ hasText: second.imei })).toBeVisible();
    for (const imei of await deviceCards(page).locator('.device-cell__imei').allInnerTexts())
      expect(imei).toContain(part);

    await search.fill('000000000000000000');
    // Submits with Enter, where the first search used the button, so both ways are covered.
    await search.press('Enter');
    await expect(deviceCards(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('status')).toHaveText('没有符合条件的设备');
  });

  test('a failed search shows the server message and keeps the cards', async ({ page, request, demoSignIn }) => {
    const devices = await serverDevices(request, demoSignIn);
    await openDeviceList(page, demoSignIn);
    // Registered after the list has loaded, so the prepared failure meets the search and not the
    // first load.
    await failNextReply(page, LIST, {
      kind: 'status',
      status: 500,
      body: { code: 1, msg: '设备服务暂不可用', data: null },
    });

    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(alert(page)).toContainText('设备服务暂不可用');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(devices.length));
  });

  test('says so while the list is on its way', async ({ page, demoSignIn }) => {
    // Tapped before the page loads: the request hangs from the start.
    await failNextReply(page, LIST, { kind: 'time-out' });
    // The cards never arrive in this test, so waiting for them would end in a timeout.
    await openDeviceList(page, demoSignIn, { waitForCards: false });
    await expect(topScreen(page).getByRole('status')).toHaveText('正在加载设备…');
    await expect(deviceCards(page)).toHaveCount(0);
  });

  test('a first load that fails says how to retry, and "搜索" then loads the cards', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const devices = await serverDevices(request, demoSignIn);
    await failNextReply(page, LIST, {
      kind: 'status',
      status: 500,
      body: { code: 1, msg: '设备服务暂不可用', data: null },
    });
    // Used in place of `openDeviceList`, which by default waits for cards that this first load
    // does not bring.
    await tapDeviceListCard(page, demoSignIn);
    await expect(alert(page)).toContainText('设备服务暂不可用');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('status')).toContainText('设备列表未能加载');

    // The prepared failure has been used up by the first load, so the retry gets the server's real
    // list.
    await topScreen(page).getByRole('status').getByRole('button', { name: '重试' }).click();
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(devices.length));
    await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  });

  test('a reply without records leaves the cards as they were', async ({ page, request, demoSignIn }) => {
    const devices = await serverDevices(request, demoSignIn);
    await openDeviceList(page, demoSignIn);
    // Status and `code` both report success, but `data` has no `records`. The list must not treat
    // this as an empty result.
    await failNextReply(page, LIST, { kind: 'status', status: 200, body: { code: 0, msg: '', data: {} } });
    // Created before the click and awaited after it; a listener added later could miss a fast
    // reply.
    const finished = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === `/api${LIST}`);
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    // The cards are expected not to change, so without this wait the checks below would pass
    // before the reply had even arrived.
    await finished;
    await expect(deviceCards(page).first()).toHaveAttribute('aria-setsize', String(devices.length));
    await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  });

  test('a tap on a card opens its detail; back returns to the same list', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const [first] = await serverDevices(request, demoSignIn);
    await openDeviceList(page, demoSignIn);
    await deviceCards(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
    await expect(topScreen(page).getByText(`IMEI：${first.imei}`)).toBeVisible();

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    // Still only the first load: going back shows the list already held and does not ask the
    // server again.
    expect(requestsTo(apiRequests, LIST)).toHaveLength(1);
  });
});
