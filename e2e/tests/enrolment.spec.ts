/*
 * Fills in the enrolment form for a new person through wheel pickers, the area tree and the device
 * list, and checks what the form refuses, what the server refuses and what is finally sent. Each
 * test starts at home with a stored sign-in and opens the form anew. The helpers address the
 * screen on top, while picker sheets are looked up on the whole page under one shared name, so a
 * sheet has to be gone before the next one opens. One test reads the new person back from the
 * server, and another fixes the clock to check the age limit.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './lib/second_org';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, serverDevices } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/**
 * Text has to match the whole button name, while a pattern may match a part. Form rows show their
 * current value after the label, as in 出生日期1950-01-01, so they are addressed by a pattern on the
 * label.
 */
const button = (page: Page, name: string | RegExp) =>
  topScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
const input = (page: Page, label: string) => topScreen(page).getByRole('textbox', { name: label, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择' });

async function openEnrolment(page: Page, signIn: StoredSignIn) {
  // The sign-in is stored before the page loads, so the app starts on the home screen.
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.cards(page).filter({ hasText: '录入信息' }).click();
  await expect(heading(page, '基本信息')).toBeVisible();
}

/** Opens a choice row's picker, moves its wheel `down` entries and confirms. */
async function pick(page: Page, label: string, down: number) {
  // The label goes into the pattern unescaped, so it must hold no characters with a meaning in
  // regular expressions.
  await button(page, new RegExp(`^${label}`)).click();
  // Steps count from the entry the wheel stands on, and just the first wheel moves. With `down` 0
  // the shown entry is confirmed as it is; 性别 with 1 gives 女.
  for (let i = 0; i < down; i++) await sheet(page).getByRole('listbox').first().press('ArrowDown');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
}

/**
 * Chooses one level of the area. Province, city and district use a list screen with the same
 * heading, so the return to 地址编辑 is awaited before the caller opens the next level.
 */
async function chooseArea(page: Page, level: string, name: string) {
  await button(page, new RegExp(`^${level}`)).click();
  await expect(heading(page, '城市列表')).toBeVisible();
  await topScreen(page).getByRole('button', { name, exact: true }).click();
  await expect(heading(page, '地址编辑')).toBeVisible();
}

/** A device bound to no person (it may be at a point); the installation test takes its devices from the back. */
async function unboundImei(request: APIRequestContext, signIn: StoredSignIn): Promise<string> {
  const free = (await serverDevices(request, signIn)).filter((d) => !d.personId);
  // Two or more are needed so that the first device, taken here, is not also the last one, which
  // the installation test may take.
  expect(free.length).toBeGreaterThan(1);
  return free[0].imei;
}

test.describe('enrolment', () => {
  test('a person with an address over the area tree and a device, refused once, then found by the person search', async ({
    page,
    request,
    orgSignIn,
    apiRequests,
  }) => {
    // Two characters made from the clock keep the name apart from those of earlier runs, so the
    // search below can expect one row. 2000 and 997 share no factor, so a pair comes round after
    // 2000 × 997 = 1,994,000 ms, about 33 minutes.
    const name = `测试${String.fromCharCode(0x4e00 + (Date.now() % 2000))}${String.fromCharCode(0x4e00 + (Date.now() % 997))}`;
    const imei = await unboundImei(request, orgSignIn);
    await openEnrolment(page, orgSignIn);

    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请填写完整的资料');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await input(page, '姓名').fill(name);
    await pick(page, '性别', 1);
    await expect(button(page, /^性别/)).toContainText('女');
    // This number and the phone below are both wrong at first: the phone is caught by the form,
    // and the ID card, which the form lets through, by the server.
    await input(page, '身份证').fill('12345');
    await expect(input(page, '老人联系电话')).toHaveAttribute('inputmode', 'tel');
    await input(page, '老人联系电话').fill('12345');
    await button(page, /^出生日期/).click();
    // The wheels start at a likely birthday of a person in care, not at today.
    for (const [wheel, shown] of [
      ['年', '1950年'],
      ['月', '01月'],
      ['日', '01日'],
    ]) {
      await expect(
        sheet(page).getByRole('listbox', { name: wheel }).getByRole('option', { selected: true }),
      ).toHaveText(shown);
    }
    // Confirmed without moving a wheel, so the start date itself becomes the value.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(button(page, /^出生日期/)).toContainText('出生日期1950-01-01');
    // The code sent is one above the number of steps: 2 steps here become laborAbility '3', 1 step
    // becomes oldCondition '2' and 2 steps become livingSituation '3'.
    await pick(page, '劳动能力', 2);
    await pick(page, '老人生活情况', 1);
    await pick(page, '居住情况', 2);
    await expect(button(page, /^居住情况/)).toContainText('独居');

    // The address: province, city and district from the area tree, then the street.
    await button(page, /^居住地址/).click();
    await expect(heading(page, '地址编辑')).toBeVisible();
    await expect(topScreen(page).getByRole('status')).toBeHidden();
    // Before a province is chosen the city list is empty.
    await button(page, /^选择市/).click();
    await expect(heading(page, '城市列表')).toBeVisible();
    await expect(topScreen(page).getByRole('list', { name: '城市列表' }).getByRole('listitem')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // The order counts: the city list was empty until a province was chosen. The three choices are
    // sent as the codes 31, 3101 and 310104.
    await chooseArea(page, '选择省', '上海市');
    await chooseArea(page, '选择市', '市辖区');
    await chooseArea(page, '选择区县', '徐汇区');
    await expect(button(page, /^选择区县/)).toContainText('徐汇区');
    await topScreen(page).getByRole('textbox', { name: '详细地址' }).fill('漕溪北路88弄3号502室');
    await button(page, '确定').click();
    await expect(button(page, /^居住地址/)).toContainText('漕溪北路88弄3号502室');

    await input(page, '紧急联系人姓名').fill('孙磊');
    await input(page, '紧急联系人电话').fill('13800001111');

    // The devices: two characters are not enough; the list is handed back on "完成".
    await button(page, /^绑定设备/).click();
    await expect(heading(page, '绑定设备')).toBeVisible();
    await input(page, '设备IMEI').fill('12');
    await button(page, '添加').click();
    await expect(topScreen(page).getByRole('list', { name: '待绑定设备' }).getByRole('listitem')).toHaveCount(0);
    await input(page, '设备IMEI').fill(imei);
    await button(page, '添加').click();
    await expect(input(page, '设备IMEI')).toHaveValue('');
    await expect(topScreen(page).getByRole('list', { name: '待绑定设备' })).toContainText(imei);
    await button(page, '完成').click();
    await expect(button(page, /^绑定设备/)).toContainText(imei);

    // A phone of five digits is refused before anything is sent.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('联系电话格式不正确');
    await alert(page).getByRole('button', { name: '确定' }).click();
    expect(apiRequests.filter((r) => r.url().includes('/admin/person/add'))).toHaveLength(0);
    await input(page, '老人联系电话').fill('028-12345678');

    // The server refuses the ID card; everything stays for the correction.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('身份证号格式不正确');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(input(page, '姓名')).toHaveValue(name);
    await expect(button(page, /^居住地址/)).toContainText('漕溪北路88弄3号502室');
    await expect(button(page, /^绑定设备/)).toContainText(imei);

    // Fourteen fixed digits, three from the clock and X make 18 characters; a remainder of 7 is
    // padded to 007. The date inside is not the birthday chosen above, and the save goes through
    // nonetheless.
    await input(page, '身份证').fill(`31010419450312${String(Date.now() % 1000).padStart(3, '0')}X`);
    await button(page, '保存').click();
    await expect(tabBar.bar(page)).toBeVisible();
    // The request with the refused ID card is recorded too, so the last one is the corrected one.
    const sent = apiRequests.filter((r) => r.url().includes('/admin/person/add')).at(-1)!;
    expect(sent.postDataJSON()).toMatchObject({
      personName: name,
      sex: '2',
      laborAbility: '3',
      oldCondition: '2',
      livingSituation: '3',
      province: '31',
      city: '3101',
      district: '310104',
      imeis: imei,
      personPhone: '028-12345678',
      birthday: '1950-01-01',
    });

    // Found by the person search, with the device bound to them.
    await homeTab.cards(page).filter({ hasText: '用户查询' }).click();
    await topScreen(page).getByRole('textbox', { name: '搜索用户姓名' }).fill(name);
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(topScreen(page).getByRole('list', { name: '用户列表' }).getByRole('listitem')).toHaveCount(1);
    await expect(topScreen(page).getByRole('list', { name: '用户列表' })).toContainText(name);
    const found = await apiGet<{ records: { personName: string; isBind: string; districtName: string }[] }>(
      request,
      orgSignIn,
      '/admin/person/page',
      {
        current: '1',
        size: '10',
        personName: name,
      },
    );
    // Comparing with an array of one also proves that there is no second match. isBind is '1' for
    // a person with a device.
    expect(found.records).toEqual([expect.objectContaining({ personName: name, isBind: '1', districtName: '徐汇区' })]);
    const device = await apiGet<{ personName: string }>(request, orgSignIn, `/device/device/detail/${imei}`);
    expect(device.personName).toBe(name);
  });

  test('back from the device list keeps the IMEIs chosen before; an empty list clears them', async ({
    page,
    orgSignIn,
  }) => {
    await openEnrolment(page, orgSignIn);
    await button(page, /^绑定设备/).click();
    // The form is not saved in this test, so these numbers bind no device.
    await input(page, '设备IMEI').fill('861200000000001');
    await button(page, '添加').click();
    await input(page, '设备IMEI').fill('861200000000002');
    await button(page, '添加').click();
    await button(page, '完成').click();
    await expect(button(page, /^绑定设备/)).toContainText('861200000000001,861200000000002');

    await button(page, /^绑定设备/).click();
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(button(page, /^绑定设备/)).toContainText('861200000000001,861200000000002');

    await button(page, /^绑定设备/).click();
    // The device screen opens with an empty list and not with the earlier choice. "完成" hands back
    // that empty list, while "返回" leaves the form's value as it was.
    await button(page, '完成').click();
    await expect(button(page, /^绑定设备/)).toContainText('点击设置');
  });

  test("a birthday less than 18 years before the phone's today is refused before sending", async ({
    page,
    orgSignIn,
    apiRequests,
  }) => {
    // The check reads the phone's clock: pinned, so the 18 years end on a known day.
    await page.clock.setFixedTime(new Date('2026-06-15T10:00:00+08:00'));
    // The clock is fixed before the app loads. Timers go on running under setFixedTime, so the
    // screens still work as usual.
    await openEnrolment(page, orgSignIn);
    await input(page, '姓名').fill('未成年');
    await pick(page, '性别', 0);
    await input(page, '身份证').fill('310104200806160011');
    await input(page, '老人联系电话').fill('13912345678');
    await input(page, '紧急联系人姓名').fill('孙磊');
    await input(page, '紧急联系人电话').fill('13800001111');
    await pick(page, '劳动能力', 0);
    await pick(page, '老人生活情况', 0);
    await pick(page, '居住情况', 0);
    await button(page, /^居住地址/).click();
    await topScreen(page).getByRole('textbox', { name: '详细地址' }).fill('漕溪北路88弄3号502室');
    await button(page, '确定').click();

    // From 1950-01-01 to 2008-06-16: the day after the last adult birthday.
    await button(page, /^出生日期/).click();
    const wheel = (name: string) => sheet(page).getByRole('listbox', { name });
    // Counted from the start date: 1950 + 58 = 2008, January + 5 = June, 1 + 15 = 16.
    for (const [name, steps] of [
      ['年', 58],
      ['月', 5],
      ['日', 15],
    ] as const) {
      for (let i = 0; i < steps; i++) await wheel(name).press('ArrowDown');
    }
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(button(page, /^出生日期/)).toContainText('出生日期2008-06-16');
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('出生日期不正确');
    await alert(page).getByRole('button', { name: '确定' }).click();
    expect(apiRequests.filter((r) => r.url().includes('/admin/person/add'))).toHaveLength(0);

    await button(page, /^出生日期/).click();
    // The sheet reopens on the chosen date, so one step up gives 2008-06-15. That person turns 18
    // on the fixed day, 2026-06-15, and is accepted.
    await wheel('日').press('ArrowUp');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(button(page, /^出生日期/)).toContainText('出生日期2008-06-15');
    // Resolves when the request leaves, so the test does not depend on the server's answer.
    const sent = page.waitForRequest((r) => r.url().includes('/admin/person/add'));
    await button(page, '保存').click();
    expect((await sent).postDataJSON()).toMatchObject({ birthday: '2008-06-15' });
  });
});
