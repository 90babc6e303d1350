import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's layer rule of eslint.config.js, checked on one import line per case, so that a
// moved folder or a mistyped pattern cannot quietly switch it off.
const root = fileURLToPath(new URL('../..', import.meta.url));
// Only the layer rule: the cycle rule would walk every real import of the probes.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });

async function refused(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: `${root}/server/src/${file}`,
  });
  return result.messages.some((message) => message.ruleId === 'import-x/no-restricted-paths');
}

describe('the layers of the server', () => {
  it.each([
    ['lib/probe.ts', '../db/database.js', true],
    ['lib/probe.ts', '../config.js', true],
    ['lib/probe.ts', './time.js', false],
    ['config.ts', './lib/time.js', false],
    ['config.ts', './db/database.js', true],
    ['db/probe.ts', '../http/compression.js', true],
    ['db/probe.ts', '../repo/files.js', true],
    ['db/probe.ts', '../lib/gzip_segments.js', false],
    ['http/probe.ts', '../db/kept_list.js', false],
    ['http/probe.ts', '../repo/files.js', true],
    ['auth/probe.ts', '../repo/accounts.js', true],
    ['repo/probe.ts', '../auth/tokens.js', false],
    ['repo/probe.ts', './ai.js', false],
    ['repo/probe.ts', '../routes/files.js', true],
    ['ai/probe.ts', '../repo/org_facts.js', false],
    ['seed/probe.ts', '../http/envelope.js', true],
    ['routes/probe.ts', '../repo/devices.js', false],
    ['routes/probe.ts', '../plugins/app/identity.js', true],
    ['routes/probe.ts', '../app.js', true],
    ['plugins/app/probe.ts', '../../repo/doorLocks.js', false],
    ['plugins/app/probe.ts', '../../routes/devices.js', true],
  ])(
    '%s importing %s is refused: %s',
    async (file, from, expected) => {
      expect(await refused(file, from)).toBe(expected);
    },
    30000,
  );
});
