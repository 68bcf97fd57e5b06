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
  skillBuff,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks, parkEnemy, stepUntil } from '../../support/skillScenario.js';
import { deployAgain, dpGains, hit, kitsWithPieceBb, sum, tier4Bench } from '../../support/tier4Bench.js';
import { blockWith, healsBy, untilAttack } from '../../support/tier5Bench.js';

const EXECUTOR = 'chess_char_4_16_a';

describe(EXECUTOR, () => {
  /** Her, on (9, 3), with tough calm targets on the tiles given, then deployed afresh so she casts. */
  function castOn(
    tiles: [number, number, ('slime' | 'flyer')?][],
    o: { skillIndex?: number; elite?: boolean } = {},
  ) {
    // The log is attached before the fresh deployment because she casts during it; attached later,
    // the burst would be missed. Her own attacks are then held, so what the log gathers comes from
    // the skill. The bench has already deployed her once, with no target standing.
    const { battle, units } = tier4Bench([{ chessId: EXECUTOR, row: 9, col: 3, ...o }]);
    const u = units[0]!;
    const foes = tiles.map(([r, c, kind]) => calmTarget(battle, r, c, kind ?? 'slime'));
    const log = damageLog(battle);
    // Reading the effects here empties what the bench deployment left behind: fxOf hands back only
    // what was emitted since its previous call, so a later count covers the new cast alone.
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
    // Each enemy appears twice in a row, which pins both the two strikes of the burst and their
    // order: one enemy takes both before the next takes any. The flyer on (10, 4) is among them.
    const burst = log.filter((d) => d.tags.includes('burst'));
    expect(burst.map((d) => d.target)).toEqual(foes.flatMap((e) => [e, e]));
    expect(foes.every((e) => e.hasFlag('stun'))).toBe(true);
    // One fall strikes two enemies in the same step, so a time equal to the last one recorded is
    // skipped and each fall counts once. Falls are timed from the end of the deployment.
    const rainAt: number[] = [];
    battle.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (ctx.source === u && tags.includes('swordRain') && rainAt.at(-1) !== battle.time)
        rainAt.push(battle.time);
    });
    const start = battle.time;
    // Nine seconds run past the expected six falls, so a seventh would show up. Six falls on two
    // enemies give the twelve hits expected below, and six of those belong to the flyer.
    stepSeconds(battle, 9);
    expect(rainAt.map((t) => Math.round(t - start))).toEqual([1, 2, 3, 4, 5, 6]);
    const rained = log.filter((d) => d.tags.includes('swordRain'));
    expect(rained).toHaveLength(12);
    expect(rained.filter((d) => d.target === foes[1]).map((d) => d.type)).toEqual(Array(6).fill('arts'));
  });

  it('a kill by the deployment’s own cast heals her fully and casts again; that deployment gets no swordplay; a second kill does nothing', () => {
    const { battle, units } = tier4Bench([{ chessId: EXECUTOR, row: 9, col: 3 }]);
    const u = units[0]!;
    // The bench deployment killed nothing, so swordplay stands at first. That makes its absence
    // after the next deployment the result of the kill and not of a buff that was missing all
    // along.
    expect(u.findBuff('droukamei2:swordplay')!.mods).toEqual({ aspd: 8, dmgTakenMul: 0.75 });
    const weak = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    const heals = healsBy(battle, u);
    fxOf(battle);
    deployAgain(battle, u);
    expect(weak.alive).toBe(false);
    expect(heals.filter((h) => h.target === u).map((h) => h.amount)).toEqual([u.maxHp]);
    // Two storms come from a single deployment: the one she casts on arrival, which kills the 1-HP
    // enemy, and the recast that kill triggers. The heal is logged at her full max HP even though
    // nothing had hurt her.
    expect(fxOf(battle, 'swordStorm')).toHaveLength(2);
    expect(u.hasBuff('droukamei2:swordplay')).toBe(false);
    const second = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    // The kill reward is already used up in this deployment. The heal count stays at 1, and no
    // storm has been emitted since the previous fxOf read, which is why 0 is expected and not 2.
    hit(battle, second, u, 10);
    expect([second.alive, heals.length, fxOf(battle, 'swordStorm').length]).toEqual([false, 1, 0]);
    battle.retreat(u);
    // A sturdy enemy stands in her square for the next arrival, so the cast has something to
    // strike without killing it. The deployment therefore ends without a kill, and swordplay is
    // granted again.
    calmTarget(battle, 10, 3);
    battle.redeploy(u);
    expect(u.hasBuff('droukamei2:swordplay')).toBe(true);
    const third = plainStats(calmTarget(battle, 8, 4), { maxHp: 1 });
    // The reward is available once more in the new deployment, and a kill made after the arrival
    // cast still earns it. The two storms are the arrival cast and the recast, since effects were
    // last read before the retreat. Swordplay, granted a moment ago, is taken away by the kill.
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
    // Every hit is recorded here, with no skipping of equal times, because the number of targets
    // per fall is checked as well. The distinct times are taken out afterwards.
    const rainAt: number[] = [];
    battle.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (ctx.source === u && tags.includes('swordRain')) rainAt.push(battle.time);
    });
    const start = battle.time;
    // The kill lands between two falls of the first rain, at 3.5 s. Falls at 1, 2 and 3 s belong
    // to the old rain; the new one falls at 3.5 + 1 to 3.5 + 6, so 4.5 to 9.5 s. An old rain still
    // running would add falls at 4, 5 and 6 s.
    stepSeconds(battle, 3.5);
    hit(battle, plainStats(calmTarget(battle, 8, 4), { maxHp: 1 }), u, 10);
    stepSeconds(battle, 8);
    const falls = [...new Set(rainAt)].map((t) => Math.round((t - start) * 10) / 10);
    expect(falls).toEqual([1, 2, 3, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5]);
    // Nine falls give eighteen hits although three sturdy enemies stand in the area, so each fall
    // is limited to two targets.
    expect(rainAt).toHaveLength(2 * falls.length);
    // Nobody but the 1-HP enemy may die: another kill would blur which event caused the recast.
    expect(foes.every((e) => e.alive)).toBe(true);
  });

  it('the first skill’s attacks silence and burn; a second hit extends the burn without restarting its rhythm', () => {
    // A single hit burns for five seconds, with ticks at 1 to 5. With a second hit at 2.5 s the
    // burn ends at 7.5 s and ticks at 1 to 7. Had the second hit restarted the rhythm, the later
    // ticks would fall at 3.5, 4.5 and so on, and the rounded times would no longer match.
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
      const tickAt: number[] = [];
      // The tick times come from the battle's own event because the comparison needs the moment of
      // each tick, while the log supplies amount, type and flags.
      battle.on('damaged', (ctx) => {
        if ((ctx.dmg as { tags?: string[] }).tags?.includes('dot')) tickAt.push(battle.time);
      });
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
      expect(tickAt.map((t) => Math.round(t - start))).toEqual(
        Array.from({ length: ticks }, (_, i) => i + 1),
      );
    }
  });

  it('the second skill cuts RES once per enemy, the strongest running, a weaker longer one taking over after', () => {
    // The changed values go to the elite: her cut is stronger, a factor of 0.7 against 0.85, but
    // lasts only three seconds. Different strengths and lengths are what make the handover from
    // one to the other visible.
    const kits = kitsWithPieceBb(EXECUTOR, {}, { magic_resistance: -0.3, debuff_duration: 3 });
    const { battle, units } = tier4Bench(
      [
        { chessId: EXECUTOR, row: 9, col: 3, skillIndex: 2 },
        { chessId: EXECUTOR, row: 11, col: 3, skillIndex: 2, elite: true },
      ],
      kits,
    );
    const [weak, strong] = units as [Unit, Unit];
    // Row 10 lies between the two casters on rows 9 and 11, so both bursts reach this enemy. The
    // weaker cut is laid first and the stronger second, and a single buff under the shared key
    // must remain, with no product of the two.
    const e = calmTarget(battle, 10, 4);
    deployAgain(battle, weak);
    deployAgain(battle, strong);
    holdAttacks(units);
    expect(e.buffs.filter((b) => b.key === 'droukamei2:resDown').map((b) => b.mods)).toEqual([
      { resMul: 0.7 },
    ]);
    // After four seconds the 3 s cut has run out and the weaker one shows, so it was kept waiting
    // and not discarded. Five seconds later, nine in all, it has ended too.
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
    // The module buff follows the positions of her allies and needs a short while to settle, hence
    // the quarter second here and again after the move. A mate two tiles away leaves her the
    // bonus; on the adjacent tile (10, 3) it takes the bonus away.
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
  // Builds a strike of 100 from the enemy on the protector. The extra fields are passed on to the
  // damage, which lets a row drop the source while the hit still counts as the enemy's.
  const enemyHit =
    (type: string, more: Record<string, unknown> = {}): Strike =>
    (b, u, e) =>
      hit(b, u, e, 100, type, more);
  // The columns after the strike are the forced outcome of the negation roll, the draws expected
  // and the counters expected. A negated hit draws once and brings no counter; true damage skips
  // the draw yet is countered; a dodged hit uses its draw but is not countered; an ally's hit does
  // neither.
  it.each<[string, Strike, boolean, number, number]>([
    ['an enemy phys attack, negated', enemyHit('phys'), true, 1, 0],
    ['an enemy arts attack, let through', enemyHit('arts'), false, 1, 1],
    ['an enemy’s true damage', enemyHit('true'), true, 0, 1],
    ['a sourceless hit credited to an enemy, negated', enemyHit('phys', { sourceless: true }), true, 1, 0],
    [
      'an enemy attack a shield swallows whole',
      (b, u, e) => {
        // The shield far exceeds the hit of 100, so no HP is lost. The counter is expected all the
        // same: it depends on the attack having landed, not on damage getting through.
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
    // Draws made while the bench was set up are already in the list, so only those after this
    // index count. Effects are emptied for the same reason just before the strike.
    const before = drawn.length;
    forceChances(battle, [negate]);
    fxOf(battle);
    strike(battle, u, e);
    expect(drawn.slice(before).filter((d) => d.call === 'chance')).toHaveLength(draws);
    expect(log.filter((d) => d.tags.includes('counter'))).toHaveLength(counters);
    // The block effect needs both a winning outcome and a roll that took place. In the true damage
    // and ally rows the outcome is forced to true but no draw is made, so no effect may appear.
    expect(fxOf(battle, 'block').length > 0).toBe(negate && draws > 0);
  });

  it('the counter is her ATK × 0.65 of physical damage no dodge avoids', () => {
    const { battle, units } = tier4Bench([{ chessId: PROTECTOR, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks(units);
    const e = calmTarget(battle, 9, 4);
    // With a physical dodge of 1 this enemy would avoid an ordinary physical hit. The counter
    // still lands for its full amount, which shows that it bypasses dodging. The negation roll is
    // forced to fail, since a negated hit brings no counter.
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
    // The defender two rows away gets the same bonus as the protector herself, while the executor
    // gets none. The elite's own bonus sits under a separate key and stays absent until she blocks
    // someone.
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
    // Both enemies share one tile in front of her, so an attack limited to a single target would
    // leave one out. Comparing sets ignores how often each is struck and fails if one is missed.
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
    // The absorbing buff and the count in mem.layers are separate records, so both are cleared to
    // keep them in step. With a layer left, the first hit on her would read as 0.
    b.battle.removeBuff(u, 'vouklus:layers');
    u.mem.layers = 0;
    return { ...b, u };
  }

  it('the armed attack strikes every ground enemy of her square, one draw per living one struck, and heals her', () => {
    const { battle, u, draws } = bare();
    // Her square spans one tile each way, diagonals included: (10, 2) and (8, 3) are in it, (9, 6)
    // is not. The flyer stands inside the square, so it is spared for flying and not for its
    // distance.
    const ground = [calmTarget(battle, 9, 4), calmTarget(battle, 10, 2), calmTarget(battle, 8, 3)];
    const flyer = calmTarget(battle, 10, 4, 'flyer');
    const far = calmTarget(battle, 9, 6);
    u.hp = u.maxHp / 2;
    const heals = healsBy(battle, u);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    // The three outcomes answer the three struck enemies in turn: stun, no stun, stun, hence two
    // stuns below. Each draw carries the chance 0.3, and neither the flyer nor the distant enemy
    // causes one.
    forceChances(battle, [true, false, true]);
    forceSkill(u);
    // The heal of 4% of max HP is already logged here, before the armed attack is made, so it
    // comes with the start of the skill. Halving her HP beforehand leaves room for it.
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
    // The hit deals nothing and the layer count remains 1: dormancy stops the damage before a
    // layer is spent on it. Both enemies are slowed, the flyer too, unlike the stun at her waking.
    expect([hit(battle, u, ground, 500), u.findBuff('vouklus:layers')!.shieldHits]).toEqual([0, 1]);
    expect([ground, flyer].map((e) => e.findBuff(`vouklus:slow:${u.id}`)?.mods)).toEqual([
      { moveMul: 0.4 },
      { moveMul: 0.4 },
    ]);
    // With the second already stepped this makes 9.8 s, just short of the waking at 10 s. An
    // unchanged attack count shows she stood idle, and a stun log attached only now holds nothing
    // but the waking stun.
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
    // Layers build up with time, and 18.1 s is enough for the third. Four hits follow: three are
    // absorbed whole and the fourth gets through.
    stepSeconds(battle, 18.1);
    expect(u.findBuff('vouklus:layers')!.shieldHits).toBe(3);
    const e = calmTarget(battle, 9, 4);
    // At a quarter of her HP the three heals of a fifth each bring her to 0.25 + 0.6 = 0.85 of the
    // maximum, so none of them runs into full health.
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
    // The stats are levelled so that the two attackers differ only in kind. The same slime then
    // hits her twice, free and blocked, so each ratio to the first hit isolates one reduction:
    // 0.65 for the zaepes enemy and 0.85 for the blocked one.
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

const VANGUARD = 'chess_char_4_19_a';

describe(VANGUARD, () => {
  it.each<[string, (b: Battle, u: Unit) => void, number]>([
    ['runs its 20 s out: one DP every 2.5 s, eight in all', (b) => stepSeconds(b, 21), 8],
    [
      'knocked out 11 s in: four, and no more',
      (b, u) => {
        // Eleven seconds cover the steps at 2.5, 5, 7.5 and 10 s, so four DP are paid. The twelve
        // seconds after the knockout outlast the skill's original length, and the steps left must
        // stay unpaid.
        stepSeconds(b, 11);
        b.kill(u);
        stepSeconds(b, 12);
      },
      4,
    ],
    [
      'cut to 5 s and run out: the steps still owed paid at once',
      (b, u) => {
        // Shortening the clock leaves too little time for eight steps. The total is still eight,
        // because a skill that runs out settles what it owes, unlike one ended by a knockout.
        u.skill!.timeLeft = 5;
        stepSeconds(b, 6);
      },
      8,
    ],
  ])('the default skill %s', (_n, run, paid) => {
    const { battle, units } = tier4Bench([{ chessId: VANGUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    const gains = dpGains(battle);
    forceSkill(u);
    const at = battle.time;
    run(battle, u);
    expect(sum(gains)).toBe(paid);
    // Only payments of a single DP are compared with the timetable; a larger sum settled at the
    // end is no timed step. The slice follows the number of steps found, so the total above is
    // what guards against too few.
    const steps = gains.filter((g) => g.n === 1).map((g) => Math.round((g.at - at) * 10) / 10);
    expect(steps).toEqual([2.5, 5, 7.5, 10, 12.5, 15, 17.5, 20].slice(0, steps.length));
  });

  it('under the default skill she rolls her own dodge once per phys or arts hit, and each dodge arms a riposte', () => {
    const { battle, units, draws } = tier4Bench([{ chessId: VANGUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks([u]);
    const held = calmTarget(battle, 9, 4);
    const other = calmTarget(battle, 9, 4);
    blockWith(u, held);
    blockWith(u, other);
    const dodges: unknown[] = [];
    battle.on('dodge', (ctx) => {
      if (ctx.target === u) dodges.push(ctx.source);
    });
    // Before the skill starts, a hit draws nothing: the dodge roll belongs to the running skill.
    hit(battle, u, held, 100);
    expect(draws.filter((d) => d.call === 'chance')).toHaveLength(0);
    forceSkill(u);
    const before = draws.length;
    // The arts hit takes the first outcome and is dodged, the physical one takes the second and
    // lands. True damage and a hit marked as undodgeable draw nothing, so two draws of 0.6 cover
    // all four hits.
    forceChances(battle, [true, false]);
    expect(hit(battle, u, held, 100, 'arts')).toBe(0);
    expect(hit(battle, u, held, 100)).toBeGreaterThan(0);
    hit(battle, u, held, 100, 'true');
    hit(battle, u, held, 100, 'phys', { canDodge: false });
    expect(draws.slice(before)).toEqual(Array(2).fill({ call: 'chance', arg: 0.6 }));
    expect([dodges, u.mem.riposte]).toEqual([[held], true]);
    const log = damageLog(battle);
    const picked: Unit[][] = [];
    // The targets are copied when the attack is announced, so later changes to the list can't
    // alter the record. Only one of the enemies was dodged, yet the riposte takes in both she
    // blocks.
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) picked.push([...ctx.targets]);
    });
    u.atkCd = 0;
    forceChances(battle, [], false);
    untilAttack(battle, u);
    expect(new Set(picked[0])).toEqual(new Set([held, other]));
    expect(log.filter((d) => d.tags.includes('riposte')).map((d) => [d.type, d.isAttack, d.isSkill])).toEqual(
      [
        ['phys', true, false],
        ['phys', true, false],
      ],
    );
    // Both flags must be down after the attack, or one dodge would go on paying for further
    // ripostes.
    expect([u.mem.riposte, u.mem.riposteNow]).toEqual([false, false]);
  });

  it.each<[string, string, boolean, boolean]>([
    ['a physical attack of an enemy spends it', 'phys', true, true],
    ['arts damage leaves it', 'arts', true, false],
    ['physical damage that is no attack leaves it', 'phys', false, false],
  ])('the first skill’s marker: %s', (_n, type, isAttack, spent) => {
    const { battle, units } = tier4Bench([{ chessId: VANGUARD, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    holdAttacks([u]);
    const gains = dpGains(battle);
    fxOf(battle);
    forceSkill(u);
    expect([sum(gains), fxOf(battle, 'dp')[0]![3].n]).toEqual([6, 6]);
    const e = calmTarget(battle, 9, 4);
    const taken = hit(battle, u, e, 100, type, { isAttack });
    // A spent marker shows in three places at once: no damage taken, the buff gone and the riposte
    // armed. If it is kept, all three are reversed. The double negation turns a riposte flag not
    // yet set into false.
    expect([taken === 0, u.hasBuff('staegeith:evade'), !!u.mem.riposte]).toEqual([spent, !spent, spent]);
  });

  it('a dodge of her dodge modifiers arms the riposte too; leaving the field disarms it', () => {
    const { battle, units } = tier4Bench([{ chessId: VANGUARD, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    holdAttacks([u]);
    battle.addBuff(u, { key: 'test:dodge', mods: { dodgePhys: 1 }, persist: true });
    // A physical dodge does not apply to arts, so this hit lands and arms nothing. The skill has
    // not been started either, so the riposte armed by the next hit comes from the modifier alone.
    hit(battle, u, calmTarget(battle, 9, 4), 100, 'arts');
    expect(!!u.mem.riposte).toBe(false);
    hit(battle, u, calmTarget(battle, 9, 4), 100);
    expect(u.mem.riposte).toBe(true);
    battle.retreat(u);
    expect(u.mem.riposte).toBe(false);
  });

  it('the second skill pays DP, strikes twice and stuns the area, and lends its allies a dodge; mobror allies dodge', () => {
    const { battle, units } = tier4Bench([
      { chessId: VANGUARD, row: 9, col: 3, skillIndex: 2, elite: true },
      { chessId: 'chess_char_4_04_a', row: 10, col: 4 },
      { chessId: PROTECTOR, row: 12, col: 8 },
    ]);
    const [u, spy, far] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    stepSeconds(battle, 0.25);
    // The standing dodge and the one lent by the skill use separate keys, 0.25 and 0.5, and both
    // reach the ally on (10, 4) but not the one on (12, 8).
    expect([u, spy, far].map((a) => a.findBuff('staegeith:dodge')?.mods ?? null)).toEqual([
      { dodgePhys: 0.25 },
      { dodgePhys: 0.25 },
      null,
    ]);
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const gains = dpGains(battle);
    forceSkill(u);
    expect(sum(gains)).toBe(13);
    expect(log.filter((d) => d.tags.includes('bastaex')).map((d) => [d.target, d.amount])).toEqual([
      [e, u.atk * 2.2],
      [e, u.atk * 2.2],
    ]);
    expect(e.hasFlag('stun')).toBe(true);
    expect([u, spy, far].map((a) => a.findBuff('staegeith:bastaex')?.mods ?? null)).toEqual([
      { dodgePhys: 0.5 },
      { dodgePhys: 0.5 },
      null,
    ]);
    blockWith(u, e);
    stepSeconds(battle, 0.15);
    expect(u.findBuff('staegeith:module')!.mods).toEqual({ atkPct: 0.08, defPct: 0.08 });
  });
});

const SNIPER = 'chess_char_4_20_a';

describe(SNIPER, () => {
  it('the default skill shoots along her row, harder outside her initial range, and lowers her taunt', () => {
    const { battle, units } = tier4Bench([{ chessId: SNIPER, row: 9, col: 3 }]);
    const u = units[0]!;
    const far = calmTarget(battle, 9, 12);
    const log = damageLog(battle);
    // Three idle seconds prove that the enemy at column 12 is out of reach without the skill, so
    // the later hit on it comes from the lengthened range.
    stepSeconds(battle, 3);
    expect(log).toHaveLength(0);
    fxOf(battle);
    forceSkill(u);
    expect(skillBuff(u)!.mods).toEqual({ atkPct: 0.5, taunt: -1 });
    expect(fxOf(battle, 'featherArrow')).toHaveLength(1);
    // Her arrows fly: the hit lands a while after the attack.
    stepUntil(battle, () => log.length > 0, 5);
    expect(log.map((d) => d.target)).toEqual([far]);
    holdAttacks([u]);
    const near = calmTarget(battle, 9, 4);
    // Emptying the array in place keeps the one the recorder writes to. The next two hits then sit
    // at 0 and 1, and the skill's ATK bonus cancels out in their ratio, leaving the factor 1.25.
    log.length = 0;
    hit(battle, near, u, 100);
    hit(battle, far, u, 100);
    expect(log[1]!.amount / log[0]!.amount).toBeCloseTo(1.25, 9);
  });

  it('the second skill reaches enemies allies hold, never a flyer above them, and lets the tiles go at its end', () => {
    const { battle, units } = tier4Bench([
      { chessId: SNIPER, row: 10, col: 3, skillIndex: 2 },
      { chessId: PROTECTOR, row: 9, col: 10 },
    ]);
    const [u, guard] = units as [Unit, Unit];
    holdAttacks([guard]);
    const held = calmTarget(battle, 9, 11);
    blockWith(guard, held);
    plainStats(held, { maxHp: 1e6, def: 500 });
    const flyer = calmTarget(battle, 9, 11, 'flyer');
    const log = damageLog(battle);
    forceSkill(u);
    step(battle);
    // A tile key is row × 21 + column, so (9, 11) becomes 200. It is the tile of the held enemy,
    // not that of the ally holding it.
    expect(u.extraRangeKeys).toEqual([9 * 21 + 11]);
    for (let i = 0; i < 3; i++) untilAttack(battle, u);
    // The extra second lets arrows still in the air land before the targets are compared. A hit on
    // the flyer, which shares the tile, would show up here.
    stepSeconds(battle, 1);
    expect(new Set(log.filter((d) => d.source === u).map((d) => d.target))).toEqual(new Set([held]));
    expect(flyer.hp).toBe(flyer.maxHp);
    stepSeconds(battle, 20);
    expect([u.skill!.active, u.extraRangeKeys, u.mem.alliedSig]).toEqual([false, null, '']);
  });

  it.each<[string, (b: Battle, u: Unit, e: Unit) => void, boolean]>([
    ['an HP loss', (b, u) => b.loseHp(u, 100), true],
    [
      'a hit a shield swallows',
      (b, u, e) => {
        b.addBuff(u, { key: 'test:shield', shield: 1e6 });
        hit(b, u, e, 100);
      },
      true,
    ],
    ['a hit', (b, u, e) => hit(b, u, e, 100), false],
  ])('after %s she keeps her focus: %s', (_n, hurt, kept) => {
    const { battle, units } = tier4Bench([{ chessId: SNIPER, row: 9, col: 3 }]);
    const u = units[0]!;
    holdAttacks([u]);
    stepSeconds(battle, 0.15);
    expect(u.findBuff('prathofa:focus')!.mods).toEqual({ atkPct: 0.15 });
    hurt(battle, u, calmTarget(battle, 9, 4));
    stepSeconds(battle, 0.15);
    expect(u.hasBuff('prathofa:focus')).toBe(kept);
    // Focus comes back in time: ten seconds without another hit restore it where it was lost, and
    // leave it in place where it was kept.
    stepSeconds(battle, 10);
    expect(u.hasBuff('prathofa:focus')).toBe(true);
  });

  it('under a skill her physical hits cannot be dodged', () => {
    const { battle, units } = tier4Bench([{ chessId: SNIPER, row: 9, col: 3, skillIndex: 1 }]);
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 9, 4);
    battle.addBuff(e, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    const before = hit(battle, e, u, 100);
    forceSkill(u);
    expect([before, hit(battle, e, u, 100) > 0]).toEqual([0, true]);
  });

  it('the elite gains SP on an attack that leaves its target standing, and hits farther enemies harder', () => {
    const { battle, units } = tier4Bench([{ chessId: SNIPER, row: 9, col: 3, elite: true }]);
    const u = units[0]!;
    holdAttacks([u]);
    const sp = () => u.skill!.spTotal;
    const near = calmTarget(battle, 9, 4);
    const far = calmTarget(battle, 9, 7);
    const weak = plainStats(calmTarget(battle, 10, 4), { maxHp: 1 });
    const log = damageLog(battle);
    const gains: number[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.unit === u && ctx.reason === 'module') gains.push(ctx.amount);
    });
    hit(battle, near, u, 100);
    hit(battle, far, u, 100);
    hit(battle, weak, u, 100);
    hit(battle, near, u, 100, 'phys', { isSplash: true });
    // Two SP for four hits: the near and far enemies survive theirs, the 1-HP enemy dies, and the
    // last hit is splash, which earns nothing even though its target stands.
    expect(gains).toEqual([1, 1]);
    expect(sp()).toBeGreaterThan(0);
    // The near enemy is one tile away and expected to get a factor of 1. The far one is four tiles
    // away, three beyond that, which gives 1 + 0.2 × 3 / 3.5, about 1.171.
    expect(log[1]!.amount / log[0]!.amount).toBeCloseTo((1 + 0.2 * (3 / 3.5)) / 1, 9);
  });
});
