import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { describeRoute, ERROR_ENVELOPE, READING_RULES } from '../../http/openapi.js';

/**
 * The OpenAPI 3.1 document of every route, made from the route schemas as the routes are
 * registered; `routes/openapi.ts` serves it.
 */
export default fp(
  async (app) => {
    app.addSchema(ERROR_ENVELOPE);
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Velmo reference API',
          version: '1.0.0',
          description:
            'Every reply is the envelope `{code, msg, data}`: `code` 0 with `data` on success, 1 with a Chinese ' +
            `\`msg\` on a refusal. ${READING_RULES}`,
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
        security: [{ bearer: [] }],
      },
      transform: describeRoute as never,
      // Shared schemas keep their own names in the document.
      refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `schema-${i}`) },
    });
  },
  { name: 'swagger' },
);
