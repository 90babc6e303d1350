import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Http } from '../src/net/http_engine';
import { MASK, maskCredentials, setLogSink } from '../src/net/http_log';
import { ContentType, Method } from '../src/ui/base/enums';
import { base64FromText } from '../src/utils/utils';
import { startApiServer, type ApiServer } from './support/api_server';

describe('maskCredentials', () => {
  it.each<[string, unknown, string | undefined, unknown]>([
    [
      'the Authorization header, whatever its case',
      { Authorization: 'Bearer t0k', accept: 'json' },
      undefined,
      { Authorization: MASK, accept: 'json' },
    ],
    [
      'password fields of a body, nested too',
      { password: 'p', form: { oldPwd: 'o', newPwd: 'n' }, phone: '138' },
      undefined,
      { password: MASK, form: { oldPwd: MASK, newPwd: MASK }, phone: '138' },
    ],
    [
      'the last segment of an encryption address',
      '/api/admin/user/encryptPwd/MTIzNDU2?orgId=1',
      undefined,
      `/api/admin/user/encryptPwd/${MASK}?orgId=1`,
    ],
    [
      'a form-encoded password',
      'username=a&password=c2VjcmV0&scope=server',
      undefined,
      `username=a&password=${MASK}&scope=server`,
    ],
    [
      'tokens in a JSON reply text',
      '{"access_token":"abc.def","user_info":{"userId":"7"}}',
      undefined,
      `{"access_token":"${MASK}","user_info":{"userId":"7"}}`,
    ],
    [
      'the encrypted password in the encryption reply',
      '{"code":0,"data":"Q2lwaGVy"}',
      '/admin/user/encryptPwd/MTIz',
      `{"code":0,"data":"${MASK}"}`,
    ],
    [
      'a credential written into free text',
      'sent Basic YXBwOnNlY3JldA== to the server',
      undefined,
      `sent Basic ${MASK} to the server`,
    ],
    ['nothing else', { name: '张三', ids: [1, 2] }, undefined, { name: '张三', ids: [1, 2] }],
  ])('masks %s', (_case, value, address, expected) => {
    expect(maskCredentials(value, address)).toEqual(expected);
  });
});

describe('the request logs', () => {
  let api: ApiServer;
  const lines: string[] = [];

  beforeAll(async () => {
    api = await startApiServer();
    setLogSink((line) => lines.push(line));
  });
  afterAll(async () => {
    setLogSink(() => undefined);
    await api.close();
  });

  it('write no password, encrypted password or token in any line of a whole sign-in', async () => {
    const http = new Http(api.base);
    const password = 'S3cret!pw';
    api.answer(`/admin/user/encryptPwd/${base64FromText(password)}`, {
      status: 200,
      body: { code: 0, data: 'ENCRYPTED-PW' },
    });
    api.answer('/auth/oauth/token', {
      status: 200,
      body: { access_token: 'TOKEN-abc', refresh_token: 'REFRESH-xyz', user_info: { userId: '7' } },
    });
    api.answer('/admin/user/changePwd', { status: 400, body: { msg: 'bad', oldPwd: 'OLD-pw' } });

    await http.request(`/admin/user/encryptPwd/${base64FromText(password)}`, {
      contentType: ContentType.FORM,
      method: Method.GET,
    });
    await http.request('/auth/oauth/token', {
      contentType: ContentType.FORM,
      headers: { Authorization: 'Basic YXBwOnZlbG1vQXBwU2VjcmV0' },
      method: Method.POST,
      params: { username: '138', password: 'ENCRYPTED-PW' },
    });
    await http
      .request('/admin/user/changePwd', {
        contentType: ContentType.FORM,
        headers: { Authorization: 'Bearer TOKEN-abc' },
        method: Method.POST,
        params: { oldPwd: 'OLD-pw', newPwd: 'NEW-pw' },
      })
      .catch(() => undefined);

    expect(lines.length).toBeGreaterThan(10);
    const secrets = [
      password,
      base64FromText(password),
      'ENCRYPTED-PW',
      'TOKEN-abc',
      'REFRESH-xyz',
      'YXBwOnZlbG1vQXBwU2VjcmV0',
      'OLD-pw',
      'NEW-pw',
    ];
    const leaks = lines.filter((line) => secrets.some((secret) => line.replace(/\n/g, '').includes(secret)));
    expect(leaks).toEqual([]);
    const detailed = lines.filter((line) => line.startsWith('['));
    expect(detailed.length).toBeGreaterThan(5);
    expect(detailed.flatMap((line) => line.split('\n')).every((part) => part.length <= 90)).toBe(true);
  });
});

describe('the logs of a production build', () => {
  let api: ApiServer;
  const lines: string[] = [];
  const personal = ['王秀英', '110101194003071234', '13912345678', '幸福路8号', '李建国'];

  beforeAll(async () => {
    api = await startApiServer();
    setLogSink((line) => lines.push(line));
    api.answer('/admin/person/add', {
      status: 200,
      body: { code: 0, data: { personName: '王秀英', idCard: '110101194003071234' } },
    });
    api.answer('/admin/person/page', {
      status: 200,
      body: { code: 0, data: { records: [{ personName: '李建国', detailAddress: '幸福路8号' }] } },
    });
    api.answer('/admin/user/changePwd', {
      status: 400,
      body: { code: 1, msg: '原密码错误', personPhone: '13912345678' },
    });
  });
  afterAll(async () => {
    setLogSink(() => undefined);
    await api.close();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    lines.length = 0;
  });

  /** Sends requests that carry personal data each way, and returns what the logs wrote. */
  async function logged(http: Http): Promise<string> {
    await http.request('/admin/person/add', {
      contentType: ContentType.JSON,
      method: Method.POST,
      params: { personName: '王秀英', idCard: '110101194003071234', personPhone: '13912345678' },
    });
    await http.request('/admin/person/page', {
      contentType: ContentType.JSON,
      method: Method.GET,
      params: { personName: '李建国' },
    });
    await http
      .request('/admin/user/changePwd', {
        contentType: ContentType.FORM,
        headers: { Authorization: 'Bearer TOKEN-abc' },
        method: Method.PUT,
        params: { oldPwd: 'OLD-pw' },
      })
      .catch(() => undefined);
    return lines.join('\n').replace(/\n/g, '');
  }

  it.each([
    ['a production build', false],
    ['a development build', true],
  ])('write bodies and queries only in a development build: %s', async (_case, dev) => {
    vi.stubEnv('DEV', dev);
    const text = await logged(new Http(api.base));
    // The request lines are written either way, with the credentials masked.
    expect(text).toContain('/admin/person/add');
    expect(text).toContain('→ PUT');
    for (const secret of ['TOKEN-abc', 'OLD-pw']) expect(text).not.toContain(secret);
    for (const value of personal) expect(text.includes(value)).toBe(dev);
  });
});
