import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's layer rule of eslint.config.js, tried on probe files of each layer, so that a moved
// folder or a mistyped glob cannot quietly switch it off. The cycle rule is off: it would walk every
// real import of the probes.
const repository = fileURLToPath(new URL('../..', import.meta.url));
const lint = new ESLint({ cwd: repository, overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });

/** A probe in a layer, the imports the layer refuses, then those it allows. */
const CASES: [file: string, refused: string[], allowed: string[]][] = [
  ['lib/probe.ts', ['../db/database.js', '../config.js', '../http/envelope.js'], ['./time.js']],
  ['config.ts', ['./db/database.js', './http/envelope.js'], ['./lib/time.js']],
  ['db/probe.ts', ['../http/compression.js', '../repo/files.js'], ['../lib/gzip_segments.js', './paging.js']],
  ['http/probe.ts', ['../repo/files.js', '../auth/tokens.js'], ['../db/kept_list.js', '../lib/ids.js']],
  ['auth/probe.ts', ['../repo/accounts.js'], ['../http/envelope.js', '../db/database.js']],
  ['repo/probe.ts', ['../routes/files.js', '../ai/offline_assistant.js'], ['../auth/tokens.js', './ai.js']],
  ['ai/probe.ts', ['../routes/ai.js'], ['../repo/org_facts.js']],
  ['seed/probe.ts', ['../http/envelope.js', '../routes/persons.js'], ['../repo/persons.js']],
  ['routes/probe.ts', ['../plugins/app/identity.js', '../app.js', '../seed/seed.js'], ['../repo/devices.js']],
  ['plugins/app/probe.ts', ['../../routes/devices.js', '../../main.js'], ['../../repo/doorLocks.js']],
];

describe('the layers of the server', () => {
  it.each(CASES)(
    '%s: refuses %j, allows %j',
    async (file, refused, allowed) => {
      const imports = [...refused, ...allowed];
      const text = imports.map((from, i) => `import { x${i} } from '${from}';\n`).join('');
      const [result] = await lint.lintText(`${text}export const all = [${imports.map((_, i) => `x${i}`)}];\n`, {
        filePath: `${repository}/server/src/${file}`,
      });
      const refusedLines = result.messages
        .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
        .map((message) => imports[message.line - 1]);
      expect(refusedLines).toEqual(refused);
    },
    30000,
  );
});
