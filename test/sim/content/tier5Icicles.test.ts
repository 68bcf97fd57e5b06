// The tier-5 kits of the weightless slower and the icicle caster in real battles: weightless states
// owned by the copy that set them, the auras, icicles cycling their lines in her facing frame with
// one pick each, impacts that land after she has gone, and the talent born in ice.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { pieceAt, tier5Bench } from '../../support/tier5Bench.js';

const ZEIFO = 'chess_char_5_20_a';
const BRAEKOS = 'chess_char_5_21_a';
const CASTER = 'chess_char_5_02_a';

const bench = tier5Bench;
const one = pieceAt(9, 3);
/**
 * Icicle damage is told apart by its tag, since it shares her as source with whatever else she
 * might deal.
 */
const iceHits = (log: ReturnType<typeof damageLog>) => log.filter((d) => d.tags.includes('iceSpike'));
/**
 * Returns every entry with this key, so a state applied twice shows as two entries and a removed
 * one as an empty list.
 */
const weightless = (e: Unit) => e.buffs.filter((b) => b.key === 'zeifo:weightless');

describe('chess_char_5_20_a', () => {
  it('her skill makes every enemy weightless for its rest, newcomers within a quarter second, until it ends', () => {
    const { battle, units, draws } = one(ZEIFO);
    const u = units[0]!;
    const far = calmTarget(battle, 12, 9);
    forceSkill(u);
    // No step has run since the cast, so enemies already on the field must become weightless at
    // once, however far from her they stand.
    expect(weightless(far).map((b) => [b.source, b.status, b.visible, b.mods])).toEqual([
      [u, 'weightless', true, { massFlat: -1 }],
    ]);
    expect(weightless(far)[0]!.timeLeft).toBeCloseTo(15, 6);
    expect(fxOf(battle, 'weightless')).toHaveLength(1);
    const late = calmTarget(battle, 12, 8);
    stepSeconds(battle, 0.3);
    // The newcomer gets what is left of the skill, roughly 14.7 s, and not a fresh 15 s, so that
    // everyone's state runs out together with it.
    expect(weightless(late)[0]?.timeLeft).toBeCloseTo(u.skill!.timeLeft, 1);
    u.skill!.end();
    expect([weightless(far), weightless(late), draws]).toEqual([[], [], []]);
  });

  // The second cast must neither add another state nor take over the first one. The second copy is
  // then ended first, which would expose a cleanup that removes by key without looking at the
  // source.
  it('an enemy made weightless by one copy keeps that copy’s state until that copy’s skill ends', () => {
    const { battle, units } = bench([
      { chessId: ZEIFO, row: 9, col: 3 },
      { chessId: ZEIFO, row: 10, col: 3 },
    ]);
    const [first, second] = units as [Unit, Unit];
    const e = calmTarget(battle, 12, 9);
    forceSkill(first);
    stepSeconds(battle, 1);
    forceSkill(second);
    stepSeconds(battle, 0.5);
    expect(weightless(e).map((b) => b.source)).toEqual([first]);
    second.skill!.end();
    expect(weightless(e).map((b) => b.source)).toEqual([first]);
    first.skill!.end();
    expect(weightless(e)).toEqual([]);
  });

  it.each([
    ['her default skill: she waits for it to attack', 0, false],
    ['her first alternate: she attacks between casts', 1, true],
  ])('%s', (_n, skillIndex, attacks) => {
    const { battle, units } = one(ZEIFO, { skillIndex });
    calmTarget(battle, 9, 5);
    // The enemy stays calm for these four seconds, so the attack count shows whether the skill
    // lets her strike while nothing provokes her.
    stepSeconds(battle, 4);
    expect(units[0]!.stats.attacks > 0).toBe(attacks);
  });

  it('her second alternate takes 0 < base_attack_time < 1 as the new interval ratio', () => {
    const { units } = one(ZEIFO, { skillIndex: 2 });
    forceSkill(units[0]!);
    // The interval modifier is the ratio minus one: a ratio of 0.5, half the usual interval,
    // becomes -0.5.
    expect(units[0]!.findBuff(`skill:${units[0]!.id}`)?.mods).toEqual({ batPct: -0.5 });
    expect(units[0]!.skill!.attackOverride).toMatchObject({ atkScale: 1.5 });
  });

  it('her talents: attack speed for every ally she may select, and regeneration only while her skill rests', () => {
    const { battle, units } = bench([
      { chessId: ZEIFO, row: 9, col: 3, elite: true },
      { chessId: CASTER, row: 12, col: 8 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    calmTarget(battle, 9, 5);
    stepSeconds(battle, 0.3);
    // The ally stands three rows and five columns away and still gets both buffs, and she receives
    // them herself with the same values.
    expect(
      [u, mate].map((a) => [a.findBuff('zeifo:field')?.mods, a.findBuff('zeifo:parttime')?.mods]),
    ).toEqual([
      [{ aspd: 12 }, { hpRegen: 30 }],
      [{ aspd: 12 }, { hpRegen: 30 }],
    ]);
    expect(u.findBuff('zeifo:module')?.mods).toEqual({ spRecoveryFlat: 0.2 });
    forceSkill(u);
    stepSeconds(battle, 0.6);
    // The two auras part ways once the skill runs: attack speed goes on, while the regeneration
    // must be gone within 0.6 s.
    expect([mate.hasBuff('zeifo:field'), mate.hasBuff('zeifo:parttime')]).toEqual([true, false]);
  });
});

describe('chess_char_5_21_a', () => {
  /** The icicles' tiles, as [row, col], over `seconds` of her running skill. */
  function icicles(b: Battle, u: Unit, seconds: number): [number, number][] {
    // Clears older events first, so the effects read below come from this cast alone. Each effect
    // holds x before y, hence the swapped indexes for [row, col].
    b.drainEvents();
    forceSkill(u);
    stepSeconds(b, seconds);
    return fxOf(b, 'iceSpike').map((f) => [f[2], f[1]]);
  }

  it('her skill stops her attacks and drops one icicle per interval, each landing 0.3 s later with cold', () => {
    const { battle, units, draws } = one(BRAEKOS);
    const u = plainStats(units[0]!, { atk: 1000 });
    const foes = [calmTarget(battle, 10, 4), calmTarget(battle, 10, 5)];
    const log = damageLog(battle);
    forceSkill(u);
    // A single step is enough for the first icicle. It already counts as an attack and uses one
    // pick among four tiles, though no damage has been dealt yet.
    battle.step();
    const [[, x, y]] = fxOf(battle, 'iceSpike') as [[string, number, number, unknown]];
    expect([u.stats.attacks, draws]).toEqual([1, [{ call: 'pick', arg: 4 }]]);
    // Looks at the log on both sides of the 0.3 s fall: nothing at 0.2 s, and the hit by 0.35 s.
    stepSeconds(battle, 0.2);
    expect(iceHits(log)).toEqual([]);
    stepSeconds(battle, 0.15);
    // Works out from the effect's own position who should be hit, within 1.5 tiles, so the test
    // holds whichever tile was picked.
    const near = foes.filter((e) => Math.hypot(e.x - x, e.y - y) <= 1.5);
    expect(near.length).toBeGreaterThan(0);
    expect(new Set(iceHits(log).map((d) => d.target))).toEqual(new Set(near));
    // One amount per enemy in reach, 1400 at an ATK of 1000; a double hit would make the list too
    // long.
    expect(iceHits(log).map((d) => d.amount)).toEqual(near.map(() => u.s.atk * 1.4));
    expect(near.every((e) => e.buffs.some((b) => b.status === 'cold'))).toBe(true);
    stepSeconds(battle, 1);
    expect([u.stats.attacks, draws.length]).toEqual([2, 2]);
    expect(log.filter((d) => d.source === u && !d.tags.includes('iceSpike'))).toEqual([]);
    expect(errorLabels(battle)).toEqual([]);
  });

  // Left and right depend on her facing. Facing RIGHT in row 9, left is row 10 and right is row 8;
  // facing UP in column 5, left is column 4 and right is column 6. In column 0 the left line would
  // be -1, so just 1 and 0 take turns.
  it.each([
    ['RIGHT', 9, 3, [10, 8, 9, 10]],
    ['UP', 9, 5, [4, 6, 5, 4]],
    ['UP at the field’s left edge, skipping the line off the board', 9, 0, [1, 0, 1, 0]],
  ])('facing %s her lines go left, right, own', (dir, row, col, lines) => {
    // The first word of the case name is the direction, which lets the edge case carry a longer
    // description.
    const { battle, units } = tier5Bench([{ chessId: BRAEKOS, row, col, dir: dir.split(' ')[0] }]);
    calmTarget(battle, 10, Math.min(col + 1, 10));
    const tiles = icicles(battle, units[0]!, 4);
    // The lines run along her facing, so a line is identified by its row when she faces RIGHT and
    // by its column when she faces UP.
    const line = dir === 'RIGHT' ? (t: [number, number]) => t[0] : (t: [number, number]) => t[1];
    expect(tiles.slice(0, 4).map(line)).toEqual(lines);
  });

  it('an icicle in flight lands after she has fallen and tells the attack listeners of the survivors', () => {
    const { battle, units } = one(BRAEKOS);
    const u = units[0]!;
    const foes = [calmTarget(battle, 10, 4), calmTarget(battle, 10, 5)];
    const told: Unit[][] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) told.push(ctx.targets);
    });
    const log = damageLog(battle);
    forceSkill(u);
    // The icicle has to be on its way before she is killed; killing her earlier would leave
    // nothing in flight to land.
    battle.step();
    battle.kill(u);
    stepSeconds(battle, 0.4);
    const landed = iceHits(log);
    expect(landed.length).toBeGreaterThan(0);
    expect(landed.every((d) => d.isAttack && d.isSkill && d.type === 'arts')).toBe(true);
    // Exactly one attack event is expected for the impact, listing the same targets in the same
    // order as the damage log.
    expect(told).toEqual([landed.map((d) => d.target)]);
    expect(foes.filter((e) => landed.some((d) => d.target === e))).toHaveLength(landed.length);
  });

  it('born in ice: ATK and a 30 % resistance once she has stood 20 s, lost when she leaves the field', () => {
    const { battle, units } = one(BRAEKOS);
    const u = units[0]!;
    // The checks fall at 19.4 s and 20.4 s, on either side of the 20 s mark, which leaves room for
    // the steps in which the condition is tested.
    stepSeconds(battle, 19.4);
    expect(u.hasBuff('braekos:born')).toBe(false);
    stepSeconds(battle, 1);
    expect(u.findBuff('braekos:born')).toMatchObject({ mods: { atkPct: 0.15 }, visible: true });
    // The resistance is a separate buff found by its status, so the fall below has to remove two
    // entries and not just the one with the ATK bonus.
    expect(u.buffs.find((b) => b.status === 'resist')?.data.value).toBe(0.3);
    battle.kill(u);
    expect([u.hasBuff('braekos:born'), u.buffs.some((b) => b.status === 'resist')]).toEqual([false, false]);
  });

  it('her alternate is a plain quick attack', () => {
    const { units } = one(BRAEKOS, { skillIndex: 1 });
    forceSkill(units[0]!);
    expect(units[0]!.findBuff(`skill:${units[0]!.id}`)?.mods).toEqual({ atkPct: 0.3, aspd: 40 });
  });
});
