import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Http } from '../src/net/http_engine';
import { MASK, maskCredentials, setLogSink } from '../src/net/http_log';
import { ContentType, Method } from '../src/ui/base/enums';
import { base64FromText } from '../src/utils/utils';
import { startApiServer, type ApiServer } from './support/api_server';

describe('maskCredentials', () => {
  it.each<[string, unknown, string | undefined, unknown]>([
    ['the Authorization header, whatever its case', { Authorization: 'Bearer t0k', accept: 'json' }, undefined, { Authorization: MASK, accept: 'json' }],
    ['password fields of a body, nested too', { password: 'p', form: { oldPwd: 'o', newPwd: 'n' }, phone: '138' }, undefined, { password: MASK, form: { oldPwd: MASK, newPwd: MASK }, phone: '138' }],
    ['the last segment of an encryption address', '/api/admin/user/encryptPwd/MTIzNDU2?orgId=1', undefined, `/api/admin/user/encryptPwd/${MASK}?orgId=1`],
    ['a form-encoded password', 'username=a&password=c2VjcmV0&scope=server', undefined, `username=a&password=${MASK}&scope=server`],
    ['tokens in a JSON reply text', '{"access_token":"abc.def","user_info":{"userId":"7"}}', undefined, `{"access_token":"${MASK}","user_info":{"userId":"7"}}`],
    ['the encrypted password in the encryption reply', '{"code":0,"data":"Q2lwaGVy"}', '/admin/user/encryptPwd/MTIz', `{"code":0,"data":"${MASK}"}`],
    ['a credential written into free text', 'sent Basic YXBwOnNlY3JldA== to the server', undefined, `sent Basic ${MASK} to the server`],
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
    api.answer(`/admin/user/encryptPwd/${base64FromText(password)}`, { status: 200, body: { code: 0, data: 'ENCRYPTED-PW' } });
    api.answer('/auth/oauth/token', { status: 200, body: { access_token: 'TOKEN-abc', refresh_token: 'REFRESH-xyz', user_info: { userId: '7' } } });
    api.answer('/admin/user/changePwd', { status: 400, body: { msg: 'bad', oldPwd: 'OLD-pw' } });

    await http.request(`/admin/user/encryptPwd/${base64FromText(password)}`, ContentType.FORM, {}, undefined, Method.GET, undefined, undefined);
    await http.request('/auth/oauth/token', ContentType.FORM, {}, { Authorization: 'Basic YXBwOnZlbG1vQXBwU2VjcmV0' }, Method.POST, undefined, { username: '138', password: 'ENCRYPTED-PW' });
    await http
      .request('/admin/user/changePwd', ContentType.FORM, {}, { Authorization: 'Bearer TOKEN-abc' }, Method.POST, undefined, { oldPwd: 'OLD-pw', newPwd: 'NEW-pw' })
      .catch(() => undefined);

    expect(lines.length).toBeGreaterThan(10);
    const secrets = [password, base64FromText(password), 'ENCRYPTED-PW', 'TOKEN-abc', 'REFRESH-xyz', 'YXBwOnZlbG1vQXBwU2VjcmV0', 'OLD-pw', 'NEW-pw'];
    const leaks = lines.filter((line) => secrets.some((secret) => line.replace(/\n/g, '').includes(secret)));
    expect(leaks).toEqual([]);
    const detailed = lines.filter((line) => line.startsWith('['));
    expect(detailed.length).toBeGreaterThan(5);
    expect(detailed.flatMap((line) => line.split('\n')).every((part) => part.length <= 90)).toBe(true);
  });
});
