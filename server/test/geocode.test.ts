/*
 * Asks the reverse geocoding endpoint about points with a known district, a point far from all of
 * them, and incomplete or impossible coordinates. The tests share one signed-in server and pass
 * nothing on to each other, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * Takes the query as raw text, so that a case can leave a parameter out or send one that is no
 * number.
 */
const geocode = (query: string) => s.api(`/device/node/geopos?${query}`, { token });

describe('reverse geocoding', () => {
  it.each([
    ['the Bund', 31.2397, 121.4905, '上海市', '上海市', '黄浦区'],
    ['Century Park', 31.2196, 121.5513, '上海市', '上海市', '浦东新区'],
    ['Zhangjiang', 31.2041, 121.5917, '上海市', '上海市', '浦东新区'],
    ['Xujiahui', 31.1955, 121.4378, '上海市', '上海市', '徐汇区'],
    ['Zhongguancun', 39.9834, 116.3162, '北京市', '北京市', '海淀区'],
    ['Wangfujing', 39.9149, 116.4112, '北京市', '北京市', '东城区'],
    ['Tianhe', 23.1357, 113.3265, '广东省', '广州市', '天河区'],
    ['Futian', 22.5431, 114.0579, '广东省', '深圳市', '福田区'],
    ['Chunxi Road', 30.6542, 104.0807, '四川省', '成都市', '锦江区'],
  ])('names %s after the nearest district', async (_place, lat, lng, Pro, City, Dist) => {
    const res = await geocode(`latitude=${lat}&longitude=${lng}`);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    expect(res.body.data).toMatchObject({ Pro, City, Dist });
    // The wording of the description is left open; it only must not be blank.
    expect(res.body.data.Str).toMatch(/\S/);
  });

  it('describes a point far from every known district by its coordinates', async () => {
    const res = await geocode('latitude=43.8256&longitude=87.6168');
    // The three names stay empty strings instead of going missing, and the description carries the
    // coordinates with their four decimals.
    expect(res.body.data).toEqual({ Pro: '', City: '', Dist: '', Str: '北纬43.8256° 东经87.6168°' });
  });

  // 91 lies just past the largest latitude of 90, and -181 just past the smallest longitude of
  // -180.
  it.each([
    ['longitude=121.47'],
    ['latitude=31.2'],
    ['latitude=91&longitude=121'],
    ['latitude=abc&longitude=121'],
    ['latitude=31&longitude=-181'],
  ])('refuses %s with a 400', async (query) => {
    const res = await geocode(query);
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
