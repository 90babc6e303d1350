/*
 * Checks two watch settings screens, the stored phone numbers and the reporting interval, from the
 * tile on the device page to the value kept by the server. Both screens read their values as node
 * items and save by posting an order that carries the device's imei, an order key and a value. The
 * tests look at the posted fields and then, where a change should last, read the items back
 * through the API. Notices must be confirmed before the next step on the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert } from '../support/screens';
import {
  apiPostForm,
  nodeItems,
  openDeviceDetail,
  ownFields,
  requestsTo,
  sentFields,
  someDevice,
} from './lib/device_screens';
import { topScreen } from './lib/top_screen';

/**
 * Runs parallel to FIELDS: the key at an index belongs to the label at the same index, so
 * ZNXP_SL_0B is 亲情号码2 and ZNXP_SL_0D is SOS号码1. Changing the order of one list means changing the
 * other.
 */
const NUMBER_KEYS = ['ZNXP_SL_0A', 'ZNXP_SL_0B', 'ZNXP_SL_0C', 'ZNXP_SL_0D', 'ZNXP_SL_0E'];
/**
 * The double slash is part of the path that the tests match against recorded requests and also
 * post to.
 */
const ORDER_PATH = '/device//command/setZnxpOrder';
const FIELDS = ['亲情号码1', '亲情号码2', '亲情号码3', 'SOS号码1', 'SOS号码2'];

/**
 * Tile and title are separate because a tile can be labelled differently from the screen it opens,
 * as with 号码设置 and 亲情号码. The sign-in type is taken from openDeviceDetail, so it follows any change
 * there.
 */
async function openTile(
  page: Page,
  signIn: Parameters<typeof openDeviceDetail>[1],
  imei: string,
  tile: string,
  title: string,
) {
  await openDeviceDetail(page, signIn, imei);
  await topScreen(page).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * Checks the text before closing, so an unexpected notice fails the test instead of being
 * dismissed unseen.
 */
async function confirmNotice(page: Page, text: string) {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: '确定' }).click();
}

test.describe('watch numbers', () => {
  test('show the five stored numbers; each row saves its own number, an empty one clears it', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const sos = await someDevice(request, demoSignIn, (d) => d.deviceType === '6');
    const stored = await nodeItems(request, demoSignIn, sos.imei, NUMBER_KEYS);
    await openTile(page, demoSignIn, sos.imei, '号码设置', '亲情号码');
    const field = (name: string) => topScreen(page).getByRole('textbox', { name, exact: true });

    // A key without a stored value counts as an empty field, and a number is turned into text
    // before the comparison.
    for (const [i, key] of NUMBER_KEYS.entries()) await expect(field(FIELDS[i])).toHaveValue(String(stored[key] ?? ''));
    // The keys travel in one request, joined by commas in the order of the list.
    expect(sentFields(requestsTo(apiRequests, '/device/node/items')[0]).keys).toBe(NUMBER_KEYS.join(','));

    await field('亲情号码2').fill('');
    // Typing key by key lets the field filter the input: the dash, the space and the "x" disappear
    // and 13900001111 is left.
    await field('亲情号码2').pressSequentially('139-0000 1111x');
    await expect(field('亲情号码2')).toHaveValue('13900001111');
    await topScreen(page).getByRole('button', { name: '保存亲情号码2' }).click();
    await confirmNotice(page, '设置成功');

    await field('SOS号码1').fill('');
    await topScreen(page).getByRole('button', { name: '保存SOS号码1' }).click();
    await confirmNotice(page, '设置成功');

    const orders = requestsTo(apiRequests, ORDER_PATH);
    // Compares fields, their order and the number of requests exactly. A row that also sent its
    // neighbours' numbers would fail here, and so would a clear that left out the empty Value.
    expect(orders.map(ownFields)).toEqual([
      [
        ['imei', sos.imei],
        ['Order', 'ZNXP_SL_0B'],
        ['Value', '13900001111'],
      ],
      [
        ['imei', sos.imei],
        ['Order', 'ZNXP_SL_0D'],
        ['Value', ''],
      ],
    ]);
    // Spreading the earlier values first and then the two changes proves that the other three
    // numbers were left untouched.
    expect(await nodeItems(request, demoSignIn, sos.imei, NUMBER_KEYS)).toEqual({
      ...stored,
      ZNXP_SL_0B: '13900001111',
      ZNXP_SL_0D: '',
    });
  });

  // "12" gets through the field's digit filter, so the refusal appears only after saving.
  test('a number the watch cannot take shows the server message', async ({ page, request, demoSignIn }) => {
    const sos = await someDevice(request, demoSignIn, (d) => d.deviceType === '6' && d.imei.endsWith('21'));
    await openTile(page, demoSignIn, sos.imei, '号码设置', '亲情号码');
    await topScreen(page).getByRole('textbox', { name: '亲情号码3', exact: true }).fill('12');
    await topScreen(page).getByRole('button', { name: '保存亲情号码3' }).click();
    await expect(alert(page)).toContainText('号码格式不正确');
  });
});

test.describe('reporting interval', () => {
  test('a stored 1800 shows its row and saves as 1800; a new choice is what the watch reports next', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const badge = await someDevice(request, demoSignIn, (d) => d.deviceType === '18');
    // Stores a known interval before the screen opens, so the result does not depend on what an
    // earlier run left behind.
    await apiPostForm(request, demoSignIn, ORDER_PATH, { imei: badge.imei, Order: 'ZNXP_Itvl', Value: '1800' });
    await openTile(page, demoSignIn, badge.imei, '心跳频率', '心跳频率');
    // Matched by prefix, because the rest of the name changes with the chosen interval and the
    // same locator is used after the choice.
    const row = topScreen(page).getByRole('button', { name: /^频率值：/ });
    await expect(row).toHaveAccessibleName('频率值：30分钟一次-功耗中等');

    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await confirmNotice(page, '设置成功');
    // Saving without a new choice must send the stored value back unchanged, not a default.
    expect(ownFields(requestsTo(apiRequests, ORDER_PATH)[0])).toEqual([
      ['imei', badge.imei],
      ['Order', 'ZNXP_Itvl'],
      ['Value', '1800'],
    ]);

    await row.click();
    const picker = page.getByRole('dialog', { name: '请选择' });
    // An array makes Playwright compare the number and the order of the options as well as their
    // texts.
    await expect(picker.getByRole('option')).toHaveText([
      '6分钟一次-超高功耗',
      '10分钟一次-功耗较高',
      '30分钟一次-功耗中等',
      '1小时一次-功耗较低',
      '4小时一次-功耗最优',
    ]);
    // Confirming without moving takes the first option, 6 minutes, although 30 minutes was set.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveAccessibleName('频率值：6分钟一次-超高功耗');
    // Choosing alone sends nothing.
    expect(requestsTo(apiRequests, ORDER_PATH)).toHaveLength(1);

    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await confirmNotice(page, '设置成功');
    // The value is in seconds: 6 minutes × 60 = 360, just as 1800 stands for 30 minutes.
    expect(sentFields(requestsTo(apiRequests, ORDER_PATH)[1]).Value).toBe('360');
    expect((await nodeItems(request, demoSignIn, badge.imei, ['ZNXP_Itvl'])).ZNXP_Itvl).toBe('360');
  });

  test('with no reply read, the row says "点击选择" and "保存" sends 14400', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const watch = await someDevice(request, demoSignIn, (d) => d.deviceType === '18' && d.imei.endsWith('57'));
    // Has to be set up before the screen opens, or the reply would already have arrived.
    // "answered" comes wrapped in an object, so this await does not wait for the reply itself.
    const { answered } = await failNextReply(page, '/device/node/items', { kind: 'dropped' });
    await openTile(page, demoSignIn, watch.imei, '心跳频率', '心跳频率');
    await answered;

    await confirmNotice(page, '网络连接失败');
    await expect(topScreen(page).getByRole('button', { name: '频率值：点击选择' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await confirmNotice(page, '设置成功');
    // The row shows a prompt and no interval, yet saving sends 14400 seconds, which is the 4 hour
    // option.
    expect(ownFields(requestsTo(apiRequests, ORDER_PATH)[0])).toEqual([
      ['imei', watch.imei],
      ['Order', 'ZNXP_Itvl'],
      ['Value', '14400'],
    ]);
  });
});
