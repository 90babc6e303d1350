/*
 * Checks the generated OpenAPI document against the routes the server really has, and checks when
 * the server offers that document. The first suite works on `doc` and `routes`, built once before
 * the tests, and reaches single operations through `operation`. The second builds a new app for
 * each environment, because whether the document is served is settled by the configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  currentTable,
  openApiDocument,
  openApiPath,
  routeTable,
  type OpenApiDocument,
  type ServedRoute,
} from '../scripts/api_doc.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { freshDatabase } from './engine.js';

let doc: OpenApiDocument;
let routes: ServedRoute[];
beforeAll(async () => {
  ({ doc, routes } = await openApiDocument());
});

/**
 * Gives undefined when the path or the method is absent, so a missing route fails a check instead
 * of throwing a TypeError.
 */
const operation = (method: string, url: string) => doc.paths[openApiPath(url)]?.[method.toLowerCase()];

describe('/api/openapi.json', () => {
  it('describes every route the server serves, each with the schema of its reply', () => {
    // An empty route list would yield no faults and pass, so this floor has to come first.
    expect(routes.length).toBeGreaterThan(80);
    // Faults are gathered as messages and compared with an empty list, so one run names every
    // faulty route.
    const faults = routes.flatMap(({ method, url }) => {
      const op = operation(method, url);
      if (!op)
        return [`${method} ${url} is missing from /api/openapi.json: is it hidden, or registered outside routes/?`];
      if (!op.responses['200']?.content)
        return [`${method} ${url} has no reply schema: add \`schema: { response: … }\` (see http/replies.ts)`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['POST', '/api/admin/person/add', ['application/json', 'application/x-www-form-urlencoded']],
    ['POST', '/api/admin/file/upload', ['multipart/form-data']],
  ])('offers the body of %s %s as %j', (method, url, types) => {
    // toEqual on the key list also fixes the order in which the types are offered.
    expect(Object.keys(operation(method, url)?.requestBody?.content ?? {})).toEqual(types);
  });

  it('names each member with its type and label, and marks the required ones', () => {
    const body = operation('POST', '/api/admin/person/add')?.requestBody?.content['application/json'].schema;
    expect(body?.properties?.personName).toMatchObject({ type: 'string', title: '姓名', maxLength: 30 });
    expect(body?.required).toContain('personName');
    const size = operation('GET', '/api/admin/person/page')?.parameters?.find((p) => p.name === 'size');
    expect(size).toMatchObject({ in: 'query', required: false, schema: { type: 'integer', title: '每页条数' } });
    // How a member is read is the validator's business, not the document's.
    expect(JSON.stringify(doc)).not.toMatch(/"(textual|decimal|x-type|members|x-msg)"/);
  });

  it.each([
    ['POST', '/api/auth/oauth/token', true, ['400', '413', '415', '429', '500']],
    ['GET', '/api/health', true, ['400', '500']],
    ['GET', '/api/admin/person/page', false, ['400', '424', '500']],
    ['GET', '/api/admin/carePlan/detail/:carePlanId', false, ['400', '404', '424', '500']],
  ])('%s %s: public %s, refusing with %j in the envelope', (method, url, isPublic, statuses) => {
    const op = operation(method, url);
    // In OpenAPI an empty `security` list lifts the document-wide requirement. Where `security` is
    // absent the comparison is undefined === 0, which is false, so the operation counts as needing
    // a token.
    expect(op?.security?.length === 0).toBe(isPublic);
    // JavaScript lists integer-like keys in ascending order, so the expected statuses are
    // ascending whatever order a route declares them in.
    const refusals = Object.keys(op?.responses ?? {}).filter((s) => s !== '200');
    expect(refusals).toEqual(statuses);
    for (const status of refusals) {
      expect(op?.responses[status].content?.['application/json'].schema).toEqual({
        $ref: '#/components/schemas/ErrorEnvelope',
      });
    }
  });

  it('is the source of the route table of API.md (npm run api-doc -w server rewrites it)', () => {
    expect(currentTable(), 'API.md is behind the route schemas: run `npm run api-doc -w server`').toBe(routeTable(doc));
  });
});

describe('serving the document', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-openapi-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', API_DOCS: '1' }, true],
  ])('with %j: served %s (without a token)', async (env, served) => {
    // Each case has its own database and app, closed in the finally block, so a failed check leaks
    // neither into the next case.
    const database = await freshDatabase();
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, ...env }, []), database);
    try {
      // Fastify finishes registering plugins and their routes in ready(); asking hasRoute earlier
      // could miss a route that is about to exist.
      await app.ready();
      expect(app.hasRoute({ method: 'GET', url: '/api/openapi.json' })).toBe(served);
      if (served) {
        // The request has no Authorization header, so a 200 shows that the document needs no
        // sign-in.
        const reply = await app.inject({ method: 'GET', url: '/api/openapi.json' });
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toMatchObject({ openapi: '3.1.0' });
      }
    } finally {
      // The app goes first because it is the one using the database.
      await app.close();
      await database.close();
    }
  });
});
