// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, checked on one import line per case, so that a moved folder
// or a mistyped glob cannot quietly switch it off. A probe may take the name of a real file: its
// text is the one import line.
const root = fileURLToPath(new URL('../..', import.meta.url));
// Only the layer rule: the cycle rule would walk every real import of the probes.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });

async function restricted(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: `${root}/app/src/${file}`,
  });
  return result.messages.some((message) => message.ruleId === 'import-x/no-restricted-paths');
}

describe('the layers of the app', () => {
  it.each([
    ['net/probe.ts', '../ui/widget/alart_dialog', true],
    ['utils/probe.ts', '../ui/base/screen_context', true],
    ['dao/probe.ts', '../ui/page/login/login_main', true],
    ['session/probe.ts', '../ui/base/enums', true],
    ['net/probe.ts', '../session/session', true],
    ['net/probe.ts', '../dao/user_dao', true],
    ['net/probe.ts', '../utils/location_util', true],
    ['net/probe.ts', '../constant/route_name', true],
    ['net/probe.ts', '../utils/json_reader', false],
    ['net/probe.ts', '../utils/device_util', false],
    ['utils/probe.ts', '../net/http_util', true],
    ['utils/probe.ts', '../session/session', true],
    ['utils/media/probe.ts', '../../net/http_util', true],
    ['utils/json_reader.ts', './device_util', true],
    ['utils/record_list_reader.ts', './json_reader', false],
    ['config.ts', './utils/device_util', true],
    ['utils/field_text.ts', '../config', false],
    ['utils/location_util.ts', '../net/http_util', false],
    ['utils/media/media_upload.ts', '../../net/http_util', false],
    ['utils/location_util.ts', '../dao/user_dao', false],
    ['dao/probe.ts', '../net/http_util', false],
    ['dao/probe.ts', '../utils/location_util', true],
    ['session/probe.ts', '../dao/user_dao', false],
    ['session/probe.ts', '../utils/push_util', false],
    ['ui/widget/probe.tsx', '../page/home/home_main', true],
    ['ui/base/probe.ts', '../page/msg/msg_main', true],
    ['constant/probe.ts', '../ui/page/login/login_base', true],
    ['ui/widget/probe.tsx', '../base/screen_context', false],
    ['ui/page/home/probe.tsx', '../../../routes', true],
    ['ui/page/home/probe.tsx', '../../../my_app', true],
    ['ui/page/home/probe.tsx', '../device/home_device_list', false],
    ['ui/page/home/probe.tsx', '../../widget/title_bar', false],
    ['ui/widget/probe.tsx', '../../utils/media/media_upload', false],
    ['ui/page/home/probe.tsx', '../../../request_host_install', true],
    ['routes.tsx', './ui/page/login/login_base', false],
  ])(
    '%s importing %s is refused: %s',
    async (file, from, refused) => {
      expect(await restricted(file, from)).toBe(refused);
    },
    30000,
  );
});
