// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, checked on one import line per case, so that a moved folder
// or a mistyped glob cannot quietly switch it off.
const root = fileURLToPath(new URL('../..', import.meta.url));
// Only the layer rule: the cycle rule would walk every real import of the probes.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });

async function restricted(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: `${root}/app/src/${file}`,
  });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the layers of the app', () => {
  it.each([
    ['net/probe.ts', '../ui/widget/alart_dialog', true],
    ['utils/probe.ts', '../ui/base/screen_context', true],
    ['dao/probe.ts', '../ui/page/login/login_main', true],
    ['session/probe.ts', '../ui/base/enums', true],
    ['net/probe.ts', '../session/session', false],
    ['utils/probe.ts', '../net/http_util', false],
    ['ui/widget/probe.tsx', '../page/home/home_main', true],
    ['ui/base/probe.ts', '../page/msg/msg_main', true],
    ['constant/probe.ts', '../ui/page/login/login_base', true],
    ['ui/widget/probe.tsx', '../base/screen_context', false],
    ['ui/page/home/probe.tsx', '../../../routes', true],
    ['ui/page/home/probe.tsx', '../../../my_app', true],
    ['ui/page/home/probe.tsx', '../device/home_device_list', false],
    ['ui/page/home/probe.tsx', '../../widget/title_bar', false],
    ['routes.tsx', './ui/page/login/login_base', false],
  ])(
    '%s importing %s is refused: %s',
    async (file, from, refused) => {
      expect(await restricted(file, from)).toBe(refused);
    },
    30000,
  );
});
