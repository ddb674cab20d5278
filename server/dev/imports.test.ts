// @vitest-environment node
// The lint rules that keep the stand-in service off the client's code, each of its rooms to the rooms
// below it and its SQL in the domain, run through ESLint itself.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';

let eslint: ESLint;
// One instance serves every test here. Its root and config file are fixed to the repository, so
// the result does not depend on the folder the tests are started from.
beforeAll(() => {
  eslint = new ESLint({ cwd: REPO_ROOT, overrideConfigFile: join(REPO_ROOT, 'eslint.config.js') });
});

/**
 * Lints the source as if it stood at filePath, which need not exist: the path decides which of the
 * config's rules apply. The added export uses x, so each source must declare an x. Reports of
 * other rules are dropped, and so is a parse error, whose ruleId is null. A source must therefore
 * be valid code, or an empty list would prove nothing.
 */
async function messages(filePath: string, source: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, {
    filePath: join(REPO_ROOT, filePath),
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}
/**
 * This rule sees static imports and takes their paths; the next one matches syntax, which dynamic
 * imports and method calls need.
 */
const restricted = (filePath: string, source: string) => messages(filePath, source, 'no-restricted-imports');
const refusedSyntax = (filePath: string, source: string) =>
  messages(filePath, source, 'no-restricted-syntax');

describe('what the stand-in service may import from src/', () => {
  // Type imports are refused like any other. The contractual row guards the edge of what is
  // allowed: it begins with the same letters as src/gateway/contract, so a rule that compared only
  // the beginning would let it in.
  it.each([
    ['server/ops/home.ts', "import { x } from '../../src/invest/loanList';"],
    ['server/ops/home.ts', "import type { x } from '../../src/platform/windows';"],
    ['server/http/jsonp.ts', "import { x } from '../../src/gateway/transport';"],
    ['server/http/jsonp.ts', "import { x } from '../../src/gateway/contractual';"],
    ['server/seed/index.ts', "import { x } from '../../src/common/format';"],
    ['server/testing/inprocess.ts', "import { x } from '../../src/test/fakes';"],
  ])('refuses %s importing: %s', async (file, source) => {
    // Exactly one message is expected, so an import reported twice fails too.
    expect(await restricted(file, source)).toEqual([expect.stringContaining('imports only')]);
  });

  // Some of these imports are refused above from another file: transport is open to
  // server/testing/client.ts but not to server/http/, and loanList to a test in server/ops/ but
  // not to home.ts beside it.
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

describe('what each room of the stand-in service may import', () => {
  // The third value names the room in the message, which shows that the importing file's own room
  // refused it and not some other rule.
  it.each([
    ['server/http/service.ts', "import { x } from '../ops/index';", 'server/http/ may import only'],
    ['server/http/service.ts', "import { x } from '../dev/tools';", 'server/http/ may import only'],
    ['server/http/service.ts', "import { x } from '../app';", 'server/http/ may import only'],
    ['server/domain/users.ts', "import { x } from '../http/reply';", 'server/domain/ may import only'],
    ['server/domain/users.ts', "import { x } from '../ops/owner';", 'server/domain/ may import only'],
    ['server/ops/home.ts', "import { x } from '../pages/payment';", 'server/ops/ may import only'],
    ['server/ops/home.ts', "import { x } from '../http/jsonp';", 'server/ops/ may import only'],
    ['server/ops/home.ts', "import { x } from '../testing/client';", 'server/ops/ may import only'],
    ['server/db/connection.ts', "import { x } from '../domain/users';", 'server/db/ imports nothing else'],
    ['server/seed/index.ts', "import { x } from '../ops/access';", 'server/seed/ may import only'],
  ])('refuses %s importing: %s', async (file, source, message) => {
    expect(await restricted(file, source)).toEqual([expect.stringContaining(message)]);
  });

  // A dynamic import is an expression, which no-restricted-imports does not look at, so the rooms
  // are guarded a second time through no-restricted-syntax.
  it('refuses the same rooms by a dynamic import', async () => {
    expect(await refusedSyntax('server/http/service.ts', "const x = await import('../ops/index');")).toEqual([
      expect.stringContaining('server/http/ may import only'),
    ]);
  });

  // These rows keep the rules from growing too strict. server/ops/ may take types from
  // http/context although http/jsonp is refused to it above, and server/dev/ and server/testing/
  // may import from the rooms that cannot import them.
  it.each([
    ['server/ops/home.ts', "import { x } from '../domain/featured';"],
    ['server/ops/home.ts', "import type { x } from '../http/context';"],
    ['server/http/service.ts', "import { x } from '../pages/payment';"],
    ['server/pages/payment.ts', "import { x } from '../http/reply';"],
    ['server/domain/users.ts', "import { x } from '../db/statements';"],
    ['server/domain/users.ts', "import { x } from './time';"],
    ['server/dev/start.ts', "import { x } from '../app';"],
    ['server/app.ts', "import { x } from './ops/index';"],
    ['server/testing/inprocess.ts', "import { x } from '../dev/tools';"],
  ])('lets %s import: %s', async (file, source) => {
    expect(await restricted(file, source)).toEqual([]);
  });
});

describe('where SQL may be written', () => {
  // The cache would let a room run SQL without ever calling db.prepare itself, so importing it is
  // refused as well as the calls below.
  it.each([
    ['server/ops/home.ts', "import { x } from '../db/statements';"],
    ['server/pages/payment.ts', "import { x } from '../db/statements';"],
    ['server/http/jsonp.ts', "import { x } from '../db/statements';"],
  ])('refuses %s importing the statement cache: %s', async (file, source) => {
    expect(await restricted(file, source)).toEqual([expect.stringContaining('SQL lives in server/domain/')]);
  });

  // Each row calls a different method of the connection. server/dev/ is held to this too, so its
  // feedback page gets its rows through the domain.
  it.each([
    ['server/ops/home.ts', "const x = (db: any) => db.prepare('SELECT 1').get();"],
    ['server/pages/payment.ts', 'const x = (db: any) => db.transaction(() => 1)();'],
    ['server/http/jsonp.ts', "const x = (db: any) => db.exec('DELETE FROM users');"],
    ['server/dev/feedback.ts', "const x = (db: any) => db.pragma('user_version');"],
  ])('refuses %s running SQL: %s', async (file, source) => {
    expect(await refusedSyntax(file, source)).toEqual([
      expect.stringContaining('SQL lives in server/domain/'),
    ]);
  });

  // The multipart row shares the method name exec with the database but calls it on a regular
  // expression, so the rule must not refuse by that name alone. Test files may run SQL even in a
  // room where other files may not.
  it.each([
    ['server/domain/users.ts', "const x = (db: any) => db.prepare('SELECT 1').get();"],
    ['server/seed/index.ts', "const x = (db: any) => db.exec('DELETE FROM users');"],
    ['server/http/multipart.ts', "const x = /a/.exec('a');"],
    ['server/ops/home.test.ts', "const x = (db: any) => db.prepare('SELECT 1').get();"],
  ])('lets %s run: %s', async (file, source) => {
    expect(await refusedSyntax(file, source)).toEqual([]);
  });
});
