// The tier-3 kits 3_09 to 3_12 in real battles: each kit's defining behaviour, its alternates with
// their own numbers, and its edge cases.
import { describe, expect, it } from 'vitest';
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
import { holdAttacks } from '../../support/skillScenario.js';
import { attacksOf, blockWith } from '../../support/tier3Bench.js';

const BUPAEFEIS = 'chess_char_3_09_a';
const STITHUS = 'chess_char_3_10_a';
const TREPRIN = 'chess_char_3_11_a';
const TAFOX = 'chess_char_3_12_a';
const GUARD = 'chess_char_1_05_a';
/** A tank whose alternate skill gains SP when hurt. */
const HURT_TANK = 'chess_char_1_20_a';

const bench = (pieces: BenchPiece[], kits: Record<string, KitBuilder> = tier3) => kitBench(pieces, { kits });

describe('chess_char_3_09_a', () => {
  // Null means the buff is absent, so one comparison covers both the value and whether the buff is
  // there.
  const slowOf = (e: Unit) => e.findBuff('skill:bupaefeis_slow')?.mods?.moveMul ?? null;
  const fragileOf = (e: Unit) => e.findBuff('talent:bupaefeis_fragile')?.mods?.dmgTakenMul ?? null;

  it('her skill slows the normal enemies of her range each tick; kills there raise the fragile up to the cap', () => {
    const { battle, units, draws } = bench([{ chessId: BUPAEFEIS, row: 10, col: 2 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 3);
    const elite = calmTarget(battle, 10, 4);
    // The definition is replaced by a copy, so the new rank belongs to this enemy alone and the
    // others keep theirs.
    elite.def = { ...elite.def, rank: 'ELITE' };
    stepSeconds(battle, 0.21);
    expect([fragileOf(e), fragileOf(elite)]).toEqual([1.2, null]);
    forceSkill(u);
    // Checked with no step after the cast: the slow is there at once, before any tick has passed.
    // The elite is spared by both the slow and the fragile.
    expect([slowOf(e), slowOf(elite)]).toEqual([0.6, null]);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3 });
    expect(u.skill!.spec.targeting?.maxTargets).toBe(2);
    const kills = [calmTarget(battle, 10, 3), calmTarget(battle, 10, 3), calmTarget(battle, 10, 3)];
    const outside = calmTarget(battle, 12, 8);
    // Neither a kill out of her range nor the kill of an elite counts, so the multiplier is still
    // 1 afterwards.
    battle.kill(outside, u);
    battle.kill(elite, u);
    expect(u.mem.bupaefeisMul).toBe(1);
    // Three kills in range bring the multiplier to its cap of 2. The bonus of 0.2 is then doubled,
    // and the fragile goes from 1.2 to 1.4 once the aura has renewed it.
    for (const k of kills) battle.kill(k, u);
    expect(u.mem.bupaefeisMul).toBe(2);
    stepSeconds(battle, 0.2);
    expect(fragileOf(e)).toBeCloseTo(1.4, 9);
    stepSeconds(battle, 0.3);
    expect(slowOf(e)).toBe(0.6);
    // The slow goes the moment the skill ends. The fragile falls back to 1.2 only after the aura's
    // next renewal, hence the wait before it is read.
    u.skill!.end('stopped');
    expect(slowOf(e)).toBeNull();
    stepSeconds(battle, 0.2);
    expect(fragileOf(e)).toBeCloseTo(1.2, 9);
    expect(draws).toEqual([]);
  });

  it('her fragile aura renews its buff with the same record until a kill raises it', () => {
    const { battle, units } = bench([{ chessId: BUPAEFEIS, row: 10, col: 2 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 3);
    stepSeconds(battle, 0.21);
    const held = e.findBuff('talent:bupaefeis_fragile')!;
    // Kept by reference, since the checks below compare identity and not content. While the value
    // is unchanged, a renewal must reuse both the buff and its record.
    const record = held.mods;
    stepSeconds(battle, 0.4);
    expect(e.findBuff('talent:bupaefeis_fragile')).toBe(held);
    expect(held.mods).toBe(record);
    forceSkill(u);
    // The kill has to happen while the skill runs to raise the multiplier. The renewal then has a
    // new value to give, so the buff must hold another record.
    battle.kill(calmTarget(battle, 10, 3), u);
    stepSeconds(battle, 0.2);
    expect(u.mem.bupaefeisMul).toBeGreaterThan(1);
    expect(held.mods).not.toBe(record);
    expect(fragileOf(e)).toBeCloseTo(1 + 0.2 * u.mem.bupaefeisMul!, 9);
  });

  it.each([
    ['normal', false, 'instant', 1.5],
    ['elite', true, 'charges', 1.7],
  ])('the alternate (%s) strikes three targets at its own scale', (_name, elite, kind, scale) => {
    const { units } = bench([{ chessId: BUPAEFEIS, row: 10, col: 2, elite, skillIndex: 0 }]);
    // The numbers are read from the prepared skill without a cast. The elite variant differs in
    // kind as well as scale: it stores charges where the normal one is instant.
    const sk = units[0]!.skill!;
    expect([sk.kind, sk.spec.targeting?.maxTargets, sk.spec.attack?.atkScale]).toEqual([kind, 3, scale]);
  });
});

describe('chess_char_3_10_a', () => {
  /** Her default skill with a fourth ATK step. */
  const fourSteps: KitBuilder = (bb, chess, def) =>
    tier3[STITHUS]!({ ...bb, 'stithus_s_2[d].atk': 0.7 }, chess, def);
  const stepOf = (u: Unit) => u.findBuff('skill:stithus_atk')?.mods?.atkPct ?? null;

  it.each([
    ['the data’s three steps', tier3[STITHUS]!, [0.2, 0.35, 0.5, 0.5, 0.5]],
    ['four steps', fourSteps, [0.2, 0.35, 0.5, 0.7, 0.7]],
  ])('each activation takes the next ATK step with %s, over a redeployment', (_name, kit, want) => {
    const { battle, units, draws } = bench([{ chessId: STITHUS, row: 10, col: 2 }], { [STITHUS]: kit });
    const u = units[0]!;
    const seen: (number | null)[] = [];
    // The step is read while the skill is active, since the buff leaves with it. Five casts outrun
    // both lists: past the last step the value stays there, 0.5 with three steps and 0.7 with
    // four.
    for (let i = 0; i < 5; i++) {
      forceSkill(u);
      seen.push(stepOf(u));
      u.skill!.end('stopped');
      // She leaves and returns after the second cast. The third must still give 0.5; a count that
      // started anew with the deployment would give 0.2.
      if (i === 1) {
        battle.retreat(u);
        battle.redeploy(u, { free: true });
      }
    }
    expect(seen).toEqual(want);
    expect(stepOf(u)).toBeNull();
    expect(draws).toEqual([]);
  });

  it('two of her from one definition keep their kits and step counts apart; only the frozen skill grid is one', () => {
    const { units } = bench([
      { chessId: STITHUS, row: 10, col: 2 },
      { chessId: STITHUS, row: 11, col: 2 },
    ]);
    const [a, b] = [units[0]!, units[1]!];
    // Both units share one definition object, so anything a kit stored on it would leak from one
    // to the other. The picks below must therefore differ by identity.
    expect(b.def).toBe(a.def);
    for (const pick of [
      (u: Unit) => u.kit,
      (u: Unit) => u.kit!.skill,
      (u: Unit) => u.skill,
      (u: Unit) => u.profile,
    ])
      expect(pick(b)).not.toBe(pick(a));
    // The grid is the one object the two share. It and each of its cells are frozen, so neither
    // unit can change the other's range through it.
    const grid = a.skill!.spec.targeting!.rangeGrid!;
    expect(b.skill!.spec.targeting!.rangeGrid).toBe(grid);
    expect(Object.isFrozen(grid) && grid.every((c) => Object.isFrozen(c))).toBe(true);
    // The first unit casts twice and the second once. Separate counts give 0.35 and 0.2; a common
    // count would put the second unit at the third step, 0.5.
    forceSkill(a);
    a.skill!.end('stopped');
    forceSkill(a);
    forceSkill(b);
    expect([stepOf(a), stepOf(b)]).toEqual([0.35, 0.2]);
    expect(b.rangeKeys).toHaveLength(5);
  });

  it('the default skill narrows her range to its own grid and opens on an enemy there', () => {
    const { units } = bench([{ chessId: STITHUS, row: 10, col: 2 }]);
    const u = units[0]!;
    expect(u.skill!.spec.trigger).toEqual({ rule: 'CUSTOM_RANGE', grid: expect.any(Array) });
    forceSkill(u);
    // Five keys are the cells of the skill's own grid, which replaces her usual range while the
    // skill is active.
    expect(u.rangeKeys).toHaveLength(5);
    expect(u.findBuff('talent:stithus_power')).toMatchObject({ mods: { spRecoveryFlat: 0.3 }, duration: 60 });
  });

  it('the spike shot is made at the cast with its DEF ignore; with no target the cast waits', () => {
    const { battle, units } = bench([{ chessId: STITHUS, row: 10, col: 2, skillIndex: 0 }]);
    const u = units[0]!;
    holdAttacks([u]);
    forceSkill(u);
    // With no enemy the skill is active yet still pending, and no attack has been counted: the
    // shot is held back, not wasted.
    expect([u.skill!.active, u.skill!.pending, u.stats.attacks]).toEqual([true, true, 0]);
    // The waiting cast is closed before an enemy appears, so the next one starts fresh with a
    // target present.
    u.skill!.end('stopped');
    const e = calmTarget(battle, 10, 4);
    const ignored: number[] = [];
    // Collects the flat DEF ignore as each spike hit is resolved. The damage record must already
    // carry the value by the time this listener runs.
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.source === u && ctx.dmg.tags.includes('stithusSpike'))
          ignored.push(ctx.dmg.defIgnoreFlat ?? 0);
      },
      { priority: -100 },
    );
    const starts: boolean[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === u) starts.push(ctx.skill.active);
    });
    forceSkill(u);
    // All of this holds before any time passes: one attack made, the skill already over, and a
    // single start event during which the skill was not active. Code listening for that event
    // cannot count on an active skill here.
    expect([u.stats.attacks, u.skill!.active, starts]).toEqual([1, false, [false]]);
    // The shot was made at the cast but needs time to fly, so its hit is recorded only during this
    // second.
    stepSeconds(battle, 1);
    expect(ignored).toEqual([200]);
    expect(e.hp).toBeLessThan(e.maxHp);
  });
});

describe('chess_char_3_11_a', () => {
  const hunter = (o: Partial<BenchPiece> = {}) => bench([{ chessId: TREPRIN, row: 10, col: 2, ...o }]);

  it.each([
    ['normal', false, 3],
    ['elite', true, 4],
  ])(
    'the special bullets (%s) hit a still target its text’s number of times at the still scale; the beast strikes first',
    (_name, elite, shots) => {
      const { battle, units, draws } = hunter({ elite });
      const u = units[0]!;
      holdAttacks([u]);
      const e = calmTarget(battle, 10, 4);
      const log = damageLog(battle);
      const statuses = statusLog(battle);
      fxOf(battle);
      forceSkill(u);
      // Nothing has been stepped yet, so the log holds the beast's strike alone while the bullets
      // are still in the air. This is what proves the order.
      expect(log.map((d) => d.tags.join())).toEqual(['talent,cloudbeast']);
      expect(statuses.filter((s) => s.target === e).map((s) => s.status)).toEqual(['cold']);
      expect(fxOf(battle, 'volley').map((f) => f[3])).toEqual([
        expect.objectContaining({ target: e.id, skill: 'treprin_2' }),
      ]);
      stepSeconds(battle, 1);
      const bullets = log.filter((d) => d.tags.includes('treprin'));
      expect(bullets).toHaveLength(shots);
      // The still scale is 2.2 of her ATK, or 2.6 for the elite variant. It applies to an enemy
      // that does not move, as this one does not.
      expect(bullets[0]!.amount).toBeCloseTo(u.atk * (elite ? 2.6 : 2.2), 6);
      expect(draws).toEqual([]);
    },
  );

  it('with an empty magazine she casts by herself when an enemy is in her initial range', () => {
    const { battle, units } = hunter();
    const u = units[0]!;
    holdAttacks([u]);
    calmTarget(battle, 10, 4);
    // Her own cast needs three things together: an empty magazine, full SP and an enemy in range.
    // All are set by hand, so a single step is enough to see it.
    u.trait.ammo = 0;
    u.skill!.sp = u.skill!.spCost;
    const before = u.skill!.activations;
    step(battle);
    expect(u.skill!.activations).toBe(before + 1);
  });

  it('an unset magazine counts as one bullet: no cast of her own', () => {
    const { battle, units } = hunter();
    const u = units[0]!;
    holdAttacks([u]);
    calmTarget(battle, 10, 4);
    // Everything but the magazine is as in the test before, so the missing cast is due to the
    // unset value alone. Reading unset as zero would make her cast here.
    u.trait.ammo = undefined;
    u.skill!.sp = u.skill!.spCost;
    step(battle);
    expect(u.skill!.activations).toBe(0);
  });

  it('the module reloads an empty magazine to three bullets at once', () => {
    const { battle, units } = hunter({ elite: true });
    const u = units[0]!;
    // One step runs with the magazine empty. A single bullet is then put in by hand, and the next
    // step must fill it up to 3 instead of leaving 1.
    u.trait.ammo = 0;
    step(battle);
    u.trait.ammo = 1;
    step(battle);
    expect(u.trait.ammo).toBe(3);
  });

  it('with the alternate selected the beast strikes her top-priority enemy', () => {
    const { battle, units } = hunter({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect(log.filter((d) => d.tags.includes('cloudbeast')).map((d) => d.target)).toEqual([e]);
    expect(u.skill!.spec.attack?.atkScale).toBe(1.8);
  });
});

describe('chess_char_3_12_a', () => {
  it('her skill adds arts to each hit and heals the most hurt ally around her after each attack', () => {
    const { battle, units, draws } = bench([
      { chessId: TAFOX, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
    const [u, ally] = units as [Unit, Unit];
    const e = calmTarget(battle, 9, 4);
    // At half HP the guard is the most hurt ally in reach and has room for the whole heal; a heal
    // cut off at full HP would spoil the amount compared below.
    ally.hp = ally.maxHp / 2;
    const log = damageLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3, defPct: 0.2 });
    // Read after the cast, so the difference is what the attack healed: 0.2 of her ATK, with the
    // skill's ATK buff included since it still stands when the two are compared.
    const hp = ally.hp;
    attacksOf(battle, u);
    expect(log.filter((d) => d.tags.includes('tafoxBonus')).map((d) => [d.target, d.type])).toEqual([
      [e, 'arts'],
    ]);
    expect(ally.hp - hp).toBeCloseTo(u.atk * 0.2, 6);
    expect(draws).toEqual([]);
  });

  it('the sleep skill puts what she blocks to sleep, a flyer too, but not a flyer over her tile', () => {
    const { battle, units } = bench([{ chessId: TAFOX, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    const ground = calmTarget(battle, 9, 3);
    // The fixture's flying kind cannot sleep: slimes taken into the air stand for flyers.
    const [blockedFlyer, overhead] = [calmTarget(battle, 9, 3), calmTarget(battle, 9, 3)] as [Unit, Unit];
    for (const f of [blockedFlyer, overhead]) f.motion = 'FLY';
    // All three enemies share her tile and two of them fly. Being blocked is the one thing that
    // sets this flyer apart from the one overhead, so it alone decides which flyer sleeps.
    blockWith(u, blockedFlyer);
    fxOf(battle);
    forceSkill(u);
    expect([ground, blockedFlyer, overhead].map((e) => e.hasFlag('sleep'))).toEqual([true, true, false]);
    // The effect reports 2, the number put to sleep, not the 3 enemies on the tile.
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([
      expect.objectContaining({ skill: 'tafox_2', status: 'sleep', n: 2 }),
    ]);
  });

  it('a sleeping enemy becomes her first target and takes the mercy multiplier', () => {
    const { battle, units } = bench([{ chessId: TAFOX, row: 9, col: 3 }]);
    const u = units[0]!;
    const awake = calmTarget(battle, 9, 4);
    // Placed second on the same tile, so neither distance nor order of arrival favours the
    // sleeper; coming first must be due to its sleep.
    const asleep = calmTarget(battle, 9, 4);
    battle.applyStatus(asleep, 'sleep', { duration: 100 });
    const muls = new Map<Unit, number>();
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.source === u && ctx.dmg.isAttack) muls.set(ctx.target, ctx.dmg.mul);
      },
      { priority: -100 },
    );
    const first: Unit[] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) first.push(ctx.targets[0]!);
    });
    attacksOf(battle, u);
    expect(first[0]).toBe(asleep);
    // The sleeper's multiplier is compared with that of the awake enemy, which cancels any factor
    // common to both. If the awake one was not hit, 1 stands in for it and the result must be 1.5.
    expect(muls.get(asleep)).toBeCloseTo(1.5 * (muls.get(awake) ?? 1), 9);
  });

  it('one SP gift per attack of a hurt-SP operator, however many copies she has', () => {
    const { battle, units } = bench([
      { chessId: TAFOX, row: 9, col: 3 },
      { chessId: TAFOX, row: 9, col: 4 },
      { chessId: HURT_TANK, row: 9, col: 5, skillIndex: 1 },
    ]);
    const tank = units[2]!;
    expect(tank.skill!.spType).toBe('hurt');
    const gifts: number[] = [];
    // Filtering by unit and reason keeps other SP gains of the tank, such as those from being
    // hurt, out of the count.
    battle.on('spGain', (ctx) => {
      if (ctx.unit === tank && ctx.reason === 'talent') gifts.push(ctx.amount);
    });
    // The event is sent by hand with no targets, so no damage is dealt and nothing but the talent
    // reacts to the attack. Two copies are on the field, yet one gift of 1 SP is expected.
    battle.emit('attack', { attacker: tank, targets: [], isSkill: false });
    expect(gifts).toEqual([1]);
  });

  it.each([
    ['below the threshold: boosted', 0.4, 1.3],
    ['at exactly 50 %: not', 0.5, 1],
  ])('the heal module compares the ratio before the heal, %s', (_name, ratio, factor) => {
    // The module is named here because an elite without a choice gets the guard module, whose buff
    // must be absent at the end.
    const { battle, units } = bench([
      { chessId: TAFOX, row: 9, col: 3, elite: true, moduleId: 'uniequip_003_tafox' },
      { chessId: GUARD, row: 9, col: 2 },
    ]);
    const [u, ally] = units as [Unit, Unit];
    // At 0.4 a heal of 10 restores 13. At exactly 0.5 it restores 10, so the threshold itself is
    // outside the boost.
    ally.hp = ally.maxHp * ratio;
    const before = ally.hp;
    battle.heal(u, ally, 10);
    expect(ally.hp - before).toBeCloseTo(10 * factor, 6);
    expect(u.hasBuff('trait:tafox_guard')).toBe(false);
  });

  it('the guard module cuts the damage she takes for the whole battle', () => {
    const { units } = bench([{ chessId: TAFOX, row: 9, col: 3, elite: true }]);
    // A multiplier of 0.85 turns 100 damage into 85. The persist flag keeps the buff from being
    // tied to a single deployment.
    expect(units[0]!.findBuff('trait:tafox_guard')).toMatchObject({
      mods: { dmgTakenMul: 0.85 },
      persist: true,
    });
  });

  it('the two-charge alternate strikes at its own scale and heals the most hurt around her, herself included', () => {
    const { battle, units } = bench([{ chessId: TAFOX, row: 9, col: 3, skillIndex: 0 }]);
    const u = units[0]!;
    calmTarget(battle, 9, 4);
    // She is alone and hurt, so she is the only one the heal can choose. This shows that her
    // search for the most hurt ally includes herself.
    u.hp = u.maxHp / 2;
    expect([u.skill!.kind, u.skill!.maxCharges, u.skill!.spec.attack?.atkScale]).toEqual(['charges', 2, 2]);
    const hp = u.hp;
    forceSkill(u);
    attacksOf(battle, u);
    // This alternate heals 0.3 of her ATK per attack, against 0.2 for the default skill.
    expect(u.hp - hp).toBeCloseTo(u.atk * 0.3, 6);
  });
});
