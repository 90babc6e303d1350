/*
 * Scans the app's screens with axe-core, driven by one table whose entries tell how to reach a
 * screen and which element shows that it is ready. Two tests come from each entry: one asks the
 * browser for more contrast and runs the full rule set, the other keeps the default look and
 * leaves out colour contrast. Both wait for the ready element before scanning, because axe judges
 * only what the DOM holds at that moment. A last test works the contrast switch by hand and checks
 * that the choice survives a reload.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { guidePage, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, storedValue, type StoredSignIn } from '../support/sign_in';

/**
 * Axe picks rules by exact tag, and the tags do not include one another: `wcag22aa` alone would
 * run only the rules that 2.2 added, so the earlier versions and level A are listed too.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Seeding has to come before `goto`, since an init script only affects later page loads. The
 * visible tab bar shows that the app took the stored sign-in.
 */
async function signedIn(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
}

/**
 * `card` matches as part of a card's text, while `heading` must match in full; the two can differ,
 * as when the card 用户查询 opens 用户信息查询. The card text must fit a single card of the category, or the
 * click fails on an ambiguous locator.
 */
async function workCard(page: Page, signIn: StoredSignIn, category: string, card: string, heading: string) {
  await signedIn(page, signIn);
  await homeTab.category(page, category).click();
  await homeTab.cards(page).filter({ hasText: card }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

interface Screen {
  name: string;
  open: (page: Page, signIn: StoredSignIn) => Promise<void>;
  /** Shown once the screen's data has arrived. */
  ready: (page: Page) => ReturnType<Page['getByRole']>;
}

const screens: Screen[] = [
  {
    name: 'the guide page',
    // `goto` resolves with a response; the `then` drops it to fit `Promise<void>`.
    open: (page) => page.goto('/').then(() => undefined),
    ready: (page) => guidePage.start(page),
  },
  {
    name: 'the sign-in screen',
    open: async (page) => {
      await page.goto('/');
      await guidePage.start(page).click();
    },
    ready: (page) => page.getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'the home tab',
    open: signedIn,
    ready: (page) => page.getByRole('region', { name: '工作台' }),
  },
  {
    name: 'the messages tab',
    open: async (page, signIn) => {
      await signedIn(page, signIn);
      await tabBar.tab(page, '消息').click();
    },
    // Waits for an item and not just the list, so an empty list never counts as ready. `first()`
    // is needed because a visibility check on several matches fails.
    ready: (page) => page.getByRole('list', { name: '报警消息' }).getByRole('listitem').first(),
  },
  {
    name: 'the profile tab',
    open: async (page, signIn) => {
      await signedIn(page, signIn);
      await tabBar.tab(page, '我的').click();
    },
    ready: (page) => page.getByRole('switch', { name: '高对比度' }),
  },
  {
    name: 'the person list',
    open: (page, signIn) => workCard(page, signIn, '用户', '用户查询', '用户信息查询'),
    ready: (page) => page.getByRole('list', { name: '用户列表' }).getByRole('listitem').first(),
  },
  {
    name: 'the enrolment form',
    open: (page, signIn) => workCard(page, signIn, '用户', '录入信息', '基本信息'),
    ready: (page) => page.getByRole('textbox', { name: '姓名', exact: true }),
  },
  {
    name: 'the blood-sugar records',
    open: (page, signIn) => workCard(page, signIn, '信息', '血糖', '血糖'),
    ready: (page) => page.getByRole('button', { name: '确定', exact: true }),
  },
  {
    name: 'the installation points',
    open: (page, signIn) => workCard(page, signIn, '设备', '安装点', '安装点'),
    ready: (page) => page.getByRole('button', { name: /楼栋列表/ }),
  },
  {
    name: 'the device list',
    open: (page, signIn) => workCard(page, signIn, '设备', '设备列表', '设备列表'),
    ready: (page) => page.getByRole('list', { name: '设备列表' }).getByRole('listitem').first(),
  },
  {
    name: 'the door locks',
    open: (page, signIn) => workCard(page, signIn, '设备', '智能门锁', '门锁列表'),
    ready: (page) => page.getByRole('list', { name: '门锁列表' }).getByRole('listitem').first(),
  },
  {
    name: 'the care plans',
    open: (page, signIn) => workCard(page, signIn, '服务', '照护计划', '照护计划'),
    ready: (page) => page.getByRole('article').first(),
  },
  {
    name: 'the home modification projects',
    open: (page, signIn) => workCard(page, signIn, '服务', '适老化改造', '适老化改造'),
    ready: (page) => page.getByRole('button', { name: '新增' }),
  },
  {
    name: 'the service orders',
    open: (page, signIn) => workCard(page, signIn, '服务', '服务计划', '服务计划'),
    ready: (page) => page.getByRole('list', { name: '服务订单' }).getByRole('listitem').first(),
  },
  {
    name: 'the AI assistant',
    open: (page, signIn) => workCard(page, signIn, '服务', 'AI聊天', 'AI聊天'),
    ready: (page) => page.getByRole('list', { name: '对话' }),
  },
];

async function violations(page: Page, rules?: { disable: string[] }) {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (rules) builder = builder.disableRules(rules.disable);
  const results = await builder.analyze();
  // Reduced to rule, selector and reason, so that a failed `toEqual([])` prints something
  // readable. A failure summary opens with a general line such as "Fix any of the following:", so
  // `slice(1, 2)` keeps the second line, the first concrete cause.
  return results.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('')}`),
  }));
}

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`${screen.name}: every WCAG 2.2 AA rule passes in the high-contrast mode`, async ({ page, demoSignIn }) => {
      // Set before the screen opens, so that the first render already sees the preference.
      await page.emulateMedia({ contrast: 'more' });
      await screen.open(page, demoSignIn);
      await expect(screen.ready(page)).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test(`${screen.name}: every WCAG 2.2 AA rule but colour contrast passes in the default look`, async ({
      page,
      demoSignIn,
    }) => {
      await screen.open(page, demoSignIn);
      await expect(screen.ready(page)).toBeVisible();
      expect(await violations(page, { disable: ['color-contrast'] })).toEqual([]);
    });
  }

  test('the 高对比度 switch of the profile tab turns the high-contrast look on at once and keeps it', async ({
    page,
    demoSignIn,
  }) => {
    await signedIn(page, demoSignIn);
    // A function, because each call must scan the page afresh: once before the switch is used and
    // once after the reload.
    const contrast = () => new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    // The design's own colours fall short of 4.5:1 somewhere on the home tab.
    expect((await contrast()).violations).not.toEqual([]);

    await tabBar.tab(page, '我的').click();
    const toggle = page.getByRole('switch', { name: '高对比度' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Polled, as the stored value may arrive after the attribute changes. Reloading before it is
    // written could lose the choice.
    await expect.poll(() => storedValue(page, 'contrastBool')).toBe('true');

    await page.reload();
    await expect(tabBar.bar(page)).toBeVisible();
    // The scan needs the home tab's content in place; on a half-drawn page it could pass for want
    // of text to judge.
    await expect(page.getByRole('region', { name: '工作台' })).toBeVisible();
    expect((await contrast()).violations).toEqual([]);
    await tabBar.tab(page, '我的').click();
    await expect(page.getByRole('switch', { name: '高对比度' })).toHaveAttribute('aria-checked', 'true');
  });
});
