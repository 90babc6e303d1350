import type { Insertable } from 'kysely';
import type { Tables } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { Random, SeedContext } from './context.js';

/** What each kind of alarm says, given a repeatable random source for its readings. */
const CONTENT: Record<string, (r: Random) => string> = {
  '1': () => '老人按下SOS紧急呼叫，请立即联系',
  '2': (r) => (r.chance(0.5) ? `心率${r.int(121, 148)}次/分，高于上限120` : `心率${r.int(38, 49)}次/分，低于下限50`),
  '3': (r) => `体温${(37.4 + r.next() * 1.6).toFixed(1)}℃，高于上限37.3℃`,
  '4': (r) => `血压${r.int(150, 182)}/${r.int(92, 110)}mmHg，高于设定范围`,
  '5': (r) => `血氧${r.int(84, 89)}%，低于下限90%`,
  '6': () => '进入电子围栏「小区北门施工区」',
  '7': () => '离开电子围栏「住所周边500米」',
  '8': (r) => `设备电量${r.int(3, 9)}%，请及时充电`,
  '9': () => '手表已被摘下超过30分钟',
  '10': () => '检测到疑似跌倒，请尽快确认老人情况',
  '11': () => '网关离线，已超过15分钟未上报',
  '12': () => '卧室烟雾浓度超标',
  '13': () => '厨房燃气浓度超标，请立即开窗通风',
  '14': () => '卫生间地面检测到积水',
  '15': () => '夜间客厅红外探测到持续活动',
  '16': () => '入户门磁异常开启',
  '17': () => '老人按下紧急按钮',
  '18': () => '遥控器发出紧急呼叫',
  '19': () => '门磁超过2小时未关闭',
  '20': () => 'NB燃气探测器报警，燃气泄漏',
  '21': () => 'NB烟感探测器报警',
  '22': (r) => `血糖${(11.2 + r.next() * 5).toFixed(1)}mmol/L，高于上限11.1`,
};

// Common alarms come up more often.
const WEIGHTED_TYPES = [
  '1',
  '1',
  '1',
  '2',
  '2',
  '2',
  '3',
  '4',
  '4',
  '5',
  '6',
  '7',
  '7',
  '8',
  '8',
  '8',
  '9',
  '10',
  '10',
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '17',
  '18',
  '19',
  '20',
  '21',
  '22',
];

const REMARKS = [
  '已处理',
  '已处理',
  '已电话联系家属，老人安好',
  '护工已上门查看，误报',
  '已通知社区医生随访',
  '已提醒老人充电',
];
const HANDLERS = ['演示护工', '值班护士 周敏', '社区网格员 陈杰'];

const HOUR = 3600 * 1000;

/**
 * About sixty alarms of many kinds over the last four weeks in the demo organisation (the newest
 * ones still open), and a few in the second one. The IMEIs are those of the demo devices, whose
 * wearers the alarm list shows.
 */
export default async function seedAlarms(ctx: SeedContext): Promise<void> {
  const { db, random: r } = ctx;
  const now = clockNow();
  const rows: Insertable<Tables['alert_record']>[] = [];
  const seedOrg = (orgId: string, imeiPrefix: string, devices: number, count: number, openCount: number) => {
    for (let i = 0; i < count; i++) {
      // Evenly over four weeks, newest first, with some jitter.
      const ago = (i / count) * 28 * 24 * HOUR + r.int(5, 90) * 60_000;
      const at = new Date(now - ago);
      const type = r.pick(WEIGHTED_TYPES);
      const imei = imeiPrefix + String(r.int(1, devices)).padStart(15 - imeiPrefix.length, '0');
      const open = i < openCount || r.chance(0.05);
      const dealt = new Date(at.getTime() + r.int(3, 120) * 60_000);
      rows.push({
        id: newId(),
        org_id: orgId,
        imei,
        person_id: null,
        alert_type: type,
        status: open ? '0' : '1',
        content: CONTENT[type](r),
        remark: open ? '' : r.pick(REMARKS),
        alarm_time: formatTime(at),
        deal_time: open ? '' : formatTime(dealt),
        deal_user: open ? '' : r.pick(HANDLERS),
        create_time: formatTime(at),
      });
    }
  };
  seedOrg(ctx.orgA, '8612', 60, 60, 12);
  seedOrg(ctx.orgB, '8613', 6, 5, 2);
  await db.insertInto('alert_record').values(rows).execute();
}
