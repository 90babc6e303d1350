/*
 * Checks the person list with its search, the detail screen behind a row, and the article page
 * behind the home banner. For the list and detail tests, the expected values are read from the
 * server through the API first and then looked for on the screen. Most of these tests enter
 * through one helper that stores a sign-in and taps the card on the home tab. The failed-load
 * tests repeat those steps themselves, because the failing reply has to be set up between the home
 * tab and the tap.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { freshAccount } from './lib/fresh_account';
import { topScreen } from './lib/top_screen';

/**
 * The fields the tests compare with the screen. `age` may come as a number or a string; it is only
 * placed in template strings, where both read the same.
 */
interface Person {
  personName: string;
  age: number | string;
  sex: string;
  livingSituation: string;
  orgName: string;
  detailAddress: string;
  personPhone: string;
  urgencyName: string;
  urgencyPhone: string;
}

const personList = (page: Page) => page.getByRole('list', { name: '用户列表' });
/**
 * Holds just the rows present in the page at the moment. For the full length of the list the tests
 * read `aria-setsize`.
 */
const rows = (page: Page) => personList(page).getByRole('listitem');

async function serverPersons(request: APIRequestContext, signIn: StoredSignIn, personName = '') {
  // The huge page size brings the matches in one reply, so no paging is needed here.
  // `URLSearchParams` also percent-encodes Chinese names.
  const query = new URLSearchParams({ current: '0', size: '10000000', personName });
  const reply = await request.get(`/api/admin/person/page?${query}`, {
    headers: { Authorization: `Bearer ${signIn.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data.records as Person[];
}

async function openPersonList(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.cards(page).filter({ hasText: '用户查询' }).click();
  await expect(page.getByRole('heading', { name: '用户信息查询' })).toBeVisible();
}

async function search(page: Page, text: string) {
  await topScreen(page).getByRole('textbox', { name: '搜索用户姓名' }).fill(text);
  // Without `exact`, 搜索 would match as a substring of longer button names too.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

test.describe('person list', () => {
  test('lists every person of the organisation in the server order, down to the last', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const persons = await serverPersons(request, demoSignIn);
    // A guard for the later check that fewer rows exist than persons: a short list could be shown
    // in full.
    expect(persons.length).toBeGreaterThan(20);
    await openPersonList(page, demoSignIn);

    await expect(rows(page).first()).toContainText(persons[0].personName);
    await expect(rows(page).first()).toContainText(`${persons[0].age}岁`);
    await expect(rows(page).first()).toContainText(`机构: ${persons[0].orgName}`);
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(persons.length));
    // Only the rows in view exist; the last one appears once scrolled to.
    expect(await rows(page).count()).toBeLessThan(persons.length);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await rows(page).first().hover();
    // Scrolls 100 pixels for each person, for example 3000 for 30 persons.
    await page.mouse.wheel(0, 100 * persons.length);
    // Several persons can share the last one's name, so the last matching row is taken.
    await expect(
      rows(page)
        .filter({ hasText: persons.at(-1)!.personName })
        .last(),
    ).toBeVisible();
  });

  test('a search shows only the matches; a name that matches nobody says so', async ({ page, request, demoSignIn }) => {
    const [someone] = await serverPersons(request, demoSignIn);
    // The first character of an existing name, so the search has at least one match.
    const surname = someone.personName.slice(0, 1);
    const matching = await serverPersons(request, demoSignIn, surname);
    await openPersonList(page, demoSignIn);
    await expect(rows(page).first()).toBeVisible();

    await search(page, surname);
    // Waits for the filtered count before the names are read, since `allInnerTexts` does not wait
    // and could still return rows of the full list.
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(matching.length));
    for (const name of await rows(page).locator('.user-cell__name').allInnerTexts()) expect(name).toContain(surname);

    await search(page, '查无此人');
    await expect(rows(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('status')).toHaveText('没有找到姓名含“查无此人”的用户');

    // An empty search brings the whole list back, beginning with the same person as before.
    await search(page, '');
    await expect(rows(page).first()).toContainText(someone.personName);
  });

  test('a person row opens the detail with the record as the server holds it', async ({
    page,
    request,
    demoSignIn,
  }) => {
    const [person] = await serverPersons(request, demoSignIn);
    await openPersonList(page, demoSignIn);
    await rows(page).first().getByRole('button').click();

    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: '用户信息' })).toBeVisible();
    // A value outside the table falls to the text after `??`: a `sex` of '2' reads 女 and '0' reads
    // 未知; a `livingSituation` of '3' reads 独居.
    const sex = { '1': '男', '2': '女' }[person.sex] ?? '未知';
    const living = { '1': '与子女同住', '2': '夫妻同住' }[person.livingSituation] ?? '独居';
    for (const text of [
      person.personName,
      `年龄:${person.age}`,
      `性别:${sex}`,
      `居住状态:${living}`,
      `机构:${person.orgName}`,
      person.detailAddress,
      person.personPhone,
      person.urgencyName,
      person.urgencyPhone,
    ]) {
      await expect(detail).toContainText(text);
    }
    await expect(detail.getByRole('button', { name: '开始护理' })).toHaveCount(0);

    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '用户信息查询' })).toBeVisible();
  });

  // `as const` keeps the two kinds as literal types, so they fit the `kind` of the failure and can
  // be compared without a cast.
  for (const [failure, shown] of [
    ['time-out', '正在加载…'],
    ['dropped', '用户列表未能加载'],
  ] as const) {
    test(`a list request that is ${failure === 'time-out' ? 'never answered says it is loading' : 'dropped says the list failed'}`, async ({
      page,
      demoSignIn,
    }) => {
      await seedStoredSignIn(page, demoSignIn);
      await page.goto('/');
      await expect(tabBar.bar(page)).toBeVisible();
      // Set up after the home tab is visible and before the tap, because the tap is what requests
      // the list.
      const { answered } = await failNextReply(page, '/admin/person/page', { kind: failure });
      await homeTab.cards(page).filter({ hasText: '用户查询' }).click();
      await answered;
      // Only the dropped request raises a notice, which is closed before the screen below is
      // checked. The unanswered one leaves the loading text standing.
      if (failure === 'dropped') await alert(page).getByRole('button', { name: '确定' }).click();
      await expect(topScreen(page).getByRole('status')).toContainText(shown);
      await expect(rows(page)).toHaveCount(0);
    });
  }

  test('an organisation without persons sees an empty list', async ({ page, request }) => {
    const account = await freshAccount(request);
    await openPersonList(page, account.signIn);
    await expect(topScreen(page).getByRole('status')).toHaveText('暂无用户');
  });
});

test.describe('articles', () => {
  test('the banner opens the article page, which asks the server nothing', async ({
    page,
    demoSignIn,
    apiRequests,
  }) => {
    await seedStoredSignIn(page, demoSignIn);
    // The home tab's own profile load comes first; the articles must add nothing to it.
    const profileLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/user/appInfo');
    // The wait for the profile reply is already registered here, so a quick answer cannot slip
    // past it.
    await page.goto('/');
    await expect(tabBar.bar(page)).toBeVisible();
    await profileLoaded;
    // Counted after the profile reply, so that load is not mistaken for a request of the article
    // page.
    const before = apiRequests.length;

    await page.getByRole('button', { name: '资讯' }).click();
    const articles = topScreen(page);
    await expect(articles.getByRole('heading', { name: '文章推荐' })).toBeVisible();
    await expect(articles.getByRole('article')).toHaveCount(1);
    await expect(articles.getByRole('article')).toContainText('文章资讯');
    await expect(articles.getByRole('article')).toContainText(
      '让长者、家属、服务机构、护工多位面联动，随时随地无缝对接。',
    );
    await expect(articles.getByRole('article')).toContainText('2月14日 10:18');
    await expect(articles.getByRole('img', { name: '文章资讯' })).toBeVisible();
    // Compared last, once the text and the image are shown, so requests sent while the page was
    // being drawn count as well.
    expect(apiRequests.length).toBe(before);
  });
});
