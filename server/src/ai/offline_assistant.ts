/*
 * Answers questions by keyword, without a language model: patterns pick topics, and each topic
 * fills a fixed Chinese sentence with figures from the facts passed in. Nothing is queried here,
 * so an answer is only as fresh as those facts. A question that matches no topic gets the
 * introduction or a refusal.
 */
import type { OrgFacts } from '../repo/org_facts.js';
import { now as clockNow, wallTime, type WallTime } from '../lib/time.js';

const WEEKDAYS = '日一二三四五六';

interface Topic {
  pattern: RegExp;
  answer: (f: OrgFacts, now: WallTime) => string;
}

/**
 * Array order is the order of the reply's lines, whatever order the question uses.
 */
const TOPICS: Topic[] = [
  {
    pattern: /老人|长者|人数|多少人|多少位|在册|独居/,
    answer: ({ persons: p }) =>
      `本机构登记在册的老人共 ${p.total} 位（男 ${p.male} 位，女 ${p.female} 位），其中独居 ${p.alone} 位。`,
  },
  {
    pattern: /设备|手表|手环|雷达|传感器|在线|离线/,
    answer: ({ devices: d }) =>
      `本机构共有设备 ${d.total} 台，在线 ${d.online} 台，离线 ${d.total - d.online} 台；已绑定老人的 ${d.bound} 台。`,
  },
  {
    pattern: /报警|告警|警报|预警|alarm/i,
    // `latest` is read only when `open` is above zero, so the facts must carry a latest alarm in
    // that case.
    answer: ({ alarms: a }) =>
      a.open === 0
        ? `目前没有未处理的报警（累计报警 ${a.total} 条）。`
        : `目前有 ${a.open} 条报警尚未处理（累计 ${a.total} 条）。最近一条：${a.latest!.time} ${a.latest!.title}，${a.latest!.content}。可在“消息”页处理。`,
  },
  {
    pattern: /订单|工单|服务单|服务计划|上门服务/,
    answer: ({ today, orders: o }) =>
      `今天（${today}）预约的服务订单共 ${o.total} 单：待接单 ${o.waiting}，已接单 ${o.taken}，服务中 ${o.serving}，已完成 ${o.finished}。`,
  },
  {
    pattern: /照护|护理|看护/,
    answer: ({ today, carePlans: c }) =>
      `今天（${today}）预约的照护计划共 ${c.total} 项：未开始 ${c.notStarted}，进行中 ${c.inProgress}，已完成 ${c.finished}。`,
  },
  {
    pattern: /几点|时间|日期|几号|星期|周几/,
    // The weekday indexes WEEKDAYS, where 0 is 日.
    answer: (_f, now) =>
      `现在是 ${now.year}年${now.month}月${now.day}日 星期${WEEKDAYS[now.weekday]} ` +
      `${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}。`,
  },
];

const INTRO =
  '您好，我是机构助手（离线模式）。我可以根据本机构的数据回答：老人人数、设备数量与在线情况、未处理的报警、今天的服务订单和照护计划。';

const CANNOT =
  '抱歉，这个问题我回答不了：离线模式下我只能查询本机构的老人人数、设备情况、未处理报警、今天的服务订单和照护计划，' +
  '不能提供医疗建议或回答其他问题。您可以问我：“现在有多少条未处理的报警？”';

/**
 * Answers a question from the organisation's own figures, by topic. Several topics in one
 * question get one line each; a question it cannot place says so plainly.
 */
export function offlineAnswer(question: string, facts: OrgFacts, at: number = clockNow()): string {
  const now = wallTime(at);
  const lines = TOPICS.filter((t) => t.pattern.test(question)).map((t) => t.answer(facts, now));
  if (lines.length > 0) return lines.join('\n');
  // Tested only after the topics, so a greeting followed by a real question gets the figures.
  if (/你好|您好|嗨|哈喽|hello|hi\b|帮助|你是谁|能做什么|怎么用|功能/i.test(question)) return INTRO;
  return CANNOT;
}
