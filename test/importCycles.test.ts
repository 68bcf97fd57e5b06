// No run-time import circle anywhere in web/: a circle makes the evaluation order depend on which
// module loads first, so a constant read at load time can be undefined in one entry and not another.
// Outside the simulator type-only knots stay allowed; they vanish from the build.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type ImportSite,
  importCycles,
  importGraph,
  importsOf,
  ROOT,
  runtimeCycles,
  sourcesUnder,
} from './support/importGraph.js';

const PROBE = join(ROOT, 'web/probe/a.ts');

const site = (to: string, extra: Partial<ImportSite> = {}): ImportSite => ({
  from: '',
  spec: `./${to}`,
  to,
  typeOnly: false,
  dynamic: false,
  ...extra,
});

describe('import graph', () => {
  it('web/ has no run-time import circle', () => {
    expect(runtimeCycles(importGraph(sourcesUnder(join(ROOT, 'web'))))).toEqual([]);
  });

  // Two modules that name each other's types cannot be read, changed or moved apart either: the
  // declarations that name one another meet through forward names merged by their own modules.
  it('web/sim has no import circle with type imports counted', () => {
    expect(importCycles(importGraph(sourcesUnder(join(ROOT, 'web/sim'))), { typeOnly: true })).toEqual([]);
  });

  it.each([
    ["import { a } from './m.js';", { typeOnly: false, dynamic: false }],
    ["import type { A } from './m.js';", { typeOnly: true, dynamic: false }],
    ["import {\n  type A,\n  type B,\n} from './m.js';", { typeOnly: true, dynamic: false }],
    ["import { type A, b } from './m.js';", { typeOnly: false, dynamic: false }],
    ["import d, { type A } from './m.js';", { typeOnly: false, dynamic: false }],
    ["import './m.js';", { typeOnly: false, dynamic: false }],
    ["export * from './m.js';", { typeOnly: false, dynamic: false }],
    ["export type { A } from './m.js';", { typeOnly: true, dynamic: false }],
    ["export { type A, b } from './m.js';", { typeOnly: false, dynamic: false }],
    ["const load = () => import('./m.js');", { typeOnly: false, dynamic: true }],
    ["type A = import('./m.js').A;", { typeOnly: true, dynamic: false }],
    ["declare module './m.js' { interface A { b: number } }", { typeOnly: true, dynamic: false }],
  ])('reads %j', (text, expected) => {
    expect(importsOf(PROBE, text)).toEqual([
      { from: 'web/probe/a.ts', spec: './m.js', to: 'web/probe/m.ts', ...expected },
    ]);
  });

  it('ignores import-like text in strings and comments', () => {
    expect(importsOf(PROBE, "// import { a } from './m.js';\nconst s = \"import './m.js'\";")).toEqual([]);
  });

  it.each<[string, Record<string, ImportSite[]>, string[][]]>([
    ['a value circle of three', { a: [site('b')], b: [site('c')], c: [site('a')] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: [site('a')], b: [site('a')] }, [['a']]],
    ['a type-only back edge', { a: [site('b')], b: [site('a', { typeOnly: true })] }, []],
    ['a dynamic back edge', { a: [site('b')], b: [site('a', { dynamic: true })] }, []],
    ['an import of a file outside the graph', { a: [site('gone')] }, []],
    [
      'two circles sharing no file, beside a tree',
      { a: [site('b')], b: [site('a'), site('t')], t: [], c: [site('d')], d: [site('c'), site('t')] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds circles: %s', (_, graph, expected) => {
    const cycles = runtimeCycles(new Map(Object.entries(graph)));
    expect(cycles.map((c) => [...c].sort()).sort()).toEqual(expected);
  });

  it('walks a chain deeper than the call stack allows', () => {
    const depth = 20_000;
    const graph = new Map(
      Array.from({ length: depth }, (_, i) => [`m${i}`, i + 1 < depth ? [site(`m${i + 1}`)] : [site('m0')]]),
    );
    expect(runtimeCycles(graph).map((c) => c.length)).toEqual([depth]);
  });
});
