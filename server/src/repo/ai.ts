/*
 * Keeps each account's question-and-answer exchanges in `ai_chat` and reads them back, either in
 * pages or as a short run of the latest ones. Reading and clearing select by user id alone; the
 * organisation id is only written.
 */
import type { Db } from '../db/database.js';
import { selectPage, type Page } from '../db/paging.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';

/** One exchange of an account's conversation with the assistant. */
export interface ChatJson {
  question: string;
  answer: string;
  createTime: string;
  openaiId: string;
  userId: string;
}

/** The account's conversation, oldest first, so the newest exchange ends the list. */
export function pageChat(db: Db, userId: string, q: { current: number; size: number }): Promise<Page<ChatJson>> {
  // The id settles the order of exchanges with the same `create_time`, so one does not repeat or
  // go missing between pages.
  return selectPage(
    db,
    db
      .selectFrom('ai_chat')
      .select(['question', 'answer', 'create_time', 'openai_id', 'user_id'])
      .where('user_id', '=', userId)
      .orderBy('create_time')
      .orderBy('id'),
    q,
    (r) => ({
      question: r.question,
      answer: r.answer,
      createTime: r.create_time,
      openaiId: r.openai_id,
      userId: r.user_id,
    }),
  );
}

/** The last few exchanges, oldest first, as context for a remote assistant. */
export async function recentChat(
  db: Db,
  userId: string,
  limit: number,
): Promise<{ question: string; answer: string }[]> {
  const rows = await db
    .selectFrom('ai_chat')
    .select(['question', 'answer'])
    .where('user_id', '=', userId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // The query sorts newest first so that the limit keeps the latest rows. With exchanges 1 to 5
  // and a limit of 3 it yields 5, 4, 3, turned here into 3, 4, 5.
  return rows.reverse();
}

export async function saveExchange(
  db: Db,
  who: { orgId: string; userId: string },
  exchange: { question: string; answer: string; openaiId: string | null },
): Promise<void> {
  // Made before the insert because it may also fill `openai_id`: with a null `openaiId`, id 42 is
  // stored with `local-42`.
  const id = newId();
  await db
    .insertInto('ai_chat')
    .values({
      id,
      org_id: who.orgId,
      user_id: who.userId,
      question: exchange.question,
      answer: exchange.answer,
      openai_id: exchange.openaiId ?? `local-${id}`,
      create_time: formatTime(),
    })
    .execute();
}

export async function clearChat(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('ai_chat').where('user_id', '=', userId).execute();
}
