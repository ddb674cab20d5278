// @vitest-environment node
// The lint rule that keeps the stand-in service off the client's code, run through ESLint itself.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';

/**
 * One instance, made before the first case, serves all the cases.
 */
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: REPO_ROOT, overrideConfigFile: join(REPO_ROOT, 'eslint.config.js') });
});

/**
 * Lints the source as text under the given path. The path decides which parts of the configuration
 * apply, so the file need not exist or hold this code. The result keeps the messages of the one
 * rule under test, so an empty list means that the import is allowed.
 */
async function restricted(filePath: string, source: string): Promise<string[]> {
  // The added export uses x, so the import is not left unused.
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, {
    filePath: join(REPO_ROOT, filePath),
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('what the stand-in service may import from src/', () => {
  // The contractual case begins with the same letters as the permitted contract, so a rule that
  // merely matched that prefix would fail here. The windows case shows that a type-only import is
  // no general exemption.
  it.each([
    ['server/ops/home.ts', "import { x } from '../../src/invest/loanList';"],
    ['server/ops/home.ts', "import type { x } from '../../src/platform/windows';"],
    ['server/http/jsonp.ts', "import { x } from '../../src/gateway/transport';"],
    ['server/http/jsonp.ts', "import { x } from '../../src/gateway/contractual';"],
    ['server/seed/index.ts', "import { x } from '../../src/common/format';"],
    ['server/testing/inprocess.ts', "import { x } from '../../src/test/fakes';"],
  ])('refuses %s importing: %s', async (file, source) => {
    expect(await restricted(file, source)).toEqual([expect.stringContaining('imports only')]);
  });

  // Permission depends on the importing file: transport is refused to server/http/jsonp.ts above
  // but open to server/testing/client.ts, and loanList is open to a test file.
  it.each([
    ['server/ops/home.ts', "import type { x } from '../../src/gateway/contract';"],
    ['server/ops/home.ts', "import { x } from '../../src/gateway/contract/home';"],
    ['server/testing/client.ts', "import { x } from '../../src/gateway/transport';"],
    ['server/testing/inprocess.ts', "import type { x } from '../../src/platform/http';"],
    ['server/ops/invest.test.ts', "import { x } from '../../src/invest/loanList';"],
  ])('lets %s import: %s', async (file, source) => {
    expect(await restricted(file, source)).toEqual([]);
  });
});
