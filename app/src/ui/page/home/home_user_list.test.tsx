/*
 * Drives the person list and the care start through a real navigator against a local API server,
 * so requests, page results and drawn rows are checked together. A default reply with two persons
 * is set before each test, and tests that need another one replace it before opening the page. The
 * long-list groups send 260 persons whole, broken off or in two parts, and read progress from the
 * rows' ARIA attributes. The care group replaces the native host to control the position.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiServer } from '../../../../test/support/api_server';
import { layOutScrollers } from '../../../../test/support/lay_out_scrollers';
import { mountNavigator, type Mounted } from '../../../../test/support/mount_navigator';
import { NO_NETWORK_MESSAGE } from '../../../net/http_util';
import { NativeChannel } from '../../../utils/native_channel/native_channel';
import { HomeUserListType, OneUserType } from '../../base/enums';
import { HomeOneUser } from './home_one_user';
import { HomeUserList } from './home_user_list';
import { OneUserInfo } from './model/one_user_info';

// The choosing purposes and starting care are opened by screens of other features; here the
// list and the detail are opened directly, against a small local server.
const persons = [
  { personId: '101', personName: '王秀兰', age: 81, orgName: '东城站', balance: 12.5 },
  { personId: '102', personName: '李建国', age: 77, orgName: '东城站' },
];

const api = setUpApiServer();
let app: Mounted;

let undoLayout: () => void;
beforeAll(() => {
  undoLayout = layOutScrollers('user-list__scroll');
});
afterAll(async () => {
  undoLayout();
  // Removes the host that `openCare` installs, so the stub does not outlive these tests.
  NativeChannel.useHost(undefined);
});
beforeEach(async () => {
  api.answer('/admin/person/page', { status: 200, body: { code: 0, data: { records: persons } } });
  app = await mountNavigator();
});
afterEach(cleanup);

async function openList(type: HomeUserListType) {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = app.root.push(<HomeUserList type={type} />);
  });
  await screen.findByText('李建国');
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and `await openList(...)` would then wait for the page to close.
  return { closed };
}

/**
 * The text match is on the element that holds the name; the tap and the detail text belong to the
 * button around it.
 */
const rowOf = (name: string) => screen.getByText(name).closest('button')!;

describe('HomeUserList', () => {
  it('asks for everyone at once', async () => {
    await openList(HomeUserListType.home_user_list);
    expect(Object.fromEntries(api.last('/admin/person/page')!.query)).toMatchObject({
      size: '10000000',
      current: '0',
      personName: '',
    });
  });

  // The third case covers a person without a `balance` field, who is shown as 0.0 rather than
  // blank.
  it.each([
    [HomeUserListType.home_user_list_b, '王秀兰', '机构: 东城站'],
    [HomeUserListType.home_user_list_service, '王秀兰', '余额: 12.5'],
    [HomeUserListType.home_user_list_service, '李建国', '余额: 0.0'],
  ])('%s shows "%s" with "%s" and closes with that person', async (type, name, detail) => {
    const { closed } = await openList(type);
    expect(rowOf(name).textContent).toContain(detail);
    await act(async () => fireEvent.click(rowOf(name)));
    // Settles with the value the list page closed with, which is the model object and not the raw
    // JSON record.
    const chosen = await closed;
    expect(chosen).toBeInstanceOf(OneUserInfo);
    expect((chosen as OneUserInfo).personName).toBe(name);
    expect(screen.queryByText('李建国')).toBeNull();
  });

  it('browsing opens the detail instead of closing', async () => {
    await openList(HomeUserListType.home_user_list);
    await act(async () => fireEvent.click(rowOf('王秀兰')));
    expect(screen.getByRole('heading', { name: '用户信息' })).toBeTruthy();
    expect(screen.getByText('年龄:81')).toBeTruthy();
  });
});

describe('a long person list', () => {
  const many = Array.from({ length: 260 }, (_, i) => ({
    personId: String(i + 1),
    personName: `老人${i + 1}`,
    orgName: '东城站',
  }));
  // Also under the notice, which hides the page from assistive technology.
  const rows = () => screen.queryAllByRole('listitem', { hidden: true });
  // `aria-setsize` gives the size of the whole list, which can exceed the number of rows drawn. It
  // reads as 0 while no row is drawn.
  const setSize = () => Number(rows()[0]?.getAttribute('aria-setsize') ?? 0);
  /** Each drawn row shows the person of its place in the reply. */
  const inReplyOrder = () =>
    rows().every((row) => row.textContent?.startsWith(`老人${row.getAttribute('aria-posinset')}机构`));

  it('shows its first rows, then grows to every person in reply order', async () => {
    api.answer('/admin/person/page', { status: 200, body: { code: 0, data: { records: many, total: 260 } } });
    // `void` drops the promise of the push. If the callback returned it, `act` would wait for the
    // page to close.
    await act(async () => void app.root.push(<HomeUserList />));
    await waitFor(() => expect(setSize()).toBeGreaterThan(0));
    // The slices take their time on a busy machine; only the outcome counts here.
    await waitFor(() => expect(setSize()).toBe(260), { timeout: 10000 });
    // `every` is true for an empty list, so this check means something only after the wait above
    // has shown that rows exist.
    expect(inReplyOrder()).toBe(true);
    expect(screen.queryByText('网络异常')).toBeNull();
  });

  it('keeps the rows it could read when the reply breaks off further down, and says so', async () => {
    const text = JSON.stringify({ code: 0, data: { records: many } });
    // The text ends just before the name of person 200. That record is incomplete, so at most 199
    // persons can be read, which gives the upper bound below.
    api.answer('/admin/person/page', { status: 200, body: text.slice(0, text.indexOf('"老人200"')) });
    await act(async () => void app.root.push(<HomeUserList />));
    expect(await screen.findByText('网络异常', {}, { timeout: 10000 })).toBeTruthy();
    expect(setSize()).toBeGreaterThanOrEqual(50);
    expect(setSize()).toBeLessThan(200);
    expect(inReplyOrder()).toBe(true);
  });
});

describe('a person list still arriving', () => {
  const many = Array.from({ length: 260 }, (_, i) => ({ personId: String(i + 1), personName: `老人${i + 1}` }));
  const text = JSON.stringify({ code: 0, data: { records: many, total: 260 } });
  // The cut falls right before the record of person 120, so the first part holds 119 complete
  // records. That is the count the tests below wait for.
  const cut = text.indexOf('{"personId":"120"');
  const rows = () => screen.queryAllByRole('listitem', { hidden: true });
  const setSize = () => Number(rows()[0]?.getAttribute('aria-setsize') ?? 0);

  // Answers with the first part and keeps the reply open. The returned function finishes it: text
  // is sent as the remainder, and null breaks the connection.
  function arriving() {
    let send!: (rest: string | null) => void;
    // A promise runs its executor at once, so `send` is already set when it is returned.
    const rest = new Promise<string | null>((resolve) => (send = resolve));
    api.answer('/admin/person/page', { status: 200, first: text.slice(0, cut), rest });
    return send;
  }

  it('draws the first rows before the rest has come, then grows to every person', async () => {
    const send = arriving();
    await act(async () => void app.root.push(<HomeUserList />));
    // Reaching 119 before `send` is called proves that rows are drawn from an unfinished reply.
    await waitFor(() => expect(setSize()).toBe(119), { timeout: 10000 });
    expect(rows().every((row) => row.textContent?.startsWith(`老人${row.getAttribute('aria-posinset')}机构`))).toBe(
      true,
    );
    send(text.slice(cut));
    await waitFor(() => expect(setSize()).toBe(260), { timeout: 10000 });
    expect(screen.queryByText('网络异常')).toBeNull();
  });

  it('keeps the rows that came when the connection is cut, and says the network failed', async () => {
    const send = arriving();
    await act(async () => void app.root.push(<HomeUserList />));
    await waitFor(() => expect(setSize()).toBe(119), { timeout: 10000 });
    send(null);
    expect(await screen.findByText(NO_NETWORK_MESSAGE, {}, { timeout: 10000 })).toBeTruthy();
    // The failure must not clear the list: the 119 rows stay beside the message.
    expect(setSize()).toBe(119);
  });
});

describe('starting care from the person screen', () => {
  async function openCare(position: unknown) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- picks the phone host; no React hook
    NativeChannel.useHost({
      // An `Error` stands for a refused position and is thrown; other values are returned as the
      // host's answer.
      invoke: async () => {
        if (position instanceof Error) throw position;
        return position;
      },
    });
    const person = OneUserInfo.fromJson(persons[0]);
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = app.root.push(<HomeOneUser type={OneUserType.oneuser_care} info={person} carePlanId="cp-9" />);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始护理' })));
    return { closed };
  }

  it('without a position asks for the permission and sends nothing', async () => {
    await openCare(new Error('denied'));
    expect(await screen.findByText('请同意我们的定位权限')).toBeTruthy();
    expect(api.received.map((r) => r.path)).not.toContain('/admin/carePlan/startPlan');
  });

  it('sends the plan, the position and its address, then closes', async () => {
    api.answer('/device/node/geopos', {
      status: 200,
      body: { code: 0, data: { Pro: '北京市', City: '北京市', Dist: '东城区', Str: '东四十条1号' } },
    });
    const { closed } = await openCare({ lat: 39.93, lng: 116.43 });
    // The `true` comes from the `context.pop(true)` callback that `HomeOneUser` hands over.
    await expect(closed).resolves.toBe(true);
    // The body is form-encoded, so the numeric coordinates are compared as text. The address joins
    // the four parts of the lookup reply in the order Pro, City, Dist, Str, which is why 北京市
    // appears twice.
    const sent = new URLSearchParams(api.last('/admin/carePlan/startPlan')!.body);
    expect(Object.fromEntries(sent)).toMatchObject({
      carePlanId: 'cp-9',
      startLongitude: '116.43',
      startLatitude: '39.93',
      startAddress: '北京市北京市东城区东四十条1号',
    });
  });
});
