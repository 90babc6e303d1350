/*
 * Runs one scenario over a table of forms: back leaves an untouched form at once, but after typing
 * it raises a question that can be cancelled or confirmed. Each entry's `open` starts from a
 * seeded sign-in and a fresh load of the root page, so the test can call it twice and get an
 * untouched form both times.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { topScreen } from './lib/top_screen';

const QUESTION = '有未保存的内容，确定离开吗？';
const heading = (page: Page, title: string) => topScreen(page).getByRole('heading', { name: title, exact: true });
/**
 * Exact, because Playwright otherwise matches substrings: '新增' would also find '新增楼栋'.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/**
 * Waits for the tab bar before touching a category; without `category` the home tab stays on the
 * one it opens with.
 */
async function openHome(page: Page, signIn: StoredSignIn, category?: string) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  if (category) await homeTab.category(page, category).click();
}

interface Form {
  name: string;
  /** Opens the form from the screen named `from`. */
  open: (page: Page, signIn: StoredSignIn) => Promise<void>;
  /**
   * Heading expected after leaving, so it must name the screen directly beneath the form, not the
   * home tab where `open` begins.
   */
  from: string;
  title: string;
  field: string;
}

const forms: Form[] = [
  {
    name: 'the enrolment',
    from: '欢迎回家',
    title: '基本信息',
    field: '姓名',
    open: async (page, signIn) => {
      await openHome(page, signIn);
      await homeTab.cards(page).filter({ hasText: '录入信息' }).click();
    },
  },
  {
    name: 'a new home modification',
    from: '适老化改造',
    title: '新增',
    field: '设备1名称',
    open: async (page, signIn) => {
      await openHome(page, signIn, '服务');
      await homeTab.cards(page).filter({ hasText: '适老化改造' }).click();
      await button(page, '新增').click();
    },
  },
  {
    name: 'a new building',
    from: '楼栋列表',
    title: '新增楼栋',
    field: '楼栋名称',
    open: async (page, signIn) => {
      await openHome(page, signIn, '设备');
      await homeTab.cards(page).filter({ hasText: '安装点' }).click();
      // The pattern accepts a button whose name merely contains these words, which the exact
      // `button` helper would refuse.
      await topScreen(page)
        .getByRole('button', { name: /楼栋列表/ })
        .click();
      await expect(heading(page, '楼栋列表')).toBeVisible();
      await button(page, '新增楼栋').click();
    },
  },
];

test.describe('unsaved work', () => {
  for (const form of forms) {
    test(`${form.name}: back leaves an untouched form at once, and asks once something was typed`, async ({
      page,
      demoSignIn,
    }) => {
      await form.open(page, demoSignIn);
      await expect(heading(page, form.title)).toBeVisible();
      await button(page, '返回').click();
      await expect(page.getByRole('heading', { name: form.from, exact: true })).toBeVisible();
      // Checked after the heading is visible: a count of zero would pass immediately while leaving
      // was still under way.
      await expect(alert(page)).toHaveCount(0);

      await form.open(page, demoSignIn);
      const typed = topScreen(page).getByRole('textbox', { name: form.field, exact: true });
      await typed.fill('刚输入的内容');
      // Cancelling must keep both the form and its text, since the second way out starts from the
      // same filled form.
      for (const leave of [() => button(page, '返回').click(), () => page.goBack()]) {
        await leave();
        await expect(alert(page)).toContainText(QUESTION);
        await alert(page).getByRole('button', { name: '取消' }).click();
        await expect(typed).toHaveValue('刚输入的内容');
      }
      await page.goBack();
      await alert(page).getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('heading', { name: form.from, exact: true })).toBeVisible();
    });
  }
});
