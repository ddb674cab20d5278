// @vitest-environment node
// The folder rules of eslint.config.js, proven to bite: a broken boundary fails `npm test` through lint.

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function refusedBy(rule: string, file: string, code: string): Promise<boolean> {
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: file });
  return result!.messages.some((m) => m.ruleId === rule);
}

const refused = (file: string, specifier: string) =>
  refusedBy('no-restricted-imports', file, `import x from '${specifier}';\nconsole.log(x);\n`);

// The screen tables load screens by `import()`, which `no-restricted-imports` does not see.
const refusedDynamic = (file: string, specifier: string) =>
  refusedBy('no-restricted-syntax', file, `export const load = () => import('${specifier}');\n`);

describe('who may import whom', () => {
  it.each([
    // platform/ imports nothing of the app
    ['src/platform/windows.ts', '../shell/LoadingView.vue', true],
    ['src/platform/windows.ts', '../assets/logo.svg', true],
    ['src/platform/windows.ts', './clock', false],
    ['src/platform/windows.ts', '../addresses', true],
    // gateway/ and shell/ sit on the platform; the shell may read the session keys
    ['src/gateway/session.ts', '../common/format', true],
    ['src/gateway/session.ts', '../platform/store', false],
    ['src/shell/launch.ts', '../gateway/session', false],
    ['src/shell/launch.ts', '../gateway/transport', true],
    ['src/shell/MainFrame.vue', '../gateway/sessionEvents', false],
    ['src/shell/MainFrame.vue', '../gateway/service', true],
    ['src/shell/launch.ts', '../common/format', true],
    // common/ serves the features and knows none of them
    ['src/common/format.ts', '../invest/loanList', true],
    ['src/common/format.ts', '../gateway/transport', false],
    // features never import each other, at any depth, nor the root files
    ['src/invest/loanList.ts', '../home/home', true],
    ['src/invest/detail/DetailBody.vue', '../../account/account', true],
    ['src/invest/detail/DetailBody.vue', '../coupons/packets', false],
    ['src/home/HomeTab.vue', '../screens', true],
    ['src/home/HomeTab.vue', '../../server/db/connection', true],
    ['src/home/HomeTab.vue', '../common/richText', false],
    // the address table is read by every layer above the platform, at any depth
    ['src/gateway/session.ts', '../addresses', false],
    ['src/shell/frame.ts', '../addresses', false],
    ['src/common/login.ts', '../addresses', false],
    ['src/invest/detail/DetailBody.vue', '../../addresses', false],
    ['src/home/HomeTab.vue', '../addressbook', true],
    // tests mount the whole client
    ['src/home/home.test.ts', '../invest/loanList', false],
  ])('%s importing %s is refused: %s', async (file, specifier, expected) => {
    expect(await refused(file, specifier)).toBe(expected);
  });
});

describe('who may load whom by a dynamic import', () => {
  it.each([
    // one feature never loads another's screen, at any depth, from a table or a screen
    ['src/account/screens.ts', '../invest/detail/DetailBody.vue', true],
    ['src/account/rewards/screens.ts', '../../invest/loanList', true],
    ['src/account/AccountTab.vue', '../content/MoreTab.vue', true],
    ['src/invest/confirm/screens.ts', '../../home/HomeTab.vue', true],
    ['src/account/screens.ts', './AssetsBody.vue', false],
    ['src/account/rewards/screens.ts', './CoinsScreen.vue', false],
    ['src/account/screens.ts', '../common/PagedList.vue', false],
    // the lower layers keep their rules too
    ['src/platform/dialogs.ts', '../shell/LoadingView.vue', true],
    ['src/platform/dialogs.ts', 'vant/es/dialog', false],
    ['src/shell/frame.ts', '../gateway/transport', true],
    ['src/shell/frame.ts', '../gateway/session', false],
    ['src/common/format.ts', '../account/AssetsBody.vue', true],
    ['src/resolver.ts', './screens', false],
    // the stand-in service takes only the contract from the client
    ['server/ops/home.ts', '../../src/common/format', true],
    ['server/ops/home.ts', '../../src/gateway/contract', false],
    ['server/testing/client.ts', '../../src/gateway/transport', false],
    // tests mount the whole client
    ['src/account/account.test.ts', '../invest/loanList', false],
  ])('%s loading %s is refused: %s', async (file, specifier, expected) => {
    expect(await refusedDynamic(file, specifier)).toBe(expected);
  });

  it.each([
    ['src/account/screens.ts', 'import(`../invest/${name}.vue`)', true],
    ['src/account/screens.ts', 'import(`./AssetsBody.vue`)', true],
    ['src/account/AccountTab.vue', "import('./' + name)", true],
    ['server/ops/home.ts', 'import(`../../src/common/${name}`)', true],
    ['src/account/screens.ts', "import('./AssetsBody.vue')", false],
  ])(
    '%s loading %s, an address not written as a plain string, is refused: %s',
    async (file, call, expected) => {
      const code = `const name = 'x';\nexport const load = () => ${call};\n`;
      expect(await refusedBy('no-restricted-syntax', file, code)).toBe(expected);
    },
  );
});
