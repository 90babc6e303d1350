// Installation point list benchmark of the built app (app/dist) against a fresh reference server
// whose demo organisation has 3,000 points (its seeded devices, each mounted on one floor), in
// headless Chromium at full speed and with the CPU slowed down four times:
//   (a) the first page's arrival → the first point cards on screen,
//   (b) frame intervals while scrolling through the whole list, its pages read on the way,
//   (c) the JS heap after scrolling through (after a garbage collection), and the cards in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/point_list.mjs
import { cpuLabel, ensureBuilt, launchBrowser, measureList, reportList, signIn, startServer } from './support.mjs';

const POINTS = 3_000;
const RUNS = 3;
const CPU_SLOWDOWNS = [1, 4];

const pointList = {
  replyPath: '/api/admin/installPlace/appInstallPlaceList',
  listLabel: '安装点列表',
  scroller: '.nav-page--top .an-list__scroll',
  paged: true,
  open: async (page) => {
    await page.getByRole('tab', { name: '设备', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('tabpanel').getByRole('button').filter({ hasText: '安装点' }).click();
    await page.getByRole('button', { name: '安装点列表' }).click();
  },
};

/** Mounts free devices of the demo organisation on one new floor until it has `POINTS` points. */
async function mountDevices(origin, stored) {
  const api = async (path, body) => {
    const reply = await fetch(`${origin}/api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${stored.accessToken}`, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    const json = await reply.json();
    if (!reply.ok) throw new Error(`${path}: ${json.msg}`);
    return json.data;
  };
  const position = { longitude: 121.4372, latitude: 31.1885 };
  const building = await api('/admin/building/appBuildingAdd', {
    buildingName: '压测楼',
    address: '漕溪北路1号',
    floorNum: '1',
    ...position,
  });
  const [floor] = await api(`/admin/floor/appFloorList?buildingId=${building.buildingId}`);
  const allPoints = async () => {
    const points = [];
    for (let current = 1; ; current++) {
      const page = await api(`/admin/installPlace/appInstallPlaceList?current=${current}&size=50`);
      points.push(...page);
      if (page.length < 50) return points;
    }
  };
  const mounted = new Set((await allPoints()).map((p) => p.imei));
  const devices = (await api('/device/device/page?current=1&size=10000000')).records.filter(
    (d) => !mounted.has(d.imei),
  );
  for (const [i, device] of devices.slice(0, POINTS - mounted.size).entries()) {
    await api('/admin/installPlace/add', {
      address: `漕溪北路1号${i + 1}室`,
      installPlaceName: `${i + 1}室`,
      imei: device.imei,
      buildingId: building.buildingId,
      floorId: floor.floorId,
      contactIdList: [],
      ...position,
    });
  }
  return (await allPoints()).length;
}

ensureBuilt();
const server = await startServer({
  dataPrefix: 'velmo-bench-points-',
  env: { SEED_PERSONS: String(POINTS) },
  waitSeconds: 120,
});
const browser = await launchBrowser();
try {
  const stored = await signIn(server.origin);
  const count = await mountDevices(server.origin, stored);
  for (const slowdown of CPU_SLOWDOWNS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await measureList(browser, server.origin, stored, { ...pointList, slowdown, count }));
    reportList(runs, {
      title: 'Installation point list benchmark',
      count,
      what: 'points',
      noun: 'cards',
      cpu: cpuLabel(slowdown),
    });
  }
} finally {
  await browser.close();
  server.stop();
}
