// @vitest-environment node
// The circle finder over small trees written to a temporary folder.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles, importsOf, readImportGraph } from './importGraph';

/**
 * Folders made by the running test; `afterEach` also runs after a failed test, deletes them and
 * empties the list so that none is removed twice.
 */
let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/**
 * Writes `files`, keyed by path relative to a fresh temporary folder, and returns that folder.
 * Each call gets its own folder, so cases cannot see each other's files.
 */
function tree(files: Readonly<Record<string, string>>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  // Noted before anything is written, so a write that fails halfway still gets cleaned up.
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // Creates nested folders such as `x` for `x/c.ts`, and does not fail when the folder already
    // exists.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * Wraps a script in a single-file component with a template, so the imports are found only if the
 * script block is taken out first.
 */
const vue = (script: string) =>
  `<template><p>x</p></template>\n<script setup lang="ts">\n${script}\n</script>\n`;

describe('import circles', () => {
  // Each row holds a name, the files and the exact chains expected, in sorted order; an empty list
  // means no circle. A chain starts at the file that sorts first, and capitals sort before small
  // letters, hence `Body.vue` ahead of `screens.ts`. In the shared-file row both circles are found
  // from `hub.ts`; the walks from `left.ts` and `right.ts` skip `hub.ts` because it sorts before
  // them, so neither circle is listed twice.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a circle of two',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { a } from './a';\nexport const b = 1;",
      },
      ['a.ts → b.ts → a.ts'],
    ],
    [
      'a circle of three, across folders, started at the file that sorts first',
      {
        'x/c.ts': "import '../y/d';",
        'y/d.ts': "import '../z/e.ts';",
        'z/e.ts': "export * from '../x/c';",
      },
      ['x/c.ts → y/d.ts → z/e.ts → x/c.ts'],
    ],
    [
      'a circle through a dynamic import',
      {
        'screens.ts': "export const load = () => import('./Body.vue');",
        'Body.vue': vue("import { load } from './screens';\nconsole.log(load);"),
      },
      ['Body.vue → screens.ts → Body.vue'],
    ],
    [
      'a circle through export … from',
      {
        'index.ts': "export { one } from './one';",
        'one.ts': "import { two } from './index';\nexport const one = two;",
      },
      ['index.ts → one.ts → index.ts'],
    ],
    [
      'a circle through a folder import of its index',
      {
        'lib/index.ts': "export * from '../user';",
        'user.ts': "import { x } from './lib';\nexport const y = x;",
      },
      ['lib/index.ts → user.ts → lib/index.ts'],
    ],
    [
      "a circle through a .vue file's <script setup>",
      {
        'Panel.vue': vue("import { state } from './panel';\nconsole.log(state);"),
        'panel.ts': "import Panel from './Panel.vue';\nexport const state = Panel;",
      },
      ['Panel.vue → panel.ts → Panel.vue'],
    ],
    [
      'a type import that is kept at run time still closes a circle',
      {
        'a.ts': "import { type B } from './b';\nexport type A = B;",
        'b.ts': "import './a';\nexport type B = 1;",
      },
      ['a.ts → b.ts → a.ts'],
    ],
    [
      'two circles that share a file, each once',
      {
        'hub.ts': "import './left';\nimport './right';",
        'left.ts': "import './hub';",
        'right.ts': "import './hub';",
      },
      ['hub.ts → left.ts → hub.ts', 'hub.ts → right.ts → hub.ts'],
    ],
    [
      'no circle in a tree where two paths meet',
      {
        'a.ts': "import './b';\nimport './c';\nimport 'vue';",
        'b.ts': "import './c';\nimport './logo.svg';",
        'c.ts': 'export const c = 1;',
        'logo.svg': '<svg/>',
      },
      [],
    ],
    [
      'no circle through an erased type-only import or export',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;",
        'b.ts': "import { a } from './a';\nexport type { A } from './a';\nexport type B = typeof a;",
        'c.ts': "export type K = typeof import('./d');",
        'd.ts': "import './c';",
      },
      [],
    ],
    [
      'no circle from imports written in comments and strings',
      {
        'a.ts': "import './b';",
        'b.ts': "// import('./a')\nexport const s = \"import './a'\";",
      },
      [],
    ],
  ])('%s', (_, files, circles) => {
    // Runs the whole path on real files: reading the folder, resolving specifiers, searching for
    // circles and joining each into a line.
    expect(importCircles(tree(files))).toEqual(circles);
  });

  // The text has one statement of each form. `./c`, `./g`, `./h` and `./k` are missing from the
  // expected list because they exist only as types. The last import is missing because its
  // specifier is a computed expression, while the template literal around `./j` has no
  // substitutions and counts as a plain string.
  it('reads the imports that stay at run time, of every kind, and none that are erased', () => {
    const text = [
      "import a from './a';",
      "import { type B } from './b';",
      "import type { C } from './c';",
      "import './d';",
      "export * from './e';",
      "export { f } from './f';",
      "export type { G } from './g';",
      "export type * from './h';",
      "type K = typeof import('./k');",
      "const i = () => import('./i.vue');",
      'const j = () => import(`./j`);',
      "const l = () => import('./' + a);",
    ].join('\n');
    // The order is that of the source text, since the visitor goes through the syntax tree from
    // top to bottom.
    expect(importsOf('x.ts', text)).toEqual([
      { specifier: './a', kind: 'static' },
      { specifier: './b', kind: 'static' },
      { specifier: './d', kind: 'static' },
      { specifier: './e', kind: 'reexport' },
      { specifier: './f', kind: 'reexport' },
      { specifier: './i.vue', kind: 'dynamic' },
      { specifier: './j', kind: 'dynamic' },
    ]);
    // The same statements inside `<script setup>` must give the same list; a reference carries no
    // file name, so the two results can be compared directly.
    expect(importsOf('X.vue', vue(text))).toEqual(importsOf('x.ts', text));
  });

  it('follows no import out of the tree', () => {
    // Seen from `root` these two files form a circle, `inner/a.ts → outer.ts → inner/a.ts`.
    // Reading only `inner` has to cut it, because `../outer` resolves to an existing file above
    // the folder being read.
    const root = tree({ 'inner/a.ts': "import '../outer';", 'outer.ts': "import './inner/a';" });
    expect(importCircles(join(root, 'inner'))).toEqual([]);
    // Checks the graph itself: `a.ts` stays as a node with no targets, so the outside import was
    // dropped while reading and not merely passed over by the circle search.
    expect(readImportGraph(join(root, 'inner'))).toEqual(new Map([['a.ts', []]]));
  });
});
