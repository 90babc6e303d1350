/*
 * Runs the real entry point as a child process and checks when it refuses to start and what it
 * puts in its database. Each case hands `start` a set of environment variables and judges the exit
 * code, the printed lines and the number of organisations left behind. Every run has a new data
 * folder and a port chosen by the system, so runs share no state. The cases cover built-in, empty
 * and short secrets in production, then the starts that succeed.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const main = join(__dirname, '..', 'src', 'main.ts');

/**
 * Values that production accepts. The first two are exactly 16 characters long and the last has
 * 33, just over its minimum of 32, so a case can spoil one setting and leave the others valid.
 */
const SECRETS = {
  OAUTH_CLIENT_SECRET: 'op-client-secret',
  AES_KEY: 'op16charsAesKey!',
  SECRET_KEY: 'op-device-secret-of-32-characters',
};

/**
 * Runs the server as `npm start` does, in a data folder of its own, until it listens (then it is
 * stopped) or exits. Returns how it ended, what it printed and the organisations it holds.
 */
async function start(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string; orgs: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-start-'));
  try {
    // The environment is built from nothing but these entries, so a setting in the developer's
    // shell cannot change a result. `env` is spread last and may override the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', DATA_DIR: dataDir, SEED_PERSONS: '3', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Output can arrive in pieces, so the text is searched as a whole after each chunk. Later
    // chunks may set further timers; another kill of an ended child does nothing.
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // The lines after this one are printed in the same turn: stop once they are through.
      if (stdout.includes('Reference server on')) setTimeout(() => child.kill('SIGTERM'), 300);
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // The code is null when a signal ended the process.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Opening creates an empty database if the server never made one. The table is looked up first
    // because counting rows of a missing table would throw; a refused start therefore gives 0.
    const db = new Database(join(dataDir, 'velmo.db'), { fileMustExist: false });
    const orgs = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'org'").pluck().get()
      ? (db.prepare('SELECT COUNT(*) FROM org').pluck().get() as number)
      : 0;
    db.close();
    return { code, stdout, stderr, orgs };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('start-up in production', () => {
  it.each([
    [
      'every built-in secret',
      {},
      'OAUTH_CLIENT_SECRET (it still has its built-in value), AES_KEY (it still has its built-in value), ' +
        'SECRET_KEY (it still has its built-in value)',
    ],
    [
      'the built-in device key',
      { OAUTH_CLIENT_SECRET: SECRETS.OAUTH_CLIENT_SECRET, AES_KEY: SECRETS.AES_KEY },
      'SECRET_KEY (it still has its built-in value)',
    ],
    [
      'the built-in transport key',
      { OAUTH_CLIENT_SECRET: SECRETS.OAUTH_CLIENT_SECRET, SECRET_KEY: SECRETS.SECRET_KEY },
      'AES_KEY (it still has its built-in value)',
    ],
    ['an empty device key', { ...SECRETS, SECRET_KEY: '' }, 'SECRET_KEY (at least 32 characters; it has 0)'],
    ['a short device key', { ...SECRETS, SECRET_KEY: 'short-key' }, 'SECRET_KEY (at least 32 characters; it has 9)'],
    [
      'an empty client secret',
      { ...SECRETS, OAUTH_CLIENT_SECRET: '' },
      'OAUTH_CLIENT_SECRET (at least 16 characters; it has 0)',
    ],
  ])('refuses to start on %s, in one line naming the settings', async (_case, env, problems) => {
    const run = await start({ NODE_ENV: 'production', ...env });
    expect(run.code).not.toBe(0);
    // Null would pass the check above, yet it means that the server was ended by a signal and did
    // not exit by itself.
    expect(run.code).not.toBeNull();
    const lines = run.stderr.trim().split('\n');
    // Comparing the full array of lines also rules out a stack trace or a second message.
    expect(lines).toEqual([`Refusing to start in production: set ${problems}.`]);
    expect(run.orgs).toBe(0);
  });

  it.each([
    ['empty', '', 0],
    ['too short', 'tooShort', 8],
  ])('refuses to start on a transport key that is %s, saying how long it must be', async (_case, AES_KEY, bytes) => {
    // AES_KEY comes after SECRETS so that it replaces the valid key. 'tooShort' has 8 bytes, which
    // the message must report.
    const run = await start({ NODE_ENV: 'production', ...SECRETS, AES_KEY });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Refusing to start: AES_KEY must be exactly 16 bytes (it has ${bytes}).`,
    ]);
  });

  it('starts on its own secrets with an empty database and no demo accounts', async () => {
    const run = await start({ NODE_ENV: 'production', ...SECRETS });
    expect(run.stdout).toContain('Reference server on');
    expect(run.stdout).not.toContain('13800000000');
    // Together with the line about listening, 0 shows that the server ran without seeding, not
    // that it failed.
    expect(run.orgs).toBe(0);
  });

  it('seeds the demo data in production only when SEED_DEMO=1 asks for it', async () => {
    const run = await start({ NODE_ENV: 'production', ...SECRETS, SEED_DEMO: '1' });
    expect(run.stdout).toContain('Seeded the demo data');
    expect(run.orgs).toBe(2);
  });

  it('starts as before outside production: built-in secrets and the demo data', async () => {
    const run = await start({});
    expect(run.stdout).toContain('Reference server on');
    expect(run.stdout).toContain('Demo account: 13800000000 / 123456');
    expect(run.orgs).toBe(2);
  });
});
