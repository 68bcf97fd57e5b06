// The shape every expansion group file keeps, checked on the file itself and on the fixture data:
// its default export maps both pieces of each operator to one builder and nothing else, it exports
// `tokens` only when the group has summons, every kit module under its folder imports only names the
// helper library has (one missing name would load the whole group as empty) and, where the group's
// names are fixed, no name beyond them, the file loads without a "[content] failed to load" line,
// and no piece of the group falls to the generic kit under any of its skills, normal or elite,
// while a presence test on `skills` builds none of them.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { safeImport, skillSpecSource } from '../../web/sim/content/index.js';
import * as common from '../../web/sim/content/support/expansion.js';
import { fixtureSource } from './skillScenario.js';

type Rec = Record<string, unknown>;

const EXPANSION_DIR = fileURLToPath(new URL('../../web/sim/content/kits/expansion/', import.meta.url));
const COMMON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'\.\.\/\.\.\/\.\.\/support\/expansion\.js'/g;

export interface GroupTable {
  /** The group file's name: `g01`. */
  file: string;
  /** Builder name → the chess ids it serves (the tier-5 and tier-6 normal pieces). */
  builders: Readonly<Record<string, readonly string[]>>;
  /** The token ids of the group's `tokens` export; null when the group has no summons. */
  tokens: readonly string[] | null;
  /** When the group's names of the helper library are fixed, those names: its files import no other. */
  imports?: readonly string[];
}

/** The value names a module imports from the expansion library (type-only names left out). */
export function commonImports(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(COMMON_IMPORT))
    for (const part of m[1]!.split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) out.push(name.split(/\s+as\s+/)[0]!);
    }
  return out;
}

const eliteOf = (id: string): string => id.replace(/_a$/, '_b');
const load = (file: string) => () => import(`${EXPANSION_DIR}${file}.ts`);

/** The group's checks, one `describe` block named by the file. */
export function checkGroup(table: GroupTable): void {
  const keys = Object.values(table.builders).flat();

  describe(`expansion group ${table.file}`, () => {
    it('loads without a failure line, exporting its kit map and tokens as the group has them', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const mod = await safeImport(`./kits/expansion/${table.file}.js`, load(table.file));
        expect(errors).not.toHaveBeenCalled();
        expect(Object.keys(mod).sort()).toEqual(table.tokens ? ['default', 'tokens'] : ['default']);
        const kits = mod.default as Rec;
        expect(Object.keys(kits).sort()).toEqual([...keys].sort());
        const builders = Object.entries(table.builders).map(([name, ids]) => {
          const fns = new Set(ids.map((id) => kits[id]));
          return [name, fns.size, typeof [...fns][0], ([...fns][0] as { name?: string }).name];
        });
        expect(builders).toEqual(Object.keys(table.builders).map((name) => [name, 1, 'function', name]));
        expect(new Set(keys.map((id) => kits[id])).size).toBe(Object.keys(table.builders).length);
        if (table.tokens) expect(Object.keys(mod.tokens as Rec).sort()).toEqual([...table.tokens].sort());
      } finally {
        errors.mockRestore();
      }
    });

    it('imports from the helper library only names it has (and the group may use)', () => {
      const dir = `${EXPANSION_DIR}${table.file}/`;
      const used = readdirSync(dir)
        .filter((f) => f.endsWith('.ts'))
        .flatMap((f) => commonImports(readFileSync(dir + f, 'utf8')).map((name) => [f, name] as const));
      const allowed = table.imports ? new Set(table.imports) : null;
      const refused = used
        .filter(([, name]) => !(name in common) || (allowed !== null && !allowed.has(name)))
        .map(([f, name]) => `${f}: ${name}`);
      expect(refused).toEqual([]);
    });

    it.each(keys.flatMap((id) => [id, eliteOf(id)]))(
      '%s gets every skill from its kit, and telling which skills it has builds none of them',
      async (piece) => {
        const kits = (await load(table.file)()).default as Rec;
        const src = fixtureSource();
        const raw = src.rawChess(piece) as Rec | null;
        expect(raw, piece).not.toBeNull();
        const skills = raw!.skills as { skillId: string; isDefault?: boolean }[];
        const sources = skills.map((_, i) => skillSpecSource(src.getChess(piece, { skillIndex: i }), kits));
        expect(sources).toEqual(skills.map((s) => (s.isDefault ? 'kit' : 'skills')));
        const def = src.getChess(piece)!;
        const kit = (kits[def.baseId as string] as (...a: unknown[]) => Rec)(
          def.skill?.bb ?? {},
          def.raw,
          def,
        );
        const entries = Object.entries(Object.getOwnPropertyDescriptors(kit.skills ?? {}));
        expect(entries.length).toBeGreaterThan(0);
        expect(entries.map(([id, d]) => [id, typeof d.get, 'value' in d])).toEqual(
          entries.map(([id]) => [id, 'function', false]),
        );
      },
    );
  });
}
