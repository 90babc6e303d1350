import type { FastifyInstance } from 'fastify';
import { offlineAnswer } from '../ai/offline_assistant.js';
import { remoteAnswer } from '../ai/remote_assistant.js';
import { ok } from '../http/envelope.js';
import { paging, text } from '../http/input.js';
import { clearChat, pageChat, recentChat, saveExchange } from '../repo/ai.js';
import { userInfo } from '../repo/accounts.js';
import { orgFacts } from '../repo/org_facts.js';

type Body = Record<string, unknown>;

/** The assistant: the account's conversation, asking, and clearing it. */
export default async function ai(app: FastifyInstance) {
  const { db, config } = app;

  app.get('/device/protocol/openPage', async (request) => {
    return ok(pageChat(db, request.identity.userId, paging(request.query as Body)));
  });

  app.post('/device/protocol/open', async (request) => {
    const question = text((request.body ?? {}) as Body, 'question', '内容', { max: 500 });
    const { orgId, userId } = request.identity;
    const facts = orgFacts(db, orgId);
    const reply = config.ai
      ? await remoteAnswer(
          config.ai,
          { orgName: userInfo(db, userId).orgName, facts, history: recentChat(db, userId, 6) },
          question,
        )
      : { answer: offlineAnswer(question, facts), id: null };
    saveExchange(db, { orgId, userId }, { question, answer: reply.answer, openaiId: reply.id });
    return ok(true);
  });

  app.post('/device/protocol/close', async (request) => {
    clearChat(db, request.identity.userId);
    return ok(true, '已清除');
  });
}
