import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone, parseInstant } from './lib/time.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting of the server, read from the environment once at start-up. */
export interface Config {
  /** `NODE_ENV=production`: no built-in secrets, no demo data unless asked for. */
  production: boolean;
  host: string;
  port: number;
  /** Folder of the SQLite database file (and of the uploaded files unless `FILES_DIR` says). */
  dataDir: string;
  /** `DATABASE_URL=postgres://…`: the PostgreSQL database that several processes share; else SQLite. */
  databaseUrl: string | null;
  /** `DATABASE_POOL`: the PostgreSQL connections one process keeps open at most (10). */
  databasePool: number;
  /** Folder of the uploaded files (`FILES_DIR`, default `DATA_DIR/files`): shared by all processes. */
  filesDir: string;
  /** `REDIS_URL=redis://…`: where the request limits are counted instead of the database. */
  redisUrl: string | null;
  /** The built app served at `/`. */
  appDir: string;
  /** Reseed the database at start (also `--reset`). */
  reset: boolean;
  /** Seed the demo organisations into an empty database; in production only with `SEED_DEMO=1`. */
  seedDemo: boolean;
  /** Serve the OpenAPI document at `/api/openapi.json`: outside production, or with `API_DOCS=1`. */
  apiDocs: boolean;
  /** Persons (and as many devices) to add to the demo organisation on seeding (also `--persons N`). */
  seedPersons: number;
  /** Service orders to add to the demo organisation on seeding, spread over the four stages. */
  seedOrders: number;
  oauthClientId: string;
  oauthClientSecret: string;
  /** The 16-character key shared with the app for password transport. */
  aesKey: string;
  tokenTtlSeconds: number;
  /** Extra browser origins allowed to call the API, besides the app shells' own. */
  corsOrigins: string[];
  /**
   * `TRUST_PROXY`: the addresses of the reverse proxies in front (comma-separated addresses or
   * CIDR ranges), whose X-Forwarded-For names the client; empty (the default) trusts none, so a
   * client cannot choose the address its limits are counted under.
   */
  trustProxy: string[];
  uploadMaxBytes: number;
  /** Bytes an account may upload per service day. */
  uploadQuotaAccountBytes: number;
  /** Bytes an organisation's accounts may upload together per service day. */
  uploadQuotaOrgBytes: number;
  /** Questions to the assistant per account and minute. */
  aiQuestionsPerMinute: number;
  /** Sign-in attempts allowed per client address and minute. */
  signInPerMinute: number;
  /** Failed sign-ins allowed per account and minute, from whatever addresses. */
  signInFailuresPerAccount: number;
  /** Password changes allowed per account and minute. */
  passwordChangesPerMinute: number;
  /** SMS codes allowed per phone number and minute. */
  smsPerMinute: number;
  /** SMS codes allowed per client address and minute, whatever the phones. */
  smsPerAddress: number;
  /** Registrations and password resets (attempts with an SMS code) per client address and minute. */
  codeEntriesPerAddress: number;
  /** Failed registrations and resets (a wrong or missing code) per phone and minute, from any address. */
  codeFailuresPerPhone: number;
  /** Return the SMS code in the reply (there is no real SMS gateway): only with `SMS_ECHO=1`. */
  smsEcho: boolean;
  /** Seconds a whole request (its body included) may take to arrive; 408 after that. */
  requestTimeoutSeconds: number;
  /** Seconds a device takes to report a measurement asked for with "measure now". */
  measureDelaySeconds: number;
  /** Key (any text) that seals stored device secrets such as door-lock codes. */
  secretKey: string;
  /** The key before the last change: secrets it sealed are opened and sealed again with `secretKey`. */
  secretKeyPrevious: string | null;
  /** An OpenAI-compatible chat endpoint for the assistant; unset means the offline assistant. */
  ai: { baseUrl: string; apiKey: string; model: string; timeoutMs: number } | null;
  /** Log every request (off in tests and benchmarks). */
  logRequests: boolean;
  /** The key device gateways send in `X-Gateway-Key`; unset, the gateway route does not exist. */
  gatewayKey: string | null;
  /** Alarms accepted per device and minute through the gateway. */
  gatewayPerDevice: number;
  /** Firebase Cloud Messaging (HTTP v1): project, service-account file, and the send address. */
  fcm: { projectId: string; credentialsFile: string; endpoint: string } | null;
  /** Web Push with VAPID keys (URL-safe Base64) and the contact that push services may reach. */
  webPush: { publicKey: string; privateKey: string; subject: string } | null;
  /** The service's zone (an IANA name): every wall time the server writes or reads is in it. */
  timeZone: string;
  /** Tests only: the instant the server's clock starts at (`TEST_CLOCK`, ISO 8601); null in production. */
  testClock: number | null;
}

function flag(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/** The built-in values of the secret settings: public (they ship with the source and the web build). */
export const BUILT_IN_SECRETS = {
  OAUTH_CLIENT_SECRET: 'velmoAppSecret',
  AES_KEY: 'velmoFieldAes16k',
  SECRET_KEY: 'velmoDeviceSecretKey',
} as const;

/** How long each secret setting must be at least, in characters (`AES_KEY` is exactly 16 bytes). */
export const SECRET_MIN_LENGTH = { OAUTH_CLIENT_SECRET: 16, SECRET_KEY: 32 } as const;

/**
 * What is wrong with the secret settings for production, one entry per setting: still the
 * built-in value, or too short (an empty one included).
 */
export function secretProblems(config: Config): string[] {
  const values = {
    OAUTH_CLIENT_SECRET: config.oauthClientSecret,
    AES_KEY: config.aesKey,
    SECRET_KEY: config.secretKey,
  };
  return Object.entries(BUILT_IN_SECRETS).flatMap(([name, builtIn]) => {
    const value = values[name as keyof typeof values];
    if (value === builtIn) return [`${name} (it still has its built-in value)`];
    const min = SECRET_MIN_LENGTH[name as keyof typeof SECRET_MIN_LENGTH];
    if (min !== undefined && [...value].length < min)
      return [`${name} (at least ${min} characters; it has ${[...value].length})`];
    return [];
  });
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Config {
  const production = env.NODE_ENV === 'production';
  const aesKey = env.AES_KEY ?? BUILT_IN_SECRETS.AES_KEY;
  if (Buffer.byteLength(aesKey, 'utf8') !== 16)
    throw new Error(`AES_KEY must be exactly 16 bytes (it has ${Buffer.byteLength(aesKey, 'utf8')})`);
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`TIME_ZONE ${timeZone} is not a time zone name (such as Asia/Shanghai)`);
  const testClock = readTestClock(env.TEST_CLOCK, production);
  const dataDir = resolve(env.DATA_DIR ?? join(serverRoot, 'data'));
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//.test(env.DATABASE_URL))
    throw new Error('DATABASE_URL must be a postgres:// address');
  const databasePool = Number(env.DATABASE_POOL || 10);
  if (!Number.isInteger(databasePool) || databasePool < 1 || databasePool > 1000)
    throw new Error(`DATABASE_POOL must be a whole number of connections from 1 to 1000 (it is ${env.DATABASE_POOL})`);
  return {
    production,
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    databasePool,
    filesDir: resolve(env.FILES_DIR || join(dataDir, 'files')),
    redisUrl: env.REDIS_URL || null,
    appDir: resolve(env.APP_DIR ?? join(serverRoot, '..', 'app', 'dist')),
    reset: argv.includes('--reset') || env.RESET === '1' || env.RESET === 'true',
    seedDemo: production ? env.SEED_DEMO === '1' : env.SEED_DEMO !== '0',
    apiDocs: !production || env.API_DOCS === '1',
    seedPersons: Number(flag(argv, '--persons') ?? env.SEED_PERSONS ?? 40),
    seedOrders: Number(env.SEED_ORDERS ?? 28),
    oauthClientId: env.OAUTH_CLIENT_ID ?? 'app',
    oauthClientSecret: env.OAUTH_CLIENT_SECRET ?? BUILT_IN_SECRETS.OAUTH_CLIENT_SECRET,
    aesKey,
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS ?? 7 * 24 * 3600),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 30 * 1024 * 1024),
    uploadQuotaAccountBytes: Math.round(Number(env.UPLOAD_QUOTA_ACCOUNT_MB ?? 1024) * 1024 * 1024),
    uploadQuotaOrgBytes: Math.round(Number(env.UPLOAD_QUOTA_ORG_MB ?? 10 * 1024) * 1024 * 1024),
    aiQuestionsPerMinute: Number(env.RATE_LIMIT_AI ?? 10),
    signInPerMinute: Number(env.RATE_LIMIT_SIGNIN ?? 10),
    signInFailuresPerAccount: Number(env.RATE_LIMIT_SIGNIN_ACCOUNT ?? 5),
    passwordChangesPerMinute: Number(env.RATE_LIMIT_CHANGE_PWD ?? 5),
    smsPerMinute: Number(env.RATE_LIMIT_SMS ?? 1),
    smsPerAddress: Number(env.RATE_LIMIT_SMS_ADDRESS ?? 5),
    codeEntriesPerAddress: Number(env.RATE_LIMIT_CODE ?? 10),
    codeFailuresPerPhone: Number(env.RATE_LIMIT_CODE_PHONE ?? 5),
    smsEcho: env.SMS_ECHO === '1',
    requestTimeoutSeconds: Number(env.REQUEST_TIMEOUT_SECONDS ?? 300),
    measureDelaySeconds: Number(env.MEASURE_DELAY_SECONDS ?? 5),
    secretKey: env.SECRET_KEY ?? BUILT_IN_SECRETS.SECRET_KEY,
    secretKeyPrevious: env.SECRET_KEY_PREVIOUS || null,
    ai: env.AI_BASE_URL
      ? {
          baseUrl: env.AI_BASE_URL,
          apiKey: env.AI_API_KEY ?? '',
          model: env.AI_MODEL ?? 'gpt-4o-mini',
          // Below the app's own 30 s, so a slow assistant gets a clear answer rather than a time-out.
          timeoutMs: Number(env.AI_TIMEOUT_SECONDS ?? 25) * 1000,
        }
      : null,
    logRequests: env.LOG_REQUESTS === '1',
    gatewayKey: env.GATEWAY_KEY || null,
    gatewayPerDevice: Number(env.RATE_LIMIT_GATEWAY ?? 60),
    fcm:
      env.FCM_PROJECT_ID && env.FCM_CREDENTIALS
        ? {
            projectId: env.FCM_PROJECT_ID,
            credentialsFile: resolve(env.FCM_CREDENTIALS),
            endpoint: env.FCM_ENDPOINT ?? `https://fcm.googleapis.com/v1/projects/${env.FCM_PROJECT_ID}/messages:send`,
          }
        : null,
    webPush:
      env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY
        ? {
            publicKey: env.VAPID_PUBLIC_KEY,
            privateKey: env.VAPID_PRIVATE_KEY,
            subject: env.VAPID_SUBJECT ?? 'mailto:alarms@localhost',
          }
        : null,
    timeZone,
    testClock,
  };
}

/** `TEST_CLOCK`: an ISO 8601 instant with its offset ("2026-12-31T23:30:00Z"); refused in production. */
function readTestClock(value: string | undefined, production: boolean): number | null {
  if (!value) return null;
  if (production) throw new Error('TEST_CLOCK is for tests only and is refused with NODE_ENV=production');
  const at = parseInstant(value);
  if (at === null) throw new Error(`TEST_CLOCK ${value} is not an ISO 8601 instant with its offset`);
  return at;
}
