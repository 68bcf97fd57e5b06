// Expansion group 10 in real battles, second half: douklou's gauge riders, chain jumps, palsy
// bounces, ally-cast palsy, palsy poll and gate ambush, lofaex's servants raised, grown, crowned
// and eaten, her sleeping grind and reach, and the servant's own growth, pulse and rider.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  DOUKLOU_JUMP_SCALE_KEY,
  douklou,
  douklouSeen,
} from '../../../web/sim/content/kits/expansion/g10/douklou.js';
import { LOFAEX_TOKEN, lofaex, servantsOf } from '../../../web/sim/content/kits/expansion/g10/lofaex.js';
import g10 from '../../../web/sim/content/kits/expansion/g10.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const DOUKLOU = 'chess_extra_5_4204_douklou_a';
const LOFAEX = 'chess_extra_5_450_lofaex_a';
const TANK = 'chess_char_1_02_a';
/**
 * Palsy does not take hold on this enemy, which the tests use to check that no stack and no effect
 * appear for it.
 */
const IMMUNE = 'enemy_1091_insulr';

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g10) =>
  benchOne(kits, chessId, o);

const tagged = (log: ReturnType<typeof damageLog>, tag: string) => log.filter((d) => d.tags.includes(tag));
/**
 * Positions can lie between tiles, so they are rounded to the nearest one and written as row, then
 * column.
 */
const at = (u: UnitView): string => `${Math.round(u.y)},${Math.round(u.x)}`;

/** Sets an enemy's palsy to exactly `n` stacks. */
function palsyTo(battle: Battle, e: Unit, n: number): void {
  // The old stacks go first, so the result is exactly n whatever the enemy held before. With n at
  // 0 nothing is applied and the status is simply gone.
  battle.removeStatus(e, 'palsy');
  if (n > 0) battle.applyStatus(e, 'palsy', { value: n });
}

describe(DOUKLOU, () => {
  it.each([
    ['the data’s 1.2 s', {}, 36],
    ['a 0.5 s period, reached on its 15th tick within 1e-9', { interval_projectile_trigger: 0.5 }, 15],
  ])(
    'her third skill: an enemy in range with 3 palsy stacks takes a neural hit that bounces twice every %s; one with 2 nothing',
    (_s, patch, ticks) => {
      const kits = { [DOUKLOU]: withBlackboard(douklou, patch) };
      const { battle, u } = one(DOUKLOU, {}, kits);
      const full = calmTarget(battle, 9, 5);
      const first = calmTarget(battle, 9, 6);
      const second = calmTarget(battle, 10, 6);
      const two = calmTarget(battle, 11, 4);
      forceSkill(u);
      // The stacks are set after the skill opens, because opening it hands out palsy itself.
      // Setting them earlier would push the enemy meant to hold 2 up to the 3 that trigger the
      // hit.
      palsyTo(battle, full, 3);
      palsyTo(battle, two, 2);
      for (const e of [first, second]) palsyTo(battle, e, 0);
      const log = damageLog(battle);
      fxOf(battle);
      const hits: number[] = [];
      battle.on('damaged', (ctx) => {
        if ((ctx.dmg as { tags?: string[] }).tags?.includes('douklouJump')) hits.push(battle.tickCount);
      });
      const from = battle.tickCount;
      // The extra 0.01 s absorbs rounding in the sum of steps. At 30 steps a second 1.2 s is 36
      // steps and 0.5 s is 15, and the window covers two periods of either.
      stepSeconds(battle, 2 * ticks * (1 / 30) + 0.01);
      const bounced = tagged(log, 'douklouJump');
      // One volley strikes the enemy with 3 stacks on (9, 5), then bounces to (9, 6) and on to
      // (10, 6). Two volleys repeat the same order, and the enemy with 2 stacks does not show up.
      expect(bounced.map((d) => d.target)).toEqual([full, first, second, full, first, second]);
      for (const d of bounced)
        expect([d.type, d.amount]).toEqual(['elemental', expect.closeTo(u.atk * 1.2, 6)]);
      // The tick count is of finished steps: the hit on the nth step of the skill reads n − 1.
      expect([...new Set(hits)].map((t) => t - from + 1)).toEqual([ticks, 2 * ticks]);
      expect(fxOf(battle, 'palsyJump').map((f) => [f[3].id, f[3].n])).toEqual([
        [full.id, 1],
        [full.id, 1],
      ]);
      // The volleys use up no palsy, so the enemy with 3 stacks remains a trigger for the next
      // period.
      expect([full.findBuff('palsy')?.stacks, two.findBuff('palsy')?.stacks]).toEqual([3, 2]);
    },
  );

  it('her third skill reveals a stealthed enemy in her range every tick', () => {
    const { battle, u } = one(DOUKLOU);
    const hidden = calmTarget(battle, 9, 5);
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true } });
    const statuses = statusLog(battle);
    forceSkill(u);
    stepSeconds(battle, 0.1);
    const reveals = statuses.filter((s) => s.status === 'reveal');
    // A tenth of a second is three steps, so at least three reveals mean it is renewed on each of
    // them. As one lasts 0.5 s, the enemy stays visible without a gap.
    expect(reveals.length).toBeGreaterThanOrEqual(3);
    expect(reveals.every((s) => s.target === hidden && s.duration === 0.5 && s.source === u)).toBe(true);
  });

  it('her third skill gives palsy for her own cast and for operators casting in her range, four times an activation; a summon or an operator outside gives none; the next activation counts again', () => {
    const b = kitBench(
      [
        { chessId: DOUKLOU, row: 9, col: 3 },
        { chessId: TANK, row: 9, col: 4 },
        { chessId: TANK, row: 12, col: 3 },
      ],
      { kits: g10 },
    );
    const [u, inside, outside] = b.units as [Unit, Unit, Unit];
    const e = calmTarget(b.battle, 9, 6);
    const statuses = statusLog(b.battle);
    fxOf(b.battle);
    // Reading the effects empties the list, so each call returns just the waves since the one
    // before it.
    const wave = () => fxOf(b.battle, 'palsyWave').map((f) => f[3].n);
    forceSkill(u);
    expect([wave(), e.findBuff('palsy')?.stacks]).toEqual([[1], 1]);
    // The running activation is ended first, so that the forced cast counts as a new one.
    const recast = (x: Unit): void => {
      x.skill!.end('test');
      forceSkill(x);
    };
    // Her own opening was the first trigger. Of these four casts three still give palsy and bring
    // the count to 4, and the last gives nothing.
    for (let i = 0; i < 4; i++) recast(inside);
    expect([wave(), u.mem.douklouTriggers]).toEqual([[1, 1, 1], 4]);
    recast(outside);
    const servant = b.battle.spawnToken(inside, LOFAEX_TOKEN, 9, 5)!;
    forceSkill(servant);
    expect([wave(), statuses.filter((s) => s.status === 'palsy').length]).toEqual([[], 4]);
    // A new activation of hers starts the count again, and her own cast is at once the first
    // trigger of it.
    recast(u);
    expect([wave(), u.mem.douklouTriggers]).toEqual([[1], 1]);
  });

  it('her palsy-immune crowd: a cast that lands no stack shows no wave', () => {
    const { battle, u } = one(DOUKLOU);
    const immune = battle.spawnEnemy(IMMUNE, { pos: [9, 5] })!;
    // Spawned directly and not through calmTarget, so it has to be held in place here.
    immune.pauseUntil = 1e9;
    fxOf(battle);
    forceSkill(u);
    // The cast uses up one of the four triggers although no stack landed; just the wave effect
    // depends on a stack.
    expect([fxOf(battle, 'palsyWave'), immune.findBuff('palsy'), u.mem.douklouTriggers]).toEqual([
      [],
      null,
      1,
    ]);
  });

  it.each([
    ['the data’s chance of 0.15', {}, [0.15]],
    ['a chance above 1 drawn as 1', { prob: 1.5 }, [1]],
  ])(
    'her poll talent: an enemy whose 2 stacks fall to 0 takes one neural hit and one draw (%s); a returned stack is no fall',
    (_s, patch, draws) => {
      const kits = {
        [DOUKLOU]: withRecord(douklou, (c) => ({ ...c, talents: patchTalent(c.talents, 0, patch) })),
      };
      const b = benchOne(kits, DOUKLOU);
      const e = calmTarget(b.battle, 9, 5);
      palsyTo(b.battle, e, 2);
      // The talent compares the stacks with those of its previous poll. It needs this moment to
      // note the 2 before they are taken away, or there would be no fall to see.
      stepSeconds(b.battle, 0.1);
      forceChances(b.battle, [true]);
      const log = damageLog(b.battle);
      palsyTo(b.battle, e, 0);
      stepSeconds(b.battle, 0.3);
      expect(tagged(log, 'douklouPalsy').map((d) => [d.target, d.type, d.amount])).toEqual([
        [e, 'elemental', expect.closeTo(b.u.atk * 0.6, 6)],
      ]);
      // A fall from 2 to 0 makes one hit and one draw, not one for each lost stack. The chance of
      // 1.5 is passed on as 1 and still drawn.
      expect(b.draws.filter((d) => d.call === 'chance').map((d) => d.arg)).toEqual(draws);
      // The successful draw puts 1 stack back, and the noted count follows it to 1. The next polls
      // therefore see no new fall, which is why the log holds a single hit after 0.3 s.
      expect([e.findBuff('palsy')?.stacks, douklouSeen(b.u).get(e)]).toEqual([1, 1]);
    },
  );

  it('her poll talent still draws when its hit kills, and drops enemies that left the list', () => {
    const { battle, u, draws } = one(DOUKLOU);
    const weak = plainStats(calmTarget(battle, 9, 5), { maxHp: 1 });
    const other = calmTarget(battle, 9, 6);
    palsyTo(battle, weak, 1);
    stepSeconds(battle, 0.1);
    expect(douklouSeen(u).has(weak)).toBe(true);
    palsyTo(battle, weak, 0);
    stepSeconds(battle, 0.1);
    // The enemy has 1 HP and dies to the talent's hit, yet the draw is made all the same. The
    // number of draws thus does not depend on whether the hit kills.
    expect([weak.alive, draws.filter((d) => d.call === 'chance').length]).toEqual([false, 1]);
    // Killed at the end of a step, it leaves the list before any poll can find it dead.
    battle.on('tick', () => battle.kill(other, null), { once: true });
    stepSeconds(battle, 0.2);
    expect([other.alive, [...douklouSeen(u).keys()]]).toEqual([false, []]);
  });

  // She stands on (10, 8). Both entry points, (9, 10) and (11, 10), lie 1 row and 2 columns away,
  // so distance cannot decide and the earlier one counts as hers.
  it.each([
    [
      'an enemy entering at her gate, the earlier of two equally near, gets a stack',
      [9, 10],
      'slime',
      true,
      1,
    ],
    ['one entering at the other gate gets none', [11, 10], 'slime', true, 0],
    ['a palsy-immune one gets none, and none is shown', [9, 10], 'immune', true, 0],
    ['none while she is off the field', [9, 10], 'slime', false, 0],
  ])('her gate talent: %s', (_s, pos, kind, standing, stacks) => {
    const b = kitBench([{ chessId: DOUKLOU, row: 10, col: 8, dir: 'RIGHT' }], {
      kits: g10,
      stageId: 'act1autochess_m04',
    });
    const u = b.units[0]!;
    if (!standing) b.battle.retreat(u);
    fxOf(b.battle);
    const e = b.battle.spawnEnemy(kind === 'immune' ? IMMUNE : 'enemy_1007_slime', {
      pos: pos as [number, number],
    })!;
    expect(e.findBuff('palsy')?.stacks ?? 0).toBe(stacks);
    expect(fxOf(b.battle, 'palsy').map((f) => f[3].id)).toEqual(stacks ? [e.id] : []);
  });

  it('her second skill’s hit jumps twice, each jump within 1.5 tiles of the last, never to an untargetable enemy, each with its own gauge rider', () => {
    const { battle, u } = one(DOUKLOU, { skillIndex: 1 });
    const main = calmTarget(battle, 9, 4);
    battle.addBuff(main, { key: 'test:taunt', mods: { taunt: 5 } });
    const shy = calmTarget(battle, 9, 5);
    // It stands 1 tile from the main target, nearer than the enemy on (10, 5) at about 1.41, so it
    // would be a natural first jump if it could be targeted.
    battle.addBuff(shy, { key: 'test:hide', flags: { untargetable: true } });
    const j1 = calmTarget(battle, 10, 5);
    // From the main target this enemy is about 2.24 tiles away and out of reach. It can be struck
    // only because the second jump is measured from the first one's victim, 1 tile off.
    const j2 = calmTarget(battle, 10, 6);
    calmTarget(battle, 10, 8);
    forceSkill(u);
    const log = damageLog(battle);
    stepUntil(battle, () => tagged(log, 'douklouJump').length >= 2);
    const jumps = tagged(log, 'douklouJump');
    expect(jumps.map((d) => d.target)).toEqual([j1, j2]);
    for (const d of jumps) expect(d.amount).toBeCloseTo(u.atk * 0.8, 6);
    const gauge = log.filter((d) => d.type === 'element' && d.tags.includes('douklou'));
    const hitOn = (e: Unit) => log.find((d) => d.target === e && d.type === 'arts')!.amount;
    // A rider is a quarter of the arts hit on the same enemy. For the two jumps, which deal 0.8 of
    // her ATK, that makes 0.2 of her ATK.
    expect(gauge.map((d) => [d.target, d.amount])).toEqual(
      [main, j1, j2].map((e) => [e, expect.closeTo(hitOn(e) * 0.25, 6)]),
    );
    // The jump scale is looked up in the skill's data under this exported key, so the real data
    // must contain it.
    expect(DOUKLOU_JUMP_SCALE_KEY in (u.def.skill?.bb ?? {})).toBe(true);
  });

  it.each([
    ['her first skill’s hit on an enemy in a neural burst adds a burst hit', 'neuralBurst', 1],
    ['on an enemy outside any burst only the gauge rider', null, 0],
  ])('%s', (_s, burst, burstHits) => {
    const { battle, u } = one(DOUKLOU, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 5);
    // The burst is placed by hand with its lock flag, so the enemy counts as bursting from the
    // start and for the whole test.
    if (burst) battle.addBuff(e, { key: openBuffKey(burst), duration: 1e9, flags: { burstLock: true } });
    fillSp(u);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.type === 'arts'));
    const hit = log.find((d) => d.source === u && d.type === 'arts')!;
    expect(hit.amount).toBeCloseTo(u.atk * 1.6, 6);
    const extra = log.filter((d) => d.source === u && d.type === 'elemental');
    expect(extra.map((d) => d.amount)).toEqual(Array(burstHits).fill(expect.closeTo(u.atk * 0.5, 6)));
    const rider = log.filter((d) => d.source === u && d.type === 'element');
    // Outside a burst the rider fills the gauge by 0.3 of a hit worth 1.6 ATK, which is 0.48 ATK.
    // During the burst no fill is logged, and the extra hit of 0.5 ATK takes its place.
    expect(rider.map((d) => d.amount)).toEqual(burst ? [] : [expect.closeTo(hit.amount * 0.3, 6)]);
  });

  it.each([
    ['elite: her damage on an enemy in any burst × 1.15, not her gauge fills', true, 1.15],
    ['normal: no module bonus', false, 1],
  ])('%s', (_s, elite, mul) => {
    const { battle, u } = one(DOUKLOU, { elite });
    const e = calmTarget(battle, 12, 8);
    // A burn burst and not a neural one, because the module's bonus applies to a burst of another
    // kind as well.
    battle.addBuff(e, { key: 'burnBurst', duration: 1e9, flags: { burstLock: true } });
    expect(battle.dealDamage(u, e, { amount: 100, type: 'arts' })).toBeCloseTo(100 * mul, 6);
    const calm = calmTarget(battle, 12, 9);
    expect(battle.dealDamage(u, calm, { amount: 100, type: 'arts' })).toBeCloseTo(100, 6);
    const log = damageLog(battle);
    battle.dealDamage(u, calm, { amount: 100, type: 'element', element: 'neural' });
    expect(log.map((d) => d.amount)).toEqual([100]);
  });
});

function patchTalent(talents: Record<string, unknown>[], index: number, patch: Record<string, unknown>) {
  // The patch is laid over a copy of the matching talent's numbers. Here it changes a draw chance
  // or the servant cap while the talent's other values stay in force.
  return talents.map((t) => (t.index === index ? { ...t, bb: { ...(t.bb as object), ...patch } } : t));
}

/** `lofaex` on (9, 3) facing right, on the full content so that her servants run their kit. */
function lofaexBench(
  o: Partial<BenchPiece> = {},
  kits: Record<string, unknown> = g10,
  ...more: BenchPiece[]
) {
  // The caller's options come last and can override her place and facing. Further pieces follow
  // her, so she remains the first unit.
  const b = kitBench([{ chessId: LOFAEX, row: 9, col: 3, ...o }, ...more], { kits, content: 'full' });
  return { ...b, u: b.units[0]! };
}

/** `n` servants of hers, raised by kills of weak enemies on (9, 6). */
function raise(battle: Battle, u: Unit, n: number): UnitView[] {
  // Each kill in her range raises one servant while she has fewer than 4. Beyond that the oldest
  // would gain a level instead, so a larger n does not give a longer list. The list comes back
  // oldest first, and the tests rely on that order.
  for (let i = 0; i < n; i++) {
    const e = plainStats(calmTarget(battle, 9, 6), { maxHp: 1 });
    battle.dealDamage(u, e, { amount: 10, type: 'true' });
  }
  return servantsOf(battle, u);
}

/**
 * A servant raised by a kill starts at 0, while one placed with spawnToken has no level at all
 * until something sets it.
 */
const levels = (list: UnitView[]) => list.map((s) => s.mem.lofaexUp);

describe(LOFAEX, () => {
  it.each([
    [
      'with 2 of her 4 servants, a kill in her range raises a third on a melee tile of her range and blasts around it',
      2,
      3,
      [0, 0, 0],
    ],
    ['with all 4, the oldest goes up a level and blasts', 4, 4, [1, 0, 0, 0]],
  ])('%s', (_s, before, after, lv) => {
    const { battle, u } = lofaexBench();
    const list = raise(battle, u, before);
    calmTarget(battle, 9, 5);
    calmTarget(battle, 10, 5);
    const weak = plainStats(calmTarget(battle, 10, 4), { maxHp: 1 });
    // Opened after the preparation, since the kills that raised the first servants set off blasts
    // too.
    const log = damageLog(battle);
    fxOf(battle);
    battle.dealDamage(u, weak, { amount: 10, type: 'true' });
    const now = servantsOf(battle, u);
    expect([now.length, levels(now)]).toEqual([after, lv]);
    // The blast is centred on whichever servant the kill affected: the newest when one was raised,
    // the oldest when the cap turned the kill into a level.
    const around = after > before ? now[now.length - 1]! : list[0]!;
    expect(new Set(['9,4', '9,5', '9,6', '10,4']).has(at(around))).toBe(true);
    const blasts = tagged(log, 'lofaexBlast');
    // At least one enemy must be struck, so that the amounts below are not compared on an empty
    // list. The victim whose death caused the blast is not among the targets.
    expect(blasts.length > 0 && !blasts.some((d) => d.target === weak)).toBe(true);
    expect(blasts.map((d) => d.amount)).toEqual(blasts.map(() => expect.closeTo(u.atk * 1.8, 6)));
    expect(fxOf(battle, 'lofaexBlast').map((f) => [f[3].id, f[3].r])).toEqual([[around.id, 1.2]]);
    expect(u.findBuff('lofaex:rally')?.mods).toEqual({ atkPct: 0.08 });
  });

  it.each([
    ['outside every range', false, [12, 9]],
    ['while she is down', true, [9, 5]],
  ])('a kill %s raises nothing', (_s, down, [r, c]) => {
    const { battle, u } = lofaexBench();
    const weak = plainStats(calmTarget(battle, r!, c!), { maxHp: 1 });
    if (down) battle.retreat(u);
    // The damage has no source, so her absence or the distance decides the result and not who made
    // the kill.
    battle.dealDamage(null, weak, { amount: 10, type: 'true' });
    expect(servantsOf(battle, u)).toEqual([]);
  });

  it('a kill in a servant’s range counts, also far from her', () => {
    const { battle, u } = lofaexBench();
    const servant = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    const weak = plainStats(calmTarget(battle, 12, 4), { maxHp: 1 });
    // The kill happens 3 rows from her but 1 tile from the servant and is credited to nobody. It
    // still raises a second servant, and the first gains no level because the cap is not reached.
    battle.dealDamage(null, weak, { amount: 10, type: 'true' });
    expect(servantsOf(battle, u)).toHaveLength(2);
    expect(servant.mem.lofaexUp).toBeUndefined();
  });

  it.each([
    ['her cap of 4: both go up a level, then two are raised', 4, [1, 1, 0, 0]],
    ['a cap of 3: both go up, one is raised, and the oldest goes up once more', 3, [2, 1, 0]],
  ])('her first skill with two servants and %s', (_s, cap, lv) => {
    const kits = {
      [LOFAEX]: withRecord(lofaex, (c) => ({
        ...c,
        talents: patchTalent(c.talents, 0, { max_token_cnt: cap }),
      })),
    };
    const { battle, u } = lofaexBench({ skillIndex: 0 }, kits);
    raise(battle, u, 2);
    fxOf(battle);
    forceSkill(u);
    // The skill levels up those present first and then raises two. With a cap of 3, the first
    // raise fills the last place and the second goes to the oldest, giving 2, 1, 0; the effects
    // read 1, 1 and then 2.
    expect(levels(servantsOf(battle, u))).toEqual(lv);
    expect(fxOf(battle, 'lofaexUp').map((f) => f[3].n)).toEqual(cap === 4 ? [1, 1] : [1, 1, 2]);
  });

  it('her second skill puts her 3 best targets to sleep and grinds them every 0.6 s through it; a kill among them raises one more servant after the talent’s', () => {
    const { battle, u } = lofaexBench({ skillIndex: 1 });
    const foes = [
      calmTarget(battle, 9, 4),
      calmTarget(battle, 9, 5),
      calmTarget(battle, 10, 5),
      calmTarget(battle, 9, 6),
    ];
    const statuses = statusLog(battle);
    const log = damageLog(battle);
    forceSkill(u);
    const asleep = statuses.filter((s) => s.status === 'sleep');
    expect(asleep.map((s) => s.duration)).toEqual([10, 10, 10]);
    const held = asleep.map((s) => s.target);
    const ticks: number[] = [];
    battle.on('damaged', (ctx) => {
      if ((ctx.dmg as { tags?: string[] }).tags?.includes('lofaexS2')) ticks.push(battle.tickCount);
    });
    // Rounds fall at 0.6 and 1.2 s, so this window holds two of them and stops well before the
    // third at 1.8 s.
    stepSeconds(battle, 1.25);
    expect(tagged(log, 'lofaexS2').map((d) => d.target)).toEqual([...held, ...held]);
    // Each round strikes three enemies, so entries 0 and 3 are the first hits of the two rounds.
    // Their distance of 18 ticks is 0.6 s.
    expect(ticks[3]! - ticks[0]!).toBe(18);
    expect(tagged(log, 'lofaexS2')[0]!.amount).toBeCloseTo(u.atk * 0.9, 6);
    // The flag lets the blow land on a sleeping enemy. Its death gives one servant from the talent
    // and one more from the skill, so two stand afterwards.
    battle.dealDamage(u, held[0]!, { amount: 1e9, type: 'true', ignoreSleep: true });
    expect(servantsOf(battle, u)).toHaveLength(2);
    expect(foes.filter((e) => !held.includes(e))).toHaveLength(1);
  });

  it.each([
    [
      'with three servants and no special, the oldest is crowned and eats the two others, then grows alone',
      [0, 0, 0],
      [1, 2, 3],
      [0.25, 0.25, 0.25],
    ],
    [
      'an eaten servant with a level heals the crowned one twice as much',
      [0, 1, 0],
      [1, 2, 3],
      [0.5, 0.25, 0.25],
    ],
    [
      'a lone crowned servant at level 4 grows to 5 and no further, healed every round',
      [4],
      [5, 5, 5],
      [0.25, 0.25, 0.25],
    ],
  ])('her third skill: %s', (_s, start, grown, heals) => {
    const { battle, u } = lofaexBench();
    const list = raise(battle, u, start.length);
    start.forEach((lv, i) => {
      list[i]!.mem.lofaexUp = lv;
    });
    // A lone servant is marked as crowned beforehand, so that the skill goes on growing it and the
    // cap of 5 can be seen.
    if (start.length === 1) list[0]!.mem.lofaexSpecial = true;
    const crowned = list[0]!;
    const foe = calmTarget(battle, 10, 7);
    const log = damageLog(battle);
    const healed: number[] = [];
    battle.on('heal', (ctx) => {
      // Growing raises the maximum HP between the heals, so each one is stored as a share of the
      // maximum at that moment.
      if (ctx.target === crowned) healed.push(ctx.amount / crowned.maxHp);
    });
    fxOf(battle);
    forceSkill(u);
    expect([servantsOf(battle, u), crowned.mem.lofaexSpecial]).toEqual([[crowned], true]);
    // There are three rounds in each row. Two servants eaten and one round alone take the level
    // from 0 to 3; starting at 4, the first round reaches 5 and the other two leave it there.
    expect(fxOf(battle, 'lofaexUp').map((f) => f[3].n)).toEqual(grown);
    expect(healed).toEqual(heals.map((h) => expect.closeTo(h, 6)));
    // The enemy is struck once for 5 times her ATK, not once a round.
    expect(tagged(log, 'lofaexS3').map((d) => [d.target, d.amount])).toEqual([
      [foe, expect.closeTo(u.atk * 5, 6)],
    ]);
  });

  it('her third skill with no servant raises one and does nothing else', () => {
    const { battle, u } = lofaexBench();
    fxOf(battle);
    forceSkill(u);
    const list = servantsOf(battle, u);
    // The crown effect is shown even though the fresh servant is not made special. It takes
    // another activation to crown it.
    expect([list.length, list[0]!.mem.lofaexSpecial, fxOf(battle, 'lofaexCrown').length]).toEqual([
      1,
      undefined,
      1,
    ]);
  });

  it('every enemy her servants block joins her attack wherever it stands, and her hits on it are × 1.2', () => {
    const { battle, u } = lofaexBench();
    const servant = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    servant.profile!.noAttack = true;
    const held = calmTarget(battle, 12, 3);
    const inRange = calmTarget(battle, 9, 5);
    // Two steps give the servant time to block the enemy that stands on its own tile. The check
    // that follows makes sure the block is real before her attack is measured.
    step(battle, 2);
    expect(held.blockedBy).toBe(servant);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.target === held));
    const onHeld = log.find((d) => d.source === u && d.target === held)!;
    const onRange = log.find((d) => d.source === u && d.target === inRange)!;
    // Both hits are hers, so dividing them cancels her ATK and leaves the bonus of 1.2 on its own.
    expect(onHeld.amount / onRange.amount).toBeCloseTo(1.2, 6);
  });

  it('her hits on an enemy at or below 40 % HP are × 1.25', () => {
    const { battle, u } = lofaexBench();
    const low = calmTarget(battle, 9, 5);
    // Exactly at the line of 40 %, which still counts as low.
    low.hp = low.maxHp * 0.4;
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u));
    expect(log[0]!.amount).toBeCloseTo(u.atk * 1.25, 6);
  });

  it('an enemy on a servant’s range alone lets her cast', () => {
    const { battle, u } = lofaexBench({ skillIndex: 0 });
    battle.spawnToken(u, LOFAEX_TOKEN, 12, 3);
    // This enemy is beside the servant and out of her own range, so the cast depends on the
    // servant's tiles being counted with hers.
    calmTarget(battle, 12, 4);
    fillSp(u);
    const before = u.skill!.activations;
    stepSeconds(battle, 0.2);
    expect(u.skill!.activations).toBe(before + 1);
  });
});

describe('servant token_10043_lofaex_skeltn', () => {
  // The second row is two levels plus the crowned form once. HP, for instance, is 2 × 0.15 + 0.5 =
  // 0.8, and ATK is 2 × 0.08 + 0.3 = 0.46.
  it.each([
    ['level 1', 1, false, { hpPct: 0.15, atkPct: 0.08, defPct: 0.1, blockCnt: 1 }],
    [
      'level 2, crowned: talent 3 once and its attack time',
      2,
      true,
      { hpPct: 0.8, atkPct: 0.46, defPct: 0.5, resFlat: 15, blockCnt: 3, batPct: -0.2 },
    ],
  ])('its growth at %s', (_s, n, special, m) => {
    const { battle, u } = lofaexBench();
    const s = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    s.mem.lofaexUp = n;
    s.mem.lofaexSpecial = special;
    (s.mem.lofaexRefresh as () => void)();
    const grown = s.findBuff('lofaex:grown')!;
    // Comparing entry lists allows a small rounding error in each number. It also fixes the order
    // of the keys and rules out additional ones.
    expect(Object.entries(grown.mods!)).toEqual(Object.entries(m).map(([k, v]) => [k, expect.closeTo(v, 9)]));
    expect([grown.persist, grown.source]).toEqual([true, null]);
  });

  // Each refresh adds the whole bonus of the level and form it lays (base 1600 HP, talent 0 +15 % a
  // level, talent 3 +50 % for the special form) to the HP it finds, capped at the new max HP.
  type Form = readonly [level: number, special: boolean];
  it.each<[string, Form, Form, number, number]>([
    ['a level up, 1 to 2, at half HP', [1, false], [2, false], 0.5, 920 + 480],
    ['an unchanged level 1 at half HP: its bonus again', [1, false], [1, false], 0.5, 920 + 240],
    ['an unchanged level 2 at a tenth of its HP', [2, false], [2, false], 0.1, 208 + 480],
    ['made special at level 0', [1, false], [0, true], 0.5, 920 + 800],
    ['special at level 2', [2, true], [2, true], 0.25, 720 + 1280],
    ['a level up at full HP, capped at the new max', [1, false], [2, false], 1, 2080],
    ['back to level 0: no bonus, the HP rescaled', [1, false], [0, false], 0.5, 800],
  ])('a refresh: %s', (_s, from, to, share, hp) => {
    const { battle, u } = lofaexBench();
    const s = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    const refresh = (form: Form) => {
      [s.mem.lofaexUp, s.mem.lofaexSpecial] = form;
      (s.mem.lofaexRefresh as () => void)();
    };
    const maxOf = ([n, special]: Form) => 1600 * (1 + 0.15 * n + (special ? 0.5 : 0));
    refresh(from);
    expect(s.maxHp).toBeCloseTo(maxOf(from), 6);
    // Set after the first refresh, so the bonus HP that refresh added does not enter the result.
    // From level 1 at half HP, 920 of 1840, the second refresh to level 2 adds 480 and ends at
    // 1400 of 2080.
    s.hp = s.maxHp * share;
    refresh(to);
    expect([s.maxHp, s.hp]).toEqual([expect.closeTo(maxOf(to), 6), expect.closeTo(hp, 6)]);
  });

  it.each([
    ['under her third skill it pulses every second on its grid', undefined, 10, 0.7],
    ['under her first skill it pulses with that variant’s numbers', 0, 8, 0.5],
    ['under her second skill its variant lacks the pulse: no skill', 1, 0, 0],
  ])('%s', (_s, skillIndex, seconds, scale) => {
    // The owner's chosen skill decides which variant the servant gets. With her second skill there
    // is no pulse in it, forceSkill returns false, and the test ends there.
    const { battle, u } = lofaexBench({ skillIndex });
    const s = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    s.profile!.noAttack = true;
    const foe = calmTarget(battle, 11, 4);
    const log = damageLog(battle);
    const started = forceSkill(s);
    expect(started).toBe(seconds > 0);
    if (!started) return;
    expect(s.skill!.timeLeft).toBe(seconds);
    // Long enough for the pulses at 1 s and 2 s but not for a third.
    stepSeconds(battle, 2.05);
    expect(tagged(log, 'skeltn').map((d) => [d.target, d.amount])).toEqual(
      [foe, foe].map((e) => [e, expect.closeTo(s.atk * scale, 6)]),
    );
  });

  it('its attack hits on an enemy at or below its owner’s 40 % line are × 1.25', () => {
    const { battle, u } = lofaexBench();
    const s = battle.spawnToken(u, LOFAEX_TOKEN, 12, 3)!;
    const low = calmTarget(battle, 12, 4);
    // At 30 % the enemy is clearly under the 40 % line, which the servant takes from its owner.
    low.hp = low.maxHp * 0.3;
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === s));
    const hit = log.find((d) => d.source === s)!;
    expect(hit.amount).toBeCloseTo(s.atk * 1.25, 6);
  });
});
