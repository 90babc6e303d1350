/*
 * Registers one browser test for each entry of the stage table. A test books 45 records through
 * the API, counts the whole stage on the server, then opens the matching card from the home tab
 * and scrolls until the list reports that same count. Last, the recorded requests are compared
 * with the page numbers such a scroll needs. The records have to be in place before the count and
 * before the screen opens, since the total and the expected pages are both worked out from that
 * state.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './lib/second_org';
import { homeTab, tabBar } from '../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../support/sign_in';
import { apiGet } from './lib/device_screens';
import { topScreen } from './lib/top_screen';

// Stage lists longer than a page, in the second organisation: the screen reads the next page as
// the user scrolls, until a page comes short.
const MORE_THAN_TWO_PAGES = 45;

/**
 * `path` does three jobs: the server count reads it, the recorded requests are filtered by it, and
 * the status query of the test is chosen from it.
 */
interface Stage {
  name: string;
  category: string;
  card: string;
  /** The list's accessible name on the screen. */
  list: string;
  path: string;
  /** Adds one record to the stage the screen opens on, at the time `content`, which its card shows. */
  add: (request: APIRequestContext, signIn: StoredSignIn, content: string) => Promise<void>;
}

const bearer = (signIn: StoredSignIn) => ({ Authorization: `Bearer ${signIn.accessToken}` });
/**
 * Asks for a page of one record, so it is the first person in the server's order. An organisation
 * without persons makes `records[0]` undefined and the read of `personId` throws.
 */
const firstPersonId = async (request: APIRequestContext, signIn: StoredSignIn) =>
  (
    await apiGet<{ records: { personId: string }[] }>(request, signIn, '/admin/person/page', {
      size: '1',
      current: '1',
    })
  ).records[0].personId;

const STAGES: Stage[] = [
  {
    name: 'care plans not started',
    category: '服务',
    card: '照护计划',
    list: '未开始的照护计划',
    path: '/admin/carePlan/list',
    add: async (request, signIn, content) => {
      const [careType] = await apiGet<{ careTypeId: string }[]>(request, signIn, '/admin/careType/list');
      // `content` goes in both as the text and as the reserved time, so the same string orders the
      // record and finds its card.
      const added = await request.post('/api/admin/carePlan/add', {
        headers: bearer(signIn),
        data: {
          personId: await firstPersonId(request, signIn),
          careTypeId: careType.careTypeId,
          assignWay: '2',
          degree: '1',
          content,
          reserveTime: content,
        },
      });
      // The reply text is the assertion's message, so a refused booking shows the server's reason.
      expect(added.ok(), await added.text()).toBe(true);
    },
  },
  {
    name: 'service orders waiting to be taken',
    category: '服务',
    card: '服务计划',
    list: '服务订单',
    path: '/admin/serveOrder/appList',
    add: async (request, signIn, content) => {
      const [serve] = await apiGet<{ serveId: string }[]>(request, signIn, '/admin/serve/list');
      const added = await request.post('/api/admin/serveOrder/add', {
        headers: bearer(signIn),
        data: {
          personId: await firstPersonId(request, signIn),
          assignWay: '0',
          serveTime: content,
          serveOrderDetailList: [{ serveId: serve.serveId }],
        },
      });
      expect(added.ok(), await added.text()).toBe(true);
    },
  },
];

async function openCard(page: Page, signIn: StoredSignIn, stage: Stage) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, stage.category).click();
  await homeTab.cards(page).filter({ hasText: stage.card }).click();
}

/** The whole stage as the server holds it, read a page of 20 (the most a reply holds) at a time. */
async function wholeStage(
  request: APIRequestContext,
  signIn: StoredSignIn,
  path: string,
  query: Record<string, string>,
) {
  const all: unknown[] = [];
  // A page under 20 ends the loop: 45 records come as 20, 20 and 5, while 40 need a third, empty
  // page. `current` and `size` come after the spread, so a query cannot override them.
  for (let current = 1; ; current++) {
    const page = await apiGet<unknown[]>(request, signIn, path, { ...query, current: String(current), size: '20' });
    all.push(...page);
    if (page.length < 20) return all.length;
  }
}

for (const stage of STAGES) {
  test(`${stage.name}: the rest of a long list comes page by page as the user scrolls`, async ({
    page,
    request,
    orgSignIn,
    apiRequests,
  }) => {
    // Times far ahead: they sort last in the stage, after whatever other tests added.
    const contents = Array.from(
      { length: MORE_THAN_TWO_PAGES },
      (_, i) =>
        `2099-12-${String(20 + Math.floor(i / 10)).padStart(2, '0')} ${String(10 + (i % 10)).padStart(2, '0')}:00:00`,
    );
    // The times run from 2099-12-20 10:00:00 (i = 0) to 2099-12-24 14:00:00 (i = 44), ten to a
    // day. No two are equal, and the last one added is also the latest.
    for (const content of contents) await stage.add(request, orgSignIn, content);
    // The status must match the stage the screen opens on, or the totals differ. A path other than
    // the care plans' falls through to `serveStatus`.
    const query: Record<string, string> =
      stage.path === '/admin/carePlan/list' ? { planStatus: '1' } : { serveStatus: '0' };
    const total = await wholeStage(request, orgSignIn, stage.path, query);

    await openCard(page, orgSignIn, stage);
    const list = topScreen(page).getByRole('list', { name: stage.list });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // The item count the list announces, read afresh at each call because it grows as pages
    // arrive.
    const setSize = () => list.getByRole('listitem').first().getAttribute('aria-setsize');
    // Shows that the screen did not load the whole stage on opening; otherwise the scrolling below
    // would prove nothing.
    expect(Number(await setSize())).toBeLessThan(total);

    await expect
      .poll(async () => {
        // The list's parent is the element that scrolls. Each new page moves the bottom further
        // down, so the scroll is repeated on every poll.
        await list.evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight));
        return Number(await setSize());
      })
      .toBe(total);
    // The last page may have lengthened the list after the final poll scrolled, so one more scroll
    // brings the last row into view.
    await list.evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight));
    await expect(list.locator(`li[aria-posinset="${total}"]`)).toContainText(contents.at(-1)!);

    const pages = apiRequests
      .filter((r) => r.url().includes(stage.path))
      .map((r) => new URL(r.url()).searchParams.get('current'));
    // Strict equality also rules out repeated or out-of-order pages. A total of 47 expects pages 1
    // to 3; a total of 60 expects 1 to 4, because only the empty fourth page shows that the third
    // was the last.
    expect(pages).toEqual(
      Array.from({ length: Math.ceil(total / 20) + (total % 20 === 0 ? 1 : 0) }, (_, i) => String(i + 1)),
    );
  });
}
