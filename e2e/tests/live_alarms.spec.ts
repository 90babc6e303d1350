// Alarms as they happen: a device gateway posts an alarm of the second organisation (whose lists
// the tests may change), and the signed-in browsers show it without a refresh.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect } from './lib/second_org';
import { alert, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';

/**
 * Raises alarms over HTTP and checks how open browser pages react, then checks the service worker
 * by itself. For a live alarm, the pages are opened and settled first and the alarm is posted
 * afterwards, so whatever appears must have arrived while the page was open. The record read back
 * from the server supplies the values the pages are compared with, and a unique text in each alarm
 * ties a row on screen to the post that caused it. The last test posts nothing to the gateway: it
 * hands a message straight to the worker.
 */
const { GATEWAY_KEY } = JSON.parse(
  readFileSync(new URL('../../server/test/test_settings.json', import.meta.url), 'utf8'),
) as { GATEWAY_KEY: string };

/** What the tests wait for at most: an alarm reaches every open screen within it. */
const ARRIVAL = { timeout: 2000 };

const alarmList = (page: Page) => page.getByRole('list', { name: '报警消息' });
const banner = (page: Page) => page.getByRole('alert');

interface Alarm {
  /**
   * Kept as a string: a 19-digit id such as 1798000000000000001 is beyond the integers a
   * JavaScript number holds exactly, so parsing it would change its last digits.
   */
  alertRecordId: string;
  imei: string;
  personName: string;
  content: string;
  alarmTime: string;
}

/**
 * `query` is appended as it stands, so it must begin with `&`, as `&status=0` does.
 */
async function alarmsOf(request: APIRequestContext, signIn: StoredSignIn, query = '') {
  const reply = await request.get(`/api/admin/alertRecord/page?current=1&size=50${query}`, {
    headers: { Authorization: `Bearer ${signIn.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data as { records: Alarm[]; total: number };
}

/** Posts an alarm through the gateway for a device of the organisation; answers it as the list shows it. */
async function raise(request: APIRequestContext, signIn: StoredSignIn, content: string): Promise<Alarm> {
  // The device is borrowed from the newest listed alarm, so the organisation must already have
  // one; with an empty list `records[0].imei` throws before anything is posted.
  const { records } = await alarmsOf(request, signIn);
  const reply = await request.post('/api/gateway/alarm', {
    headers: { 'X-Gateway-Key': GATEWAY_KEY },
    data: { imei: records[0].imei, alertType: '10', content },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { alertRecordId } = (await reply.json()).data;
  // Reads the list again and matches by id, because the caller needs fields such as `personName`
  // that the post was not given. The new alarm must be among the 50 records asked for.
  const listed = (await alarmsOf(request, signIn)).records.find((a) => a.alertRecordId === alertRecordId);
  expect(listed).toBeDefined();
  return listed!;
}

/** A browser of its own, signed in and on the messages tab with the list loaded. */
async function messagesTab(
  browser: Browser,
  signIn: StoredSignIn,
  baseURL: string,
  extra: Record<string, string> = {},
) {
  // A separate context has its own storage, so several accounts can be signed in side by side. The
  // caller closes it through `page.context()`.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedStoredSignIn(page, { ...signIn, ...extra });
  await page.goto('/');
  await tabBar.tab(page, '消息').click();
  // Waiting for a row means the first load is over before the caller raises an alarm; otherwise
  // the alarm could come with that load and prove nothing about live arrival. The account needs at
  // least one alarm already.
  await expect(alarmList(page).getByRole('listitem').first()).toBeVisible();
  return page;
}

/**
 * Time plus a random number keeps a text lookup from matching alarms left by earlier runs or
 * retries.
 */
const unique = (what: string) => `${what}（${Date.now()}-${Math.floor(Math.random() * 1e6)}）`;

// The tests share one organisation's alarms, and the first compares exact counts of unhandled
// ones; an alarm raised by another test at the same time would shift them.
test.describe.configure({ mode: 'serial' });

test.describe('live alarms', () => {
  test('a gateway alarm appears on top with the count on the tab; handled on one browser, it leaves 未处理 on the other; the other organisation sees nothing', async ({
    browser,
    request,
    orgSignIn,
    demoSignIn,
    baseURL,
  }) => {
    const first = await messagesTab(browser, orgSignIn, baseURL!);
    const second = await messagesTab(browser, orgSignIn, baseURL!);
    const other = await messagesTab(browser, demoSignIn, baseURL!);

    const content = unique('卫生间检测到跌倒');
    const alarm = await raise(request, orgSignIn, content);
    // Read after the alarm is raised, so it includes the new one: with 5 unhandled here, both tabs
    // must say 5, and 4 once it is handled.
    const { total } = await alarmsOf(request, orgSignIn, '&status=0');
    for (const page of [first, second]) {
      const top = alarmList(page).getByRole('listitem').first();
      await expect(top).toContainText(content, ARRIVAL);
      await expect(top).toContainText('跌倒报警');
      await expect(top).toContainText(`设备号:${alarm.imei}`);
      await expect(top).toContainText('未处理');
      await expect(tabBar.tab(page, '消息')).toHaveAccessibleDescription(`${total}条未处理报警`, ARRIVAL);
    }

    await alarmList(first).getByRole('listitem').filter({ hasText: content }).getByRole('button').click();
    await alert(first, '消息处理').getByRole('button', { name: '处理' }).click();
    // Nothing is clicked in the second browser, so its row can change only through what the server
    // sends it.
    const onSecond = alarmList(second).getByRole('listitem').filter({ hasText: content });
    await expect(onSecond).toContainText('已处理', ARRIVAL);
    await expect(onSecond).not.toContainText('未处理');
    await expect(tabBar.tab(second, '消息')).toHaveAccessibleDescription(`${total - 1}条未处理报警`, ARRIVAL);

    // By now the other organisation's stream would have had it: its list and banner show nothing.
    await expect(other.getByText(content)).toHaveCount(0);
    await expect(banner(other)).toHaveCount(0);
    for (const page of [first, second, other]) await page.context().close();
  });

  test('a new alarm shows a banner with the person and the kind, plays the alarm sound, and opens the messages tab', async ({
    browser,
    request,
    orgSignIn,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Counts the tones the app draws (the alarm sound is made with the Web Audio API).
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, so the wrapper is in place before any
      // sound is made. It still calls the original, so the app gets a real oscillator.
      const made = AudioContext.prototype.createOscillator;
      (window as unknown as { tones: number }).tones = 0;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        (window as unknown as { tones: number }).tones++;
        return made.call(this);
      };
    });
    await seedStoredSignIn(page, { ...orgSignIn, soundBool: 'true' });
    await page.goto('/');
    // Starting from the home tab is what lets the later check show that tapping the banner
    // switched tabs.
    await expect(tabBar.tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

    const content = unique('老人按下SOS');
    const alarm = await raise(request, orgSignIn, content);
    await expect(banner(page)).toContainText('跌倒报警', ARRIVAL);
    // An alarm without a person is named by its device: an empty `personName` with imei 123
    // expects `设备123`.
    await expect(banner(page)).toContainText(alarm.personName || `设备${alarm.imei}`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { tones: number }).tones)).toBeGreaterThan(0);

    await banner(page)
      .getByRole('button', { name: /跌倒报警/ })
      .click();
    await expect(tabBar.tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
    await expect(alarmList(page).getByRole('listitem').first()).toContainText(content);
    await expect(banner(page)).toHaveCount(0);
    // The refresh icon still loads the list.
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(alarmList(page).getByRole('listitem').first()).toContainText(content);
    await context.close();
  });
});

test.describe('alarms pushed while the app is closed', () => {
  test('the web app’s service worker shows a pushed alarm as a notification', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
    const page = await context.newPage();
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The push service is played by the browser's own tooling: it hands the worker a message as
    // the server's Web Push sender writes it.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, which starts these events, so the
    // first report is not missed. Once resolved, the promise ignores later updates.
    const registrationId = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const active = registrations.find((r) => !r.isDeleted);
        if (active) resolve(active.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const notice = {
      title: '跌倒报警',
      body: '张桂英 2026-12-31 23:50:00：卫生间检测到跌倒',
      data: {
        alertRecordId: '1798000000000000001',
        alertType: '10',
        alarmTime: '2026-12-31 23:50:00',
        open: 'messages',
      },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin + '/',
      registrationId: await registrationId,
      data: JSON.stringify(notice),
    });
    // Polled because the worker shows the notification in its own time after delivery.
    // Notification objects cannot leave the page, so plain fields are copied out. Comparing the
    // whole array demands exactly one notification, and its tag must be the alarm's id; a later
    // notification with the same tag would replace it.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            tag: n.tag,
          })),
        ),
      )
      .toEqual([{ title: notice.title, body: notice.body, tag: notice.data.alertRecordId }]);
    await context.close();
  });
});
