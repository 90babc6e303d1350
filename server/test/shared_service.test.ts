/** Servers of one service count their limits together and write once per idempotency key. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { engine } from './engine.js';
import { firstPerson } from './fixtures.js';
import { DEMO, startServer, type TestServer } from './server.js';

/**
 * A string because it is passed as an environment setting; the expectations turn it back into a
 * number.
 */
const LIMIT = '5';
const ATTEMPTS = 30;

/** A sign-in of `username` at server `s`, from the loopback address `from` (127.0.0.1 unless said). */
function signIn(s: TestServer, username: string, password: string, from?: string) {
  const basic = Buffer.from(`${s.config.oauthClientId}:${s.config.oauthClientSecret}`).toString('base64');
  // The password travels encrypted under the server's own `aesKey`. The raw reply is returned
  // whatever its status, so callers can look at refusals too.
  return s.api('/auth/oauth/token', {
    method: 'POST',
    from,
    headers: { authorization: `Basic ${basic}` },
    form: { grant_type: 'password', scope: 'server', username, password: aesCfbEncrypt(s.config.aesKey, password) },
  });
}

/** `ATTEMPTS` wrong passwords for one account at once, from addresses it never signed in from, spread over `servers`. */
async function guessAcross(servers: TestServer[]): Promise<number[]> {
  const replies = await Promise.all(
    Array.from({ length: ATTEMPTS }, (_, i) =>
      signIn(servers[i % servers.length], DEMO.phoneB, `guess${i}x`, `127.0.0.${20 + (i % 10)}`),
    ),
  );
  return replies.map((r) => r.status);
}

/**
 * 400 is the answer to a password that was checked and found wrong, 429 to a try turned away by
 * the limit. Any other status lands in neither count, so the two no longer add up to `ATTEMPTS`
 * and the expectation fails.
 */
const tally = (statuses: number[]) => ({
  checked: statuses.filter((st) => st === 400).length,
  refused: statuses.filter((st) => st === 429).length,
});

const stop = async (servers: TestServer[]) => {
  // Last started, first closed: the later servers may be using the first one's database. The copy
  // is needed because `reverse` would reorder the caller's array in place.
  for (const s of [...servers].reverse()) await s.close();
};

/** Starts `count` servers of one service: on PostgreSQL the later ones join the first one's database. */
async function service(count: number, env: Record<string, string>): Promise<TestServer[]> {
  const first = await startServer(env);
  const servers = [first];
  // If a later server fails to start, the caller never receives the list and could not close the
  // earlier ones, so they are closed here before the error goes on.
  try {
    while (servers.length < count) {
      servers.push(await startServer(env, engine === 'postgres' ? { joining: first } : {}));
    }
  } catch (error) {
    await stop(servers);
    throw error;
  }
  return servers;
}

// Only PostgreSQL is shared by several processes; on SQLite each server has a database of its own.
describe.skipIf(engine !== 'postgres')('two servers on one PostgreSQL database', () => {
  let servers: TestServer[];
  beforeAll(async () => {
    servers = await service(2, { RATE_LIMIT_SIGNIN_ACCOUNT: LIMIT });
  });
  afterAll(() => stop(servers));

  it("count one account's wrong sign-ins together: the limit in all, not on each", async () => {
    // Of 30 tries, 5 are checked and 25 refused. Servers counting separately would each check 5 of
    // their 15, giving 10 and 20.
    expect(tally(await guessAcross(servers))).toEqual({ checked: Number(LIMIT), refused: ATTEMPTS - Number(LIMIT) });
  });

  it('write once for one key sent to both at once; the others replay the answer', async () => {
    const [first] = servers;
    // The token comes from the first server but is sent to both below, so the second has to accept
    // it as well.
    const token = await first.signIn();
    const serves = (await first.api('/admin/serve/list', { token })).body.data as { serveId: string }[];
    const body = {
      personId: await firstPerson(first, DEMO.orgA),
      assignWay: '1',
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: [{ serveId: serves[0].serveId }],
    };
    // PostgreSQL's driver can hand a count back as a string, so it is converted; otherwise `before
    // + 1` would join text instead of adding.
    const orders = async () =>
      Number(
        (
          await first.db
            .selectFrom('serve_order')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await orders();
    const key = randomUUID();
    // Three requests go to each server at once, with the same key and the same body, so the
    // servers race for the one write.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        servers[i % 2].api('/admin/serveOrder/add', {
          method: 'POST',
          token,
          json: body,
          headers: { 'idempotency-key': key },
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(6).fill(200));
    // One distinct id across six replies shows that five of them repeat the first answer; the row
    // count then shows that no second order was stored behind them.
    expect(new Set(replies.map((r) => r.body.data.serveOrderId)).size).toBe(1);
    expect(await orders()).toBe(before + 1);
  });
});

/**
 * `command -v` prints the program's path, or nothing when it is not installed; the empty result is
 * falsy and makes the test below a skipped one.
 */
const redisServer = spawnSync('sh', ['-c', 'command -v redis-server']).stdout.toString().trim();
const withRedis = redisServer ? it : it.skip;

/** A private redis-server on the first free port of 4331–4339, stopped by `stop()`. */
async function startRedis(): Promise<{ url: string; stop(): void }> {
  for (let port = 4331; port <= 4339; port++) {
    // Empty `--save` and `--appendonly no` turn off both ways of writing to disk, so a run leaves
    // no data for the next.
    const child: ChildProcess = spawn(
      redisServer,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Settles on whichever comes first: the ready message, or the process exiting, as it does when
    // the port is taken, which moves the loop to the next port. The exit after a later `kill`
    // changes nothing, since a promise settles once.
    const ready = await new Promise<boolean>((resolve) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Ready to accept connections')) resolve(true);
      });
      child.on('exit', () => resolve(false));
    });
    if (ready) return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill() };
  }
  throw new Error('no free port for redis-server in 4331–4339');
}

describe('limits counted in Redis', () => {
  withRedis(
    redisServer
      ? "two servers count one account's wrong sign-ins together, and the database keeps no count"
      : 'two servers count wrong sign-ins together in Redis (skipped: redis-server is not installed; apt-get install redis-server)',
    async () => {
      const redis = await startRedis();
      try {
        // This runs on SQLite too: the servers then have separate databases, and Redis is the only
        // place where their counts can meet.
        const servers = await service(2, { RATE_LIMIT_SIGNIN_ACCOUNT: LIMIT, REDIS_URL: redis.url });
        try {
          expect(tally(await guessAcross(servers))).toEqual({
            checked: Number(LIMIT),
            refused: ATTEMPTS - Number(LIMIT),
          });
          expect(await servers[0].db.selectFrom('rate_limit_hit').select('key').execute()).toEqual([]);
        } finally {
          // The inner `finally` closes the servers while Redis is still up; the outer one stops
          // Redis afterwards.
          await stop(servers);
        }
      } finally {
        // Also when a server failed to start: no redis-server outlives the test.
        redis.stop();
      }
    },
  );
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose a free port. It is closed again before being returned, so a
  // connection to it is refused.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a limit that cannot count', () => {
  it('refuses the sign-in rather than checking the password uncounted', async () => {
    const [s] = await service(1, {
      RATE_LIMIT_SIGNIN_ACCOUNT: LIMIT,
      REDIS_URL: `redis://127.0.0.1:${await closedPort()}`,
    });
    try {
      // The demo account's own password is sent, so the failure comes from the limit that can't be
      // counted and not from a wrong password.
      const res = await signIn(s, DEMO.phoneA, DEMO.password);
      // A server error is wanted here, not 400 or 429: the password was neither judged nor over
      // its limit.
      expect(res.status).toBeGreaterThanOrEqual(500);
      expect(res.body.access_token).toBeUndefined();
    } finally {
      await stop([s]);
    }
  });
});
