// The tier-5 kits of the ramping toggle and the overloading Fortress in real battles: each kit's
// defining behaviour, its alternates and its edge cases; neither draws from the generator.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { S2_OVERLOAD_SCALE_KEY } from '../../../web/sim/content/kits/tier5/breikon.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  park,
  plainStats,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { blockWith, kitsWithBb, pieceAt, tier5Bench, untilAttack } from '../../support/tier5Bench.js';

const DROUKOUN = 'chess_char_5_07_a';
const BREIKON = 'chess_char_5_08_a';
const CASTER = 'chess_char_5_02_a';
const TANK = 'chess_char_5_11_a';

const bench = tier5Bench;
const one = pieceAt(9, 3);
/**
 * Direct HP loss skips the damage formula, so DEF, RES and shields of damage modifiers do not
 * decide whether the blow is lethal.
 */
const lethal = (b: Battle, u: Unit) => b.loseHp(u, 1e9);

describe('chess_char_5_07_a', () => {
  it('the toggle heals in full, and at 30 s of 60 it costs 10 % of max HP per second, silently', () => {
    const { battle, units, draws } = one(DROUKOUN);
    const u = units[0]!;
    u.hp = u.maxHp / 2;
    forceSkill(u);
    expect(u.hp).toBe(u.maxHp);
    expect(fxOf(battle, 'aoe')[0]?.[3].skill).toBe('droukoun');
    // The next step brings the toggle's clock to exactly 30 s with a 0.2 s portion due. At 10 %
    // per second that costs 0.1 × 0.2 = 2 % of max HP.
    u.mem.twilightT = 30 - battle.dt;
    u.mem.twilightAcc = 0.2;
    const hp = u.hp;
    battle.step();
    expect(hp - u.hp).toBeCloseTo(u.maxHp * 0.1 * 0.2, 3);
    // The loss must not appear as a damage event for her, although her HP has dropped.
    expect((battle.drainEvents() as unknown[][]).filter((t) => t[0] === 'dmg' && t[1] === u.id)).toEqual([]);
    expect(draws).toEqual([]);
  });

  it('a lethal blow opens the ember: 1 HP, no heals, every blow held, withdrawn 8 s later', () => {
    const { battle, units } = bench([
      { chessId: DROUKOUN, row: 9, col: 3 },
      { chessId: 'chess_char_5_04_a', row: 10, col: 3 },
    ]);
    const [u, medic] = units as [Unit, Unit];
    lethal(battle, u);
    expect([u.alive, u.hp, u.hasBuff('droukoun:ember')]).toEqual([true, 1, true]);
    expect(fxOf(battle, 'ember')).toHaveLength(1);
    // Both heals return 0, the self heal too, so nothing lifts her from 1 HP while the ember
    // burns.
    expect([battle.heal(medic, u, 500), battle.heal(u, u, 500, { self: true })]).toEqual([0, 0]);
    stepSeconds(battle, 4);
    lethal(battle, u);
    expect(u.alive).toBe(true);
    stepSeconds(battle, 4.1);
    // She has left the field after 8 s but is not marked as removed, which sets this apart from an
    // operator gone for good.
    expect([u.deployed, u.removed]).toEqual([false, false]);
    expect(errorLabels(battle)).toEqual([]);
  });

  it('a blow an item already prevented opens no ember', () => {
    const { battle, units } = one(DROUKOUN);
    const u = units[0]!;
    // This handler plays the part of an item and acts before the kit's own. The kit has to notice
    // that the blow is already prevented, otherwise the ember would be spent on a blow that was
    // not going to kill.
    battle.on(
      'fatal',
      (ctx) => {
        if (ctx.unit === u) ctx.prevented = true;
      },
      { priority: 20 },
    );
    lethal(battle, u);
    expect([u.alive, u.mem.ember ?? false, u.hasBuff('droukoun:ember')]).toEqual([true, false, false]);
  });

  // The bonus is for a lone target: a second enemy, here on the same tile, brings the factor back
  // to 1.
  it.each([
    ['one living target', 1, 1.5],
    ['two targets', 2, 1],
  ])('the wide alternate on %s multiplies its hits by %d', (_n, n, factor) => {
    const { battle, units } = one(DROUKOUN, { skillIndex: 2 });
    const u = units[0]!;
    const foes = Array.from({ length: n }, () => calmTarget(battle, 9, 4));
    forceSkill(u);
    const log = damageLog(battle);
    untilAttack(battle, u);
    const hits = log.filter((d) => d.isAttack && foes.includes(d.target));
    expect(hits).toHaveLength(n);
    expect(hits[0]!.amount).toBeCloseTo(u.s.atk * factor, 6);
    const splash = battle.dealDamage(u, foes[0]!, {
      amount: 100,
      type: 'true',
      isAttack: true,
      isSplash: true,
    });
    // Splash is left out of the bonus: 100 stays 100 even in the row with a single target, where a
    // main hit would be multiplied by 1.5.
    expect(splash).toBeCloseTo(100, 6);
  });

  it('the strike that kills refills its SP into the next charge', () => {
    const { battle, units } = one(DROUKOUN, { skillIndex: 1, elite: true });
    const u = units[0]!;
    plainStats(park(battle, 9, 4, 'slime', { calm: true }), { maxHp: 1 });
    forceSkill(u);
    untilAttack(battle, u);
    // An enemy with 1 max HP makes the strike a sure kill, and the refund is enough for the skill
    // to be ready again.
    expect(u.skill!.ready).toBe(true);
  });

  it('the elite module: speed while blocking nothing, arts fragility on what she blocks', () => {
    const { battle, units } = one(DROUKOUN, { elite: true });
    const u = units[0]!;
    expect(u.findBuff('droukoun:magma')?.mods).toEqual({ resIgnoreFlat: 15 });
    stepSeconds(battle, 0.3);
    expect(u.findBuff('droukoun:module')?.mods).toEqual({ aspd: 10 });
    const e = calmTarget(battle, 9, 3);
    blockWith(u, e);
    stepSeconds(battle, 0.3);
    // Starting to block swaps one effect for the other: her attack speed goes and the blocked
    // enemy becomes fragile to arts.
    expect(u.hasBuff('droukoun:module')).toBe(false);
    expect(e.hasBuff('artsFragile')).toBe(true);
  });
});

describe('chess_char_5_08_a', () => {
  const overloadAt = (b: Battle, u: Unit): number => {
    for (let i = 0; i < 30 * 30; i++) {
      b.step();
      if (u.mem.overload === true) return b.time;
    }
    // If the overload does not start within 900 steps the result is NaN, which fails both range
    // checks below instead of passing for a time.
    return Number.NaN;
  };

  // The overload fills the last part of the 24 s skill: 24 - 12 starts it at 12 s. A length of 30
  // s is longer than the skill, so the start is held at 0 and does not turn negative.
  it.each([
    [12, 12],
    [30, 0],
  ])('with damage_duration %i of 24 s the overload starts at %i s, then costs HP', (ramp, at) => {
    const { battle, units, draws } = one(
      BREIKON,
      {},
      kitsWithBb(BREIKON, { 'breikon_s_3[overload_start].damage_duration': ramp }),
    );
    const u = units[0]!;
    forceSkill(u);
    const start = battle.time;
    const hp = u.hp;
    const t = overloadAt(battle, u) - start;
    expect(t).toBeGreaterThanOrEqual(at - 1e-6);
    expect(t).toBeLessThan(at + 2 * battle.dt);
    // HP is untouched at the moment the overload begins; the cost builds up from there, as the
    // check two seconds later shows.
    expect(u.hp).toBe(hp);
    expect(u.findBuff('breikon:overload')?.mods).toEqual({ atkPct: 0.5 });
    expect(fxOf(battle, 'overload')).toHaveLength(1);
    stepSeconds(battle, 2);
    expect(u.hp).toBeLessThan(hp);
    u.skill!.end();
    expect([u.hasBuff('breikon:overload'), u.mem.overload, draws]).toEqual([false, false, []]);
  });

  it('the last stand keeps her at full HP of half her max, once per deployment', () => {
    const { battle, units } = one(BREIKON);
    const u = units[0]!;
    const max = u.maxHp;
    lethal(battle, u);
    // Max HP is halved and current HP is filled to the new maximum, so she comes back full. The
    // next lethal loss kills her because the rescue is already used.
    expect([u.alive, u.maxHp, u.hp]).toEqual([true, max / 2, max / 2]);
    expect(fxOf(battle, 'bloodBattle')).toHaveLength(1);
    lethal(battle, u);
    expect(u.alive).toBe(false);
  });

  it('every Defender on the field hits harder', () => {
    const { battle, units } = bench([
      { chessId: BREIKON, row: 9, col: 3 },
      { chessId: TANK, row: 12, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    stepSeconds(battle, 0.3);
    // The buff covers the whole field: the Defender three rows away has it, she has it herself,
    // and the caster beside her does not.
    expect(units.map((u) => u.findBuff('breikon:fortress')?.mods?.atkPct ?? null)).toEqual([
      0.08,
      0.08,
      null,
    ]);
  });

  it('the flare shot widens its splash and reveals the enemies around its impact for its lifetime', () => {
    const { battle, units } = one(BREIKON, { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 6);
    // One tile away on each axis is about 1.41 from the impact, inside the 1.7 radius, so this
    // enemy is revealed without being aimed at.
    const near = calmTarget(battle, 10, 7);
    forceSkill(u);
    untilAttack(battle, u);
    stepSeconds(battle, 1.5);
    expect(fxOf(battle, 'zone')[0]?.[3]).toMatchObject({ r: 1.7, duration: 6 });
    expect([e.hasFlag('reveal'), near.hasFlag('reveal')]).toEqual([true, true]);
    stepSeconds(battle, 6);
    // After the 6 s lifetime the flare must drop out of the list kept on her, or spent flares
    // would pile up there.
    expect(u.mem.flares).toEqual([]);
  });

  it('a blocking Fortress’s flare cast fires no flare and keeps its splash', () => {
    const { battle, units } = one(BREIKON, { skillIndex: 1 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 3);
    blockWith(u, e);
    let splash: number | undefined;
    // The low priority makes this listener run after the kit's own changes, so it reads the splash
    // radius the attack will really use.
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker === u) splash = ctx.profile?.splashRadius;
      },
      { priority: -200 },
    );
    forceSkill(u);
    untilAttack(battle, u);
    stepSeconds(battle, 1);
    // With an enemy blocked, the cast makes no zone and the radius stays at 1, not widened as it
    // is for a real flare shot.
    expect([u.mem.breikonFlare, fxOf(battle, 'zone'), splash]).toEqual([false, [], 1]);
  });

  it('the ammunition skill overloads from its sixth shot: extra arts damage on every enemy hit', () => {
    const { battle, units } = one(BREIKON, { skillIndex: 2 });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 6);
    const beside = calmTarget(battle, 9, 6);
    forceSkill(u);
    const log = damageLog(battle);
    const over: number[] = [];
    let shot = 0;
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (ctx.attacker !== u) return;
        shot += 1;
        if (u.mem.breikonS2Over === true) over.push(shot);
      },
      { priority: -200 },
    );
    // Ten shots split into five ordinary and five overloaded ones, which is why each of the two
    // enemies ends with five extra hits.
    for (let i = 0; i < 10; i++) untilAttack(battle, u);
    // The extra damage comes with the hit, so the last shots need time to land before the log is
    // counted.
    stepSeconds(battle, 2);
    expect(over).toEqual([6, 7, 8, 9, 10]);
    expect(fxOf(battle, 'overload')).toHaveLength(1);
    const extra = log.filter((d) => d.tags.includes('breikonOverload'));
    expect(extra.filter((d) => d.target === e)).toHaveLength(5);
    expect(extra.filter((d) => d.target === beside)).toHaveLength(5);
    expect(extra[0]!.amount).toBeCloseTo(u.s.atk * 0.4, 6);
    expect(S2_OVERLOAD_SCALE_KEY).toBe('attack@overload_atk_scale');
  });

  it('the trait’s blocked factor, which never throws, and the elite module', () => {
    const { battle, units } = one(BREIKON, { elite: true });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    // The looser signature lets the test pass null and undefined as the target; both must give the
    // neutral factor 1, as an unblocked enemy does.
    const mul = u.kit!.trait!.dmgMul as (b: unknown, u: unknown, t: unknown) => number;
    expect([mul(battle, u, e), mul(battle, u, null), mul(battle, u, undefined)]).toEqual([1, 1, 1]);
    blockWith(u, e);
    expect(mul(battle, u, e)).toBe(1.2);
    // A block is recorded on both units, so both sides are cleared by hand; clearing one would
    // leave the two disagreeing.
    e.blockedBy = null;
    u.blocking.length = 0;
    step(battle, 8);
    expect(u.findBuff('breikon:moduleY')?.mods).toEqual({ aspd: 12 });
  });
});
