// @vitest-environment node
// The folder rules of eslint.config.js, proven to bite: a broken boundary fails `npm test` through lint.

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function refused(file: string, specifier: string): Promise<boolean> {
  const code = `import x from '${specifier}';\nconsole.log(x);\n`;
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: file });
  return result!.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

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
    ['src/invest/detail/DetailBody.vue', '../confirm/invest', false],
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
