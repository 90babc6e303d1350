/*
 * Walks through buildings, floors and installation points as a user of an organisation and
 * compares the screens with the server over the API. The main test builds one chain, a building,
 * its floors and a point with contacts, then edits, arms and removes the point, so each step there
 * rests on the ones before. The other tests start from points that the server already holds, or
 * from a refused location. Helpers look at the top screen, so the right screen must be up before
 * they are used.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './lib/second_org';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, serverDevices } from './lib/device_screens';
import { field, topScreen } from './lib/top_screen';

/**
 * A point as the server returns it. isOpenDefence is text, '1' when armed, and the first entry of
 * contactList stays the contact that was chosen first.
 */
interface Point {
  installPlaceId: string;
  installPlaceName: string;
  imei: string;
  floorId: string;
  isOpenDefence: string;
  contactList: { alertContactId: string; contactName: string }[];
}

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/**
 * A name given as text must match in full, which keeps "保存" from hitting a longer name. A pattern
 * matches a part, for rows that also show a value.
 */
const button = (page: Page, name: string | RegExp) =>
  topScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
const cards = (page: Page, list: string) => topScreen(page).getByRole('list', { name: list }).getByRole('listitem');
const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择' });
const back = (page: Page) => topScreen(page).getByRole('button', { name: '返回' });

/**
 * Stores the sign-in before the page loads, so the app opens signed in. The way leads over the 安装点
 * menu, which is where one step back from the building list ends.
 */
async function openBuildings(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '设备').click();
  await homeTab.cards(page).filter({ hasText: '安装点' }).click();
  await expect(heading(page, '安装点')).toBeVisible();
  await button(page, /楼栋列表/).click();
  await expect(heading(page, '楼栋列表')).toBeVisible();
}

/** A device of the organisation that no installation point holds yet. */
async function freeImei(request: APIRequestContext, signIn: StoredSignIn): Promise<string> {
  const points = await apiGet<Point[]>(request, signIn, '/admin/installPlace/appInstallPlaceList');
  // Points refer to devices by IMEI, so a device counts as free here when no point carries its
  // IMEI.
  const taken = new Set(points.map((p) => p.imei));
  const free = (await serverDevices(request, signIn)).filter((d) => !taken.has(d.imei));
  expect(free.length).toBeGreaterThan(0);
  // The enrolment test takes unbound devices from the front: take one from the back.
  return free[free.length - 1].imei;
}

/** Confirms the picker sheet on its first entry. */
async function confirmPicker(page: Page) {
  // Takes the entry on which the wheel stands; callers that want another one press ArrowDown
  // first.
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
}

test.describe('installation points', () => {
  test('a building with floors, a point on a floor with contacts, its detail, edit, arming and removal', async ({
    page,
    request,
    orgSignIn,
    apiRequests,
  }) => {
    // The clock makes the name differ between runs, with a remainder that repeats after 100
    // seconds. The building is found by this name from here on.
    const name = `测试楼${Date.now() % 100000}`;
    const imei = await freeImei(request, orgSignIn);
    await openBuildings(page, orgSignIn);

    // A new building: the position fills latitude and address.
    await button(page, '新增楼栋').click();
    await expect(heading(page, '新增楼栋')).toBeVisible();
    await expect(button(page, /获取经纬度/)).toContainText('0.0');
    await button(page, /获取经纬度/).click();
    await expect(button(page, /获取经纬度/)).toContainText('31.2304');
    await expect(field(page, '请输入详细地址')).not.toHaveValue('');
    await field(page, '请输入楼栋名称').fill(name);
    // The floors are made together with the building, so its floor list opens with 2 cards and
    // counts 3 after the one added by hand.
    await field(page, '请输入楼层数量').fill('2');
    await button(page, '保存').click();
    await expect(heading(page, '楼栋列表')).toBeVisible();
    const building = cards(page, '楼栋列表').filter({ hasText: name });
    await expect(building).toContainText('设备数量0台');

    // Its floors, one more added and renamed.
    await building
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    await expect(heading(page, '楼层列表')).toBeVisible();
    await expect(cards(page, '楼层列表')).toHaveCount(2);
    await button(page, '新增楼层').click();
    // The same dialog, with the same title, serves for adding and for renaming; fill() replaces a
    // name that is already there.
    await page.getByRole('alertdialog', { name: '选择楼层' }).getByPlaceholder('请输入楼层名称').fill('天台');
    await page.getByRole('alertdialog', { name: '选择楼层' }).getByRole('button', { name: '确定' }).click();
    await expect(cards(page, '楼层列表')).toHaveCount(3);
    await cards(page, '楼层列表').filter({ hasText: '天台' }).getByRole('button', { name: /更多/ }).click();
    await sheet(page).getByRole('button', { name: '修改楼层' }).click();
    await page.getByRole('alertdialog', { name: '选择楼层' }).getByPlaceholder('请输入楼层名称').fill('屋顶');
    await page.getByRole('alertdialog', { name: '选择楼层' }).getByRole('button', { name: '确定' }).click();
    await expect(cards(page, '楼层列表').filter({ hasText: '屋顶' })).toHaveCount(1);

    // A point on the first floor.
    await cards(page, '楼层列表').filter({ hasText: '1层' }).getByRole('button').first().click();
    await expect(heading(page, '安装点列表')).toBeVisible();
    await expect(topScreen(page).getByRole('status')).toHaveText('暂无安装点');
    await button(page, '添加安装点').click();
    await expect(heading(page, '添加安装点')).toBeVisible();
    // A save made too early names something that is missing: the IMEI here, and further down the
    // contacts, once the other fields are filled.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请输入IMEI');
    await alert(page).getByRole('button', { name: '确定' }).click();
    // The device choice offers only free devices: none at a point, none with a person (other
    // tests may bind more meanwhile, never fewer).
    const points = await apiGet<Point[]>(request, orgSignIn, '/admin/installPlace/appInstallPlaceList');
    // Taken before the picker opens, so a device bound in between can be missing from this set but
    // not wrongly in it.
    const held = new Set([
      ...points.map((p) => p.imei),
      ...(await serverDevices(request, orgSignIn)).filter((d) => d.personId).map((d) => d.imei),
    ]);
    await button(page, /选择空闲设备/).click();
    // allTextContents does not wait, so the first option must be there before the texts are read.
    await expect(sheet(page).getByRole('option').first()).toBeVisible();
    // The IMEI is the part of an option's text before the first space.
    const offered = (await sheet(page).getByRole('option').allTextContents()).map((text) => text.split(' ')[0]);
    expect(offered.filter((offer) => held.has(offer))).toEqual([]);
    await confirmPicker(page);
    await expect(topScreen(page).getByRole('textbox', { name: '设备IMEI' })).toHaveValue(offered[0]);
    // Replaces the picked device with the one found at the start, because the point is looked up
    // by that IMEI for the rest of the test.
    await topScreen(page).getByRole('textbox', { name: '设备IMEI' }).fill(imei);
    // The newest building comes first in the picker.
    await button(page, /安装楼栋/).click();
    await expect(sheet(page).getByRole('option', { selected: true })).toHaveText(name);
    await confirmPicker(page);
    await expect(button(page, /安装楼栋/)).toContainText(name);
    await button(page, /安装楼层/).click();
    await confirmPicker(page);
    await expect(button(page, /安装楼层/)).toContainText('1层');
    await button(page, /获取经纬度/).click();
    await expect(button(page, /获取经纬度/)).toContainText('31.2304');
    await topScreen(page).getByRole('textbox', { name: '安装点名称' }).fill('101室厨房');
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请选择接警人');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await button(page, /设置接警人/).click();
    await expect(heading(page, '接警人设置')).toBeVisible();
    // The contact screen refuses an empty choice as well, with the same text as the form.
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请选择接警人');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await button(page, /接警人/)
      .first()
      .click();
    // An option reads as a name, then ' - ' and more. The name is taken while the sheet is open,
    // for the checks after it closes.
    const contactName = (await sheet(page).getByRole('option', { selected: true }).textContent())!.split(' - ')[0];
    await confirmPicker(page);
    await expect(topScreen(page).getByRole('list', { name: '已选接警人' })).toContainText(contactName);
    // This save belongs to the contact screen and returns to the form with the choice; the next
    // one sends the point.
    await button(page, '保存').click();
    await expect(heading(page, '添加安装点')).toBeVisible();
    await expect(button(page, /设置接警人/)).toContainText('已选1人');
    await button(page, '保存').click();
    await expect(heading(page, '安装点列表')).toBeVisible();
    const added = apiRequests.find((r) => r.url().includes('/admin/installPlace/add'))!;
    // The coordinates are compared as numbers, so a body that carried them as text would not
    // match.
    expect(added.postDataJSON()).toMatchObject({
      imei,
      installPlaceName: '101室厨房',
      latitude: 31.2304,
      longitude: 121.4737,
    });

    // Listed under its building and floor at once, and counted on the floor.
    const point = cards(page, '安装点列表').filter({ hasText: imei });
    // `point` is looked up anew at each use, so it serves again after the list has been left and
    // reopened.
    await expect(point).toContainText(name);
    await back(page).click();
    await expect(heading(page, '楼层列表')).toBeVisible();
    await expect(cards(page, '楼层列表').filter({ hasText: '1层' })).toContainText('设备数量1台');
    await cards(page, '楼层列表').filter({ hasText: '1层' }).getByRole('button').first().click();
    await expect(point).toContainText(name);
    await expect(point).toContainText('1层');

    // The detail, edited.
    await point.getByRole('button').first().click();
    await expect(heading(page, '安装点详情')).toBeVisible();
    await expect(topScreen(page)).toContainText(imei);
    await expect(topScreen(page)).toContainText(orgSignIn.userName);
    await button(page, /安装点修改/).click();
    await expect(heading(page, '编辑安装点')).toBeVisible();
    await topScreen(page).getByRole('textbox', { name: '安装点名称' }).fill('');
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('请输入安装点名称');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await topScreen(page).getByRole('textbox', { name: '安装点名称' }).fill('101室燃气');
    await button(page, '保存').click();
    await expect(button(page, /安装点修改/)).toContainText('101室燃气');

    // Contacts: the chosen one is listed; a second one is saved with it.
    await button(page, /设置接警人/).click();
    await expect(topScreen(page).getByRole('list', { name: '已选接警人' }).getByRole('listitem')).toHaveCount(1);
    await button(page, /接警人/)
      .first()
      .click();
    // One step down picks a second person, so the list has to grow from 1 to 2 entries.
    await sheet(page).getByRole('listbox').press('ArrowDown');
    await confirmPicker(page);
    await expect(topScreen(page).getByRole('list', { name: '已选接警人' }).getByRole('listitem')).toHaveCount(2);
    await button(page, '保存').click();
    await expect(heading(page, '安装点详情')).toBeVisible();
    const saved = (await apiGet<Point[]>(request, orgSignIn, '/admin/installPlace/appInstallPlaceList')).find(
      (p) => p.imei === imei,
    )!;
    expect(saved.contactList).toHaveLength(2);
    // The new contact comes after the earlier one, which keeps its place at the front.
    expect(saved.contactList[0].contactName).toBe(contactName);

    // Arming: the switch follows the server.
    await button(page, /布防设置/).click();
    const toggle = topScreen(page).getByRole('switch', { name: '布防/撤防' });
    // Enabled comes first, because a switch that is not ready yet could also look unchecked.
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // The screen alone could show a state that was not stored, so the server is asked too.
    const armed = await apiGet<Point>(request, orgSignIn, '/admin/installPlace/detail', {
      installPlaceId: saved.installPlaceId,
    });
    expect(armed.isOpenDefence).toBe('1');
    // Disarmed again, so the rest of the test works on a point in the state it started with.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await back(page).click();

    // A floor that still holds the point cannot be deleted: the server says why and the list stays.
    await back(page).click();
    // With the two before it, this makes three steps back: from arming to the detail, to the point
    // list, to the floor list.
    await back(page).click();
    await expect(heading(page, '楼层列表')).toBeVisible();
    await cards(page, '楼层列表').filter({ hasText: '1层' }).getByRole('button', { name: /更多/ }).click();
    await sheet(page).getByRole('button', { name: '删除楼层' }).click();
    await expect(alert(page)).toContainText('该楼层下还有安装点，请先删除安装点');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(cards(page, '楼层列表')).toHaveCount(3);

    // Removed after confirmation; then the floor deletes in one tap.
    await cards(page, '楼层列表').filter({ hasText: '1层' }).getByRole('button').first().click();
    await cards(page, '安装点列表').filter({ hasText: imei }).getByRole('button').first().click();
    await button(page, /删除安装点/).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(heading(page, '安装点列表')).toBeVisible();
    await expect(cards(page, '安装点列表')).toHaveCount(0);
    const left = await apiGet<Point[]>(request, orgSignIn, '/admin/installPlace/appInstallPlaceList');
    expect(left.some((p) => p.imei === imei)).toBe(false);
    await back(page).click();
    // 屋顶 holds no point, so it can go, and 3 floors become 2. The building itself stays on the
    // server after the test.
    await cards(page, '楼层列表').filter({ hasText: '屋顶' }).getByRole('button', { name: /更多/ }).click();
    await sheet(page).getByRole('button', { name: '删除楼层' }).click();
    await expect(cards(page, '楼层列表')).toHaveCount(2);
  });

  test('a point the server refuses keeps the whole form', async ({ page, orgSignIn }) => {
    await openBuildings(page, orgSignIn);
    // One step back from the buildings is the menu, whose 安装点列表 opens without a building or floor
    // being chosen first.
    await back(page).click();
    await button(page, /安装点列表/).click();
    await expect(cards(page, '安装点列表').first()).toBeVisible();
    await button(page, '添加安装点').click();
    // 000 gets past the form's own check for a missing IMEI and is turned down by the server.
    await topScreen(page).getByRole('textbox', { name: '设备IMEI' }).fill('000');
    await button(page, /安装楼栋/).click();
    await confirmPicker(page);
    await button(page, /安装楼层/).click();
    await confirmPicker(page);
    await button(page, /获取经纬度/).click();
    await expect(button(page, /获取经纬度/)).toContainText('31.2304');
    await topScreen(page).getByRole('textbox', { name: '安装点名称' }).fill('门口');
    await button(page, /设置接警人/).click();
    await button(page, /接警人/)
      .first()
      .click();
    await confirmPicker(page);
    // Two saves in a row on two screens: the first returns the contacts to the form, the second
    // sends the point.
    await button(page, '保存').click();
    await button(page, '保存').click();
    await expect(alert(page)).toContainText('IMEI格式不正确');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(heading(page, '添加安装点')).toBeVisible();
    await expect(topScreen(page).getByRole('textbox', { name: '设备IMEI' })).toHaveValue('000');
    await expect(topScreen(page).getByRole('textbox', { name: '安装点名称' })).toHaveValue('门口');
    await expect(button(page, /设置接警人/)).toContainText('已选1人');

    // Leaving the contact screen with back un-chooses the contacts.
    await button(page, /设置接警人/).click();
    await back(page).click();
    await expect(button(page, /设置接警人/)).not.toContainText('已选');
    await button(page, '保存').click();
    // With the contacts gone, the alert is about them and no longer about the IMEI: the form stops
    // the save before the server can judge it.
    await expect(alert(page)).toContainText('请选择接警人');
  });

  test('a building that holds points is not deleted: the server says why and the list stays; its contacts reach every point', async ({
    page,
    request,
    orgSignIn,
  }) => {
    const points = await apiGet<(Point & { buildingName: string; buildingId: string })[]>(
      request,
      orgSignIn,
      '/admin/installPlace/appInstallPlaceList',
    );
    // Relies on the server holding at least one point. The building is taken from that point, so
    // it is sure to have one.
    const { buildingName, buildingId } = points[0];
    // Remembered now, so a point that another test adds later is not held to the contacts set
    // below.
    const inBuilding = points.filter((p) => p.buildingId === buildingId);
    await openBuildings(page, orgSignIn);
    const building = cards(page, '楼栋列表').filter({ hasText: buildingName });
    await building.getByRole('button', { name: /更多/ }).click();
    await sheet(page).getByRole('button', { name: '删除楼栋' }).click();
    await expect(alert(page)).toContainText('该楼栋下还有安装点，请先删除安装点');
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(building).toHaveCount(1);
    // A card that stays on screen is not proof enough, so the server's list is read as well.
    const buildings = await apiGet<{ buildingId: string }[]>(request, orgSignIn, '/admin/building/appBuildingList');
    expect(buildings.map((b) => b.buildingId)).toContain(buildingId);

    await building.getByRole('button', { name: /更多/ }).click();
    await sheet(page).getByRole('button', { name: '接警人' }).click();
    await expect(heading(page, '接警人设置')).toBeVisible();
    await button(page, /接警人/)
      .first()
      .click();
    await sheet(page).getByRole('listbox').press('ArrowDown');
    await sheet(page).getByRole('listbox').press('ArrowDown');
    const contactName = (await sheet(page).getByRole('option', { selected: true }).textContent())!.split(' - ')[0];
    await confirmPicker(page);
    await button(page, '保存').click();
    await expect(heading(page, '楼栋列表')).toBeVisible();
    const after = await apiGet<Point[]>(request, orgSignIn, '/admin/installPlace/appInstallPlaceList');
    // Comparing with a single name shows that the building's choice replaces the contacts a point
    // had and is not added to them. The filter starts from the new list, so a point removed in the
    // meantime is passed over.
    for (const point of after.filter((p) => inBuilding.some((q) => q.installPlaceId === p.installPlaceId))) {
      expect(point.contactList.map((c) => c.contactName)).toEqual([contactName]);
    }
  });

  test('a tap on the last row of a building or floor card beside "更多" opens the next level; "更多" opens the sheet', async ({
    page,
    request,
    orgSignIn,
  }) => {
    const points = await apiGet<(Point & { buildingName: string; floorName: string })[]>(
      request,
      orgSignIn,
      '/admin/installPlace/appInstallPlaceList',
    );
    const { buildingName, floorName } = points[0];
    await openBuildings(page, orgSignIn);
    // The `next` of the first entry is the `list` of the second, so the loop walks down from
    // building to floor without reopening the app.
    const levels = [
      { list: '楼栋列表', card: buildingName, next: '楼层列表' },
      { list: '楼层列表', card: floorName, next: '安装点列表' },
    ];
    for (const { list, card, next } of levels) {
      const item = cards(page, list).filter({ hasText: card }).first();
      await item.getByRole('button', { name: /更多/ }).click();
      await expect(sheet(page)).toBeVisible();
      await sheet(page).getByRole('button', { name: '取消' }).click();
      await expect(sheet(page)).toBeHidden();
      await expect(heading(page, list)).toBeVisible();
      // The row of "更多", at its left end.
      const box = (await item.boundingBox())!;
      // The position counts from the card's top left corner: a card 120 pixels high is tapped at x
      // 20, y 108.
      await item.click({ position: { x: 20, y: box.height - 12 } });
      await expect(heading(page, next)).toBeVisible();
    }
  });

  test.describe('with the position refused', () => {
    test('a building asks for the location permission and sends nothing', async ({
      page,
      context,
      orgSignIn,
      apiRequests,
    }) => {
      // Taken away before the app opens, so the position is already refused when the form asks for
      // it.
      await context.clearPermissions();
      await openBuildings(page, orgSignIn);
      await button(page, '新增楼栋').click();
      await button(page, /获取经纬度/).click();
      await expect(alert(page)).toContainText('请同意我们的定位权限');
      await alert(page).getByRole('button', { name: '确定' }).click();
      // The coordinates stay at their start value. The address is then typed by hand, so that the
      // position is what holds up the save.
      await expect(button(page, /获取经纬度/)).toContainText('0.0');
      await field(page, '请输入详细地址').fill('徐汇区漕溪北路1号');
      await field(page, '请输入楼栋名称').fill('无定位楼');
      await button(page, '保存').click();
      await expect(alert(page)).toContainText('请同意我们的定位权限');
      // Loading the lists is allowed, so just requests other than GET are counted. The geopos path
      // is checked apart, because a GET to it would not show up in that count.
      expect(apiRequests.filter((r) => r.method() !== 'GET')).toHaveLength(0);
      expect(apiRequests.some((r) => r.url().includes('/device/node/geopos'))).toBe(false);
    });
  });
});
