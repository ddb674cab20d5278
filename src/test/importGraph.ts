// The import graph of a source tree and the circles in it. A circle makes the order in which modules
// start depend on which one is reached first, and a screen loaded by `import()` that leads back to its
// own table drags the table into its chunk; both go unnoticed until something runs half-initialised.
//
// What counts as an edge is what is still there at run time. With `verbatimModuleSyntax` only a whole
// `import type` / `export type` statement is erased, so those (and `typeof import('…')` in types) are
// left out; every other `import … from`, `export … from`, bare `import '…'` and `import('…')` is kept,
// even `import { type A } from …`, which still loads the module. Only relative specifiers are followed;
// packages and files outside the tree cannot close a circle inside it.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';

/** One import of a file: what it names and how. */
export interface ImportRef {
  readonly specifier: string;
  readonly kind: 'static' | 'reexport' | 'dynamic';
}

/** Files in the graph, by path relative to the root (with `/`), each with the files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx|mts|vue)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git']);
const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '.mts', '.vue', '/index.ts'];

/** The script of a `.vue` file: its `<script>` and `<script setup>` blocks, one after the other. */
function scriptOf(file: string, text: string): string {
  const { descriptor } = parseSfc(text, { filename: file });
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n');
}

/** The run-time imports of one file's text (see the head of this file for what counts). */
export function importsOf(file: string, text: string): ImportRef[] {
  const code = file.endsWith('.vue') ? scriptOf(file, text) : text;
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, kind);
  const found: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier))
        found.push({ specifier: node.moduleSpecifier.text, kind: 'static' });
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
        found.push({ specifier: node.moduleSpecifier.text, kind: 'reexport' });
      return;
    }
    if (ts.isImportEqualsDeclaration(node)) {
      const ref = node.moduleReference;
      if (!node.isTypeOnly && ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression))
        found.push({ specifier: ref.expression.text, kind: 'static' });
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ specifier: arg.text, kind: 'dynamic' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names, as the bundler finds it, or undefined when there is none. */
function resolveRelative(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = resolve(dirname(fromFile), bare);
  for (const ending of RESOLVED_ENDINGS) {
    const candidate = base + ending;
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(path);
      return entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
    });
}

const relativeName = (root: string, file: string) => relative(root, file).split(sep).join('/');

/** Reads every TypeScript and `.vue` file below `root` and the relative imports between them. */
export function readImportGraph(root: string): ImportGraph {
  const absRoot = resolve(root);
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(absRoot)) {
    const targets = new Set<string>();
    for (const { specifier } of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveRelative(file, specifier);
      // A file outside the tree cannot be on a circle of the tree.
      if (target && !relative(absRoot, target).startsWith('..')) targets.add(relativeName(absRoot, target));
    }
    graph.set(relativeName(absRoot, file), [...targets].sort());
  }
  return graph;
}

/** Each file's strongly connected part (Tarjan's algorithm): files on a common circle share one. */
function componentsOf(graph: ImportGraph): Map<string, number> {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const component = new Map<string, number>();
  let counter = 0;
  let parts = 0;
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const id = parts++;
      for (;;) {
        const member = stack.pop()!;
        onStack.delete(member);
        component.set(member, id);
        if (member === node) break;
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return component;
}

/** Past this many circles the search stops: a tree that tangled wants untangling, not a longer list. */
const MAX_CIRCLES = 500;

/**
 * Every circle of the graph, each once, as a chain of files that starts and ends with the same file;
 * the chain starts at its file that sorts first, and the circles are sorted by their chains.
 */
export function findCircles(graph: ImportGraph): string[][] {
  const nodes = [...graph.keys()].sort();
  const order = new Map(nodes.map((n, i) => [n, i]));
  const component = componentsOf(graph);
  const circles: string[][] = [];
  for (const start of nodes) {
    const first = order.get(start)!;
    const home = component.get(start);
    // A circle is found from its first file only, through files that sort after it: so each once.
    // It stays inside one strongly connected part, which keeps the walk off the acyclic rest.
    const path: string[] = [start];
    const onPath = new Set(path);
    const walk = (node: string): void => {
      for (const next of graph.get(node) ?? []) {
        const at = order.get(next);
        if (at === undefined || at < first || component.get(next) !== home) continue;
        if (next === start) {
          circles.push([...path, start]);
          if (circles.length > MAX_CIRCLES) throw new Error(`more than ${MAX_CIRCLES} import circles`);
        } else if (!onPath.has(next)) {
          path.push(next);
          onPath.add(next);
          walk(next);
          onPath.delete(next);
          path.pop();
        }
      }
    };
    walk(start);
  }
  return circles.sort((a, b) => (a.join('\n') < b.join('\n') ? -1 : 1));
}

/** A circle as one line: `a.ts → b.ts → a.ts`. */
export const chainOf = (circle: readonly string[]): string => circle.join(' → ');

/** The circles below a folder, each as one line. */
export const importCircles = (root: string): string[] => findCircles(readImportGraph(root)).map(chainOf);
