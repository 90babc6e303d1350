// Where the suite finds the app's screens and layers, by role and visible text.
import type { Page } from '@playwright/test';

export const guidePage = {
  start: (page: Page) => page.getByRole('button', { name: '立即体验' }),
};

export const signInScreen = {
  account: (page: Page) => page.getByPlaceholder('请输入账号'),
  password: (page: Page) => page.getByPlaceholder('请输入密码'),
  submit: (page: Page) => page.getByRole('button', { name: '登录', exact: true }),
  agreement: (page: Page) => page.getByRole('checkbox', { name: /同意/ }),
};

export const tabBar = {
  bar: (page: Page) => page.getByRole('tablist', { name: '主导航' }),
  tab: (page: Page, label: '首页' | '消息' | '我的') =>
    page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: label, exact: true }),
};

export const homeTab = {
  greeting: (page: Page) => page.getByRole('heading', { name: '欢迎回家' }),
  category: (page: Page, label: string) =>
    page.getByRole('tablist', { name: '工作分类' }).getByRole('tab', { name: label, exact: true }),
  /** The cards of the selected category, in the workstation's own panel (the tab bar has one too). */
  cards: (page: Page) => page.getByRole('region', { name: '工作台' }).getByRole('tabpanel').getByRole('button'),
};

/** The notice, confirmation and error dialogs. */
export const alert = (page: Page, title = '温馨提示') => page.getByRole('alertdialog', { name: title });

export const loadingOverlay = (page: Page) => page.getByRole('dialog', { name: '加载中' });
