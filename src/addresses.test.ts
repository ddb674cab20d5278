import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import {
  ADDRESSES,
  bodyIdOf,
  bodyWindowId,
  paramOf,
  paramsOf,
  renameParams,
  WINDOW_OPERATIONS,
  type ScreenAddress,
} from './addresses';
import type { Param } from './platform/encoding';
import { createWindowManager } from './platform/windows';
import { SCREENS } from './screens';

/**
 * Keeps the pairs in the order given, which matters because some screens read their first
 * parameter by position.
 */
const params = (...pairs: [string, string][]): Param[] => pairs.map(([name, value]) => ({ name, value }));

describe('operation names', () => {
  it('runs each name the app registers; a misspelt one fails the type check and runs nothing', async () => {
    vi.useFakeTimers();
    const wm = createWindowManager();
    const ran: string[] = [];
    wm.open('w', 'w');
    // Every operation is offered before the first one runs. `initinfo` is then run without an
    // offer and `anquanBack` offered without a run, so neither may appear in `ran`.
    for (const op of WINDOW_OPERATIONS) wm.handle('w').offer(op, () => void ran.push(op));
    for (const op of WINDOW_OPERATIONS) wm.run('w', op);
    // @ts-expect-error not an operation of the app
    wm.run('w', 'initinfo');
    // @ts-expect-error not an operation of the app
    wm.handle('w').offer('anquanBack', () => void ran.push('anquanBack'));
    await vi.runAllTimersAsync();
    // Restored before the expectation, so a failure there does not leave the fake clock to later
    // tests.
    vi.useRealTimers();
    expect(ran).toEqual(['initInfo', 'anquan_back', 'isopenssmm']);
  });
});

describe('screen addresses', () => {
  it.each([
    [ADDRESSES.detail, 'xiangqing_body'],
    [ADDRESSES.trialDetail, 'xiangqingTY_body'],
    [ADDRESSES.loginPassword, 'denglumima_body'],
    [ADDRESSES.homeTab, 'syindex_body'],
  ])('the body of %o has the window id %s', (address, id) => {
    // The id is the last path element of the body screen: `licai/sanbiao/xiangqing` gains `_body`
    // and loses everything up to its last slash.
    expect(bodyIdOf(address)).toBe(id);
  });

  it('builds a screen’s parameters in its declared order, leaving out the absent ones', () => {
    // The values are given in the opposite order, which shows that the result follows the
    // address's `params` and not the object's keys.
    expect(paramsOf(ADDRESSES.login, { fromurl: 'a.html?x=1', page_id: 'p' })).toEqual(
      params(['page_id', 'p'], ['fromurl', 'a.html?x=1']),
    );
    // Only `undefined` counts as absent; empty text is a value and is passed on.
    expect(paramsOf(ADDRESSES.login, { fromurl: '' })).toEqual(params(['fromurl', '']));
    expect(paramsOf(ADDRESSES.loginBack, {})).toEqual([]);
    // @ts-expect-error `login_back` has no parameter `page_id`
    paramsOf(ADDRESSES.loginBack, { page_id: 'x' });
  });

  it.each<[string, Param[], string | undefined]>([
    ['by its name', params(['borrowId', '7']), '7'],
    ['first, whatever its name', params(['bid', '7'], ['borrowId', '8']), '7'],
    ['absent', [], undefined],
  ])('a screen taking its first parameter reads it %s', (_, given, expected) => {
    expect(paramOf(ADDRESSES.detail, given, 'borrowId')).toBe(expected);
  });

  // `page_id` is the first declared parameter of `login`, but that address lacks
  // `firstByPosition`, so a leading `fromurl` is not taken for it.
  it('reads other parameters by name only', () => {
    expect(paramOf(ADDRESSES.login, params(['fromurl', 'f']), 'page_id')).toBeUndefined();
    expect(paramOf(ADDRESSES.login, params(['fromurl', 'f'], ['page_id', 'p']), 'page_id')).toBe('p');
  });

  it.each<[string, Param[], Param[]]>([
    ['renames the borrow id', params(['borrowId', '3']), params(['id', '3'])],
    ['takes the first pair whatever its name', params(['x', '4'], ['borrowId', '5']), params(['id', '4'])],
    ['passes a missing one as empty', [], params(['id', ''])],
  ])('a detail header hands its parameters to its body: %s', (_, given, expected) => {
    // The renames go from the body's name to the header's: `id` takes what the header reads as
    // `borrowId`. The header reads that by position, so `x=4` before `borrowId=5` gives `id=4`.
    expect(renameParams(ADDRESSES.detail, ADDRESSES.detailBody, { id: 'borrowId' })(given)).toEqual(expected);
  });

  it.each([
    ADDRESSES.frame,
    ADDRESSES.homeTab,
    ADDRESSES.login,
    ADDRESSES.loginBack,
    ADDRESSES.detail,
    ADDRESSES.detailBody,
    ADDRESSES.compactDetailBody,
    ADDRESSES.share,
    ADDRESSES.confirmation,
    ADDRESSES.loanListBody,
    ADDRESSES.moreTab,
  ])('names a built screen by a path the screen table has: $screen', (address) => {
    expect(Object.hasOwn(SCREENS, address.screen)).toBe(true);
  });
});

describe('the addresses and the screen table', () => {
  // Widened to `ScreenAddress`, because the literal types of entries without `body` or `tabs`
  // would not let the tests read those fields.
  const addresses: readonly ScreenAddress[] = Object.values(ADDRESSES);
  const headerOf = (path: string) => {
    const entry = SCREENS[path];
    return entry?.kind === 'header' ? entry : undefined;
  };

  it('names screens the table has, with the bodies and tabs the table gives them', () => {
    // Returns the addresses that disagree with the table, so a failure shows them. `body` and
    // `tabs` are compared only where an address declares them; joining the tabs makes their order
    // and number count too.
    const wrong = addresses.filter(({ screen, body, tabs }) => {
      if (!Object.hasOwn(SCREENS, screen)) return true;
      const header = headerOf(screen);
      if (body !== undefined && header?.body !== body) return true;
      return tabs !== undefined && header?.header.tabs?.map((t) => t.body).join() !== tabs.join();
    });
    expect(wrong).toEqual([]);
  });

  it('has an address for every screen of the table; a body is reached through its header’s', () => {
    const reached = new Set(addresses.map((a) => a.screen));
    // Loops over a copy, since a set also visits entries added during its own iteration. One step
    // is enough to get from a header to its body and tabs.
    for (const screen of [...reached]) {
      const header = headerOf(screen);
      for (const tab of header?.header.tabs ?? []) reached.add(tab.body);
      if (header) reached.add(header.body);
    }
    expect(Object.keys(SCREENS).filter((path) => !reached.has(path))).toEqual([]);
  });
});

describe('screen paths in the code', () => {
  const root = `${dirname(fileURLToPath(import.meta.url))}/`;
  // The folders of the screen paths, and the window ids of the bodies: what a screen's path or a
  // window id written as a literal starts with, or is.
  const folders = new Set(Object.keys(SCREENS).flatMap((path) => path.split('/').slice(0, -1)));
  // `includes` rather than a check of the ending also takes in numbered bodies such as
  // `huodong_body1`.
  const bodyIds = new Set(
    Object.keys(SCREENS)
      .filter((path) => path.includes('_body'))
      .map(bodyWindowId),
  );
  // The shape alone would also match `image/png`, so the first element must be a folder of some
  // screen path. Folders of every depth count, which catches links that start below the root, such
  // as `anquanzhongxin/shouji`.
  const looksLikeScreen = (text: string) =>
    bodyIds.has(text) || (/^\w+(\/\w+)+$/.test(text) && folders.has(text.split('/')[0]!));
  // A template that builds a path: its text up to the first substitution.
  const buildsScreen = (head: string) => /^\w+\/[\w/]*$/.test(head) && folders.has(head.split('/')[0]!);

  /** The literals of a script that name a screen or a window, with their line. */
  function screenLiterals(file: string, code: string): string[] {
    // The last argument sets parent links, which `getStart` needs below to find the source text
    // from a node.
    const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      const text =
        ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
          ? looksLikeScreen(node.text) && node.text
          : ts.isTemplateHead(node) && buildsScreen(node.text) && `${node.text}…`;
      if (text) {
        // The parser counts lines from 0, hence the `+ 1`. For a component the number refers to
        // the joined script text from `scriptsOf`.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${file}:${line + 1} ${text}`);
      }
      // Also descends into template substitutions, so a literal inside `${…}` is found as well.
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  }

  // Production code outside addresses.ts; tests open screens by the paths they check.
  const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split('\\').join('/'))
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|\.d\.ts$|^test\//.test(file))
    .filter((file) => file !== 'addresses.ts');

  /** A file's scripts: a component's script blocks (its markup's links are relative by the link rule). */
  function scriptsOf(file: string): string {
    const text = readFileSync(`${root}${file}`, 'utf8');
    if (!file.endsWith('.vue')) return text;
    return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }

  // The fourth line holds near misses: a module path, a media type and a link whose `.html` the
  // pattern does not accept.
  it('finds a path or a window id written as a literal, and a path built by a template', () => {
    const code = [
      "open('wode/shouzhimingxi');",
      "const id = 'anquanzhongxin_body';",
      'const page = `huodong/huodong${n}`;',
      "import 'vant/es/icon/style'; const type = 'image/png'; const link = 'wode/shouzhimingxi.html';",
    ].join('\n');
    expect(screenLiterals('x.ts', code)).toEqual([
      'x.ts:1 wode/shouzhimingxi',
      'x.ts:2 anquanzhongxin_body',
      'x.ts:3 huodong/huodong…',
    ]);
  });

  it('names every screen and window through ADDRESSES, outside addresses.ts', () => {
    // An empty file list would let the next expectation pass without checking anything.
    expect(sources.length).toBeGreaterThan(100);
    expect(sources.flatMap((file) => screenLiterals(file, scriptsOf(file)))).toEqual([]);
  });
});
