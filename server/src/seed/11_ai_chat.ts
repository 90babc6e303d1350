/*
 * Inserts a fixed conversation of two exchanges for the first organisation's user, dated from
 * three days before the seeding clock so that it reads as past talk.
 */
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { SeedContext } from './context.js';

/** A short conversation of the demo account, so the assistant screen opens on something. */
const EXCHANGES = [
  {
    question: '你好，你能做什么？',
    answer:
      '您好，我是机构助手（离线模式）。我可以根据本机构的数据回答：老人人数、设备数量与在线情况、未处理的报警、今天的服务订单和照护计划。',
  },
  {
    question: '老人摔倒后应该怎么处理？',
    answer:
      '抱歉，这个问题我回答不了：离线模式下我只能查询本机构的老人人数、设备情况、未处理报警、今天的服务订单和照护计划，' +
      '不能提供医疗建议或回答其他问题。您可以问我：“现在有多少条未处理的报警？”',
  },
];

export default async function seedAiChat(ctx: SeedContext): Promise<void> {
  const start = clockNow() - 3 * 24 * 3600 * 1000;
  await ctx.db
    .insertInto('ai_chat')
    .values(
      EXCHANGES.map((e, i) => {
        // Made before the row because `openai_id` repeats it behind "local-". The second exchange
        // is stamped 90 seconds after the first, which keeps their order by time.
        const id = newId();
        return {
          id,
          org_id: ctx.orgA,
          user_id: ctx.userA,
          question: e.question,
          answer: e.answer,
          openai_id: `local-${id}`,
          create_time: formatTime(new Date(start + i * 90_000)),
        };
      }),
    )
    .execute();
}
