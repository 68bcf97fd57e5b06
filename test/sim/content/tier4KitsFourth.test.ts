// The tier-4 kits 4_16 to 4_20 in real battles: skills, talents, module effects, their edge cases
// and the generator draws each kit makes.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  plainStats,
  statusLog,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, parkEnemy, stepUntil } from '../../support/skillScenario.js';
import { deployAgain, hit, kitsWithPieceBb, tier4Bench } from '../../support/tier4Bench.js';
import { blockWith, healsBy, untilAttack } from '../../support/tier5Bench.js';

const EXECUTOR = 'chess_char_4_16_a';

describe(EXECUTOR, () => {
  /** Her, on (9, 3), with tough calm targets on the tiles given, then deployed afresh so she casts. */
  function castOn(
    tiles: [number, number, ('slime' | 'flyer')?][],
    o: { skillIndex?: number; elite?: boolean } = {},
  ) {
    const { battle, units } = tier4Bench([{ chessId: EXECUTOR, row: 9, col: 3, ...o }]);
    const u = units[0]!;
    const foes = tiles.map(([r, c, kind]) => calmTarget(battle, r, c, kind ?? 'slime'));
    const log = damageLog(battle);
    fxOf(battle);
    deployAgain(battle, u);
    holdAttacks([u]);
    return { battle, u, foes, log };
  }

  it('the default skill bursts on her square, then the rain falls every second for the skill’s length, on flyers too', () => {
    const { battle, u, foes, log } = castOn([
      [9, 4],
      [10, 4, 'flyer'],
    ]);
    const burst = log.filter((d) => d.tags.includes('burst'));
    expect(burst.map((d) => d.target)).toEqual(foes.flatMap((e) => [e, e]));
    expect(foes.every((e) => e.hasFlag('stun'))).toBe(true);
    const rainAt: number[] = [];
    battle.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (ctx.source === u && tags.includes('swordRain') && rainAt.at(-1) !== battle.time)
        rainAt.push(battle.time);
    });
    const start = battle.time;
    stepSeconds(battle, 9);
    expect(rainAt.map((t) => Math.round(t - start))).toEqual([1, 2, 3, 4, 5, 6]);
    const rained = log.filter((d) => d.tags.includes('swordRain'));
    expect(rained).toHaveLength(12);
    expect(rained.filter((d) => d.target === foes[1]).map((d) => d.type)).toEqual(Array(6).fill('arts'));
  });

  it('a kill by the deployment’s own cast heals her fully and casts again; that deployment gets no swordplay; a second kill does nothing', () => {
    const { battle, units } = tier4Bench([{ chessId: EXECUTOR, row: 9, col: 3 }]);
    const u = units[0]!;
    expect(u.findBuff('droukamei2:swordplay')!.mods).toEqual({ aspd: 8, dmgTakenMul: 0.75 });
    const weak = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    const heals = healsBy(battle, u);
    fxOf(battle);
    deployAgain(battle, u);
    expect(weak.alive).toBe(false);
    expect(heals.filter((h) => h.target === u).map((h) => h.amount)).toEqual([u.maxHp]);
    expect(fxOf(battle, 'swordStorm')).toHaveLength(2);
    expect(u.hasBuff('droukamei2:swordplay')).toBe(false);
    const second = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    hit(battle, second, u, 10);
    expect([second.alive, heals.length, fxOf(battle, 'swordStorm').length]).toEqual([false, 1, 0]);
    battle.retreat(u);
    calmTarget(battle, 10, 3);
    battle.redeploy(u);
    expect(u.hasBuff('droukamei2:swordplay')).toBe(true);
    const third = plainStats(calmTarget(battle, 8, 4), { maxHp: 1 });
    hit(battle, third, u, 10);
    expect([heals.length, fxOf(battle, 'swordStorm').length, u.hasBuff('droukamei2:swordplay')]).toEqual([
      2,
      2,
      false,
    ]);
  });

  it('a recast during the rain replaces it with a rain of its own length, two targets a fall', () => {
    const { battle, u, foes } = castOn([
      [9, 4],
      [10, 4],
      [8, 3],
    ]);
    const rainAt: number[] = [];
    battle.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (ctx.source === u && tags.includes('swordRain')) rainAt.push(battle.time);
    });
    const start = battle.time;
    stepSeconds(battle, 3.5);
    hit(battle, plainStats(calmTarget(battle, 8, 4), { maxHp: 1 }), u, 10);
    stepSeconds(battle, 8);
    const falls = [...new Set(rainAt)].map((t) => Math.round((t - start) * 10) / 10);
    expect(falls).toEqual([1, 2, 3, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5]);
    expect(rainAt).toHaveLength(2 * falls.length);
    expect(foes.every((e) => e.alive)).toBe(true);
  });

  it('the first skill’s attacks silence and burn; a second hit extends the burn without restarting its rhythm', () => {
    for (const [again, ticks] of [
      [null, 5],
      [2.5, 7],
    ] as const) {
      const { battle, units } = tier4Bench([{ chessId: EXECUTOR, row: 9, col: 3, skillIndex: 1 }]);
      const u = units[0]!;
      holdAttacks([u]);
      expect(u.findBuff('droukamei2:drizzle')!.mods).toEqual({ atkPct: 0.3 });
      const e = calmTarget(battle, 9, 4);
      const log = damageLog(battle);
      const statuses = statusLog(battle);
      const start = battle.time;
      hit(battle, e, u, 10);
      if (again !== null) {
        stepSeconds(battle, again);
        hit(battle, e, u, 10);
      }
      stepSeconds(battle, 10);
      const dots = log.filter((d) => d.tags.includes('dot'));
      expect(dots.map((d) => [d.amount, d.type, d.isSkill])[0]).toEqual([260, 'arts', true]);
      expect(statuses.filter((s) => s.status === 'silence').map((s) => s.duration)[0]).toBe(5);
      expect(dots).toHaveLength(ticks);
    }
  });

  it('the second skill cuts RES once per enemy, the strongest running, a weaker longer one taking over after', () => {
    const kits = kitsWithPieceBb(EXECUTOR, {}, { magic_resistance: -0.3, debuff_duration: 3 });
    const { battle, units } = tier4Bench(
      [
        { chessId: EXECUTOR, row: 9, col: 3, skillIndex: 2 },
        { chessId: EXECUTOR, row: 11, col: 3, skillIndex: 2, elite: true },
      ],
      kits,
    );
    const [weak, strong] = units as [Unit, Unit];
    const e = calmTarget(battle, 10, 4);
    deployAgain(battle, weak);
    deployAgain(battle, strong);
    holdAttacks(units);
    expect(e.buffs.filter((b) => b.key === 'droukamei2:resDown').map((b) => b.mods)).toEqual([
      { resMul: 0.7 },
    ]);
    stepSeconds(battle, 4);
    expect(e.findBuff('droukamei2:resDown')!.mods).toEqual({ resMul: 0.85 });
    stepSeconds(battle, 5);
    expect(e.hasBuff('droukamei2:resDown')).toBe(false);
  });

  it('under the second skill her attacks strike twice as arts; the elite alone gains ATK', () => {
    const { battle, units } = tier4Bench([
      { chessId: EXECUTOR, row: 9, col: 3, skillIndex: 2, elite: true },
      { chessId: EXECUTOR, row: 11, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    holdAttacks([mate]);
    stepSeconds(battle, 0.25);
    expect(u.findBuff('droukamei2:module')!.mods).toEqual({ atkPct: 0.1 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    untilAttack(battle, u);
    expect(log.filter((d) => d.source === u && d.isAttack).map((d) => d.type)).toEqual(['arts', 'arts']);
    battle.retreat(mate);
    battle.redeploy(mate, { tile: [10, 3] });
    stepSeconds(battle, 0.25);
    expect(u.hasBuff('droukamei2:module')).toBe(false);
    expect(e.alive).toBe(true);
  });
});

const PROTECTOR = 'chess_char_4_17_a';

describe(PROTECTOR, () => {
  type Strike = (b: Battle, u: Unit, e: Unit) => void;
  const enemyHit =
    (type: string, more: Record<string, unknown> = {}): Strike =>
    (b, u, e) =>
      hit(b, u, e, 100, type, more);
  it.each<[string, Strike, boolean, number, number]>([
    ['an enemy phys attack, negated', enemyHit('phys'), true, 1, 0],
    ['an enemy arts attack, let through', enemyHit('arts'), false, 1, 1],
    ['an enemy’s true damage', enemyHit('true'), true, 0, 1],
    ['a sourceless hit credited to an enemy, negated', enemyHit('phys', { sourceless: true }), true, 1, 0],
    [
      'an enemy attack a shield swallows whole',
      (b, u, e) => {
        b.addBuff(u, { key: 'test:shield', shield: 1e6 });
        hit(b, u, e, 100);
      },
      false,
      1,
      1,
    ],
    [
      'an enemy attack she dodges',
      (b, u, e) => {
        b.addBuff(u, { key: 'test:dodge', mods: { dodgePhys: 1 } });
        hit(b, u, e, 100);
      },
      false,
      1,
      0,
    ],
    ['an ally’s hit', (b, u) => hit(b, u, b.allyUnits[1]!, 100), true, 0, 0],
  ])('%s: %s negation, %i draws, %i counters', (_n, strike, negate, draws, counters) => {
    const {
      battle,
      units,
      draws: drawn,
    } = tier4Bench([
      { chessId: PROTECTOR, row: 9, col: 3 },
      { chessId: PROTECTOR, row: 11, col: 3 },
    ]);
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const before = drawn.length;
    forceChances(battle, [negate]);
    fxOf(battle);
    strike(battle, u, e);
    expect(drawn.slice(before).filter((d) => d.call === 'chance')).toHaveLength(draws);
    expect(log.filter((d) => d.tags.includes('counter'))).toHaveLength(counters);
    expect(fxOf(battle, 'block').length > 0).toBe(negate && draws > 0);
  });

  it('the counter is her ATK × 0.65 of physical damage no dodge avoids', () => {
    const { battle, units } = tier4Bench([{ chessId: PROTECTOR, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 9, 4);
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    forceChances(battle, [false]);
    const log = damageLog(battle);
    hit(battle, u, e, 100);
    expect(log.find((d) => d.tags.includes('counter'))).toMatchObject({
      target: e,
      type: 'phys',
      isSkill: true,
      amount: u.atk * 0.65,
    });
  });

  it('every protector of her player, herself too, is harder; the elite more while she blocks', () => {
    const { battle, units } = tier4Bench([
      { chessId: PROTECTOR, row: 9, col: 3, elite: true },
      { chessId: 'chess_char_4_18_a', row: 11, col: 3 },
      { chessId: EXECUTOR, row: 12, col: 8 },
    ]);
    const [u, tank, other] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    stepSeconds(battle, 0.25);
    expect([u, tank, other].map((a) => a.findBuff('laeklel:def')?.mods ?? null)).toEqual([
      { defPct: 0.08 },
      { defPct: 0.08 },
      null,
    ]);
    expect(u.hasBuff('laeklel:module')).toBe(false);
    blockWith(u, calmTarget(battle, 9, 4));
    stepSeconds(battle, 0.15);
    expect(u.findBuff('laeklel:module')!.mods).toEqual({ defPct: 0.15 });
  });

  it('her third skill strikes every enemy of her range at each attack', () => {
    const { battle, units } = tier4Bench([{ chessId: PROTECTOR, row: 9, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    const foes = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 4)];
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'overclock')).toHaveLength(1);
    untilAttack(battle, u);
    expect(new Set(log.filter((d) => d.source === u).map((d) => d.target))).toEqual(new Set(foes));
  });
});

const DEFENDER = 'chess_char_4_18_a';
const ZAEPES_ENEMY = 'enemy_1531_zpwalk';

describe(DEFENDER, () => {
  /** Her with her layers taken off, so hits on her read as plain numbers. */
  function bare(o: { elite?: boolean; skillIndex?: number } = {}) {
    const b = tier4Bench([{ chessId: DEFENDER, row: 9, col: 3, ...o }]);
    const u = b.units[0]!;
    holdAttacks([u]);
    b.battle.removeBuff(u, 'vouklus:layers');
    u.mem.layers = 0;
    return { ...b, u };
  }

  it('the armed attack strikes every ground enemy of her square, one draw per living one struck, and heals her', () => {
    const { battle, u, draws } = bare();
    const ground = [calmTarget(battle, 9, 4), calmTarget(battle, 10, 2), calmTarget(battle, 8, 3)];
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const far = calmTarget(battle, 9, 6);
    u.hp = u.maxHp / 2;
    const heals = healsBy(battle, u);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    forceChances(battle, [true, false, true]);
    forceSkill(u);
    expect(heals.map((h) => h.amount)).toEqual([u.maxHp * 0.04]);
    const before = draws.length;
    u.atkCd = 0;
    untilAttack(battle, u);
    const struck = log.filter((d) => d.source === u);
    expect(new Set(struck.map((d) => d.target))).toEqual(new Set(ground));
    expect(struck.every((d) => Math.abs(d.amount - u.atk * 1.9) < 1e-6)).toBe(true);
    expect(draws.slice(before)).toEqual(Array(3).fill({ call: 'chance', arg: 0.3 }));
    expect(stuns.filter((s) => s.status === 'stun')).toHaveLength(2);
    expect([flyer, far].map((e) => e.hp === e.maxHp)).toEqual([true, true]);
  });

  it('dormant she takes nothing and spends no layer, slows her square; she wakes stunning the ground enemies', () => {
    const { battle, units } = tier4Bench([{ chessId: DEFENDER, row: 9, col: 3, skillIndex: 2 }]);
    const u = units[0]!;
    const ground = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const attacks = u.stats.attacks;
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 1);
    expect([hit(battle, u, ground, 500), u.findBuff('vouklus:layers')!.shieldHits]).toEqual([0, 1]);
    expect([ground, flyer].map((e) => e.findBuff(`vouklus:slow:${u.id}`)?.mods)).toEqual([
      { moveMul: 0.4 },
      { moveMul: 0.4 },
    ]);
    stepSeconds(battle, 8.8);
    expect(u.stats.attacks).toBe(attacks);
    const stuns = statusLog(battle);
    stepUntil(battle, () => !u.hasBuff('vouklus:dormant'), 1);
    expect(battle.time - u.skill!.lastStart).toBeCloseTo(10, 6);
    expect(stuns.filter((s) => s.status === 'stun').map((s) => [s.target, s.duration])).toEqual([
      [ground, 3],
    ]);
    expect(u.findBuff('vouklus:awake')!.mods).toEqual({ atkPct: 0.8, defPct: 0.5, batPct: -0.3 / 1.2 });
    expect(fxOf(battle).map((f) => f[0])).toEqual(expect.arrayContaining(['stone', 'rockfall']));
    stepSeconds(battle, 11);
    expect([u.skill!.active, u.hasBuff('vouklus:awake')]).toEqual([false, false]);
  });

  it('her layers grow to three; each absorbs a whole hit and heals a fifth of her max HP; a deployment starts over', () => {
    const { battle, units } = tier4Bench([{ chessId: DEFENDER, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks([u]);
    stepSeconds(battle, 18.1);
    expect(u.findBuff('vouklus:layers')!.shieldHits).toBe(3);
    const e = calmTarget(battle, 9, 4);
    u.hp = u.maxHp / 4;
    const heals = healsBy(battle, u);
    const taken = [1, 2, 3, 4].map(() => hit(battle, u, e, 1000));
    expect(taken.slice(0, 3)).toEqual([0, 0, 0]);
    expect(taken[3]).toBeGreaterThan(0);
    expect(heals.map((h) => h.amount)).toEqual(Array(3).fill(u.maxHp * 0.2));
    expect(u.hasBuff('vouklus:layers')).toBe(false);
    deployAgain(battle, u);
    expect([u.mem.layers, u.findBuff('vouklus:layers')!.shieldHits]).toEqual([1, 1]);
  });

  it('a zaepes enemy’s hit is cut; the elite takes less from an enemy she blocks and gains alone', () => {
    const { battle, u } = bare({ elite: true });
    const slime = calmTarget(battle, 9, 4);
    const zaepes = plainStats(parkEnemy(battle, 10, 4, ZAEPES_ENEMY));
    const log = damageLog(battle);
    hit(battle, u, slime, 1000);
    hit(battle, u, zaepes, 1000);
    blockWith(u, slime);
    hit(battle, u, slime, 1000);
    const [plain, cut, blocked] = log.map((d) => d.amount) as [number, number, number];
    expect([cut / plain, blocked / plain]).toEqual([expect.closeTo(0.65, 9), expect.closeTo(0.85, 9)]);
    stepSeconds(battle, 0.25);
    expect(u.findBuff('vouklus:module')!.mods).toEqual({ atkPct: 0.08, defPct: 0.1 });
  });
});
