// The tier-3 kits 3_05 to 3_08 in real battles: each kit's defining behaviour, its alternates with
// their own numbers, and its edge cases.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { blockWith } from '../../support/tier3Bench.js';

const THIDRAR = 'chess_char_3_05_a';
const BOKOU = 'chess_char_3_06_a';
const DASTODRU = 'chess_char_3_07_a';
const PRAEGRI = 'chess_char_3_08_a';
/**
 * A piece outside the first kit's faction. It serves as the ally that must not get the faction
 * talent and as a plain blocker or neighbour in later tests.
 */
const GUARD = 'chess_char_1_05_a';
const TROFIL = 'chess_char_4_07_a';

const bench = (pieces: BenchPiece[], kits: Record<string, KitBuilder> = tier3) => kitBench(pieces, { kits });

/** A lethal true-damage hit on the unit. */
const lethal = (b: Battle, from: Unit, u: Unit) => b.dealDamage(from, u, { amount: 1e9, type: 'true' });

describe('chess_char_3_05_a', () => {
  // The second row is the real case: two owners of the talent are on the field, and each member
  // may still carry only one buff of 8 % ATK.
  it.each([
    ['one copy', 1],
    ['two copies', 2],
  ])('the first talent raises every operator of the faction once, with %s', (_name, copies) => {
    const pieces: BenchPiece[] = [
      { chessId: TROFIL, row: 9, col: 2 },
      { chessId: GUARD, row: 9, col: 3 },
      ...Array.from({ length: copies }, (_, i) => ({ chessId: THIDRAR, row: 9, col: 4 + i })),
    ];
    const { units, draws } = bench(pieces);
    // The names follow the order of `pieces`. With two copies a fourth unit exists that is not
    // looked at.
    const [trofil, guard, own] = units as [Unit, Unit, Unit];
    const predator = (u: Unit) => u.buffs.filter((b) => b.key === 'talent:thidrar_predator');
    expect([trofil, guard, own].map((u) => predator(u).length)).toEqual([1, 0, 1]);
    expect(predator(trofil)[0]).toMatchObject({ mods: { atkPct: 0.08 }, persist: true });
    expect(draws).toEqual([]);
  });

  it('the second talent shortens the respawn time once per unit', () => {
    const { battle, units } = bench([{ chessId: THIDRAR, row: 9, col: 4 }]);
    const u = units[0]!;
    expect(u.base.respawnTime).toBe(60);
    // Installs the talent a second time on the same unit by hand. The respawn time was already
    // shortened to 60, and a repeated install must not cut it again.
    u.kit!.talents![1]!.install!(battle, u);
    expect(u.base.respawnTime).toBe(60);
  });

  it('the module rescue: 40 % of the max HP, once per deployment, again after a redeployment', () => {
    const { battle, units } = bench([{ chessId: THIDRAR, row: 9, col: 4, elite: true }]);
    const u = units[0]!;
    const foe = calmTarget(battle, 9, 6);
    // Read before the hit, because the rescue lowers the max HP itself and later reads would
    // compare the new value with itself.
    const full = u.maxHp;
    fxOf(battle);
    lethal(battle, foe, u);
    // She survives with full HP on a smaller pool: of 1000 max HP, 400 would be left, all of it
    // filled. The 40 % is a cut of the maximum and not a heal to 40 %.
    expect([u.alive, u.maxHp / full, u.hp / u.maxHp]).toEqual([true, expect.closeTo(0.4, 9), 1]);
    expect(u.findBuff('trait:thidrar_tide')).toMatchObject({
      mods: { hpMul: expect.closeTo(0.4, 9), aspd: 30 },
      visible: true,
    });
    expect(fxOf(battle, 'revive').map((f) => f[3].module)).toEqual([true]);
    // The same hit again in the same deployment has to kill, as the rescue is already spent.
    lethal(battle, foe, u);
    expect(u.alive).toBe(false);
    stepSeconds(battle, 0.1);
    battle.redeploy(u, { free: true });
    // The redeployment must clear the reduced HP pool as well as give the rescue back. The next
    // lethal hit proves the second part.
    expect(u.hasBuff('trait:thidrar_tide')).toBe(false);
    lethal(battle, foe, u);
    expect(u.alive).toBe(true);
  });

  it('a fall a higher handler prevents keeps the rescue for later', () => {
    const { battle, units } = bench([{ chessId: THIDRAR, row: 9, col: 4, elite: true }]);
    const u = units[0]!;
    const foe = calmTarget(battle, 9, 6);
    // Priority 10 puts this handler ahead of the module's own. It marks the fall as prevented, and
    // the module has to respect that mark without spending its rescue.
    const saver = battle.on(
      'fatal',
      (ctx) => {
        if (ctx.unit === u) ctx.prevented = true;
      },
      { priority: 10 },
    );
    lethal(battle, foe, u);
    expect(u.hasBuff('trait:thidrar_tide')).toBe(false);
    // With the handler gone, the next lethal hit reaches the module. Had the first one used up the
    // rescue, she would fall here.
    battle.off(saver!);
    lethal(battle, foe, u);
    expect([u.alive, u.hasBuff('trait:thidrar_tide')]).toEqual([true, true]);
  });

  it('the module factor: an enemy any ally blocks takes more, an unblocked one or none at all does not', () => {
    const { battle, units } = bench([
      { chessId: THIDRAR, row: 9, col: 4, elite: true },
      { chessId: GUARD, row: 9, col: 6 },
    ]);
    const [u, guard] = units as [Unit, Unit];
    const held = calmTarget(battle, 9, 6);
    const free = calmTarget(battle, 9, 5);
    blockWith(guard, held);
    // The factor is a function in her profile, so it is called directly instead of being worked
    // out from damage. It has to accept a null target, for which it returns 1.
    const mul = u.profile!.dmgMul as (b: Battle, u: Unit, t: Unit | null) => number;
    // The guard holds the enemy, not she herself, so 1.15 shows that the blocker may be any ally.
    expect([mul(battle, u, held), mul(battle, u, free), mul(battle, u, null)]).toEqual([1.15, 1, 1]);
  });

  // The two alternates are told apart by `mods`: with a value the skill is cast and its buff read,
  // with null the ATK wave must already be there from the deployment.
  it.each([
    ['the common alternate, a stat skill of its own blackboard', 1, { atkPct: 0.2, aspd: 35 }, null],
    ['the passive alternate, a wave of ATK after each deployment', 2, null, { atkPct: 0.3 }],
  ])('%s', (_name, skillIndex, mods, wave) => {
    const { units } = bench([{ chessId: THIDRAR, row: 9, col: 4, skillIndex }]);
    const u = units[0]!;
    if (mods) {
      forceSkill(u);
      expect(skillBuff(u)?.mods).toEqual(mods);
    } else {
      expect(u.findBuff('skill:thidrar_wave')).toMatchObject({ mods: wave, duration: 15, visible: true });
    }
  });
});

describe('chess_char_3_06_a', () => {
  /** An enemy's attack on the unit. */
  const attackOn = (b: Battle, e: Unit, u: Unit) =>
    b.dealDamage(e, u, { amount: 10, type: 'phys', isAttack: true });

  // Between two blasts a pause applies: an attack 1 s after a blast brings none, one 2 s after it
  // does. The attacks at 0, 1 and 2 s therefore give blasts at 0 and 2.
  it.each([
    ['two attacks 1 s apart: one blast', [0, 1], 1],
    ['a third 2 s after the first: another', [0, 1, 2], 2],
  ])('during the default skill, %s; an air enemy beside her is never struck', (_name, times, blasts) => {
    const { battle, units, draws } = bench([{ chessId: BOKOU, row: 9, col: 4 }]);
    const u = units[0]!;
    const near = calmTarget(battle, 9, 5);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    // Three columns away and so outside the box of radius 1.5. Together with the flyer beside her
    // it marks the two limits of the blast: distance and ground targets only.
    const far = calmTarget(battle, 9, 7);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(u.skill!.spec.attack?.noAttack).toBe(true);
    let t = 0;
    for (const at of times) {
      // The times are absolute, so only the gap to the previous attack is stepped.
      stepSeconds(battle, at - t);
      t = at;
      attackOn(battle, near, u);
    }
    const counters = log.filter((d) => d.tags.includes('counter'));
    expect(counters.map((d) => d.target)).toEqual(Array(blasts).fill(near));
    expect(counters[0]).toMatchObject({ type: 'arts', isSkill: true });
    expect(counters[0]!.amount).toBeCloseTo(u.atk * 1.2, 6);
    // Each blast also deals element damage to the same enemy, as a log entry separate from the
    // arts hit.
    expect(log.filter((d) => d.target === near && d.type === 'element')).toHaveLength(blasts);
    expect(log.some((d) => d.target === flyer || d.target === far)).toBe(false);
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual(
      Array(blasts).fill(
        expect.objectContaining({ radius: 1.5, tiles: 'box', dmgType: 'arts', skill: 'bokou_2' }),
      ),
    );
    expect(draws).toEqual([]);
  });

  it('the first element hit of a cast raises her ATK until the cast ends', () => {
    const { battle, units } = bench([{ chessId: BOKOU, row: 9, col: 4 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    forceSkill(u);
    // An element hit on her is the trigger here. The raise belongs to the cast, so ending the
    // skill must remove it although no time has passed.
    battle.dealDamage(e, u, { amount: 50, type: 'element', element: 'burn' });
    expect(u.findBuff('skill:bokou_rage')).toMatchObject({ mods: { atkPct: 0.5 }, visible: true });
    u.skill!.end('stopped');
    expect(u.hasBuff('skill:bokou_rage')).toBe(false);
  });

  // A hit worth 0 still counts as an apoptosis hit, so the talent may not depend on the damage
  // dealt. Its SP is withheld while her skill is running.
  it.each([
    ['with the skill off: the talent SP', false, 2],
    ['with the skill running: none', true, 0],
  ])('an apoptosis hit worth 0, %s', (_name, run, sp) => {
    const { battle, units } = bench([{ chessId: BOKOU, row: 9, col: 4 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    if (run) forceSkill(u);
    const given: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'talent') given.push(ctx.amount);
    });
    battle.dealDamage(e, u, { amount: 0, type: 'element', element: 'apoptosis' });
    // Summing from 0 turns "no event" into 0, so both rows share one check.
    expect(given.reduce((a, b) => a + b, 0)).toBe(sp);
  });

  it('the barrier of 300 cancels a hit worth 200 after the talent cut and halves the next', () => {
    const { battle, units } = bench([{ chessId: BOKOU, row: 9, col: 4, skillIndex: 0 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'shield').map((f) => [f[3].element, f[3].n])).toEqual([[true, 300]]);
    const seen: number[] = [];
    // Priority -100 lets this handler run after those of the kit, so it sees the hit with the cut
    // and the barrier already worked in.
    battle.on(
      'elementHit',
      (ctx) => {
        if (ctx.target === u) seen.push(ctx.dmg.cancel ? 0 : ctx.dmg.amount * ctx.dmg.mul);
      },
      { priority: -100 },
    );
    for (let i = 0; i < 2; i++) battle.dealDamage(e, u, { amount: 250, type: 'element', element: 'burn' });
    // The talent cuts 250 to 200. The barrier of 300 swallows the first hit and keeps 100, which
    // takes 100 off the second and leaves 100. Rounding hides float noise from the multipliers.
    expect(seen.map((v) => Math.round(v))).toEqual([0, 100]);
    // The barrier breaks once, on the second hit. The first one leaves it standing with 100.
    expect(fxOf(battle, 'shieldBreak')).toHaveLength(1);
  });

  it('the module strengthens the element damage she deals while she blocks', () => {
    const { battle, units } = bench([{ chessId: BOKOU, row: 9, col: 4, elite: true }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    const muls: number[] = [];
    battle.on(
      'elementHit',
      (ctx) => {
        if (ctx.source === u) muls.push(ctx.dmg.mul);
      },
      { priority: -100 },
    );
    battle.dealDamage(u, e, { amount: 10, type: 'element', element: 'apoptosis' });
    blockWith(u, e);
    battle.dealDamage(u, e, { amount: 10, type: 'element', element: 'apoptosis' });
    // The same hit before and after the block: factor 1 while she holds nobody, 1.3 once she does.
    // It is the outgoing damage that is raised, so the handler filters by source.
    expect(muls).toEqual([1, 1.3]);
  });
});

describe('chess_char_3_07_a', () => {
  it('pushes the enemies of her area ahead: a wall stuns longer, a body it brushes is stunned once', () => {
    const { battle, units, draws } = bench([
      { chessId: DASTODRU, row: 12, col: 3 },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
    const u = units[0]!;
    const walled = calmTarget(battle, 12, 5);
    const flyer = calmTarget(battle, 12, 4, 'flyer');
    const stuck = [calmTarget(battle, 12, 4), calmTarget(battle, 12, 4)];
    // These two cannot be moved, so they count as pushed enemies that go nowhere. They must get
    // the direct stun of 1.5 s and not the longer one for hitting a wall.
    for (const s of stuck) battle.addBuff(s, { key: 'test:anchor', flags: { noDisplace: true } });
    const brushed = calmTarget(battle, 12, 4);
    // Moved 0.55 of a tile off the row of the push. The cast does not count it among its targets,
    // yet a pushed body passes close enough to touch it.
    brushed.y = 11.45;
    const statuses = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    const stunOf = (e: Unit) =>
      statuses.filter((s) => s.target === e && s.status === 'stun').map((s) => s.duration);
    // It started on column 5 and did not reach column 6, so something stopped it on the way. That
    // is what earns the 3 s in place of the direct 1.5 s.
    expect(walled.x).toBeLessThan(6);
    expect(stunOf(walled)).toEqual([3]);
    expect(stuck.map(stunOf)).toEqual([[1.5], [1.5]]);
    expect(stunOf(flyer)).toHaveLength(1);
    // One entry only, although more than one enemy may pass it: a body is stunned once per cast,
    // for 0.8 s.
    expect(stunOf(brushed)).toEqual([0.8]);
    // The four are the walled enemy, the flyer and the two anchored ones. The brushed enemy is not
    // part of the count.
    expect(fxOf(battle, 'push').map((f) => f[3])).toEqual([
      expect.objectContaining({ skill: 'dastodru_2', n: 4 }),
    ]);
    expect(u.skill!.active).toBe(false);
    expect(draws).toEqual([]);
  });

  it('an enemy pushed its full distance gets the direct stun', () => {
    const { battle, units } = bench([{ chessId: DASTODRU, row: 9, col: 3 }]);
    const e = calmTarget(battle, 9, 4);
    const statuses = statusLog(battle);
    forceSkill(units[0]!);
    // Started on column 4 with no wall in the way. The single stun of 1.5 s below shows that a
    // free push adds no second stun.
    expect(e.x).toBeGreaterThan(4.5);
    expect(statuses.filter((s) => s.target === e).map((s) => [s.status, s.duration])).toEqual([
      ['stun', 1.5],
    ]);
  });

  it('her damage ignores flat DEF on a heavy enemy only', () => {
    const { battle, units } = bench([{ chessId: DASTODRU, row: 9, col: 3 }]);
    const u = units[0]!;
    const heavy = calmTarget(battle, 9, 4);
    // The weight is changed on the base stats, and `markDirty` has to follow so that the derived
    // stats are worked out again from them.
    heavy.base.massLevel = 3;
    heavy.markDirty();
    const light = calmTarget(battle, 9, 5);
    const ignored = new Map<Unit, number>();
    battle.on(
      'hit',
      (ctx) => {
        // A missing value is stored as 0, which makes "ignores nothing" on the light enemy a value
        // that can be compared.
        if (ctx.source === u) ignored.set(ctx.target, ctx.dmg.defIgnoreFlat ?? 0);
      },
      { priority: -100 },
    );
    for (const e of [heavy, light]) battle.dealDamage(u, e, { amount: 100, type: 'phys' });
    expect([ignored.get(heavy), ignored.get(light)]).toEqual([150, 0]);
  });

  // Two conditions must meet: a high tile and a redeployment. Rows one and three each lack one of
  // them and give nothing.
  it.each([
    ['the battle-start deployment on a high tile: nothing', 10, 3, false, 0],
    ['a redeployment on a high tile: half her cost', 10, 3, true, 0.5],
    ['a redeployment on low ground: nothing', 9, 3, true, 0],
  ])('the module DP refund, %s', (_name, row, col, again, share) => {
    const { battle, units } = bench([{ chessId: DASTODRU, row, col, elite: true }]);
    const u = units[0]!;
    fxOf(battle);
    if (again) {
      // She has to leave the field first. The free redeployment spends no DP, and the refund is
      // still half of her base cost.
      battle.retreat(u);
      battle.redeploy(u, { free: true });
    }
    const refunds = fxOf(battle, 'dp').map((f) => f[3].n);
    expect(refunds).toEqual(share > 0 ? [u.base.cost * share] : []);
  });
});

describe('chess_char_3_08_a', () => {
  const phalanx = (o: Partial<BenchPiece> = {}) =>
    bench([
      { chessId: PRAEGRI, row: 10, col: 2, ...o },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
  const geo = (u: Unit) => u.findBuff('talent:praegri_geo')?.mods ?? null;

  it('her skill taunts, pulls what it strikes and ends in a burst; the DEF aura leaves and returns at once', () => {
    const { battle, units, draws } = phalanx();
    const [u, ally] = units as [Unit, Unit];
    step(battle);
    expect([geo(u), geo(ally)]).toEqual([{ defPct: 0.15 }, { defPct: 0.15 }]);
    const e = calmTarget(battle, 10, 4);
    const flyer = calmTarget(battle, 11, 3, 'flyer');
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // Checked without a step after the cast: the aura must leave her and her neighbour at once,
    // not at the next update.
    expect([geo(u), geo(ally)]).toEqual([null, null]);
    expect(u.findBuff('talent:praegri_taunt')?.mods).toEqual({ taunt: -1 });
    expect(u.hasBuff('trait:phalanxGuard')).toBe(false);
    // Runs until her first attack has dealt damage, with 120 steps as a limit so that a broken
    // skill fails the checks below instead of hanging the test.
    for (let i = 0; i < 120 && !log.some((d) => d.source === u && d.isAttack); i++) step(battle);
    expect(e.x).toBeLessThan(4);
    expect(fxOf(battle, 'pull').map((f) => [f[3].id, f[3].src])).toContainEqual([e.id, u.id]);
    // `duration` stands for the skill running out by itself. The closing burst is tested through
    // this ending, whereas the knock-out in the next test must not cause it.
    u.skill!.end('duration');
    const burst = log.filter((d) => d.tags.includes('burst'));
    // Sets, because the order of the burst's hits is not part of the rule. The flyer is among
    // them, so the burst also reaches air enemies.
    expect(new Set(burst.map((d) => d.target))).toEqual(new Set([e, flyer]));
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([
      expect.objectContaining({ radius: 2, skill: 'praegri_2' }),
    ]);
    expect([geo(u), geo(ally), u.hasBuff('talent:praegri_taunt')]).toEqual([
      { defPct: 0.15 },
      { defPct: 0.15 },
      false,
    ]);
    step(battle);
    // The guard needs one step to return, unlike the aura and the taunt, which are checked
    // directly after the end.
    expect(u.hasBuff('trait:phalanxGuard')).toBe(true);
    expect(draws).toEqual([]);
  });

  it('an enemy that cannot be moved is struck but not pulled; a knock-out skips the burst', () => {
    const { battle, units } = phalanx();
    const u = units[0]!;
    const e = calmTarget(battle, 10, 4);
    battle.addBuff(e, { key: 'test:anchor', flags: { noDisplace: true } });
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    for (let i = 0; i < 120 && !log.some((d) => d.source === u && d.isAttack); i++) step(battle);
    // The position is compared exactly: the enemy must still stand on column 4, and no pull effect
    // may be shown for it either.
    expect([e.x, fxOf(battle, 'pull')]).toEqual([4, []]);
    // A knock-out ends the skill too, but without the burst. The taunt buff still has to be
    // cleaned up on this path.
    battle.kill(u);
    expect(log.filter((d) => d.tags.includes('burst'))).toEqual([]);
    expect(u.hasBuff('talent:praegri_taunt')).toBe(false);
  });

  it('the elite keeps part of her guard while a skill runs and taunts by her talent', () => {
    const { units } = phalanx({ elite: true });
    const u = units[0]!;
    forceSkill(u);
    expect(u.findBuff('trait:praegri_keep')?.mods).toEqual({ defPct: 0.5, resFlat: 10 });
    // The sign differs from the normal piece: there the talent gives -1 while a skill runs, here
    // +1.
    expect(u.findBuff('talent:praegri_taunt')?.mods).toEqual({ taunt: 1 });
  });

  it('the alternate opens on an enemy in her initial range and strikes at its own scale over its own range', () => {
    const { battle, units } = phalanx({ skillIndex: 0 });
    const u = units[0]!;
    const sk = u.skill!;
    expect([sk.spec.trigger, sk.spec.attack?.atkScale]).toEqual(['DEFAULT', 1.6]);
    forceSkill(u);
    // The skill widens her range to 12 tiles and gives it back at the end, when 5 are left. A
    // range that stayed wide would alter her ordinary attacks afterwards.
    expect(u.rangeKeys).toHaveLength(12);
    sk.end('stopped');
    expect(u.rangeKeys).toHaveLength(5);
    expect(battle.errors).toEqual([]);
  });
});
