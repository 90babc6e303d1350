import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/** The OpenAPI document of the API, outside production or with API_DOCS=1. */
const openapi: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.apiDocs) return;
  app.get(
    '/openapi.json',
    {
      schema: {
        response: { 200: Type.Object({}, { additionalProperties: true, title: 'OpenAPI 3.1 document' }) },
      },
      config: { public: true },
    },
    async () => app.swagger(),
  );
};

export default openapi;
