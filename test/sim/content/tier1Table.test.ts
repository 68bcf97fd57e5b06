// The tier-1 kit table as the registry sees it: its keys, where every selectable skill's spec comes
// from, and the attack-update hooks that run without a guard.
import { describe, expect, it } from 'vitest';
import { KITS, skillSpecSource } from '../../../web/sim/content/index.js';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import { dataFile } from '../../support/fixtureData.js';
import { kitBench, park } from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';

/**
 * The skills list is optional in this type, so a piece id with no entry in the data adds no cases
 * below instead of throwing while the tests are being collected.
 */
const chess: Record<string, { skills?: { skillId: string }[] }> = dataFile('chess.json');

/** A kit as data: its functions stand as their arity, so two builds compare by what they hold. */
function shapeOf(v: unknown): unknown {
  // toEqual compares functions by identity, so two builds with fresh closures would differ even
  // when they hold the same thing. A two-parameter hook becomes 'fn/2' here, which means a change
  // in a function's body alone goes unnoticed.
  if (typeof v === 'function') return `fn/${v.length}`;
  if (Array.isArray(v)) return v.map(shapeOf);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shapeOf(x)]));
  return v;
}

/**
 * Freezes in place and returns the same object, children before parents. It expects data without
 * cycles, since it keeps no record of what it has visited. Test modules run in strict mode, so a
 * later write to a frozen value throws.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}
const KEYS = Object.keys(tier1);

/** The alternates each kit writes itself; the rest run the generic spec. */
const AUTHORED: Record<string, readonly string[]> = {
  chess_char_1_01_a: ['skchr_gokim_1'],
  chess_char_1_02_a: ['skchr_draegaeth_1'],
  chess_char_1_03_a: ['skcom_atk_up[3]'],
  chess_char_1_04_a: ['skchr_zasas_1'],
  chess_char_1_05_a: [],
  chess_char_1_06_a: ['skcom_magic_rage[3]'],
  chess_char_1_07_a: ['skchr_trepri_2'],
  chess_char_1_08_a: ['skcom_charge_cost[3]'],
  chess_char_1_09_a: ['skchr_movomoul_1'],
  chess_char_1_10_a: ['skchr_nidroum_2'],
  chess_char_1_11_a: [],
  chess_char_1_12_a: ['skcom_atk_up[2]'],
  chess_char_1_13_a: ['skchr_sovouth_1'],
  chess_char_1_14_a: ['skcom_magic_rage[2]'],
  chess_char_1_16_a: [],
  chess_char_1_17_a: ['skchr_grofuneis_1'],
  chess_char_1_18_a: ['skchr_pobri_1'],
  chess_char_1_19_a: ['skchr_vugraeth_1'],
  chess_char_1_20_a: ['skchr_trokler_1'],
};

describe('the tier-1 kit table', () => {
  it('has the 19 pieces, without the hidden 1_15, and the registry serves them', () => {
    expect(KEYS.sort()).toEqual(Object.keys(AUTHORED).sort());
    expect(KEYS).not.toContain('chess_char_1_15_a');
    // Identity rather than equality: the registry has to hand out the very builder this table
    // holds, not a copy or a wrapper.
    for (const k of KEYS) expect(KITS[k]).toBe(tier1[k]);
  });

  // Each key stands for two pieces, the _a form and its _b form, and every skill of either becomes
  // one case that carries its position in the list.
  const cases = KEYS.flatMap((id) =>
    [id, id.replace(/_a$/, '_b')].flatMap((pieceId) =>
      (chess[pieceId]?.skills ?? []).map((s, i) => [pieceId, i, s.skillId] as const),
    ),
  );

  it.each(cases)('%s skill %i (%s) takes its spec from the right place', (pieceId, skillIndex, skillId) => {
    const def = fixtureSource().getChess(pieceId, { skillIndex });
    const base = pieceId.replace(/_b$/, '_a');
    // Position 0 belongs to the kit itself. A later skill counts as 'skills' only if AUTHORED
    // names it under the _a id, so skchr_gokim_1 as an alternate gives 'skills', while any
    // alternate of chess_char_1_05_a, whose list is empty, gives 'generic'.
    const want = skillIndex === 0 ? 'kit' : AUTHORED[base]!.includes(skillId) ? 'skills' : 'generic';
    expect(skillSpecSource(def, tier1)).toBe(want);
  });

  it.each(KEYS)('%s builds a kit, the same twice, without changing its inputs', (id) => {
    const def = fixtureSource().getChess(id)!;
    const bb = structuredClone(def.skill?.bb ?? {});
    const raw = structuredClone(def.raw);
    // The two inputs are guarded differently. Each build gets its own frozen copy of the
    // blackboard, so a write to it throws at once, while def.raw goes in live and is compared
    // afterwards with the clone taken above.
    const build = () => (tier1[id] as KitBuilder)(deepFreeze(structuredClone(bb)), def.raw, def);
    const one = build();
    expect(one).toBeTypeOf('object');
    expect(one).not.toBeNull();
    expect(shapeOf(one)).toEqual(shapeOf(build()));
    expect(def.raw).toEqual(raw);
  });
});

describe('attack-update hooks never throw', () => {
  const traitHooks = KEYS.flatMap((id) => {
    // The alternate skill is preferred and the default stands in when the source returns nothing
    // for index 1. This runs during collection, because it.each needs its rows before any test
    // starts.
    const def = fixtureSource().getChess(id, { skillIndex: 1 }) ?? fixtureSource().getChess(id)!;
    const kit = (tier1[id] as KitBuilder)(def.skill?.bb ?? {}, def.raw, def) || {};
    const t = kit.trait ?? {};
    return (['canAttack', 'dmgMul', 'hitsFn'] as const)
      .filter((k) => typeof t[k] === 'function')
      .map((k) => [id, k, t[k] as (...a: unknown[]) => unknown] as const);
  });

  // With no hooks found, the it.each below would produce no tests and the suite would still pass,
  // so this case keeps the list from running empty unnoticed.
  it('some kits carry them', () => {
    expect(traitHooks.length).toBeGreaterThan(0);
  });

  it.each(traitHooks)('%s %s with a dead, absent or bare target and no profile', (id, _k, fn) => {
    const { battle, units } = kitBench([{ chessId: id, row: 10, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    const dead = park(battle, 10, 4);
    battle.kill(dead);
    for (const target of [dead, null, undefined]) expect(() => fn(battle, u, target)).not.toThrow();
    // A spread copies own properties only, so methods living on a prototype are missing from this
    // unit as well as the fields blanked here. A hook has to get through without leaning on any of
    // them.
    const bare = { ...u, profile: null, rangeKeys: undefined, skill: null, trait: {} } as unknown as Unit;
    expect(() => fn(battle, bare, null)).not.toThrow();
  });
});
