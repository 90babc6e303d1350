import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { Writable } from 'node:stream';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type Db, type OpenDatabase } from '../src/db/database.js';
import { buildApp } from '../src/app.js';
import { seedDatabase, DEMO } from '../src/seed/seed.js';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { configureClock } from '../src/lib/time.js';
import { blankDatabase, engine } from './engine.js';
// Tests sign in and ask for codes many times a minute from one address, and read the codes from
// the replies: the limits are lifted and codes echoed (the end-to-end servers use the same file).
import TEST_SETTINGS from './test_settings.json' with { type: 'json' };

export { DEMO };

export interface TestServer {
  url: string;
  /** The server's open database, and its query layer. */
  database: OpenDatabase;
  db: Db;
  config: Config;
  /** A real token for an account, obtained through the sign-in endpoint. */
  signIn(phone?: string, password?: string): Promise<string>;
  /**
   * Registers a new account (its own organisation) through the SMS code and registration
   * endpoints, and signs it in.
   */
  register(phone: string, password: string): Promise<{ token: string; userId: string; orgId: string }>;
  /**
   * `fetch` against the API (`path` below `/api`), with a bearer token when given; `from` sends it
   * from another client address of the loopback network ("127.0.0.2" …).
   */
  api(
    path: string,
    init?: RequestInit & { token?: string; form?: Record<string, string>; json?: unknown; from?: string },
  ): Promise<{
    status: number;
    body: any;
    text: string;
  }>;
  close(): Promise<void>;
}

/**
 * Starts a seeded server on a free port with its own data folder, over real HTTP: on SQLite in that
 * folder, or, when the test process has `TEST_DATABASE_URL`, in a PostgreSQL database of its own
 * (dropped on `close()`). `database.engine` tells which. With `joining`, a second process of one
 * service instead: it opens that server's PostgreSQL database as it is (not seeded again).
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { logStream?: Writable; joining?: TestServer } = {},
): Promise<TestServer> {
  const joined = options.joining?.config.databaseUrl;
  if (options.joining && !joined) throw new Error('only servers on PostgreSQL share a database');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-test-'));
  // What close() undoes, last first; a start that fails undoes what it had done.
  const undo: (() => Promise<void> | void)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  let config: Config;
  let database: OpenDatabase;
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    // A PostgreSQL database of its own when the suite runs on PostgreSQL (see engine.ts).
    const blank = engine === 'postgres' && !joined ? await blankDatabase('postgres') : null;
    if (blank) undo.push(blank.remove);
    config = loadConfig(
      {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        SEED_PERSONS: '40',
        // Never a database of the developer's own environment.
        DATABASE_URL: joined ?? blank?.where ?? '',
        ...TEST_SETTINGS,
        ...env,
      },
      [],
    );
    const opened = await openDatabase(config.databaseUrl ?? join(dataDir, 'velmo.db'), {
      poolSize: config.databasePool,
    });
    database = opened;
    undo.push(() => opened.close());
    // As at start-up: the seed writes the service's wall times.
    configureClock(config);
    if (!joined) await seedDatabase(database, config);
    const built = await buildApp(config, database, options);
    app = built;
    undo.push(() => built.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const api: TestServer['api'] = async (path, init = {}) => {
    const headers = new Headers(init.headers);
    if (init.token) headers.set('authorization', `Bearer ${init.token}`);
    let body = init.body;
    if (init.form) {
      headers.set('content-type', 'application/x-www-form-urlencoded; charset=utf-8');
      body = new URLSearchParams(init.form).toString();
    } else if (init.json !== undefined) {
      headers.set('content-type', 'application/json; charset=utf-8');
      body = JSON.stringify(init.json);
    }
    const { status, text } = init.from
      ? await sendFrom(init.from, url + '/api' + path, init.method ?? 'GET', headers, body)
      : await fetch(url + '/api' + path, { ...init, headers, body }).then(async (res) => ({
          status: res.status,
          text: await res.text(),
        }));
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON: the test reads `text` */
    }
    return { status, body: parsed, text };
  };

  const signIn: TestServer['signIn'] = async (phone = DEMO.phoneA, password = DEMO.password) => {
    const basic = Buffer.from(`${config.oauthClientId}:${config.oauthClientSecret}`).toString('base64');
    const res = await api('/auth/oauth/token', {
      method: 'POST',
      headers: { authorization: `Basic ${basic}` },
      form: {
        grant_type: 'password',
        scope: 'server',
        username: phone,
        password: aesCfbEncrypt(config.aesKey, password),
      },
    });
    if (res.status !== 200 || !res.body?.access_token) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.body.access_token as string;
  };

  const register: TestServer['register'] = async (phone, password) => {
    const code = (await api('/admin/common/sendSms', { method: 'POST', form: { phone } })).body?.data;
    const created = await api('/admin/user/appRegister', {
      method: 'POST',
      form: { phone, code, password: aesCfbEncrypt(config.aesKey, password), nickName: '测试护工' },
    });
    if (created.status !== 200) throw new Error(`registration failed: ${created.status} ${created.text}`);
    const { userId, orgId } = created.body.data as { userId: string; orgId: string };
    return { token: await signIn(phone, password), userId, orgId };
  };

  return {
    url,
    database,
    db: database.db,
    config,
    api,
    signIn,
    register,
    close: cleanUp,
  };
}

/** One request from the local address `from` (fetch cannot choose it). */
function sendFrom(
  from: string,
  url: string,
  method: string,
  headers: Headers,
  body: RequestInit['body'],
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers: Object.fromEntries(headers), localAddress: from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(typeof body === 'string' ? body : undefined);
  });
}

/** A test file's server with a token of each demo organisation (A: `DEMO.phoneA`, B: `DEMO.phoneB`). */
export interface SignedInServer {
  s: TestServer;
  tokenA: string;
  tokenB: string;
}

/** Starts a seeded server (see `startServer`) and signs in one account of each demo organisation. */
export async function startSignedIn(env: Record<string, string> = {}): Promise<SignedInServer> {
  const s = await startServer(env);
  return { s, tokenA: await s.signIn(), tokenB: await s.signIn(DEMO.phoneB) };
}
