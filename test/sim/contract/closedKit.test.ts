// The kit contract is closed: a misspelt member is a type error, not a silent no-op. The type check
// of the test tree runs these lines, and `@ts-expect-error` fails it wherever a misspelling passes.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Kit, KitBuilder, KitMap, SkillSpec } from '../../../web/sim/contract/index.js';

const CONTENT = join(import.meta.dirname, '../../../web/sim/content');

const sourcesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourcesUnder(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );

describe('the kit contract', () => {
  it('refuses misspelt members of a kit, a talent, a skill and its attack override', () => {
    const builder: KitBuilder = (bb): Kit => {
      const atk = Number(bb.atk ?? 0);
      return {
        skill: {
          kind: 'duration',
          mods: { atkPct: atk },
          // @ts-expect-error a skill has onStart, not onStrat
          onStrat() {},
        },
      };
    };
    const kitTypo: KitBuilder = (): Kit => ({
      talents: [],
      // @ts-expect-error a kit has talents, not talnets
      talnets: [],
    });
    const talentTypo: Kit = {
      // @ts-expect-error a talent has install, not instal
      talents: [{ instal() {} }],
    };
    const skillTypo: SkillSpec = {
      kind: 'duration',
      // @ts-expect-error a skill has mods, not modz
      modz: { atkPct: 1 },
    };
    const attackTypo: SkillSpec = {
      // @ts-expect-error the attack override carries attack-profile members only
      attack: { atkScal: 2 },
    };
    // @ts-expect-error a kit table holds builders, not kits
    const table: KitMap = { chess_char_1_01_a: { skill: null } };
    expect([builder, kitTypo, talentTypo, skillTypo, attackTypo, table]).toHaveLength(6);
  });

  it('takes the members a kit really has', () => {
    const kit: Kit = {
      skill: { kind: 'ammo', ammo: 3, attack: { atkScale: 2, fortress: true }, onStart() {} },
      skills: { skchr_x_2: null },
      talents: [{ install() {} }],
      trait: { maxTargets: 2 },
      install() {},
    };
    expect(Object.keys(kit)).toEqual(['skill', 'skills', 'talents', 'trait', 'install']);
  });

  // A builder's block body is checked against `Kit` only when it declares what it returns.
  it('every kit builder declares that it returns a kit', () => {
    const loose = sourcesUnder(CONTENT).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/: KitBuilder = \([^)]*\)(?!: Kit)/g)].map(
        (m) => `${relative(CONTENT, file)}: ${m[0]}`,
      ),
    );
    expect(loose).toEqual([]);
  });
});
