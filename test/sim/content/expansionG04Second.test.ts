// Expansion group 4 in real battles, second half: moukloth's trait, shelter, self heals, stunning
// toggle, burning marks and module heal boost; founix' nation aura, heals per hit, stun roll and
// blessing of the front tile; theigrim's critical roll, frontal cut, erosion fills, splash, drifting
// pod and vortex, and the bullets her third skill spends on erosion bursts.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { founix } from '../../../web/sim/content/kits/expansion/g04/founix.js';
import { moukloth } from '../../../web/sim/content/kits/expansion/g04/moukloth.js';
import { theigrim } from '../../../web/sim/content/kits/expansion/g04/theigrim.js';
import g04 from '../../../web/sim/content/kits/expansion/g04.js';
import type { StatusKey } from '../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  recordGenerator,
  skillBuff,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const MOUKLOTH = 'chess_extra_5_4088_moukloth_a';
const FOUNIX = 'chess_extra_5_485_founix_a';
const THEIGRIM = 'chess_extra_5_4231_theigrim_a';
const GEVAETH = 'chess_char_5_07_a';
const OTHER = 'chess_char_1_05_a';
const WOLF = 'token_10028_tisteith_wolf';

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g04) =>
  benchOne(kits, chessId, o);

/** The steps (counted from now) on which `pred` held for a new entry of the log, over `ticks` steps. */
function ticksOf<T>(battle: Battle, log: T[], pred: (x: T) => boolean, ticks: number): number[] {
  const out: number[] = [];
  // Starting at the current length leaves out entries logged before the call. A step that logs two
  // matching entries is listed twice, so an unexpected double hit shows up in the result.
  let seen = log.length;
  for (let t = 1; t <= ticks; t++) {
    step(battle);
    for (; seen < log.length; seen++) if (pred(log[seen]!)) out.push(t);
  }
  return out;
}

/** Three calm enemies on his own tile, all blocked by him once they settled. */
function blockedThree(battle: Battle, u: Unit, stats: Record<string, number> = {}): Unit[] {
  // The given stats are spread last and can therefore override the large HP pool.
  const foes = [0, 1, 2].map(() =>
    plainStats(calmTarget(battle, u.tileR, u.tileC), { maxHp: 1e6, ...stats }),
  );
  // Waiting for all three blocks matters because the tests count one heal, stun or draw per struck
  // enemy and expect three.
  stepUntil(battle, () => u.blocking.length === 3, 2);
  return foes;
}

describe(MOUKLOTH, () => {
  it.each<[string, StatusKey | null, number]>([
    ['a stunned target', 'stun', 1.5],
    ['a bound target', 'bind', 1.5],
    ['any other target', null, 1.15],
  ])('his attack on %s is multiplied by his first talent', (_s, status, mul) => {
    const { battle, u } = one(MOUKLOTH);
    const e = calmTarget(battle, 9, 3);
    // The status lasts far longer than the test, so it is still on the target when his first
    // attack lands.
    if (status) battle.applyStatus(e, status, { duration: 1e6 });
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.isAttack));
    expect(log.find((d) => d.source === u)!.amount).toBeCloseTo(u.atk * mul, 6);
  });

  it('the elite’s talent multiplies his physical damage, his own dealt as well as his attacks', () => {
    const { battle, u } = one(MOUKLOTH, { elite: true });
    const e = calmTarget(battle, 9, 3);
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 1000, type: 'phys' });
    battle.dealDamage(u, e, { amount: 1000, type: 'arts' });
    // Neither instance is flagged as an attack, so the 1.15 of his first talent stays out: 1000
    // physical becomes 1080 through the elite talent, and the arts damage is left at 1000.
    expect(log.map((d) => d.amount)).toEqual([expect.closeTo(1080, 6), 1000]);
  });

  it.each([
    ['an operator behind him shares it', OTHER, [9, 2], true],
    ['an operator beside him does not', OTHER, [12, 3], false],
  ] as const)('his shelter: %s', (_s, chessId, at, shared) => {
    const b = kitBench(
      [
        { chessId: MOUKLOTH, row: 9, col: 3 },
        { chessId, row: at[0], col: at[1] },
      ],
      { kits: g04 },
    );
    const [u, other] = b.units as [Unit, Unit];
    stepSeconds(b.battle, 0.3);
    // Shelter multiplies physical and arts damage taken by 0.8. He has it in both rows, while the
    // other operator gets it on (9, 2), behind him, and not on (12, 3).
    const cut = { physTakenMul: 0.8, artsTakenMul: 0.8 };
    expect([u.findBuff('moukloth:shelter')?.mods, other.findBuff('moukloth:shelter')?.mods ?? null]).toEqual([
      cut,
      shared ? cut : null,
    ]);
  });

  it('S1 heals him once per struck enemy', () => {
    const { battle, u } = one(MOUKLOTH, { skillIndex: 0 });
    blockedThree(battle, u);
    // Lowering his HP first leaves room for the heals. At full HP there would be nothing to
    // restore.
    u.hp = 1000;
    const heals: number[] = [];
    battle.on('heal', (ctx) => {
      if (ctx.target === u) heals.push(ctx.amount);
    });
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    // Three separate heals of 12% of his max HP are expected, so one summed heal would fail even
    // if the total were right.
    expect(heals).toEqual(Array(3).fill(expect.closeTo(u.maxHp * 0.12, 6)));
  });

  it('S2 slows his attacks, blocks one more, stuns every struck enemy without a draw, and keeps a permanent ATK passive', () => {
    const b = one(MOUKLOTH, { skillIndex: 1 });
    const { battle, u } = b;
    // The ATK passive is read before the skill starts, which shows that having S2 selected is
    // enough. The last check finds it still there after a retreat.
    expect(u.findBuff('moukloth:s2passive')?.mods).toEqual({ atkPct: 0.25 });
    const foes = blockedThree(battle, u);
    const stuns = statusLog(battle);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ batPct: 0.5, blockCnt: 1 });
    // The number of draws is noted after the skill start, so the comparison covers just the attack
    // that stuns. A stun that is certain must not use up a random number, since that would shift
    // later rolls.
    const draws = b.draws.length;
    stepUntil(battle, () => stuns.length >= 3);
    expect(stuns.map((s) => [s.target, s.status, s.duration])).toEqual(foes.map((e) => [e, 'stun', 0.6]));
    expect(b.draws.length).toBe(draws);
    battle.retreat(u);
    expect(u.findBuff('moukloth:s2passive')).not.toBeNull();
  });

  it.each([
    ['the data’s 0.3: one draw per struck enemy', {}, 3, 1],
    ['a sure stun: no draw', { 'attack@buff_prob': 1 }, 0, 3],
    ['no chance: no draw', { 'attack@buff_prob': 0 }, 0, 0],
  ])('S3’s stun with %s', (_s, patch, draws, stunned) => {
    const b = one(MOUKLOTH, {}, { [MOUKLOTH]: withBlackboard(moukloth, patch) });
    const { battle, u } = b;
    blockedThree(battle, u);
    forceSkill(u);
    // Chances are forced to succeed, which makes the row with probability 0 strict: if the kit
    // rolled at all there, the enemies would be stunned.
    forceChances(battle, [], true);
    const stuns = statusLog(battle);
    const before = b.draws.length;
    const at = u.lastAttackAt;
    stepUntil(battle, () => u.lastAttackAt > at);
    // Comparing the arguments shows both how often the kit rolled and with what probability, so a
    // wrong chance is caught even though the outcome is forced.
    expect(b.draws.slice(before).map((d) => d.arg)).toEqual(Array(draws).fill(0.3));
    expect(stuns.filter((s) => s.status === 'stun')).toHaveLength(draws ? 3 : stunned);
  });

  it('S3 reaches two tiles further and heals him once per struck enemy', () => {
    const { battle, u } = one(MOUKLOTH);
    blockedThree(battle, u);
    const reach = u.rangeKeys!.length;
    forceSkill(u);
    // The range is compared by its number of tiles before and after the start, so S3 adds two
    // tiles to the one he had.
    expect(u.rangeKeys!.length).toBe(reach + 2);
    u.hp = 1000;
    const heals: number[] = [];
    battle.on('heal', (ctx) => {
      if (ctx.target === u) heals.push(ctx.amount);
    });
    const at = u.lastAttackAt;
    stepUntil(battle, () => u.lastAttackAt > at);
    expect(heals).toEqual(Array(3).fill(expect.closeTo(u.maxHp * 0.04, 6)));
  });

  it('S3 marks whoever he fights and burns them every 30 steps with his own HP loss, until they leave or it ends', () => {
    const { battle, u } = one(MOUKLOTH);
    const struck = calmTarget(battle, 9, 3);
    const striker = calmTarget(battle, 9, 9);
    const bystander = calmTarget(battle, 9, 8);
    forceSkill(u);
    // His attacks are held back so that marks come from the instances below and the log holds no
    // hits of his own.
    u.atkCd = 1e9;
    // A fight is recognised in both directions: damage he deals, even a gauge fill, marks its
    // target, and damage he takes marks the one who dealt it. The HP loss that follows has himself
    // as source and must not put him among the marks.
    battle.dealDamage(u, struck, { amount: 1, type: 'element', element: 'burn' });
    battle.dealDamage(striker, u, { amount: 1, type: 'phys' });
    battle.loseHp(u, 1, { source: u });
    expect([...(u.mem.mouklothMarks as Set<Unit>)]).toEqual([struck, striker]);
    const log = damageLog(battle);
    const burns = ticksOf(battle, log, (d) => d.tags.includes('mouklothS3') && d.target === struck, 61);
    // Over 61 steps the burn falls on steps 30 and 60, each time together with an HP loss of 80 on
    // his side and 240 true damage on the mark.
    expect(burns).toEqual([30, 60]);
    expect(log.filter((d) => d.target === u && d.tags.includes('hpLoss')).map((d) => d.amount)).toEqual([
      80, 80,
    ]);
    expect(log.filter((d) => d.tags.includes('mouklothS3')).map((d) => [d.amount, d.type])[0]).toEqual([
      240,
      'true',
    ]);
    expect(log.some((d) => d.target === bystander)).toBe(false);
    battle.kill(striker);
    stepSeconds(battle, 1);
    // The dead striker is gone from the marks a second later, while the living enemy stays marked
    // until the skill ends.
    expect([...(u.mem.mouklothMarks as Set<Unit>)]).toEqual([struck]);
    u.skill!.end('test');
    // The end clears the marks and the step counter, so a later cast starts with a full second
    // before its first burn.
    expect([u.mem.mouklothMarks, u.mem.mouklothAcc]).toEqual([null, 0]);
  });

  it('the second in which his HP loss knocks him out still burns the marks once', () => {
    const { battle, u } = one(MOUKLOTH);
    const e = calmTarget(battle, 9, 3);
    forceSkill(u);
    u.atkCd = 1e9;
    battle.dealDamage(u, e, { amount: 1, type: 'true' });
    // With 50 HP the first loss of 80 knocks him out. The burn of that same second must still
    // land, and the rest of the 2.5 s must add no other.
    u.hp = 50;
    const log = damageLog(battle);
    stepSeconds(battle, 2.5);
    expect([u.alive, log.filter((d) => d.tags.includes('mouklothS3')).length, u.mem.mouklothMarks]).toEqual([
      false,
      1,
      null,
    ]);
  });

  it.each([
    ['a heal from another', {}, 120],
    ['a regeneration heal', { regen: true }, 100],
  ])('the module raises %s to %i', (_s, opts, landed) => {
    const { battle, u } = one(MOUKLOTH, { elite: true });
    u.hp = 1000;
    // The return value is the amount after the module's bonus, so 100 lands as 120 from another
    // source and stays at 100 when it is flagged as regeneration.
    expect(battle.heal(null, u, 100, opts)).toBeCloseTo(landed, 6);
  });
});

describe(FOUNIX, () => {
  it.each([
    ['above the line the gevaeth operators, herself included, gain ATK', 0.76, true],
    ['at the line exactly nobody does', 0.75, false],
  ])('her nation aura: %s', (_s, ratio, gains) => {
    const b = kitBench(
      [
        { chessId: FOUNIX, row: 9, col: 3 },
        { chessId: GEVAETH, row: 12, col: 3 },
        { chessId: OTHER, row: 12, col: 5 },
      ],
      { kits: g04 },
    );
    // The threshold is strict: at 0.76 of max HP the aura is there, at exactly 0.75 it is not. The
    // third operator gets nothing in either case, as the aura is bound to the nation.
    for (const a of b.units) a.hp = a.maxHp * ratio;
    stepSeconds(b.battle, 0.3);
    const aura = gains ? { atkPct: 0.2 } : null;
    expect(b.units.map((a) => a.findBuff('founix:peak')?.mods ?? null)).toEqual([aura, aura, null]);
  });

  /** Founix on (9, 3) with an enemy in range on (9, 5) and, when given, an operator in front. */
  function healBench(front: string | null, o: Partial<BenchPiece> = {}) {
    const pieces: BenchPiece[] = [{ chessId: FOUNIX, row: 9, col: 3, ...o }];
    if (front === OTHER) pieces.push({ chessId: OTHER, row: 9, col: 4 });
    const b = kitBench(pieces, { kits: g04 });
    const [u, ahead] = b.units as [Unit, Unit | undefined];
    // The summon is spawned after the bench is built because it is a token with an owner and not a
    // piece. In that case the second unit of the bench is undefined.
    if (front === WOLF) b.battle.spawnToken(u, WOLF, 9, 4, { anySource: true });
    const e = calmTarget(b.battle, 9, 5);
    const heals: [Unit, number][] = [];
    b.battle.on('heal', (ctx) => {
      if (ctx.source === u) heals.push([ctx.target, ctx.amount]);
    });
    return { ...b, u, ahead, e, heals };
  }

  it.each([
    ['an operator in front: both are healed per hit', OTHER, 2],
    ['a summon in front: only she is', WOLF, 1],
  ])('S1’s two hits heal 45 each, %s', (_s, front, healed) => {
    const { battle, u, ahead, heals } = healBench(front, { skillIndex: 0 });
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    const to = healed === 2 ? [u, ahead, u, ahead] : [u, u];
    // The order of the list matters too: per hit she is healed first and then the operator in
    // front, so two hits give four entries of 45.
    expect(heals).toEqual(to.map((t) => [t, 45]));
  });

  it.each([
    ['the data’s 0.5: one draw per struck enemy', {}, [0.5]],
    ['a sure stun: no draw', { 'attack@buff_prob': 1 }, []],
  ])('S2’s stun with %s', (_s, patch, draws) => {
    const b = benchOne({ [FOUNIX]: withBlackboard(founix, patch) }, FOUNIX, { skillIndex: 1 });
    const e = calmTarget(b.battle, 9, 5);
    forceSkill(b.u);
    forceChances(b.battle, [], true);
    const stuns = statusLog(b.battle);
    const before = b.draws.length;
    stepUntil(b.battle, () => stuns.length > 0, 3);
    expect(b.draws.slice(before).map((d) => d.arg)).toEqual(draws);
    // Both rows end in the same stun of 0.4 s. They differ in the draw alone, which is skipped
    // when the stun is certain.
    expect(stuns.map((s) => [s.target, s.duration])).toEqual([[e, 0.4]]);
    expect(b.u.rangeKeys).toHaveLength(5);
  });

  it.each([
    ['an operator in front', 9, 3, 'RIGHT', OTHER, 'front'],
    ['nobody in front', 9, 3, 'RIGHT', null, 'self'],
    ['a summon in front', 9, 3, 'RIGHT', WOLF, 'self'],
    ['the tile ahead off the field', 9, 10, 'RIGHT', null, 'self'],
    ['the tile ahead not walkable', 9, 2, 'UP', null, 'self'],
  ])('S3 blesses %s: %s', (_s, row, col, dir, front, who) => {
    const { battle, u, ahead } = healBench(front, { row, col, dir });
    forceSkill(u);
    stepSeconds(battle, 0.3);
    // The blessing falls back on her whenever the tile ahead holds no operator, whether it is
    // empty, taken by a summon, off the field or not walkable.
    const to = who === 'front' ? ahead! : u;
    expect([to.findBuff('founix:s3')?.mods, to.findBuff('founix:s3peak')?.mods]).toEqual([
      { defPct: 0.3, blockCnt: 1 },
      { atkPct: 0.3 },
    ]);
    if (who === 'front') expect(u.findBuff('founix:s3')).toBeNull();
  });
});

describe(THEIGRIM, () => {
  it.each([
    ['a target at its DEF', {}, 0.2],
    ['a target whose DEF is lowered', { lowered: true }, 0.45],
    ['a sure chance, still drawn', { sure: true }, 1],
  ])('her critical roll on %s', (_s, o: { lowered?: boolean; sure?: boolean }, p) => {
    const kits = o.sure
      ? {
          [THEIGRIM]: withRecord(theigrim, (c) => {
            // A probability of 1.5 must reach the roll as 1. Unlike the stuns of the two kits
            // above, this roll is still drawn when it is certain.
            c.talents[0].bb.prob_normal = 1.5;
            return c;
          }),
        }
      : g04;
    const b = one(THEIGRIM, {}, kits);
    const { battle, u } = b;
    const e = plainStats(calmTarget(battle, 9, 4), { def: 100, maxHp: 1e6 });
    // Halving the DEF through a buff puts the current value below the base, 50 against 100, which
    // raises the chance from 0.2 to 0.45.
    if (o.lowered) battle.addBuff(e, { key: 't:weak', mods: { defPct: -0.5 } });
    battle.addBuff(e, { key: 't:dodge', mods: { dodgePhys: 1e-6 } });
    const before = b.draws.length;
    forceChances(battle, [true]);
    const calls = recordGenerator(battle);
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 1000, type: 'phys' });
    battle.dealDamage(u, e, { amount: 1000, type: 'arts' });
    // The talent's draw comes before the engine's dodge draw of the same instance; arts draw none.
    expect([calls, b.draws.slice(before).map((d) => d.arg)]).toEqual([['chance', 'rng'], [p]]);
    // The critical factor applies to what is left after DEF: 900 * 1.4 = 1260 at full DEF, 950 *
    // 1.4 = 1330 with the lowered one.
    expect(log[0]!.amount).toBeCloseTo((1000 - e.s.def) * 1.4, 6);
  });

  it.each([
    ['a sea monster behind her', 'seamonster', [9, 2], 0.55],
    ['another enemy ahead of her', 'slime', [9, 4], 0.75],
    ['another enemy behind her', 'slime', [9, 2], 1],
    ['another enemy on her own tile', 'slime', [9, 3], 1],
  ] as const)('her frontal cut against %s', (_s, kind, at, mul) => {
    const { battle, u } = one(THEIGRIM);
    // The large HP pool lets her take both hits, so the second one is still logged.
    plainStats(u, { maxHp: 1e6 });
    const from = park(battle, at[0], at[1], kind, { calm: true });
    const log = damageLog(battle);
    battle.dealDamage(from, u, { amount: 1000, type: 'arts', canDodge: false });
    battle.dealDamage(from, u, { amount: 1000, type: 'true' });
    // Facing decides for ordinary enemies, and her own tile does not count as ahead. Against a sea
    // monster the stronger cut holds even from behind. True damage passes uncut in each row.
    expect(log.map((d) => d.amount)).toEqual([expect.closeTo(1000 * mul, 6), 1000]);
  });

  it('S1 fills the struck enemy’s erosion gauge with a share of the damage dealt', () => {
    const { battle, u } = one(THEIGRIM, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    const hit = log.find((d) => d.source === u && d.isAttack)!;
    const fill = log.find((d) => d.type === 'element')!;
    // The fill is 30% of the logged damage, so it follows what the hit really dealt after defence
    // and not her ATK.
    expect([fill.target, fill.amount, fill.tags]).toEqual([
      e,
      expect.closeTo(hit.amount * 0.3, 6),
      ['skill', 'element'],
    ]);
  });

  it.each([
    ['a surviving target splashes the ground enemies around it, up to four', 1e6, 4],
    ['a target the hit killed splashes nothing', 1, 0],
  ])('S2: %s', (_s, hp, splashed) => {
    const { battle, u } = one(THEIGRIM, { skillIndex: 1 });
    const target = plainStats(calmTarget(battle, 9, 4), { maxHp: hp });
    // Five ground enemies stand around the target, one more than the splash can take, and the
    // flyer added below must not use up a place.
    const around = [
      [9, 5],
      [10, 4],
      [9, 4],
      [9, 5],
      [9, 4],
    ].map(([r, c]) => calmTarget(battle, r!, c!));
    calmTarget(battle, 9, 5, 'flyer');
    // Taunt makes sure that her attack picks the intended target among several enemies in reach.
    battle.addBuff(target, { key: 't:taunt', mods: { taunt: 5 } });
    forceSkill(u);
    // Forcing chances to fail keeps critical hits out, so the splash can be compared with exactly
    // twice her ATK.
    forceChances(battle, [], false);
    fxOf(battle);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.target === target));
    stepSeconds(battle, 0.05);
    const storm = log.filter((d) => d.tags.includes('storm'));
    // Sorting the expected enemies by the battle's own list gives the order in which the splash
    // goes through them, of which the first four are hit.
    const inOrder = battle.enemies.filter((e) => around.includes(e));
    expect(storm.map((d) => d.target)).toEqual(inOrder.slice(0, splashed));
    expect(fxOf(battle, 'splash')).toHaveLength(splashed ? 1 : 0);
    if (splashed) expect(storm[0]!.amount).toBeCloseTo(u.atk * 2, 6);
  });

  it('S2’s pod stands one, two and three tiles ahead 15, 30 and 45 steps after the start, then turns into a vortex', () => {
    const { battle, u } = one(THEIGRIM, { skillIndex: 1 });
    u.atkCd = 1e9;
    fxOf(battle);
    forceSkill(u);
    const walked: number[] = [];
    for (let t = 1; t <= 50; t++) {
      // The distance walked is compared before and after each step, which yields the exact step of
      // a move instead of a position some time later.
      const before = (u.mem.theigrimPod as { walked: number }).walked;
      step(battle);
      if ((u.mem.theigrimPod as { walked: number }).walked > before) walked.push(t);
    }
    expect(walked).toEqual([15, 30, 45]);
    const pods = fxOf(battle).filter((f) => f[0] === 'pod' || f[0] === 'vortex');
    // Effects store the column before the row, so the two are swapped here to read as (row,
    // column). The vortex opens on the last tile the pod reached, (9, 6).
    expect(pods.map((f) => [f[0], f[2], f[1], f[3].r])).toEqual([
      ['pod', 9, 4, 1],
      ['pod', 9, 5, 1],
      ['pod', 9, 6, 1],
      ['vortex', 9, 6, 1],
    ]);
  });

  it('the pod takes passengers by count and mass, a lighter later one still fitting, and draws them to the tile beyond', () => {
    const { battle, u } = one(THEIGRIM, { skillIndex: 1 });
    u.atkCd = 1e9;
    const [heavy, over, light, none, late] = [4, 3, 1, 0, 0].map((w) =>
      park(battle, 9, 4, 'slime', { calm: true, weight: w }),
    );
    const far = park(battle, 10, 5, 'slime', { calm: true, weight: 0 });
    const pulled = statusLog(battle);
    forceSkill(u);
    step(battle, 15);
    // The heavy enemy takes 4 of the mass, so the one of 3 no longer fits, but the later one of 1
    // does. The weightless one is the third passenger, and the last is refused by count although
    // it weighs nothing.
    expect(pulled.map((s) => [s.target, s.status])).toEqual([heavy, light, none].map((e) => [e, 'attract']));
    expect(pulled[0]!.duration).toBeCloseTo(0.7, 9);
    expect([over, late, far].map((e) => e!.findBuff('attract'))).toEqual([null, null, null]);
    const point = heavy!.findBuff('attract')!.data!.attract as { r: number; c: number };
    // The pull aims at (9, 5), one tile beyond the pod on (9, 4), so passengers are led along in
    // its direction of travel.
    expect([point.r, point.c]).toEqual([9, 5]);
  });

  /** Theigrim on S2 whose pod has just turned into a vortex on (9, 6), 45 steps after the cast. */
  function vortexBench() {
    const b = one(THEIGRIM, { skillIndex: 1 });
    b.u.atkCd = 1e9;
    forceSkill(b.u);
    step(b.battle, 45);
    // Checked inside the bench, so that a change in the pod's timing fails here and not as a
    // puzzling result in the tests built on it.
    expect((b.u.mem.theigrimPod as { vortex: boolean }).vortex).toBe(true);
    return b;
  }

  it('the vortex slows what stands in it and strikes it every 30 steps, its end lifting the slow at once', () => {
    const { battle, u } = vortexBench();
    const e = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    const strikes = ticksOf(battle, log, (d) => d.target === e && d.type === 'phys', 60);
    // The vortex's clock started with the step that formed it.
    expect(strikes).toEqual([29, 59]);
    expect(e.findBuff('theigrim:vortex')?.mods).toEqual({ moveMul: expect.closeTo(0.4, 9) });
    const first = log.filter((d) => d.target === e).slice(0, 2);
    // Each strike consists of an erosion fill followed by physical damage, and the order is part
    // of what is tested.
    expect(first.map((d) => [d.type, d.tags])).toEqual([
      ['element', ['skill', 'vortex']],
      ['phys', ['skill', 'vortex']],
    ]);
    expect(first[0]!.amount).toBeCloseTo(180, 6);
    u.skill!.end('test');
    // The slow is checked without another step, so it has to be removed by the end of the skill
    // itself and not by running out.
    expect([u.mem.theigrimPod, e.findBuff('theigrim:vortex')]).toEqual([null, null]);
  });

  it('an enemy entering the vortex after a long empty spell is struck at its next whole second, once', () => {
    const { battle } = vortexBench();
    step(battle, 100);
    const e = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    // The clock stood at 1 when the vortex formed and runs on while it is empty: after 100 steps
    // it is at 101, and the next multiple of 30 is 120, 19 steps away. Missed strikes are not made
    // up for.
    expect(ticksOf(battle, log, (d) => d.target === e && d.type === 'phys', 30)).toEqual([19]);
  });

  /** Theigrim on her default S3, held from attacking, with the enemies of a rocket test around (9, 6). */
  function rocketBench() {
    const b = one(THEIGRIM);
    const burst = calmTarget(b.battle, 9, 6);
    const beside = calmTarget(b.battle, 9, 7);
    const flyer = calmTarget(b.battle, 9, 5, 'flyer');
    const outside = calmTarget(b.battle, 9, 8);
    forceSkill(b.u);
    // With her attacks held back, a spent bullet can come from the burst alone.
    b.u.atkCd = 1e9;
    const used: [Unit, number, boolean][] = [];
    b.battle.on('ammoUsed', (ctx) => {
      used.push([ctx.unit, ctx.left, ctx.skill === b.u.skill]);
    });
    const ends: string[] = [];
    b.battle.on('skillEnd', (ctx) => {
      if (ctx.unit === b.u) ends.push(ctx.reason);
    });
    const log = damageLog(b.battle);
    // Empties the effect record after the skill start, which is why the first check of the next
    // test finds no seaFoe effect.
    fxOf(b.battle);
    // The fill has no source, so the burst counts for her skill even though she did not cause it.
    const fill = (element: 'erosion' | 'burn' = 'erosion') =>
      b.battle.dealDamage(null, burst, { amount: 1000, type: 'element', element });
    return { ...b, burst, beside, flyer, outside, used, ends, log, fill };
  }

  it('an erosion burst during S3 spends a bullet and brings rockets down on the ground enemies of the plus around it', () => {
    const { battle, u, burst, beside, used, ends, log, fill } = rocketBench();
    expect(fxOf(battle, 'seaFoe')).toEqual([]);
    fill();
    expect([u.skill!.ammoLeft, used, ends]).toEqual([7, [[u, 7, true]], []]);
    expect(fxOf(battle, 'rocket').map((f) => f[3].src === u.id && f[1])).toEqual([6, 7]);
    const rockets = log.filter((d) => d.tags.includes('theigrimS3'));
    // Two rockets strike each ground enemy of the plus, and each rocket deals physical and then
    // elemental damage. The flyer on (9, 5) and the enemy on (9, 8), two tiles from the burst, are
    // left out.
    expect(
      rockets.map((d) => [d.target === burst ? 'burst' : d.target === beside ? 'beside' : '?', d.type]),
    ).toEqual([
      ['burst', 'phys'],
      ['burst', 'elemental'],
      ['burst', 'phys'],
      ['burst', 'elemental'],
      ['beside', 'phys'],
      ['beside', 'elemental'],
      ['beside', 'phys'],
      ['beside', 'elemental'],
    ]);
    expect(rockets[0]!.amount).toBeCloseTo(u.atk * 2.3, 6);
    expect(rockets[1]!.amount).toBeCloseTo(u.atk * 1.6, 6);
  });

  it.each([
    ['the burst that spends the last bullet ends the skill after its rockets', 'erosion', 1, 0, ['ammo'], 2],
    ['a burst of another element spends nothing', 'burn', 3, 3, [], 0],
  ] as const)('%s', (_s, element, left, after, ends, rocketFx) => {
    const b = rocketBench();
    b.u.skill!.ammoLeft = left;
    b.fill(element);
    // The two rocket effects in the row with one bullet left show that the rockets still come down
    // although that bullet ends the skill.
    expect([b.u.skill!.ammoLeft, b.u.skill!.active, b.ends, fxOf(b.battle, 'rocket').length]).toEqual([
      after,
      left > 1,
      ends,
      rocketFx,
    ]);
  });

  it.each([
    ['with no burst the eighth attack spends the last bullet', { 'attack@ep_damage_ratio': 0 }, 8, 0],
    ['the burst its own fills set off spends one of the eight', {}, 7, 1],
  ])('S3 against one enemy: %s and ends it', (_s, patch, attacks, bursts) => {
    // Setting the fill ratio to 0 stops her attacks from filling the gauge, so no burst can take a
    // bullet and the eight go to attacks.
    const { battle, u } = one(THEIGRIM, {}, { [THEIGRIM]: withBlackboard(theigrim, patch) });
    calmTarget(battle, 9, 4);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'seaFoe').map((f) => f[3].ammo)).toEqual([8]);
    const seen = { ends: [] as string[], attacks: 0, bursts: 0 };
    battle.on('skillEnd', (ctx) => {
      if (ctx.unit === u) seen.ends.push(ctx.reason);
    });
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) seen.attacks++;
    });
    battle.on('elementBurst', () => {
      seen.bursts++;
    });
    stepUntil(battle, () => seen.ends.length > 0);
    // The eight bullets add up in both rows, as 8 attacks and no burst or as 7 attacks and one
    // burst, and the skill ends once, for lack of ammunition.
    expect(seen).toEqual({ ends: ['ammo'], attacks, bursts });
  });
});
