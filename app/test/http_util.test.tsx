import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../src/dao/user_dao';
import {
  BAD_REPLY_MESSAGE,
  EXPIRED_MESSAGE,
  HttpUtil,
  NO_NETWORK_MESSAGE,
  NOT_SENT_MESSAGE,
  TIMEOUT_MESSAGE,
  type RequestSettings,
} from '../src/net/http_util';
import { ContentType, Method } from '../src/ui/base/enums';
import { AlartDialog } from '../src/ui/widget/alart_dialog';
import { setUpApiServer, type Answer } from './support/api_server';
import { countingContext } from './support/counting_context';
import { mountNavigator, routeTo, type Mounted } from './support/mount_navigator';

const api = setUpApiServer();
let app: Mounted;

// The three account values come back in later expectations: the ids in queries and JSON bodies,
// the token in the Authorization header. The guide page route has to be registered because signing
// out after a 424 navigates to it.
beforeEach(async () => {
  localStorage.clear();
  UserDao.token = 'token-abc';
  UserDao.orgId = 'org-9';
  UserDao.userId = 'user-7';
  app = await mountNavigator({ 'velmo://login/base': routeTo('guide page') });
});
afterEach(cleanup);

/** A screen above the root with a notice already open on it, and a counting context. */
async function busyScreen() {
  // The screen sits above the root so that one pop too many would close it and turn
  // `pushed.context.mounted` false; the root alone could not show that mistake.
  const pushed = await app.pushProbe(app.root, 'working screen');
  // This notice is a layer opened before the request's overlay. Code that closed whichever layer
  // is on top, or closed twice, could take it away.
  act(() => AlartDialog.showCupertinoAlertDialog(pushed.context, '温馨提示', 'earlier notice'));
  return { pushed, ...countingContext(pushed.context) };
}

/**
 * Runs the request inside `act`, so the overlay and notice updates are flushed before the caller
 * asserts. `settings` is spread after `failure`, so a `failure` given in `settings` would replace
 * the spy returned here, and that spy would then stay uncalled.
 */
async function send(context: Parameters<typeof HttpUtil.request>[1], path: string, settings: RequestSettings = {}) {
  const success = vi.fn();
  const failure = vi.fn();
  await act(() => HttpUtil.request(path, context, success, { failure, ...settings }));
  return { success, failure };
}

const envelope = { code: 0, msg: '操作成功', data: { name: '张三' } };

/**
 * Builds an object that contains itself. `JSON.stringify` throws on such a value, which makes
 * encoding the request fail before anything is sent.
 */
function circular(): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
}

describe('replies that arrive', () => {
  it('hands the reply text to success and closes its own overlay once', async () => {
    api.answer('/person/detail', { status: 200, body: envelope });
    const { context, overlays, pushed } = await busyScreen();
    const { success, failure } = await send(context, '/person/detail');
    // On this path `success` receives the whole reply as text, not a decoded object, so the
    // comparison is with the serialized envelope and depends on key order and spacing.
    expect(success).toHaveBeenCalledWith(JSON.stringify(envelope));
    expect(failure).not.toHaveBeenCalled();
    // The list holds one close count per overlay, so `[1]` checks two things: a single overlay was
    // shown, and it was closed a single time. `[0]` would mean it was left open, `[2]` that it was
    // closed twice, `[]` that none appeared.
    expect(overlays().map((overlay) => overlay.closes)).toEqual([1]);
    expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull();
    expect(screen.getByText('earlier notice')).toBeTruthy();
    expect(pushed.context.mounted).toBe(true);
  });

  it.each<[string, string, Answer, unknown]>([
    [
      'a geocode reply reaches success as its data object',
      '/device/node/geopos',
      { status: 200, body: { code: 0, data: { Pro: '浙江省' } } },
      { Pro: '浙江省' },
    ],
    [
      'an upload reply reaches success as the stored path',
      '/admin/file/upload',
      { status: 200, body: { code: 0, data: 'upload/a.jpg' } },
      'upload/a.jpg',
    ],
    ['a reply whose top level is a list reaches success as ""', '/device/list', { status: 200, body: [1, 2] }, ''],
    ['a reply whose top level is a number reaches success as ""', '/device/count', { status: 200, body: '42' }, ''],
    [
      'a reply that is a JSON text reaches success as that text',
      '/device/name',
      { status: 200, body: '"门锁 A"' },
      '门锁 A',
    ],
    [
      'a reply that is not JSON reaches success unchanged',
      '/device/raw',
      { status: 200, body: 'plain words', contentType: 'text/plain' },
      'plain words',
    ],
  ])('%s', async (_case, path, answer, expected) => {
    api.answer(path, answer);
    const { success } = await send(app.root, path);
    expect(success).toHaveBeenCalledWith(expected);
  });

  // The reply did arrive, so the status reported is still 200 although handling it failed. An
  // exception thrown by the caller's `success` has to end in `failure` and must not reject the
  // request, or the awaited `act` would throw here.
  it('reports (200, 1, "网络异常") when success fails, with the overlay closed once', async () => {
    const { context, overlays } = await busyScreen();
    const failure = vi.fn();
    await act(() =>
      HttpUtil.request(
        '/person/detail',
        context,
        () => {
          throw new SyntaxError('cannot decode');
        },
        { failure },
      ),
    );
    expect(failure).toHaveBeenCalledExactlyOnceWith(200, 1, '网络异常');
    expect(overlays().map((overlay) => overlay.closes)).toEqual([1]);
  });

  it('shows no overlay when "showLoading" is false', async () => {
    const { context, layers } = countingContext(app.root);
    const { success } = await send(context, '/person/detail', { extra: { showLoading: false } });
    expect(success).toHaveBeenCalledOnce();
    expect(layers).toHaveLength(0);
  });
});

describe('errors', () => {
  it.each<[string, Answer, RequestSettings, string]>([
    [
      'a 400 with a JSON msg shows that msg',
      { status: 400, body: { code: 1, msg: '手机号已注册' } },
      {},
      '手机号已注册',
    ],
    [
      "a form request's JSON error text is read too",
      { status: 400, body: { code: 1, msg: '验证码错误' } },
      { contentType: ContentType.FORM },
      '验证码错误',
    ],
    ['a JSON error without msg names the status', { status: 500, body: { code: 1 } }, {}, '请求失败（500）'],
    [
      'a body that is not JSON gets a clear notice',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      {},
      `${BAD_REPLY_MESSAGE}（502）`,
    ],
    ['no reply at all means no network', { hangUp: true }, {}, NO_NETWORK_MESSAGE],
    ['a time-out says so', { silent: true }, { options: { receiveTimeout: 80 } }, TIMEOUT_MESSAGE],
    ['a 424 asks to sign in again', { status: 424, body: { code: 1, msg: 'expired' } }, {}, EXPIRED_MESSAGE],
    [
      'a body that cannot be encoded is not sent',
      { status: 200, body: envelope },
      { method: Method.POSTFORM, params: { info: circular() } },
      NOT_SENT_MESSAGE,
    ],
  ])('%s; the overlay closes once and nothing else closes', async (_case, answer, settings, notice) => {
    api.answer('/order/save', answer);
    const { context, overlays, pushed } = await busyScreen();
    const { success, failure } = await send(context, '/order/save', settings);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);
    expect(screen.getByText('earlier notice')).toBeTruthy();
    expect(overlays().map((overlay) => overlay.closes)).toEqual([1]);
    expect(pushed.context.mounted).toBe(true);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  // A failed upload reaches neither the user nor the caller: no notice, no `success`, no
  // `failure`. The overlay is then the one visible trace, so this path must still close it or the
  // screen would stay covered.
  it('keeps upload errors silent but still closes an overlay it showed', async () => {
    api.answer('/admin/file/upload', { status: 500, body: { code: 1, msg: '存储失败' } });
    const { context, overlays } = countingContext(app.root);
    const { success, failure } = await send(context, '/admin/file/upload', { method: Method.POSTFORM });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 0]);
    expect(overlays().map((overlay) => overlay.closes)).toEqual([1]);
  });
});

describe('an expired sign-in (424)', () => {
  // Runs after the outer `beforeEach`, so the app is mounted and the account is signed in by the
  // time this answer is registered.
  beforeEach(() => {
    api.answer('/admin/user/appInfo', { status: 424, body: { code: 1, msg: 'token expired' } });
  });

  // Both buttons sign out, the cancelling one included. The single way to stay signed in is to
  // dismiss the dialog from outside, as the next test does.
  it.each(['去登录', '取消'])('signs out with "%s" and leaves only the guide page', async (button) => {
    const pushed = await app.pushProbe(app.root, 'working screen');
    const { context, overlays } = countingContext(pushed.context);
    await send(context, '/admin/user/appInfo', { extra: { showLoading: false } });
    expect(overlays()).toHaveLength(0);
    expect(screen.getByText(EXPIRED_MESSAGE)).toBeTruthy();
    // The async form of `act` also flushes promises started by the click. Sign-out may need longer
    // than that, hence the `waitFor` that follows.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    await vi.waitFor(() => expect(screen.getByText('guide page')).toBeTruthy());
    expect(screen.queryByText('working screen')).toBeNull();
    // A depth of 1 shows that the guide page replaced the whole stack. Had it been pushed on top,
    // going back would return to a screen of the account that was signed out.
    expect(app.store.depth).toBe(1);
    // The token is kept in two places, and sign-out has to change both: the stored copy is what
    // the next start reads, the one in `UserDao` is what the running app sends.
    expect(localStorage.getItem('CapacitorStorage.accessToken')).toBe('');
    expect(UserDao.token).toBe('');
  });

  it('stays signed in when the dialog is dismissed beside it', async () => {
    await send(app.root, '/admin/user/appInfo');
    // `querySelector` returns the first backdrop in document order, so this test opens no earlier
    // notice and sends from the root. Clicking the backdrop closes the dialog without running
    // either button's action.
    const backdrop = document.querySelector('.nav-layer-backdrop')!;
    act(() => fireEvent.click(backdrop));
    expect(screen.queryByText(EXPIRED_MESSAGE)).toBeNull();
    expect(UserDao.token).toBe('token-abc');
    expect(screen.getByText('root screen')).toBeTruthy();
  });
});

describe('requestEnvelope', () => {
  it('resolves with the decoded envelope and closes its overlay once', async () => {
    api.answer('/person/detail', { status: 200, body: envelope });
    const { context, overlays } = countingContext(app.root);
    // Unlike `request`, the result comes back through the promise and is already decoded, so it is
    // compared as an object and not as text.
    const result = await act(() => HttpUtil.requestEnvelope('/person/detail', context));
    expect(result).toEqual(envelope);
    expect(overlays().map((overlay) => overlay.closes)).toEqual([1]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Every row resolves with null and does not reject, so callers need a null check, not a catch.
  // The last two rows arrive with status 200 and fail only on their content: one is cut off in the
  // middle, the other is a list. `request` hands the same list body to `success`, whereas an
  // envelope has to be an object.
  it.each<[string, Answer, string]>([
    ['a server error, after its notice', { status: 400, body: { code: 1, msg: '手机号已注册' } }, '手机号已注册'],
    ['no reply, after the network notice', { hangUp: true }, NO_NETWORK_MESSAGE],
    ['a body that does not decode, after "网络异常"', { status: 200, body: '{"code":0,' }, '网络异常'],
    ['a body that is no object, after "网络异常"', { status: 200, body: [1, 2] }, '网络异常'],
  ])('resolves null for %s', async (_case, answer, notice) => {
    api.answer('/person/detail', answer);
    const result = await act(() => HttpUtil.requestEnvelope('/person/detail', app.root));
    expect(result).toBeNull();
    // `getByRole` throws when it finds no dialog or more than one, so this line also proves that a
    // single notice is open.
    expect(within(screen.getByRole('alertdialog')).getByText(notice)).toBeTruthy();
  });

  it("reports a bad body through the caller's own failure instead of the notice", async () => {
    api.answer('/person/detail', { status: 200, body: 'not json', contentType: 'text/plain' });
    const failure = vi.fn();
    // Passing `failure` moves the report from the user to the caller: it gets the status, code and
    // message, and no dialog opens. The promise still resolves with null.
    const result = await act(() => HttpUtil.requestEnvelope('/person/detail', app.root, { failure }));
    expect(result).toBeNull();
    expect(failure).toHaveBeenCalledExactlyOnceWith(200, 1, '网络异常');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('hands uploads their stored path as data, and a failed upload null without a notice', async () => {
    api.answer('/admin/file/upload', { status: 200, body: { code: 0, data: 'upload/a.jpg' } });
    expect(
      await act(() => HttpUtil.requestEnvelope('/admin/file/upload', app.root, { method: Method.POSTFORM })),
    ).toEqual({
      code: 0,
      data: 'upload/a.jpg',
    });
    api.answer('/admin/file/upload', { status: 500, body: { code: 1, msg: '存储失败' } });
    expect(
      await act(() => HttpUtil.requestEnvelope('/admin/file/upload', app.root, { method: Method.POSTFORM })),
    ).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('what the server receives', () => {
  it('gets GET parameters and the account ids in the query, never in a body', async () => {
    await send(app.root, '/device/device/page', { method: Method.GET, params: { current: 1, size: 10 } });
    const request = api.last('/device/device/page')!;
    // The ids are merged from `UserDao` with the caller's parameters. Numbers travel as text in a
    // query, so `current: 1` is expected as `'1'`.
    expect(Object.fromEntries(request.query)).toEqual({ current: '1', size: '10', orgId: 'org-9', userId: 'user-7' });
    expect(request.body).toBe('');
    expect(request.headers.authorization).toBe('Bearer token-abc');
  });

  it('adds the account ids to a GET of a public path too', async () => {
    await send(app.root, '/admin/user/encryptPwd/', { method: Method.GET });
    expect(Object.fromEntries(api.last('/admin/user/encryptPwd/')!.query)).toEqual({
      orgId: 'org-9',
      userId: 'user-7',
    });
  });

  it.each<[string, string, RequestSettings, string, unknown]>([
    [
      'overwrites an orgId the caller put in a JSON body',
      '/admin/person/add',
      { params: { name: '李四', orgId: 'other' } },
      'application/json',
      { name: '李四', orgId: 'org-9', userId: 'user-7' },
    ],
    [
      'sends an empty JSON object to a public path without parameters',
      '/admin/common/sendSms',
      {},
      'application/json',
      {},
    ],
    [
      'form-encodes a public form body without the account ids',
      '/admin/user/forgetPwd',
      { contentType: ContentType.FORM, params: { phone: '13800000000', type: '2' } },
      'application/x-www-form-urlencoded',
      'phone=13800000000&type=2',
    ],
  ])('%s', async (_case, path, settings, contentType, body) => {
    await send(app.root, path, settings);
    const request = api.last(path)!;
    expect(request.headers['content-type']).toContain(contentType);
    expect(typeof body === 'string' ? request.body : JSON.parse(request.body)).toEqual(body);
  });

  it("sends an empty multipart form and keeps a caller's own Authorization", async () => {
    await send(app.root, '/admin/file/upload', {
      method: Method.POSTFORM,
      headers: { Authorization: 'Basic YXBwOnNlY3JldA==' },
      extra: { showLoading: false },
    });
    const request = api.last('/admin/file/upload')!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).not.toContain('orgId');
    expect(request.headers.authorization).toBe('Basic YXBwOnNlY3JldA==');
  });
});
