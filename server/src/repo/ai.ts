import type { SqliteDb } from '../db/database.js';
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

interface ChatRow {
  question: string;
  answer: string;
  create_time: string;
  openai_id: string;
  user_id: string;
}

/** The account's conversation, oldest first, so the newest exchange ends the list. */
export function pageChat(db: SqliteDb, userId: string, q: { current: number; size: number }): Page<ChatJson> {
  return selectPage<ChatRow, ChatJson>(db, {
    select: 'question, answer, create_time, openai_id, user_id',
    fromWhere: 'ai_chat WHERE user_id = ?',
    orderBy: 'create_time, id',
    params: [userId],
    current: q.current,
    size: q.size,
    map: (r) => ({
      question: r.question,
      answer: r.answer,
      createTime: r.create_time,
      openaiId: r.openai_id,
      userId: r.user_id,
    }),
  });
}

/** The last few exchanges, oldest first, as context for a remote assistant. */
export function recentChat(db: SqliteDb, userId: string, limit: number): { question: string; answer: string }[] {
  const rows = db
    .prepare('SELECT question, answer FROM ai_chat WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
    .all(userId, limit) as { question: string; answer: string }[];
  return rows.reverse();
}

export function saveExchange(
  db: SqliteDb,
  who: { orgId: string; userId: string },
  exchange: { question: string; answer: string; openaiId: string | null },
): void {
  const id = newId();
  db.prepare(
    'INSERT INTO ai_chat (id, org_id, user_id, question, answer, openai_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    who.orgId,
    who.userId,
    exchange.question,
    exchange.answer,
    exchange.openaiId ?? `local-${id}`,
    formatTime(),
  );
}

export function clearChat(db: SqliteDb, userId: string): void {
  db.prepare('DELETE FROM ai_chat WHERE user_id = ?').run(userId);
}
