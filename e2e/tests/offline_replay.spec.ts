// A replay cut off mid-way: the server stops while the queue is being sent, and starts again on the
// same data. What was done before the cut is not done again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as apiRequest, type APIRequestContext } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { tabBar } from '../support/screens';
import { fetchSignIn, seedStoredSignIn } from '../support/sign_in';
import { topScreen } from './lib/top_screen';

/**
 * Two folders up from this test's own folder, which is where the server and app folders are looked
 * up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// One port of this suite's range that the projects' own servers do not use.
const port = Number(process.env.E2E_PORT ?? 18480) + 9;
const origin = `http://127.0.0.1:${port}`;
/**
 * Set once before the tests and shared by both server starts; the second start relies on finding
 * the first one's data here.
 */
let dataDir: string;
/**
 * null while no server runs, which lets stopServer be called again after the server has already
 * been stopped.
 */
let server: ChildProcess | null = null;

/**
 * Only the first start passes reset as true. The restart passes false, or the orders and the first
 * write would be lost and the test would prove nothing.
 */
async function startServer(reset: boolean) {
  const settings = JSON.parse(readFileSync(join(root, 'server', 'test', 'test_settings.json'), 'utf8'));
  // Later entries in env win, so the port, data folder and reset flag given here override both the
  // settings file and the surrounding environment. detached gives the child a process group of its
  // own, which stopServer needs.
  server = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      ...settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(root, 'app', 'dist'),
      RESET: reset ? '1' : '0',
    },
    stdio: 'ignore',
    detached: true,
  });
  // spawn returns long before the server listens. A refused connection counts as false instead of
  // throwing, so polling goes on until the health address answers.
  await expect
    .poll(
      () =>
        fetch(`${origin}/api/health`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}

function stopServer() {
  // The minus sign addresses the whole process group: npx starts further processes, and killing
  // npx alone could leave the server running. SIGKILL gives it no chance to finish what it is
  // doing.
  if (server?.pid) process.kill(-server.pid, 'SIGKILL');
  server = null;
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-replay-'));
  await startServer(true);
});
test.afterAll(() => {
  stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

async function get(api: APIRequestContext, token: string, path: string) {
  const reply = await api.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data;
}

test('a replay cut off by a server stop finishes after its restart without doing anything twice @web', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // A request context of its own, bound to this server's origin; it has to be disposed of at the
  // end.
  const api = await apiRequest.newContext({ baseURL: origin });
  const signIn = await fetchSignIn(api);
  const token = signIn.accessToken;
  const persons = (await get(api, token, '/admin/person/page?current=1&size=3&personName=')).records;
  const [serve] = await get(api, token, '/admin/serve/list');
  const orders: Record<string, any>[] = [];
  // Two persons of different names, so that their cards tell apart.
  const two = persons.filter((p: any, i: number) => persons.findIndex((q: any) => q.personName === p.personName) === i);
  // For the names A, A, B the filter above keeps the first A and B. The three persons fetched must
  // include two different names, or there would be only one order.
  for (const person of two.slice(0, 2)) {
    const added = await api.post('/api/admin/serveOrder/add', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        personId: person.personId,
        assignWay: '1',
        serveTime: '2026-12-24 09:30:00',
        serveOrderDetailList: [{ serveId: serve.serveId }],
      },
    });
    orders.push((await added.json()).data);
  }

  await seedStoredSignIn(page, signIn);
  await page.goto(`${origin}/`);
  await expect(tabBar.bar(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const stage = topScreen(page).getByRole('tablist', { name: '订单阶段' });
  // Matched by the person's name, which works because the two orders belong to persons of
  // different names.
  const card = (order: Record<string, any>) =>
    topScreen(page).getByRole('list', { name: '服务订单' }).getByRole('listitem').filter({ hasText: order.personName });
  await page.getByRole('tablist', { name: '工作分类' }).getByRole('tab', { name: '服务', exact: true }).click();
  await page
    .getByRole('region', { name: '工作台' })
    .getByRole('tabpanel')
    .getByRole('button', { name: /服务计划/ })
    .click();
  // Both stages are opened while online so that their lists are kept; ending on 未开始 leaves the
  // cards needed next in view.
  await stage.getByRole('tab', { name: '进行中' }).click();
  await stage.getByRole('tab', { name: '未开始' }).click();
  for (const order of orders) {
    await card(order).getByRole('button').click();
    await expect(topScreen(page).getByRole('button', { name: '开始', exact: true })).toBeVisible();
    await topScreen(page).getByRole('button', { name: '返回' }).click();
  }

  // Offline: both orders started, the first one finished too.
  await context.setOffline(true);
  for (const order of orders) {
    await card(order).getByRole('button').click();
    await topScreen(page).getByRole('button', { name: '开始', exact: true }).click();
    await expect(stage).toBeVisible();
  }
  // By now two starts are waiting, and this adds the finish of the first order: three writes in
  // all.
  await stage.getByRole('tab', { name: '进行中' }).click();
  await card(orders[0]).getByRole('button').click();
  await topScreen(page).getByRole('button', { name: '确定完成', exact: true }).click();
  await expect(stage).toBeVisible();

  // Back online, the server stops as the second write goes out, whether or not it was done.
  let sent = 0;
  const cut = new Promise<void>((resolve) =>
    page.on('request', (r) => {
      // The counter stands last in the condition, so only POSTs to the service orders raise it.
      // The first start makes it 1, the second makes it 2 and stops the server, and the finish is
      // still to be sent.
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/admin/serveOrder/') && ++sent === 2) {
        stopServer();
        resolve();
      }
    }),
  );
  await context.setOffline(false);
  // Restarting only after the stop keeps the new process from being the one that is killed.
  await cut;
  await startServer(false);

  // The next start sends what is left.
  await page.reload();
  await expect(tabBar.bar(page)).toBeVisible();
  await expect(tabBar.tab(page, '首页')).not.toHaveAccessibleDescription(/待上传/, { timeout: 30_000 });
  // Promise.all keeps the order of its input, so first is the order that was also finished and
  // second the one that was only started.
  const [first, second] = await Promise.all(
    orders.map((o) => get(api, token, `/admin/serveOrder/detail/${o.serveOrderId}`)),
  );
  // Reaching the finished state shows that the third write, which had not gone out at the cut, was
  // sent after the restart.
  expect(first.serveStatus).toBe('3');
  expect(second.serveStatus).toBe('2');
  expect(first.startFixTime).not.toBe('');
  await api.dispose();
});
