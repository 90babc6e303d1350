/*
 * Makes the first load of three lists fail and checks the way back from it. A table holds what
 * differs between the screens, and one test body runs over it: open home, prepare one failing
 * reply, open the list, close the alert, retry.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { topScreen } from './lib/top_screen';

async function openHome(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
}

interface ListScreen {
  name: string;
  /** The request of the first load. */
  path: string;
  /**
   * Starts from the home screen and ends with the tap that loads the list. It does not wait for
   * rows, as the first load is meant to fail.
   */
  open: (page: Page) => Promise<void>;
  failedText: string;
  list: string;
}

const screens: ListScreen[] = [
  {
    name: 'the person list',
    path: '/admin/person/page',
    open: (page) => homeTab.cards(page).filter({ hasText: '用户查询' }).click(),
    failedText: '用户列表未能加载',
    list: '用户列表',
  },
  {
    name: 'the messages tab',
    path: '/admin/alertRecord/page',
    open: (page) => tabBar.tab(page, '消息').click(),
    failedText: '报警消息未能加载',
    list: '报警消息',
  },
  {
    name: 'the building list',
    path: '/admin/building/appBuildingList',
    open: async (page) => {
      await homeTab.category(page, '设备').click();
      await homeTab.cards(page).filter({ hasText: '安装点' }).click();
      await topScreen(page)
        .getByRole('button', { name: /楼栋列表/ })
        .click();
    },
    failedText: '未能加载',
    list: '楼栋列表',
  },
];

test.describe('a list whose first load fails', () => {
  // Each screen gets a test of its own, so one failing list does not hide the others.
  for (const screen of screens) {
    test(`${screen.name}: says so with "重试" once the notice is closed, and "重试" brings the rows`, async ({
      page,
      demoSignIn,
    }) => {
      await openHome(page, demoSignIn);
      // Set after home is up and before the list is opened, so the fault falls on the list's first
      // request. It is used up there, and "重试" gets the server's own reply.
      await failNextReply(page, screen.path, { kind: 'status', status: 500, body: { code: 1, msg: '服务繁忙' } });
      await screen.open(page);
      await expect(alert(page)).toContainText('服务繁忙');
      await alert(page).getByRole('button', { name: '确定' }).click();

      const failed = topScreen(page).getByRole('status');
      await expect(failed).toContainText(screen.failedText);
      await failed.getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('list', { name: screen.list }).getByRole('listitem').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});
