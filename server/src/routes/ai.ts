/*
 * Registers three routes around one stored conversation per signed-in account. Asking gathers the
 * organisation's facts, gets an answer from the remote assistant if one is configured or from the
 * offline one if not, and saves question and answer together. The answer is not in that reply: the
 * client reads it through the paging route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { offlineAnswer } from '../ai/offline_assistant.js';
import { remoteAnswer } from '../ai/remote_assistant.js';
import { ok } from '../http/envelope.js';
import { minuteLimit } from '../http/limits.js';
import { Members, page, PAGING, Text } from '../http/members.js';
import { DONE, PAGED } from '../http/replies.js';
import { clearChat, pageChat, recentChat, saveExchange } from '../repo/ai.js';
import { userInfo } from '../repo/accounts.js';
import { orgFacts } from '../repo/org_facts.js';

/** The assistant: the account's conversation, asking, and clearing it. */
const ai: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Each question may cost a call to the remote assistant.
  const questionsPerAccount = minuteLimit(
    app,
    config.aiQuestionsPerMinute,
    (request) => `ai:${request.identity.userId}`,
  );

  app.get(
    '/device/protocol/openPage',
    { schema: { querystring: Members(PAGING), response: PAGED } },
    async (request) => {
      return ok(await pageChat(db, request.identity.userId, page(request.query)));
    },
  );

  app.post(
    '/device/protocol/open',
    {
      schema: { body: Members({ question: Text('内容', { max: 500 }) }), response: DONE },
      config: { idempotency: 'after', limited: true },
    },
    async (request) => {
      // Runs in the handler, after schema validation, so a question refused for its length uses up
      // none of the account's minute.
      await questionsPerAccount.reserve(request);
      const { question } = request.body;
      const { orgId, userId } = request.identity;
      const facts = await orgFacts(db, orgId);
      // The history is read before this exchange is saved, so it lacks the new question, which is
      // passed separately. If the remote call rejects, the request ends here and nothing is saved.
      // Offline answers have no remote id, hence null.
      const reply = config.ai
        ? await remoteAnswer(
            config.ai,
            { orgName: (await userInfo(db, userId)).orgName, facts, history: await recentChat(db, userId, 6) },
            question,
          )
        : { answer: offlineAnswer(question, facts), id: null };
      await saveExchange(db, { orgId, userId }, { question, answer: reply.answer, openaiId: reply.id });
      return ok(true);
    },
  );

  app.post('/device/protocol/close', { schema: { response: DONE } }, async (request) => {
    // The account comes from the signed-in identity, not from the request's input, so a caller can
    // name no other account's conversation.
    await clearChat(db, request.identity.userId);
    return ok(true, '已清除');
  });
};

export default ai;
