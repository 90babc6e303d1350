/*
 * Sends device settings over the HTTP API and checks that node items report the new value
 * afterwards and that the command log gains a matching row. The setup signs in two organisations
 * and picks one demo device per family, which the test tables name by label. Refused settings are
 * bracketed by readings of both the items and the log, so a partial write would show. The tests
 * share one server, so they compare with the state just before a request instead of assuming an
 * empty log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
/**
 * Filled in beforeAll, after the test tables are built, so the tables hold labels and each test
 * looks up the IMEI. A label that was not set, such as '', gives undefined.
 */
const imeiOf: Record<string, string> = {};

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
  // Ordering by IMEI picks the same device for the same data, and the OrThrow call fails the setup
  // at once if the demo organisation has no match.
  const first = async (column: 'dct' | 'device_type', value: string) =>
    (
      await s.db
        .selectFrom('device')
        .select('imei')
        .where('org_id', '=', DEMO.orgA)
        .where(column, '=', value)
        .orderBy('imei')
        .executeTakeFirstOrThrow()
    ).imei;
  imeiOf.sleepRadar = await first('dct', '22');
  imeiOf.fallRadar = await first('dct', '26');
  imeiOf.watch = await first('device_type', '1');
});
afterAll(() => s.close());

const items = async (imei: string, keys: string) =>
  (await s.api(`/device/node/items?imei=${imei}&keys=${keys}`, { token: tokenA })).body.data.Object;
/** The command log, oldest first. */
const commands = () =>
  s.db.selectFrom('device_command').select(['id', 'device_id', 'params_json']).orderBy('id').execute();
const commandCount = async () => (await commands()).length;
const post = (path: string, form: Record<string, string>, token = tokenA) =>
  s.api(path, { method: 'POST', token, form });

describe('a setting sent is what node items report next', () => {
  it.each([
    [
      'mounting mode side',
      'sleepRadar',
      '/device/command/setSleepRadarStatus',
      { SRadarInstall: '0' },
      { SRadarInstall: 0 },
    ],
    [
      'mounting mode ceiling',
      'sleepRadar',
      '/device/command/setSleepRadarStatus',
      { SRadarInstall: '2' },
      { SRadarInstall: 2 },
    ],
    ['height of three metres', 'fallRadar', '/device/command/installHigh', { InHigh: '3.0' }, { InHigh: 3 }],
    ['height kept with one decimal', 'fallRadar', '/device/command/installHigh', { InHigh: '2.46' }, { InHigh: 2.5 }],
    [
      'heartbeat interval',
      'watch',
      '/device//command/setZnxpOrder',
      { Order: 'ZNXP_Itvl', Value: '600' },
      { ZNXP_Itvl: '600' },
    ],
    [
      'family number',
      'watch',
      '/device//command/setZnxpOrder',
      { Order: 'ZNXP_SL_0A', Value: '13912345678' },
      { ZNXP_SL_0A: '13912345678' },
    ],
    [
      'SOS number cleared',
      'watch',
      '/device//command/setZnxpOrder',
      { Order: 'ZNXP_SL_0D', Value: '' },
      { ZNXP_SL_0D: '' },
    ],
  ])('%s', async (_name, device, path, form, reported) => {
    const imei = imeiOf[device];
    const before = await commands();
    const res = await post(path, { imei, ...form });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 0, msg: '设置成功' });
    // Radar values are sent as text and reported as numbers, with '2.46' coming back as 2.5, while
    // watch values stay text and a cleared number is reported as ''.
    expect(await items(imei, Object.keys(reported).join(','))).toEqual(reported);
    const { id: deviceId } = await s.db
      .selectFrom('device')
      .select('id')
      .where('imei', '=', imei)
      .executeTakeFirstOrThrow();
    // Removing the earlier rows by id leaves just what this request logged, whatever other tests
    // added before.
    const logged = (await commands()).filter((c) => !before.some((b) => b.id === c.id));
    // Exactly one row is expected, and it holds the converted value: for '2.46' the log has 2.5,
    // not the text that was sent.
    expect(logged.map((c) => [c.device_id, JSON.parse(c.params_json)])).toEqual([[deviceId, reported]]);
  });

  it('does not answer the watch orders on a one-slash path', async () => {
    // The double slash in the accepted path is part of the route, so tidying it in the other tests
    // would turn their requests into 404s.
    const res = await post('/device/command/setZnxpOrder', { imei: imeiOf.watch, Order: 'ZNXP_Itvl', Value: '600' });
    expect(res.status).toBe(404);
  });
});

describe('bad settings change nothing', () => {
  it.each([
    ['an unknown mounting mode', 'sleepRadar', '/device/command/setSleepRadarStatus', { SRadarInstall: '5' }, 400],
    ['a mounting mode for a watch', 'watch', '/device/command/setSleepRadarStatus', { SRadarInstall: '1' }, 400],
    ['a height above ten metres', 'fallRadar', '/device/command/installHigh', { InHigh: '10.5' }, 400],
    ['a height that is no number', 'fallRadar', '/device/command/installHigh', { InHigh: 'hoch' }, 400],
    ['a height for a sleep radar', 'sleepRadar', '/device/command/installHigh', { InHigh: '2.0' }, 400],
    [
      'an interval outside the choices',
      'watch',
      '/device//command/setZnxpOrder',
      { Order: 'ZNXP_Itvl', Value: '700' },
      400,
    ],
    ['a number with letters', 'watch', '/device//command/setZnxpOrder', { Order: 'ZNXP_SL_0B', Value: '139abc' }, 400],
    ['an unknown order', 'watch', '/device//command/setZnxpOrder', { Order: 'ZNXP_Reset', Value: '1' }, 400],
    ['an order without a value', 'watch', '/device//command/setZnxpOrder', { Order: 'ZNXP_Itvl' }, 400],
    ['a setting without an IMEI', '', '/device/command/installHigh', { InHigh: '2.0' }, 400],
    ['an unknown IMEI', 'none', '/device/command/installHigh', { InHigh: '2.0' }, 404],
  ])('%s', async (_name, device, path, form, status) => {
    // The label 'none' stands for an IMEI that belongs to no device and expects 404. The label ''
    // gives undefined, so the field is left out below and the answer is 400.
    const imei = device === 'none' ? '869999999999999' : imeiOf[device];
    const keys = 'SRadarInstall,InHigh,ZNXP_Itvl,ZNXP_SL_0B';
    const known = Boolean(imei) && device !== 'none';
    // Items can be compared only where a device exists; the other two rows rely on the command
    // count alone.
    const before = known ? await items(imei, keys) : null;
    const count = await commandCount();
    const res = await post(path, imei ? { imei, ...form } : form);
    expect(res.status).toBe(status);
    // A status is not enough: the message must contain at least one Chinese character, as shown to
    // the app's users.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await commandCount()).toBe(count);
    if (known) expect(await items(imei, keys)).toEqual(before);
  });

  it.each([
    ['/device/command/setSleepRadarStatus', 'sleepRadar', { SRadarInstall: '1' }],
    ['/device/command/installHigh', 'fallRadar', { InHigh: '1.5' }],
    ['/device//command/setZnxpOrder', 'watch', { Order: 'ZNXP_Itvl', Value: '3600' }],
  ])("organisation B cannot send %s to the demo organisation's device", async (path, device, form) => {
    const imei = imeiOf[device];
    // Read with organisation A's token, because B gets no view of the device to compare.
    const before = await items(imei, 'SRadarInstall,InHigh,ZNXP_Itvl');
    const count = await commandCount();
    const res = await post(path, { imei, ...form }, tokenB);
    expect(res.status).toBe(404);
    expect(await commandCount()).toBe(count);
    expect(await items(imei, 'SRadarInstall,InHigh,ZNXP_Itvl')).toEqual(before);
  });
});
