// Expansion group 8 in real battles, the three other casters: druprae's pulses, mark and burn,
// melting aura, SP circuit and distance bonus; keprum's random cut, splash, second-use ATK, caster
// ATK in its two forms and random SP; noumaen's shell peel, single bind, priorities and lone bonus.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { druprae } from '../../../web/sim/content/kits/expansion/g08/druprae.js';
import { keprum, s2Scales } from '../../../web/sim/content/kits/expansion/g08/keprum.js';
import { noumaen } from '../../../web/sim/content/kits/expansion/g08/noumaen.js';
import g08 from '../../../web/sim/content/kits/expansion/g08.js';
import { forceAttack, hasHook, openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  fixRng,
  forceChances,
  forceSkill,
  kitBench,
  plainStats,
  recordGenerator,
  skillBuff,
  statusLog,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { holdAttacks, stepUntil } from '../../support/skillScenario.js';
import { blockWith } from '../../support/tier3Bench.js';

/**
 * Puts one piece on a bench, sets calm enemies of known DEF and HP around it, and compares what
 * the battle records with exact numbers. Most tests place the targets first, then attach a log of
 * damage, statuses, attacks or random draws, then force a skill and an attack or let time run.
 * That order matters, because a log sees just what happens after it is attached. Tests of single
 * strikes hold ordinary attacks back so that the forced one stands alone, and kits with altered
 * data show what happens when a number is zero or absent.
 */
const DRUPRAE = 'chess_extra_5_134_druprae_a';
const KEPRUM = 'chess_extra_5_180_keprum_a';
const KEPRUM_TIER6 = 'chess_extra_6_180_keprum_a';
const NOUMAEN = 'chess_extra_5_2013_noumaen_a';
const CASTER = 'chess_char_1_03_a';
const GUARD = 'chess_char_1_05_a';
const HOUND = 'token_10029_tisteith_hound';

type Rec = Record<string, any>;

/** The piece on (10, 2) facing RIGHT on the group's kits (or `kits`), companions after it. */
function bench(chessId: string, o: Partial<BenchPiece> = {}, companions: BenchPiece[] = [], kits: Rec = g08) {
  // The overrides are spread after the default place, so a test can move the piece. Companions
  // follow it in the list, which keeps the tested piece at units[0].
  const b = kitBench([{ chessId, row: 10, col: 2, ...o }, ...companions], { kits });
  return { ...b, u: b.units[0]! };
}

/** A calm target with a million HP, no RES and the given DEF. */
const target = (b: Battle, r: number, c: number, def = 0, kind: 'slime' | 'flyer' = 'slime'): Unit =>
  plainStats(calmTarget(b, r, c, kind), { maxHp: 1e6, def });

/** The targets of each attack the unit makes from now on. */
function targetsOfAttacks(b: Battle, u: Unit): Unit[][] {
  // Fills while the battle runs, so a test takes the array before it forces the attack and reads
  // it afterwards.
  const out: Unit[][] = [];
  b.on('attack', (ctx) => {
    // The target list is copied as the attack is made, so a later change to the context's own
    // array cannot alter what was seen.
    if (ctx.attacker === u) out.push([...ctx.targets]);
  });
  return out;
}

describe(DRUPRAE, () => {
  // The run of 3.05 s takes in the pulses at one, two and three seconds; a pulse at the moment of
  // activation would make a fourth entry. Three pulses at 4% of maximum HP each cost her 12% in
  // all.
  it('the default skill pulses every second on the ground enemies of its grid, scorching them at an HP cost', () => {
    const { battle, u } = bench(DRUPRAE);
    const ground = target(battle, 10, 4);
    const flyer = target(battle, 9, 4, 0, 'flyer');
    const beyond = target(battle, 10, 6);
    const log = damageLog(battle);
    forceSkill(u);
    const full = u.hp;
    stepSeconds(battle, 3.05);
    const pulses = log.filter((d) => d.tags.includes('druprae'));
    expect(pulses.map((d) => d.target)).toEqual([ground, ground, ground]);
    expect(pulses.every((d) => d.isSkill && !d.isAttack && d.type === 'arts')).toBe(true);
    expect(pulses[0]!.amount).toBeCloseTo(u.atk * 0.7, 6);
    // Neither the flyer inside the grid nor the ground enemy two tiles further on may carry the
    // scorch, so the debuff follows the same target rule as the damage.
    expect([flyer, beyond].map((e) => e.findBuff('druprae:scorch'))).toEqual([null, null]);
    expect(ground.findBuff('druprae:scorch')?.mods).toEqual({ resFlat: -15 });
    expect(u.hp).toBeCloseTo(full - 3 * 0.04 * u.maxHp, 6);
  });

  // The drain is all or nothing, and the HP left must be at least 1. With 1000 maximum HP the cost
  // is 40: from 41 HP she drops to 1, while from 40.5 HP only 0.5 would remain, so she keeps the
  // whole 40.5.
  it.each([
    ['half HP pays the drain', 0.5, 1],
    ['a drain leaving exactly 1 HP is paid', 0.04, 1],
    ['a drain leaving 0.5 HP is skipped whole', 0.04, 0.5],
  ])('%s', (_s, share, rest) => {
    const { battle, u } = bench(DRUPRAE);
    target(battle, 10, 4);
    forceSkill(u);
    const cost = 0.04 * u.maxHp;
    // A share of 0.5 selects the half HP start, where the rest value plays no part. The other rows
    // start from the cost plus the HP that should remain.
    const before = share === 0.5 ? u.maxHp / 2 : cost + rest;
    u.hp = before;
    // Just over a second lets a single pulse through, so one drain at most is measured.
    stepSeconds(battle, 1.02);
    expect(u.hp).toBeCloseTo(before - cost >= 1 ? before - cost : before, 6);
  });

  // Both enemies have 300 DEF, yet the strike deals the full 1.6 × ATK, so DEF takes nothing from
  // it. The mark then lowers that DEF by a flat 120, to 180.
  it('the second skill marks every enemy it strikes with a DEF drop and a burn ticking four times in 4.01 s', () => {
    const { battle, u } = bench(DRUPRAE, { skillIndex: 1 });
    // With ordinary attacks held back, the forced attack is the sole source of attack entries in
    // the log.
    holdAttacks([u]);
    const a = target(battle, 10, 4, 300);
    const b = target(battle, 10, 5, 300);
    const log = damageLog(battle);
    forceSkill(u);
    forceAttack(battle, u);
    const hits = log.filter((d) => d.isAttack);
    expect(hits.map((d) => d.target)).toEqual([a, b]);
    expect(hits[0]!.amount).toBeCloseTo(u.atk * 1.6, 6);
    for (const e of [a, b]) {
      const mark = e.findBuff('druprae:s2')!;
      expect([mark.source, mark.mods, mark.visible, e.s.def]).toEqual([u, { defFlat: -120 }, true, 180]);
    }
    // Five seconds outlast the 4.01 s mark, so the count of four also proves that the burn stops
    // when the mark ends.
    stepSeconds(battle, 5);
    const burns = log.filter((d) => d.tags.includes('burn') && d.target === b);
    expect(burns.map((d) => [d.source, d.type, d.tags])).toEqual(Array(4).fill([u, 'arts', ['burn', 'dot']]));
    expect(burns[0]!.amount).toBeCloseTo(u.atk * 0.25, 6);
    expect(b.findBuff('druprae:s2')).toBeNull();
  });

  // The first mark has run 2.5 s when the second strike sets it back to 4.01 s, so it lasts about
  // 6.51 s in total. That gives ticks at one to six seconds, hence six burns, all credited to the
  // first source.
  it('a second druprae’s mark lengthens the first and renews its DEF drop, but the burn stays the first source’s', () => {
    const { battle, units } = kitBench(
      [
        { chessId: DRUPRAE, row: 10, col: 2, skillIndex: 1 },
        { chessId: DRUPRAE, row: 9, col: 2, skillIndex: 1, elite: true },
      ],
      { kits: g08 },
    );
    const [first, second] = units as [Unit, Unit];
    holdAttacks(units);
    const e = target(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(first);
    forceAttack(battle, first);
    stepSeconds(battle, 2.5);
    forceSkill(second);
    forceAttack(battle, second);
    const mark = e.findBuff('druprae:s2')!;
    expect([mark.source, mark.timeLeft]).toEqual([first, expect.closeTo(4.01, 6)]);
    // Together with the 2.5 s before, this makes 6.7 s, which is past the end of the lengthened
    // mark, so no later tick can be overlooked.
    stepSeconds(battle, 4.2);
    const burns = log.filter((d) => d.tags.includes('burn'));
    expect(burns.map((d) => d.source)).toEqual(Array(6).fill(first));
  });

  // The aura is renewed by pulses, not removed by hand: 0.3 s is enough for it to arrive, and 0.6
  // s after her retreat the last copy has run out.
  it('her melting aura lowers the RES of the enemies in her range while she stands', () => {
    const { battle, u } = bench(DRUPRAE);
    const inside = target(battle, 10, 5);
    const outside = target(battle, 12, 8);
    stepSeconds(battle, 0.3);
    expect([inside.findBuff('druprae:melt')?.mods, outside.findBuff('druprae:melt')]).toEqual([
      { resMul: 0.85 },
      null,
    ]);
    battle.retreat(u);
    stepSeconds(battle, 0.6);
    expect(inside.findBuff('druprae:melt')).toBeNull();
  });

  // The window from 4.9 s to 5.1 s encloses a single circuit period. The extra 0.2 in the expected
  // gain is her natural recovery over that window, so a lucky elite gains 3 + 4 + 0.2 = 7.2 SP.
  it.each([
    ['normal: 3 SP every 5 s, no roll', false, [], 3],
    ['elite, a lucky roll: 4 SP more', true, [true], 7],
    ['elite, an unlucky roll', true, [false], 3],
  ])('the SP circuit, %s', (_s, elite, answers, gain) => {
    const { battle, u, draws } = bench(DRUPRAE, { elite });
    forceChances(battle, [...answers]);
    stepSeconds(battle, 4.9);
    const sp = u.skill!.sp;
    stepSeconds(battle, 0.2);
    expect(u.skill!.sp - sp).toBeCloseTo(gain + 0.2, 6);
    // The normal piece must not touch the generator at all, since an extra roll would shift the
    // later random results of the battle.
    expect(draws).toEqual(elite ? [{ call: 'chance', arg: 0.3 }] : []);
  });

  // Two periods fit into 10.1 s, so two rolls are expected although the SP stays where it was.
  // Keeping the roll apart from the gain keeps the random sequence independent of the skill's
  // state.
  it('the module roll is made every period, also while the running skill refuses the SP', () => {
    const { battle, u, draws } = bench(DRUPRAE, { elite: true });
    forceSkill(u);
    const sp = u.skill!.sp;
    stepSeconds(battle, 10.1);
    expect([draws.length, u.skill!.sp]).toEqual([2, sp]);
  });

  // She stands at column 2, so x = 3 is one tile away and x = 5 is three. Between those the bonus
  // grows in a straight line: at x = 4 it is 0.15 × (2 − 1) / (3 − 1) = 0.075. Outside them it
  // stays at 0 or 0.15.
  it.each([
    ['closer than the near distance', 2.5, 1],
    ['at the near distance', 3, 1],
    ['halfway', 4, 1.075],
    ['at the far distance', 5, 1.15],
    ['beyond it', 7, 1.15],
  ])('the elite’s module multiplies her attack instances by distance: %s', (_s, x, mul) => {
    const { battle, u } = bench(DRUPRAE, { elite: true });
    const e = target(battle, 10, Math.round(x));
    // The target is placed on a whole tile and then shifted, because the distance is measured from
    // its exact position and 2.5 is no tile.
    e.x = x;
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 1000, type: 'arts', isAttack: true });
    // Skill damage that is not an attack instance keeps its plain 1000, even at a distance where
    // the attack is raised.
    battle.dealDamage(u, e, { amount: 1000, type: 'arts', isSkill: true });
    expect(log.map((d) => d.amount)).toEqual([expect.closeTo(1000 * mul, 6), 1000]);
  });
});

describe('group 8 numbers that leave nothing to do', () => {
  const zeroTalent = (builder: unknown, index: number, keys: string[]) =>
    withRecord(builder, (c) => {
      // The keys stay present with the value 0, which tests the zero itself and not the fallback
      // for an absent key.
      for (const k of keys) c.talents[index].bb[k] = 0;
      return c;
    });

  // Each row builds a kit table holding just the piece under test. The first three rows zero a
  // talent; the last two leave the data alone and rely on the piece not being elite.
  it.each([
    ['druprae’s melt of 0: no aura', DRUPRAE, zeroTalent(druprae, 0, ['magic_resistance']), 'druprae:melt'],
    ['keprum’s caster ATK of 0: no aura', KEPRUM, zeroTalent(keprum, 0, ['atk']), 'keprum:breath'],
    [
      'noumaen’s lone bonus of 0: none',
      NOUMAEN,
      zeroTalent(noumaen, 1, ['atk', 'attack_speed']),
      'noumaen:solo',
    ],
    ['keprum’s normal piece has no module: no RES ignore', KEPRUM, keprum, 'keprum:ccr'],
    ['noumaen’s normal piece has no module: no RES ignore', NOUMAEN, noumaen, 'noumaen:ccr'],
  ])('%s', (_s, chessId, builder, buff) => {
    const { battle, u } = bench(chessId, {}, [], { [chessId]: builder });
    const e = target(battle, 10, 4);
    stepSeconds(battle, 0.5);
    // Both sides are searched because the melt would sit on the enemy, whereas the other buffs
    // would sit on the piece.
    expect([u, e].map((x) => x.findBuff(openBuffKey(buff)))).toEqual([null, null]);
  });
});

describe(KEPRUM, () => {
  // Tiles in front of her, taken from the start of the list, so a row with three enemies uses the
  // first three.
  const WIDE_FOES: [number, number][] = [
    [10, 3],
    [10, 4],
    [10, 5],
    [9, 3],
    [9, 4],
  ];

  // The number of draws follows the number of candidates, not the cap: five candidates cost four
  // draws whether 3 or 4 of them are kept, as a shuffle of five does. Three candidates under a cap
  // of 3 need no choice and cost none.
  it.each([
    ['five enemies, cut to the data’s 3', {}, 5, 3, 4],
    ['three: no cut, no draw', {}, 3, 3, 0],
    ['no attack@max_target: 4', { 'attack@max_target': undefined }, 5, 4, 4],
  ])('the default skill strikes every enemy of its grid, cut at random: %s', (_s, patch, k, n, drawn) => {
    const { battle, u } = bench(KEPRUM, {}, [], { [KEPRUM]: withBlackboard(keprum, patch) });
    holdAttacks([u]);
    const foes = WIDE_FOES.slice(0, k).map(([r, c]) => target(battle, r, c));
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.5, batPct: 0.6 });
    const seen = targetsOfAttacks(battle, u);
    // The recorder starts after the skill is forced, so it counts the draws of the attack alone.
    const gen = recordGenerator(battle);
    forceAttack(battle, u);
    // Comparing the set size with the length shows that the cut does not pick one enemy twice.
    expect([seen[0]!.length, new Set(seen[0]).size, gen.length]).toEqual([n, n, drawn]);
    expect(seen[0]!.every((t) => foes.includes(t))).toBe(true);
  });

  // A hook that reorders or cuts targets would also affect the other skills' attacks, so it must
  // be absent when they are selected.
  it.each([
    ['the default skill', undefined, true],
    ['the second skill', 1, false],
  ])('the random cut is registered only when %s is selected', (_s, skillIndex, hooked) => {
    const { battle } = bench(KEPRUM, { skillIndex });
    expect(hasHook(battle, 'beforeAttack')).toBe(hooked);
  });

  // The strike is the scale doubled, 1.6 × 2 = 3.2, while the splash value is used as it stands,
  // 1.2. Without a splash value it falls back to half of the doubled scale, 3.2 / 2 = 1.6.
  it.each([
    ['the data: atk_scale × 2, the splash at atk_scale_2', {}, 3.2, 1.2],
    ['an unknown fk is no scale', { fk: 9 }, 3.2, 1.2],
    ['no atk_scale: 1.375 × 2', { atk_scale: undefined }, 2.75, 1.2],
    ['no atk_scale_2: half the scale', { atk_scale_2: undefined }, 3.2, 1.6],
  ])('the second skill’s strike and splash: %s, and every victim ignites', (_s, patch, main, side) => {
    const { battle, u } = bench(KEPRUM, { skillIndex: 1 }, [], { [KEPRUM]: withBlackboard(keprum, patch) });
    holdAttacks([u]);
    const struck = target(battle, 10, 4);
    // The taunt settles which of the enemies is struck, so the full scale and the splash scale can
    // each be tied to a known target.
    battle.addBuff(struck, { key: 'test:taunt', mods: { taunt: 1 } });
    const near = target(battle, 10, 5);
    const flyer = target(battle, 9, 4, 0, 'flyer');
    const far = target(battle, 9, 2);
    const log = damageLog(battle);
    forceSkill(u);
    forceAttack(battle, u);
    // The damage comes some time after the attack is made, so the battle is stepped until the
    // first entry appears.
    stepUntil(battle, () => log.length > 0);
    // Keyed by victim and divided by her ATK, so the results read as plain scales, and an enemy
    // that took nothing comes out as undefined.
    const dealt = new Map(log.map((d) => [d.target, d.amount / u.atk]));
    expect([struck, near, flyer, far].map((e) => dealt.get(e))).toEqual([
      expect.closeTo(main, 6),
      expect.closeTo(side, 6),
      expect.closeTo(side, 6),
      undefined,
    ]);
    for (const e of [struck, near, flyer]) {
      const ignite = e.findBuff('keprum:ignite')!;
      // The time left is still the full 5 s because no step has passed since the hit.
      expect([ignite.mods, ignite.timeLeft, ignite.source]).toEqual([{ resMul: 0.8 }, 5, u]);
    }
  });

  // The splash is returned as a share of the main scale: 1.2 / 3.2 = 0.375. With a main scale of 0
  // that division has no meaning, so the share becomes 0.5.
  it.each([
    ['the data', {}, 3.2, 1.2 / 3.2],
    ['a scale of 0', { atk_scale: 0 }, 0, 0.5],
  ])('second-skill scales from %s', (_s, bb, scale, splash) => {
    const out = s2Scales({ atk_scale: 1.6, atk_scale_2: 1.2, ...bb });
    expect([out.scale, out.splash]).toEqual([expect.closeTo(scale, 9), expect.closeTo(splash, 9)]);
  });

  // The ATK sits in a buff of its own beside the skill's attack speed. Its condition is a count of
  // activations that outlives a retreat, so the second activation gets it even though she left the
  // field in between. Ending the skill early removes it before its 25 s are up.
  it('the first skill adds attack speed, and ATK from its second activation in the battle on, a redeployment between', () => {
    const { battle, u } = bench(KEPRUM, { skillIndex: 0 });
    forceSkill(u);
    expect([skillBuff(u)?.mods, u.findBuff('keprum:s1b')]).toEqual([{ aspd: 40 }, null]);
    u.skill!.end('stopped');
    battle.retreat(u);
    battle.redeploy(u);
    forceSkill(u);
    const up = u.findBuff('keprum:s1b')!;
    expect([up.mods, up.timeLeft, up.visible]).toEqual([{ atkPct: 0.25 }, 25, true]);
    u.skill!.end('stopped');
    expect(u.findBuff('keprum:s1b')).toBeNull();
  });

  // The guard fails on class and the second player's caster on ownership, so each null rules out a
  // different mistake. The buff does not persist, which lets it lapse once her pulses stop.
  it('the aura form: her player’s casters on the field, she among them, for as long as she stands', () => {
    const { battle, units } = kitBench(
      [
        { chessId: KEPRUM, row: 10, col: 2 },
        { chessId: CASTER, row: 10, col: 5 },
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 9, col: 15, playerId: 'p2', dir: 'LEFT' },
      ],
      { kits: g08 },
    );
    stepSeconds(battle, 0.3);
    const held = units.map((a) => a.findBuff('keprum:breath'));
    expect(held.map((b) => b?.mods ?? null)).toEqual([{ atkPct: 0.1 }, { atkPct: 0.1 }, null, null]);
    expect(held[1]!.persist).toBe(false);
    battle.retreat(units[0]!);
    stepSeconds(battle, 0.6);
    expect(units[1]!.findBuff('keprum:breath')).toBeNull();
  });

  it.each([
    ['of one strength', 0.1, [0.1, 0.1], true],
    ['of two strengths', 0.3, [0.1, 0.3], false],
  ])(
    'copies of her %s renew one breath in turn: each caster holds the last copy’s value, one record per strength',
    (_s, second, values, shared) => {
      // The talent is matched by its own index field, and new objects are built on the way down,
      // so the builder's values for the other copy stay as they are.
      const stronger = withRecord(keprum, (c) => ({
        ...c,
        talents: (c.talents as Rec[]).map((t) =>
          t.index === 0 ? { ...t, bb: { ...(t.bb as Rec), atk: second } } : t,
        ),
      }));
      const { battle, units } = kitBench(
        [
          { chessId: KEPRUM, row: 10, col: 2 },
          { chessId: CASTER, row: 10, col: 5 },
          { chessId: KEPRUM_TIER6, row: 9, col: 3 },
        ],
        { kits: { ...g08, [KEPRUM_TIER6]: stronger } },
      );
      const [first, caster, last] = units as [Unit, Unit, Unit];
      // Both pulse on the same ticks, the later-placed copy last.
      stepSeconds(battle, 0.3);
      const held = [first, caster, last].map((a) => a.findBuff('keprum:breath')!);
      expect(held.map((b) => [b.mods?.atkPct, b.source])).toEqual([
        [values[1], last],
        [values[1], last],
        [values[1], last],
      ]);
      // The copies replace one another and do not add up: with 0.1 and 0.3 the caster has 1.3
      // times its base ATK, not 1.4.
      expect(caster.s.atk).toBeCloseTo(caster.base.atk * (1 + values[1]!), 6);
      // Holders of one strength share a single modifier object, so identity is compared here, not
      // just equal contents.
      expect(held[0]!.mods === held[1]!.mods).toBe(true);
      // Back to the first copy's value once the last one leaves: its own record, not the other's.
      battle.retreat(last);
      stepSeconds(battle, 0.3);
      const after = caster.findBuff('keprum:breath')!;
      expect([after.mods?.atkPct, after.source]).toEqual([values[0], first]);
      expect(after.mods === held[1]!.mods).toBe(shared);
    },
  );

  // No time passes before the first check, so this form is given at deployment and not by a pulse.
  // The guard is still left out, but the other player's caster now receives it.
  it('the carried form: every caster that deploys keeps it, of any player, also while she is down', () => {
    const { battle, units } = kitBench(
      [
        { chessId: KEPRUM, row: 10, col: 2, elite: true },
        { chessId: CASTER, row: 10, col: 5 },
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: CASTER, row: 9, col: 15, playerId: 'p2', dir: 'LEFT' },
      ],
      { kits: g08 },
    );
    const [u, own, guard, other] = units as [Unit, Unit, Unit, Unit];
    expect([u, own, guard, other].map((a) => a.findBuff('keprum:breath')?.mods ?? null)).toEqual([
      { atkPct: 0.14 },
      { atkPct: 0.14 },
      null,
      { atkPct: 0.14 },
    ]);
    expect(u.findBuff('keprum:ccr')?.mods).toEqual({ resIgnoreFlat: 10 });
    // The buff persists, so it would survive the other caster's retreat. Taking it off first
    // proves that the redeployment itself grants it, while she is off the field.
    battle.removeBuff(other, 'keprum:breath');
    battle.retreat(u);
    battle.retreat(other);
    battle.redeploy(other);
    expect(other.findBuff('keprum:breath')?.persist).toBe(true);
  });

  // The draw gives whole numbers with both ends included: near 0 it returns the minimum and near 1
  // the maximum, 5 to 11 from the data and 7 to 15 by default.
  it.each([
    ['the data’s lowest', {}, 0, 5],
    ['the data’s highest', {}, 0.9999, 11],
    ['the defaults’ lowest', { sp_min: undefined, sp_max: undefined }, 0, 7],
    ['the defaults’ highest', { sp_min: undefined, sp_max: undefined }, 0.9999, 15],
  ])('each deployment draws once for her random SP: %s', (_s, talentPatch, r, gain) => {
    const kits = {
      [KEPRUM]: withRecord(keprum, (c) => {
        // An undefined value in the patch means that the key is deleted, which is what brings the
        // defaults into play.
        for (const [k, v] of Object.entries(talentPatch)) if (v === undefined) delete c.talents[1].bb[k];
        return c;
      }),
    };
    const { battle, u } = bench(KEPRUM, {}, [], kits);
    battle.retreat(u);
    // The generator is replaced after the first deployment, so the counter holds the
    // redeployment's draw alone.
    const drawn = fixRng(battle, r);
    battle.redeploy(u);
    expect([drawn.n, u.skill!.sp]).toEqual([1, 20 + gain]);
  });

  // Moving her while the skill runs counts as a deployment and costs one draw, yet neither the SP
  // nor the running skill changes.
  it('the draw is made also when the running skill refuses the SP', () => {
    const { battle, u } = bench(KEPRUM);
    forceSkill(u);
    const sp = u.skill!.sp;
    const gen = recordGenerator(battle);
    expect(battle.moveRedeploy(u, 10, 4)).toBe(true);
    expect([gen, u.skill!.sp, u.skill!.active]).toEqual([['rng'], sp, true]);
  });
});

describe(NOUMAEN, () => {
  // The whole board is replaced, so any key left out of the ramp is truly absent and its default
  // applies.
  const rampOf = (ramp: Rec) =>
    withRecord(noumaen, (c) => {
      c.talents[0].bb = ramp;
      return c;
    });
  const peels = (log: ReturnType<typeof damageLog>, e: Unit) =>
    log.filter((d) => d.target === e && d.tags.includes('noumaen')).map((d) => d.amount);

  // With 400 DEF the peels are 200, 220 and 240. Striking the other enemy starts again at 0.5, so
  // 200 DEF gives 100, and coming back gives 200 once more. After the redeployment the same enemy
  // takes 220, the second step, so the count was kept.
  it('three hits on one enemy peel 0.5, 0.55 and 0.6 of its DEF; another enemy restarts; a redeployment does not', () => {
    const kits = { [NOUMAEN]: rampOf({ basic_atk_scale: 0.5, delta_atk_scale: 0.05, max_atk_scale: 0.75 }) };
    const { battle, u } = bench(NOUMAEN, {}, [], kits);
    const e = target(battle, 10, 4, 400);
    const f = target(battle, 10, 5, 200);
    const log = damageLog(battle);
    const hit = (t: Unit) => battle.dealDamage(u, t, { amount: 100, type: 'arts', isAttack: true });
    for (let i = 0; i < 3; i++) hit(e);
    expect(peels(log, e)).toEqual([200, 220, 240].map((v) => expect.closeTo(v, 6)));
    expect(log[0]!.tags).toEqual(['talent', 'noumaen']);
    // The peel is logged ahead of the attack that set it off, so the first entry is the talent's
    // and the second is the attack.
    expect(log[1]!.isAttack).toBe(true);
    hit(f);
    hit(e);
    expect([peels(log, f), peels(log, e).at(-1)]).toEqual([[expect.closeTo(100, 6)], expect.closeTo(200, 6)]);
    battle.retreat(u);
    battle.redeploy(u);
    hit(e);
    expect(peels(log, e).at(-1)).toBeCloseTo(220, 6);
  });

  // With 1000 DEF the ratios read directly as damage: 0.4 gives 400, then 60 more per hit until
  // 0.7 holds it at 700. An empty ramp in a row means that the group's own data is used.
  it.each([
    ['the data’s ramp stops at its cap', {}, [0.4, 0.46, 0.52, 0.58, 0.64, 0.7, 0.7]],
    ['atk_scale stands in for the base, the cap is the base', { atk_scale: 0.3 }, [0.3, 0.3]],
    ['a base of 0 peels nothing', { delta_atk_scale: 0.1 }, []],
  ])('%s', (_s, ramp, ratios) => {
    const kits = Object.keys(ramp).length > 0 ? { [NOUMAEN]: rampOf(ramp) } : g08;
    const { battle, u } = bench(NOUMAEN, {}, [], kits);
    const e = target(battle, 10, 4, 1000);
    const log = damageLog(battle);
    // At least two hits are made even when no peel is expected, so a step wrongly added on the
    // second hit would show.
    for (let i = 0; i < Math.max(2, ratios.length); i++)
      battle.dealDamage(u, e, { amount: 100, type: 'arts', isAttack: true });
    expect(peels(log, e)).toEqual(ratios.map((v) => expect.closeTo(v * 1000, 6)));
  });

  // Being unblocked outweighs the order of candidates: with the first enemy blocked, the second is
  // struck. When all are equal in that respect, the first keeps its place.
  it.each([
    ['an unblocked enemy before a blocked one', [true, false], 1],
    ['all blocked: the first candidate', [true, true], 0],
    ['a single enemy', [false], 0],
  ])('the first skill strikes one enemy and binds it: %s', (_s, blocked, struck) => {
    const { battle, units } = kitBench(
      [
        { chessId: NOUMAEN, row: 10, col: 2, skillIndex: 0 },
        { chessId: GUARD, row: 12, col: 2 },
      ],
      { kits: g08 },
    );
    const [u, guard] = units as [Unit, Unit];
    holdAttacks(units);
    const foes = (
      [
        [10, 4],
        [9, 4],
      ] as const
    )
      .slice(0, blocked.length)
      .map(([r, c], i) => {
        const e = target(battle, r, c);
        // The guard stands on another row and serves purely as the blocker, so the block is set
        // directly and not by walking the enemy into it.
        if (blocked[i]) blockWith(guard, e);
        return e;
      });
    const seen = targetsOfAttacks(battle, u);
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    forceAttack(battle, u);
    stepUntil(battle, () => log.length > 0);
    expect(seen).toEqual([[foes[struck]]]);
    expect(log.find((d) => d.isAttack)!.amount).toBeCloseTo(u.atk * 2.1, 6);
    expect(statuses.map((s) => [s.target, s.status, s.duration])).toEqual([[foes[struck], 'bind', 1.5]]);
  });

  it.each([
    [
      'second skill: the highest DEF, arts, a shorter attack time',
      1,
      1,
      'arts',
      { batPct: expect.closeTo(-0.3, 9) },
    ],
    ['default skill: the lowest DEF, physical, silenced', undefined, 0, 'phys', { atkPct: 0.45 }],
  ])('%s', (_s, skillIndex, pick, type, m) => {
    const { battle, u } = bench(NOUMAEN, { skillIndex });
    holdAttacks([u]);
    const foes = [target(battle, 10, 4, 100), target(battle, 10, 5, 500)];
    // The weaker enemy stands nearer. Reversing the list for the skill that prefers high DEF makes
    // foes[0] the expected target in both rows.
    if (pick === 1) foes.reverse();
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual(m);
    forceAttack(battle, u);
    stepUntil(battle, () => log.length > 0);
    // The peel also deals damage and comes first, so the attack is looked up by its flag and not
    // by its position.
    const hit = log.find((d) => d.isAttack)!;
    expect([hit.target, hit.type]).toEqual([foes[0], type]);
    expect(statuses.map((s) => [s.status, s.duration])).toEqual(type === 'phys' ? [['silence', 3]] : []);
  });

  // Sharing an edge ends the bonus, while a diagonal neighbour leaves it in place. A summon counts
  // like a deployed operator.
  it.each([
    ['alone', [], true],
    ['an operator beside her', [{ chessId: GUARD, row: 12, col: 4 }], false],
    ['an operator on a diagonal', [{ chessId: CASTER, row: 11, col: 6 }], true],
    ['a summon beside her', 'summon', false],
    ['only the crate, a device, beside her', [], true],
  ])('her lone bonus: %s', (_s, companions, lone) => {
    // The summon row carries a word in place of a list, so the bench starts without companions and
    // the token is spawned afterwards.
    const others = Array.isArray(companions) ? companions : [];
    const { battle, u } = bench(NOUMAEN, { row: 12, col: 5 }, others as BenchPiece[]);
    if (companions === 'summon') battle.spawnToken('p1', HOUND, 11, 5);
    stepSeconds(battle, 0.25);
    expect(u.findBuff('noumaen:solo')?.mods ?? null).toEqual(lone ? { atkPct: 0.15, aspd: 12 } : null);
  });

  // The buff is read after the retreat and without a redeployment, so it has to have stayed on her
  // while she was down.
  it('the elite’s module RES ignore lasts through a knock-out', () => {
    const { battle, u } = bench(NOUMAEN, { elite: true });
    battle.retreat(u);
    expect(u.findBuff('noumaen:ccr')?.mods).toEqual({ resIgnoreFlat: 12 });
  });
});
