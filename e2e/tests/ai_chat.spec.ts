/*
 * Drives the AI chat screen end to end, from the home card to the answers shown. Each test signs
 * in and goes through openChat, then works on the locators below. The first test reads a
 * conversation that already exists, while the others use a fresh account so that the list starts
 * empty and its counts mean something. What was sent is checked against the recorded requests.
 * Failures are staged by faking the next reply before the question goes out.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert, homeTab, loadingOverlay, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { requestsTo, sentFields } from './lib/device_screens';
import { freshAccount } from './lib/fresh_account';
import { topScreen } from './lib/top_screen';

const exchanges = (page: Page) => topScreen(page).getByRole('list', { name: '对话' }).getByRole('listitem');
const questionField = (page: Page) => topScreen(page).getByRole('textbox', { name: '输入内容' });
const sendButton = (page: Page) => topScreen(page).getByRole('button', { name: '发送' });

/**
 * The sign-in is stored before the first page load, so the app already finds it when it starts.
 * The wait for the tab bar comes before the taps because the home cards belong to the signed-in
 * home page.
 */
async function openChat(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '服务').click();
  await homeTab.cards(page).filter({ hasText: 'AI聊天' }).click();
  await expect(page.getByRole('heading', { name: 'AI聊天' })).toBeVisible();
}

test.describe('AI assistant', () => {
  test('the seeded conversation shows in order, question right and answer left, scrolled to the newest', async ({
    page,
    demoSignIn,
    apiRequests,
  }) => {
    await openChat(page, demoSignIn);
    await expect(exchanges(page).first()).toBeVisible();
    await expect(exchanges(page).first().getByRole('img', { name: '我' })).toBeVisible();
    await expect(exchanges(page).first().getByRole('img', { name: 'AI助手' })).toBeVisible();
    // Scrolled to the newest exchange.
    await expect(exchanges(page).last()).toBeInViewport();
    // Page 0 with a size of 10000000 asks for the whole conversation in one request. toMatchObject
    // lets the request carry further fields.
    expect(sentFields(requestsTo(apiRequests, '/device/protocol/openPage')[0])).toMatchObject({
      size: '10000000',
      current: '0',
    });
  });

  test('an empty question is refused without a request; a question is answered, the field empties and the exchange ends the list', async ({
    page,
    request,
    apiRequests,
  }) => {
    const { signIn } = await freshAccount(request);
    await openChat(page, signIn);
    // The list has no items while it is still loading either, so the overlay must be gone before a
    // count of 0 says anything.
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(exchanges(page)).toHaveCount(0);
    await expect(questionField(page)).toBeVisible();

    await sendButton(page).click();
    await expect(alert(page)).toContainText('请输入内容');
    // The history request goes to openPage, which begins with this same path. The count of 0
    // therefore relies on requestsTo telling the two apart.
    expect(requestsTo(apiRequests, '/device/protocol/open')).toHaveLength(0);
    await alert(page).getByRole('button', { name: '确定' }).click();

    // Waiting for the field to empty after each question keeps the second fill from being wiped by
    // the first one's clearing.
    for (const question of ['你好', '今天有多少未处理的报警？']) {
      await questionField(page).fill(question);
      await questionField(page).press('Enter');
      await expect(questionField(page)).toHaveValue('');
    }
    await expect(exchanges(page)).toHaveCount(2);
    await expect(exchanges(page).last()).toContainText('今天有多少未处理的报警？');
    await expect(exchanges(page).last().locator('.ai-bubble').last()).not.toBeEmpty();
    await expect(exchanges(page).last()).toBeInViewport();
    // Index 1 is the second question: the refused empty one sent nothing, so 你好 is at index 0.
    expect(sentFields(requestsTo(apiRequests, '/device/protocol/open')[1])).toMatchObject({
      question: '今天有多少未处理的报警？',
    });

    await topScreen(page).getByRole('button', { name: '清除缓存' }).click();
    await expect(exchanges(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a failed ask says why and keeps the typed question for another try', async ({ page, request }) => {
    const { signIn } = await freshAccount(request);
    await openChat(page, signIn);
    await expect(loadingOverlay(page)).toHaveCount(0);
    // Set up after the screen has loaded and before the tap. Only the next reply is faked, so the
    // second send further down gets a real answer with the question it kept.
    await failNextReply(page, '/device/protocol/open', {
      kind: 'status',
      status: 502,
      body: { code: 1, msg: 'AI助手暂时无法回答，请稍后再试', data: null },
    });
    await questionField(page).fill('帮我看看今天的服务订单');
    await sendButton(page).click();
    await expect(alert(page)).toContainText('AI助手暂时无法回答，请稍后再试');
    await expect(loadingOverlay(page)).toHaveCount(0);
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(questionField(page)).toHaveValue('帮我看看今天的服务订单');
    await expect(exchanges(page)).toHaveCount(0);

    await sendButton(page).click();
    await expect(questionField(page)).toHaveValue('');
    await expect(exchanges(page)).toHaveCount(1);
  });

  test('an ask that times out closes the overlay and keeps the question', async ({ page, request }) => {
    // The notice alone may take up to 40 s, longer than Playwright's default limit of 30 s for a
    // whole test.
    test.setTimeout(60_000);
    const { signIn } = await freshAccount(request);
    await openChat(page, signIn);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await failNextReply(page, '/device/protocol/open', { kind: 'time-out' });
    await questionField(page).fill('老人血压偏高怎么办');
    await sendButton(page).click();
    await expect(loadingOverlay(page)).toBeVisible();
    await expect(alert(page)).toContainText('请求超时', { timeout: 40_000 });
    await expect(loadingOverlay(page)).toHaveCount(0);
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(questionField(page)).toHaveValue('老人血压偏高怎么办');
  });
});
