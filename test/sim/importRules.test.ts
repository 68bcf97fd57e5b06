// Import directions of the simulator, checked on the sources rather than kept as comments:
// content meets the engine only through the contract, the simulator and the shared vocabulary stay
// free of the page and of Node, the engine never imports the content (the host hands it the
// registry), and nothing the contract loads at run time leads back into the content registry (whose
// modules load through the contract: such an import would hang the loader). The stand-in server
// plays by the same match rules as the page, from the shared build, never from the page's own modules.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { importsOf, ROOT, sourcesUnder } from '../support/importGraph.js';

const WEB = join(ROOT, 'web');

const SIM_FILES = sourcesUnder(join(WEB, 'sim'));
const SHARED_FILES = sourcesUnder(join(WEB, 'shared'));
const ALL = new Map([...SIM_FILES, ...SHARED_FILES].map((f) => [relative(ROOT, f), importsOf(f)] as const));
const NODE_BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

const inside = (path: string | null, ...dirs: string[]): boolean =>
  path !== null && dirs.some((d) => path === d || path.startsWith(d + '/'));

const parsed = (file: string): ts.SourceFile =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** The engine's own members of one of its classes: its caches and steps, named with a leading `_`. */
function engineOnlyMembers(file: string, className: string): Set<string> {
  const names = new Set<string>();
  for (const s of parsed(join(WEB, file)).statements)
    if (ts.isClassDeclaration(s) && s.name?.text === className)
      for (const m of s.members) {
        const name = m.name && ts.isIdentifier(m.name) ? m.name.text : '';
        if (name.startsWith('_')) names.add(name);
      }
  return names;
}

/** Every read or write of a member named in `names`, as `file:line .name`. */
function memberUses(file: string, names: ReadonlySet<string>): string[] {
  const source = parsed(file);
  const uses: string[] = [];
  const visit = (node: ts.Node): void => {
    const name = ts.isPropertyAccessExpression(node)
      ? node.name.text
      : ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)
        ? node.argumentExpression.text
        : null;
    if (name !== null && names.has(name)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      uses.push(`${relative(ROOT, file)}:${line} .${name}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

describe('simulator import rules', () => {
  it('content imports only the contract, its own modules and the shared vocabulary', () => {
    const wrong = [...ALL.values()]
      .flat()
      .filter((s) => inside(s.from, 'web/sim/content'))
      .filter((s) => !inside(s.to, 'web/sim/content', 'web/sim/contract', 'web/shared'))
      .map((s) => `${s.from} → ${s.spec}`);
    expect(wrong).toEqual([]);
  });

  it('no engine module imports the content, not even a type of it', () => {
    const wrong = [...ALL.values()]
      .flat()
      .filter((s) => !inside(s.from, 'web/sim/content') && inside(s.to, 'web/sim/content'))
      .map((s) => `${s.from} → ${s.spec}`);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a unit', 'sim/units.ts', 'Unit', ['_dirty', '_s', '_ebKey', '_recalc']],
    ['a skill', 'sim/skillRuntime.ts', 'SkillRuntime', ['_trigKeys', '_ctx', '_call', '_spBlock']],
  ])('content reads and writes no engine-only member of %s', (_, file, className, known) => {
    const names = engineOnlyMembers(file, className);
    expect([...names]).toEqual(expect.arrayContaining(known));
    const uses = SIM_FILES.filter((f) => inside(relative(ROOT, f), 'web/sim/content')).flatMap((f) =>
      memberUses(f, names),
    );
    expect(uses).toEqual([]);
  });

  it('the simulator and the shared vocabulary import nothing of the page, the tools or Node', () => {
    const wrong = [...ALL.values()]
      .flat()
      .filter(
        (s) =>
          NODE_BUILTINS.has(s.spec) ||
          inside(s.to, 'web/client', 'web/dev', 'tools', 'test') ||
          (s.to !== null && !inside(s.to, 'web/sim', 'web/shared')),
      )
      .map((s) => `${s.from} → ${s.spec}`);
    expect(wrong).toEqual([]);
  });

  // The vocabulary sits under the simulator: the page and the server read it without the engine.
  it('the shared vocabulary imports nothing of the simulator, not even a type', () => {
    const wrong = [...ALL.values()]
      .flat()
      .filter((s) => inside(s.from, 'web/shared') && inside(s.to, 'web/sim'))
      .map((s) => `${s.from} → ${s.spec}`);
    expect(wrong).toEqual([]);
  });

  // What two kit tiers share lives in the support library, so that a tier is read, and changed, on
  // its own.
  it('no kit tier folder imports another', () => {
    const KITS = 'web/sim/content/kits/';
    const tierOf = (path: string | null): string | null => {
      if (path === null || !path.startsWith(KITS)) return null;
      return path.slice(KITS.length).split('/')[0]!.replace(/\.ts$/, '');
    };
    const wrong = [...ALL.values()]
      .flat()
      .filter((s) => tierOf(s.from) !== null && tierOf(s.to) !== null && tierOf(s.from) !== tierOf(s.to))
      .map((s) => `${s.from} → ${s.spec}`);
    expect(wrong).toEqual([]);
  });

  it('only the entry that builds battles imports the battle facade; engine modules take its state type', () => {
    const importers = [...ALL.values()]
      .flat()
      .filter((s) => s.to === 'web/sim/Battle.ts')
      .map((s) => s.from);
    expect([...new Set(importers)]).toEqual(['web/sim/spec.ts']);
  });

  it('what the contract loads at run time never leads back to the content registry', () => {
    const parent = new Map<string, string | null>([['web/sim/contract/index.ts', null]]);
    const queue = ['web/sim/contract/index.ts'];
    while (queue.length > 0) {
      const file = queue.shift()!;
      for (const s of ALL.get(file) ?? [])
        if (!s.typeOnly && s.to !== null && !parent.has(s.to)) {
          parent.set(s.to, file);
          queue.push(s.to);
        }
    }
    const chainTo = (file: string): string[] => {
      const chain: string[] = [];
      for (let f: string | null = file; f !== null; f = parent.get(f) ?? null) chain.unshift(f);
      return chain;
    };
    const missing = [...parent.keys()].filter((f) => !ALL.has(f));
    const intoContent = [...parent.keys()]
      .filter((f) => inside(f, 'web/sim/content'))
      .slice(0, 1)
      .map(chainTo);
    expect({ missing, intoContent }).toEqual({ missing: [], intoContent: [] });
    expect(parent.size).toBeGreaterThan(10);
  });

  it('reads type-only and value imports apart', () => {
    const probe = join(WEB, 'sim/contract/index.ts');
    const sites = importsOf(probe);
    expect(sites.find((s) => s.spec === './battle.js')?.typeOnly).toBe(true);
    expect(sites.find((s) => s.spec === '../targeting.js' && !s.typeOnly)).toBeDefined();
  });
});

const STANDIN = join(ROOT, 'tools/standin');
const STANDIN_FILES = readdirSync(STANDIN, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.mjs'))
  .map((f) => join(STANDIN, f));
/** Written as a dynamic import or a JSDoc type (`import('…').Match`): both load or name a module. */
const IMPORT_CALL_RE = /import\(\s*['"]([^'"]+)['"]\s*\)/g;
/** A module of the build named by its path below the output folder, as the loaders take it. */
const BUILD_MODULE_RE = /['"]((?:client|shared|sim)\/[\w/.-]+\.js)['"]/g;

describe('stand-in import rules', () => {
  it('imports no module of the page, in code or in a JSDoc type', () => {
    const wrong = STANDIN_FILES.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const specs = [
        ...importsOf(file, text).map((s) => s.spec),
        ...[...text.matchAll(IMPORT_CALL_RE)].map((m) => m[1]!),
      ];
      return specs
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => relative(ROOT, resolve(dirname(file), spec)))
        .filter((to) => inside(to, 'web/client', 'web/dev'))
        .map((to) => `${relative(ROOT, file)} → ${to}`);
    });
    expect(wrong).toEqual([]);
  });

  it('loads only the simulator and the shared modules of the build', () => {
    const named = STANDIN_FILES.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(BUILD_MODULE_RE)].map((m) => m[1]!),
    );
    expect(named).toContain('shared/match/placement.js');
    expect(named.filter((path) => !inside(path, 'sim', 'shared'))).toEqual([]);
  });

  it('the build it loads from emits only the simulator and the shared vocabulary', () => {
    const config = JSON.parse(readFileSync(join(ROOT, 'tsconfig.build.json'), 'utf8')) as {
      include: string[];
    };
    expect(config.include.filter((glob) => !inside(glob, 'web/sim', 'web/shared'))).toEqual([]);
  });
});
