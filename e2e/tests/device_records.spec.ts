/*
 * Drives the blood sugar (血糖) and weight (体重) cards through the browser and compares what they
 * show and send with what the server holds. Most tests first read persons or records through the
 * API, then open the card, choose a person, fill the form and save. Saves really change the
 * server's data, so the tests take persons by their place in the list: first and last for blood
 * sugar, third and fourth for the form checks further down. Expected row counts are taken before
 * the page opens, so nothing else may add records for the same person meanwhile.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet, requestsTo, sentFields } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

/**
 * The id goes into queries and saved records, while the name is what the person search on screen
 * is given.
 */
interface Person {
  personId: string;
  personName: string;
}
/**
 * Values are typed as strings because the tests compare them with text on the page.
 */
type Records = { records: Record<string, string>[] };

/**
 * Asks for one page large enough to hold the whole list and keeps the server's order, which the
 * tests rely on when they take a person by position.
 */
async function persons(request: APIRequestContext, signIn: StoredSignIn) {
  const data = await apiGet<{ records: Person[] }>(request, signIn, '/admin/person/page', {
    size: '10000000',
    current: '0',
    personName: '',
  });
  return data.records;
}

/**
 * The sign-in is seeded before the first navigation, so the app already starts with it. Waiting
 * for the tab bar and then for the exact heading means a caller can use the form at once.
 */
async function openCard(page: Page, signIn: StoredSignIn, title: '血糖' | '体重') {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '信息').click();
  await homeTab.cards(page).filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * Works both for a first choice and for a change of person, because the button is found by its
 * "用户：" prefix and not by the name after it. The first list entry containing the name is taken, so
 * the name should be unique and free of regular expression characters. The last line waits until
 * the form shows the new name.
 */
async function choosePerson(page: Page, person: Person) {
  await topScreen(page)
    .getByRole('button', { name: /^用户：/ })
    .click();
  await expect(page.getByRole('heading', { name: '用户信息查询' })).toBeVisible();
  // The list shows only the rows in view: search for the person first.
  await topScreen(page).getByRole('textbox', { name: '搜索用户姓名' }).fill(person.personName);
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topScreen(page)
    .getByRole('list', { name: '用户列表' })
    .getByRole('button', { name: new RegExp(person.personName) })
    .first()
    .click();
  await expect(topScreen(page).getByRole('button', { name: `用户：${person.personName}` })).toBeVisible();
}

/**
 * A locator, not a snapshot: the rows are looked up again at each check, so one call before a save
 * and one after see different lists.
 */
const rows = (page: Page, title: string) =>
  topScreen(page)
    .getByRole('list', { name: `${title}记录` })
    .getByRole('listitem');
const save = (page: Page) => topScreen(page).getByRole('button', { name: '确定', exact: true });

test.describe('blood sugar and weight', () => {
  // "as const" keeps the two titles as literal types, which the title parameter of openCard
  // requires.
  for (const title of ['血糖', '体重'] as const) {
    test(`${title}: "确定" before a person is chosen asks to complete the form and sends nothing`, async ({
      page,
      demoSignIn,
      apiRequests,
    }) => {
      await openCard(page, demoSignIn, title);
      // The field gets a valid value, so the missing person is what makes the form incomplete.
      await topScreen(page).getByRole('textbox').fill('6');
      await save(page).click();
      await expect(alert(page)).toContainText('请完善参数数值');
      // Looks at POST requests to any path, so a save sent to an unexpected address would fail the
      // test too.
      expect(apiRequests.filter((r) => r.method() === 'POST')).toHaveLength(0);
    });
  }

  // The first save attempt leaves out the meal period on purpose; the second completes the form,
  // and the third repeats it unchanged. The list asks for 50 records at most, so the +1 and +2
  // counts hold only if this person starts with 48 or fewer.
  test('blood sugar: a decimal reading on the decimal pad, a meal period, saved and listed first; the same entry saves again', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
  }) => {
    const [first] = await persons(request, demoSignIn);
    const stored = await apiGet<Records>(request, demoSignIn, '/admin/personGlucose/page', {
      current: '1',
      size: '50',
      personId: first.personId,
    });
    await openCard(page, demoSignIn, '血糖');
    await choosePerson(page, first);
    await expect(rows(page, '血糖')).toHaveCount(stored.records.length);
    // This plain expect reads the recorded requests once without retrying, so it comes after the
    // row count, which does wait.
    expect(sentFields(requestsTo(apiRequests, '/admin/personGlucose/page')[0])).toMatchObject({
      current: '1',
      size: '50',
      personId: first.personId,
    });

    const field = topScreen(page).getByRole('textbox', { name: '请输入血糖值' });
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    // Typed key by key so that the field's own filter sees each character: from "-6.5a" the minus
    // and the letter are dropped and "6.5" remains.
    await field.pressSequentially('-6.5a');
    await expect(field).toHaveValue('6.5');
    await save(page).click();
    // The reading and the person are present here, so the notice can only be about the period.
    await expect(alert(page)).toContainText('请完善参数数值');
    await alert(page).getByRole('button', { name: '确定' }).click();

    await topScreen(page)
      .getByRole('button', { name: /^选择时段/ })
      .click();
    const picker = page.getByRole('dialog', { name: '请选择' });
    // One step down from the option the picker opens on reaches 餐后, which the save below sends as
    // segment "2".
    await picker.getByRole('listbox').press('ArrowDown');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page).getByRole('button', { name: '选择时段：餐后' })).toBeVisible();

    await save(page).click();
    await expect(rows(page, '血糖')).toHaveCount(stored.records.length + 1);
    // Playwright collapses whitespace when it compares strings, so the two spaces here match any
    // run of spaces on the page.
    await expect(rows(page, '血糖').first()).toContainText('餐后  血糖：6.5');
    // Taking the first add request also covers the refused attempt: had that one been sent, it
    // would stand here without segment "2".
    const added = requestsTo(apiRequests, '/admin/personGlucose/add')[0];
    expect(added.postDataJSON()).toMatchObject({ personId: first.personId, glucose: '6.5', segment: '2' });

    // Nothing is filled in again, so this passes only if the form keeps person, reading and period
    // after a save.
    await save(page).click();
    await expect(rows(page, '血糖')).toHaveCount(stored.records.length + 2);
  });

  // Needs two persons: the last in the list is filled past the page size, and another who already
  // has records shows that changing the person replaces the rows instead of adding to them.
  test('blood sugar: a person with more than 50 records shows the newest 50; another person replaces the list', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const all = await persons(request, demoSignIn);
    const busy = all.at(-1)!;
    let other: Person | undefined;
    let others: Records | undefined;
    // Stops at the first person other than the busy one who has records. After the break, "others"
    // still holds that person's page, which the final checks compare with.
    for (const person of all) {
      others = await apiGet<Records>(request, demoSignIn, '/admin/personGlucose/page', {
        current: '1',
        size: '50',
        personId: person.personId,
      });
      if (person !== busy && others.records.length > 0) {
        other = person;
        break;
      }
    }
    // The "!" on other and others further down relies on this check; without a match the test ends
    // here with a readable message.
    expect(other, 'a person with a few seeded records').toBeTruthy();
    // 52 additions exceed the page size of 50 even if the person had no records before. They go
    // straight to the API, which is much quicker than saving through the form.
    for (let i = 0; i < 52; i++) {
      const reply = await request.post('/api/admin/personGlucose/add', {
        headers: { Authorization: `Bearer ${demoSignIn.accessToken}` },
        data: { personId: busy.personId, glucose: '6', segment: '3' },
      });
      expect(reply.ok()).toBe(true);
    }
    await openCard(page, demoSignIn, '血糖');

    await choosePerson(page, busy);
    await expect(rows(page, '血糖')).toHaveCount(50);
    // Segment "3" from the loop is displayed as 空腹.
    await expect(rows(page, '血糖').first()).toContainText('空腹  血糖：6');

    await choosePerson(page, other!);
    await expect(rows(page, '血糖')).toHaveCount(others!.records.length);
    // The time tells the two persons' lists apart even where their row counts happen to be equal.
    await expect(rows(page, '血糖').first()).toContainText(others!.records[0].createTime);
  });

  // The status line has two texts for an empty list: one asks for a person, the other says that
  // the chosen person has no records.
  test('weight: says what the empty list means, before a person is chosen and for one without records', async ({
    page,
    request,
    demoSignIn,
  }) => {
    let empty: Person | undefined;
    // From the end of the list: the other weight tests save for the third and fourth person.
    for (const person of (await persons(request, demoSignIn)).reverse()) {
      const stored = await apiGet<Records>(request, demoSignIn, '/admin/personWeight/page', {
        current: '1',
        size: '50',
        personId: person.personId,
      });
      // Looked up at run time, not fixed, because the save at the end of this test gives the
      // person a record and a later run on the same data needs someone else.
      if (stored.records.length === 0) {
        empty = person;
        break;
      }
    }
    expect(empty, 'a person without weight records').toBeTruthy();
    await openCard(page, demoSignIn, '体重');
    await expect(topScreen(page).getByRole('status')).toHaveText('选择用户后显示其记录');
    await choosePerson(page, empty!);
    await expect(topScreen(page).getByRole('status')).toHaveText('暂无记录');

    await topScreen(page).getByRole('textbox', { name: '请输入体重' }).fill('58');
    await save(page).click();
    await expect(rows(page, '体重')).toHaveCount(1);
    // The status element has to be gone, not just blank, once a row is there.
    await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  });

  test('weight: a decimal value is saved and listed first', async ({ page, request, demoSignIn, apiRequests }) => {
    // Skips two entries of the list and takes the third person.
    const [, , third] = await persons(request, demoSignIn);
    await openCard(page, demoSignIn, '体重');
    await choosePerson(page, third);
    // The meal period belongs to blood sugar; the weight form must not offer it.
    await expect(topScreen(page).getByRole('button', { name: /^选择时段/ })).toHaveCount(0);

    await topScreen(page).getByRole('textbox', { name: '请输入体重' }).fill('61.5');
    await save(page).click();
    // Checks the top row and not the count, so records the person already has do not matter.
    await expect(rows(page, '体重').first()).toContainText('体重：61.5');
    expect(requestsTo(apiRequests, '/admin/personWeight/add')[0].postDataJSON()).toMatchObject({
      personId: third.personId,
      weightValue: '61.5',
    });
  });

  // Values the form lets the user type but must not send: 600 is refused as a weight, 60.125 has
  // three decimals, and "6." ends in a bare point. The third column is the exact text expected
  // from both the form and the server.
  for (const [title, typed, message] of [
    ['体重', '600', '体重格式不正确'],
    ['体重', '60.125', '体重格式不正确'],
    ['血糖', '6.', '血糖值格式不正确'],
  ] as const) {
    test(`${title}: "${typed}", which the server would refuse, is refused in its words before sending and stays`, async ({
      page,
      request,
      demoSignIn,
      apiRequests,
    }) => {
      const [, , , fourth] = await persons(request, demoSignIn);
      await openCard(page, demoSignIn, title);
      await choosePerson(page, fourth);
      // Without a period the form would answer with its notice about incomplete values, and the
      // format check would not be reached. Confirming the picker untouched is enough, since the
      // test does not depend on which period is taken.
      if (title === '血糖') {
        await topScreen(page)
          .getByRole('button', { name: /^选择时段/ })
          .click();
        await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
      }
      const field = topScreen(page).getByRole('textbox', { name: title === '血糖' ? '请输入血糖值' : '请输入体重' });
      await field.fill(typed);
      await save(page).click();
      await expect(alert(page)).toContainText(message);
      await alert(page).getByRole('button', { name: '确定' }).click();
      // The refused text must stay in the field after the notice is closed, so that the user can
      // correct it.
      await expect(field).toHaveValue(typed);
      expect(apiRequests.filter((r) => r.method() === 'POST')).toHaveLength(0);
      // The server says the same of the same text.
      const path = title === '血糖' ? '/api/admin/personGlucose/add' : '/api/admin/personWeight/add';
      // Posts the same text past the form. If the server's wording or rule changes, this fails and
      // shows that the form's copy has to follow.
      const reply = await request.post(path, {
        headers: { Authorization: `Bearer ${demoSignIn.accessToken}` },
        data:
          title === '血糖'
            ? { personId: fourth.personId, glucose: typed, segment: '1' }
            : { personId: fourth.personId, weightValue: typed },
      });
      expect((await reply.json()).msg).toBe(message);
    });
  }
});
