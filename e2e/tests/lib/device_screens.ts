// The device screens as a test meets them, and the reference server's own view of the devices.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { homeTab, tabBar } from '../../support/screens';
import { seedStoredSignIn, type StoredSignIn } from '../../support/sign_in';
import { topScreen } from './top_screen';

export interface ServerDevice {
  imei: string;
  deviceType: string;
  dct: string;
  isOnline: number;
  isBind: string;
  bindType: string;
  personId: string | null;
}

const bearer = (signIn: StoredSignIn) => ({ Authorization: `Bearer ${signIn.accessToken}` });

/** Asks the reference server directly, as the signed-in account. */
export async function apiGet<T = unknown>(
  request: APIRequestContext,
  signIn: StoredSignIn,
  path: string,
  query: Record<string, string> = {},
): Promise<T> {
  const reply = await request.get(`/api${path}?${new URLSearchParams(query)}`, { headers: bearer(signIn) });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()).data as T;
}

export async function apiPostForm(
  request: APIRequestContext,
  signIn: StoredSignIn,
  path: string,
  form: Record<string, string>,
) {
  const reply = await request.post(`/api${path}`, { headers: bearer(signIn), form });
  expect(reply.ok(), await reply.text()).toBe(true);
}

export async function serverDevices(
  request: APIRequestContext,
  signIn: StoredSignIn,
  query: Record<string, string> = {},
) {
  const data = await apiGet<{ records: ServerDevice[] }>(request, signIn, '/device/device/page', {
    size: '10000000',
    current: '0',
    ...query,
  });
  return data.records;
}

export async function nodeItems(request: APIRequestContext, signIn: StoredSignIn, imei: string, keys: string[]) {
  const data = await apiGet<{ Object: Record<string, unknown> }>(request, signIn, '/device/node/items', {
    imei,
    keys: keys.join(','),
  });
  return data.Object;
}

/** The first device of the organisation that `match` accepts. */
export async function someDevice(
  request: APIRequestContext,
  signIn: StoredSignIn,
  match: (d: ServerDevice) => boolean,
) {
  const device = (await serverDevices(request, signIn)).find(match);
  expect(device, 'the seeded data has such a device').toBeTruthy();
  return device!;
}

export const deviceList = (page: Page) => topScreen(page).getByRole('list', { name: '设备列表' });
export const deviceCards = (page: Page) => deviceList(page).getByRole('listitem');
export const filterDialog = (page: Page) => page.getByRole('dialog', { name: '请选择' });
export const filterIndicator = (page: Page) => topScreen(page).getByRole('button', { name: /已筛选|未筛选/ });

/** Signs in by the stored sign-in and taps the device list card of the home grid. */
export async function tapDeviceListCard(page: Page, signIn: StoredSignIn) {
  await seedStoredSignIn(page, signIn);
  await page.goto('/');
  await expect(tabBar.bar(page)).toBeVisible();
  await homeTab.category(page, '设备').click();
  await homeTab.cards(page).filter({ hasText: '设备列表' }).click();
}

/** Signs in by the stored sign-in and opens the device list from the home grid. */
export async function openDeviceList(page: Page, signIn: StoredSignIn, { waitForCards = true } = {}) {
  await tapDeviceListCard(page, signIn);
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  if (waitForCards) await expect(deviceCards(page).first()).toBeVisible();
}

/** Narrows the list to one IMEI and opens its detail. */
export async function openDeviceDetail(page: Page, signIn: StoredSignIn, imei: string) {
  await openDeviceList(page, signIn);
  await topScreen(page).getByRole('textbox', { name: '请输入IMEI号' }).fill(imei);
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(deviceCards(page)).toHaveCount(1);
  await deviceCards(page).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
}

/** The form fields of a request the app sent (query for GET, body for POST). */
export function sentFields(request: Request): Record<string, string> {
  const url = new URL(request.url());
  if (request.method() === 'GET') return Object.fromEntries(url.searchParams);
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/** The fields the screen itself sent, in order, without the account fields every request carries. */
export function ownFields(request: Request): [string, string][] {
  return Object.entries(sentFields(request)).filter(([key]) => key !== 'orgId' && key !== 'userId');
}

export const requestsTo = (requests: Request[], path: string) =>
  requests.filter((r) => new URL(r.url()).pathname === `/api${path}`);
