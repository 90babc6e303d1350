// Installation point list benchmark of the built app (app/dist) against a fresh reference server
// whose demo organisation has 3,000 points (its seeded devices, each mounted on one floor), in
// headless Chromium with the CPU slowed down four times (beside a server with 100 points):
//   (a) tap on 安装点列表 → the first point cards on screen (its first page),
//   (b) frame intervals while scrolling through the whole list, its pages read on the way,
//   (c) the JS heap after scrolling through (after a garbage collection), and the cards in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/point_list.mjs
import { runListBenchmark } from './list_bench.mjs';

/** Mounts free devices of the demo organisation on one new floor until it has `points` points. */
async function mountDevices(origin, stored, points) {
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
      const page = await api(`/admin/installPlace/appInstallPlaceList?current=${current}&size=20`);
      points.push(...page);
      if (page.length < 20) return points;
    }
  };
  const mounted = new Set((await allPoints()).map((p) => p.imei));
  const devices = (await api('/device/device/page?current=1&size=10000000')).records.filter(
    (d) => !mounted.has(d.imei),
  );
  for (const [i, device] of devices.slice(0, points - mounted.size).entries()) {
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

await runListBenchmark({
  title: 'Installation point list benchmark',
  what: 'points',
  noun: 'cards',
  count: 3_000,
  seed: mountDevices,
  paged: true,
  list: {
    replyPath: '/api/admin/installPlace/appInstallPlaceList',
    listLabel: '安装点列表',
    scroller: '.nav-page--top .an-list__scroll',
    open: async (page) => {
      await page.getByRole('tab', { name: '设备', exact: true }).click({ timeout: 30_000 });
      await page.getByRole('tabpanel').getByRole('button').filter({ hasText: '安装点' }).click();
      await page.getByRole('button', { name: '安装点列表' }).click();
    },
  },
});
