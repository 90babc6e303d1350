/*
 * Exercises the tab bar and the home grid with a seeded sign-in, and the way out when the server
 * refuses the stored token. The count of profile requests tells whether home was built afresh: one
 * after the first opening, a second after coming back from another tab. The expiry tests store a
 * token of their own and follow the alert back to the guide page.
 */
import { test, expect } from '../support/fixtures';
import { alert, guidePage, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, storedValue } from '../support/sign_in';

const profileRequests = (requests: { url(): string }[]) =>
  requests.filter((r) => new URL(r.url()).pathname === '/api/admin/user/appInfo');

test.describe('tab bar and home grid', () => {
  test.beforeEach(async ({ page, demoSignIn }) => {
    await seedStoredSignIn(page, demoSignIn);
  });

  test('the home grid shows the cards of each category in order', async ({ page }) => {
    await page.goto('/');
    const categories = [
      { label: '用户', cards: ['用户查询', '录入信息'] },
      { label: '信息', cards: ['体重', '血糖'] },
      { label: '设备', cards: ['安装点', '设备列表', '智能门锁', '摄像头'] },
      { label: '服务', cards: ['照护计划', '适老化改造', '服务计划', 'AI聊天'] },
    ];
    await expect(homeTab.category(page, '用户')).toHaveAttribute('aria-selected', 'true');
    for (const { label, cards } of categories) {
      await test.step(`${label}: ${cards.join('、')}`, async () => {
        await homeTab.category(page, label).click();
        await expect(homeTab.category(page, label)).toHaveAttribute('aria-selected', 'true');
        // Given an array, toHaveText checks the number of cards and their order. Each pattern is
        // anchored at the start only, so a card may hold more text after its title.
        await expect(homeTab.cards(page)).toHaveText(cards.map((title) => new RegExp(`^${title}`)));
      });
    }
  });

  test('another tab opens fresh, and re-tapping the selected tab sends nothing and keeps it as it is', async ({
    page,
    apiRequests,
  }) => {
    await page.goto('/');
    await expect(page.getByText('演示护工')).toBeVisible();
    await expect.poll(() => profileRequests(apiRequests).length).toBe(1);
    await homeTab.category(page, '设备').click();

    // Marks how many requests have been sent so far, so that the slice below holds just those made
    // after the re-tap.
    const before = apiRequests.length;
    await tabBar.tab(page, '首页').click();
    // A category tap is answered by the page itself; once it shows, a re-created tab would have asked.
    await homeTab.category(page, '服务').click();
    await expect(homeTab.cards(page).first()).toHaveText(/^照护计划/);
    expect(apiRequests.slice(before).map((r) => r.url())).toEqual([]);

    await tabBar.tab(page, '消息').click();
    await expect(tabBar.tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '消息', level: 1 })).toBeVisible();
    await expect(homeTab.greeting(page)).toHaveCount(0);

    await tabBar.tab(page, '首页').click();
    // "服务" was selected when home was left, so finding "用户" selected again shows that the tab was
    // created anew.
    await expect(homeTab.category(page, '用户')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => profileRequests(apiRequests).length).toBe(2);
    await expect(page.getByText('演示护工')).toBeVisible();
  });

  test('going back to home while the messages tab is still loading opens home fresh', async ({ page, apiRequests }) => {
    // Hold the messages screen's code, as a slow network would.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set before the page loads, so the script cannot slip through early. The pattern
    // leaves open the part of the file name after "msg_main-".
    await page.route(/\/assets\/msg_main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(() => profileRequests(apiRequests).length).toBe(1);
    await homeTab.category(page, '设备').click();

    await tabBar.tab(page, '消息').click();
    // Home is tapped while the messages code is still held, and release comes after it. The late
    // script then arrives for a tab the user has already left, and it must not take over the
    // screen.
    await tabBar.tab(page, '首页').click();
    release();

    await expect(homeTab.category(page, '用户')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => profileRequests(apiRequests).length).toBe(2);
  });
});

test.describe('expired sign-in', () => {
  // Both buttons must lead to the same end: "取消" does not keep the user in the app with a refused
  // token.
  for (const button of ['去登录', '取消']) {
    test(`a tab whose request is refused with 424 signs out to the guide page after "${button}"`, async ({
      page,
      demoSignIn,
    }) => {
      // A token the server does not know is answered with 424, as an expired one is.
      await seedStoredSignIn(page, { ...demoSignIn, accessToken: 'expired-7f3a9c0d2b4e6f81' });
      await page.goto('/');

      const expiry = alert(page);
      await expect(expiry).toContainText('您的账号登录已过期，请重新登录。');
      await expiry.getByRole('button', { name: button }).click();

      await expect(guidePage.start(page)).toBeVisible();
      await expect(tabBar.bar(page)).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      // Signing out blanks the token and the user id but leaves the user name stored.
      expect(await storedValue(page, 'accessToken')).toBe('');
      expect(await storedValue(page, 'userId')).toBe('');
      expect(await storedValue(page, 'userName')).toBe(demoSignIn.userName);
    });
  }
});
