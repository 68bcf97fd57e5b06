// Expansion group 3 in real battles, second half: naepeikal's mark, SP refunds, charge spending,
// lift-and-slam and the charged state that outlives a knock-out; vousen's DEF cut and its hold,
// wounded-target bonus, dodge after each move, jumps onto enemies with the return marker, the
// lethal-blow guard and the return home; and the marker's own kit.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  NAEPEIKAL_MARK,
  NAEPEIKAL_S3_CHARGED_GRID,
} from '../../../web/sim/content/kits/expansion/g03/naepeikal.js';
import { VOUSEN_DEF_DOWN, vousen } from '../../../web/sim/content/kits/expansion/g03/vousen.js';
import { VOUSEN_BOND } from '../../../web/sim/content/kits/expansion/g03/vousenJump.js';
import g03 from '../../../web/sim/content/kits/expansion/g03.js';
import { type KitBuilder, openBuffKey } from '../../../web/sim/contract/index.js';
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
import { attacksOf } from '../../support/tier3Bench.js';

const NAEPEIKAL = 'chess_extra_5_2024_naepeikal_a';
const VOUSEN = 'chess_extra_5_4037_vousen_a';
const TANK = 'chess_char_1_02_a';
/**
 * Packs a tile into one number, 21 columns to a row, so (9, 3) becomes 9 × 21 + 3 = 192. The
 * redeployment test compares these numbers with the unit's rangeKeys, so both must use the same
 * packing.
 */
const key = (r: number, c: number): number => r * 21 + c;
const tileOf = (u: Unit): string => `${u.tileR},${u.tileC}`;

/**
 * Builds a bench around a single piece. The kits argument defaults to the whole g03 table, and the
 * options choose things such as the elite version or the skill slot.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g03) =>
  benchOne(kits, chessId, o);

/** The SP the unit gains with reason `talent` from now on. */
function talentSp(battle: Battle, u: Unit): number[] {
  // The array is handed back while the listener below keeps filling it. A test must therefore call
  // this before the action that pays SP and read the array afterwards; gains from before the call
  // are not in it.
  const out: number[] = [];
  battle.on('spGain', (ctx) => {
    if (ctx.unit === u && ctx.reason === 'talent') out.push(ctx.amount);
  });
  return out;
}

describe(NAEPEIKAL, () => {
  it('a normal attack marks its target with one draw; the mark lasts 3 s and his blows on it hit 25 % harder', () => {
    const { battle, u, draws } = one(NAEPEIKAL);
    // An empty SP bar keeps the skill out of the way, so the two attacks measured below are normal
    // ones.
    u.skill!.sp = 0;
    const e = calmTarget(battle, 9, 4);
    forceChances(battle, [true]);
    const log = damageLog(battle);
    // Emptied in place, because the bench goes on recording into this same array. What was drawn
    // during the setup would otherwise shift the slice checked below.
    draws.length = 0;
    attacksOf(battle, u, 2);
    const mark = e.findBuff(NAEPEIKAL_MARK)!;
    expect([mark.visible, mark.source, mark.duration]).toEqual([true, u, 3]);
    // Dividing by ATK leaves the bare multiplier. The first blow counts 1 because the mark is only
    // placed after its damage; the second meets the mark and counts 1.25.
    expect(log.filter((d) => d.source === u).map((d) => d.amount / u.atk)).toEqual([
      expect.closeTo(1, 6),
      expect.closeTo(1.25, 6),
    ]);
    // The second attack draws again although the target already carries the mark, so an existing
    // mark does not suppress the roll.
    expect(draws.slice(0, 2)).toEqual([
      { call: 'chance', arg: 0.5 },
      { call: 'chance', arg: 0.5 },
    ]);
  });

  // Each row isolates one cause. With 1 max HP the blow itself removes the target; with a million
  // HP the target survives, so only the fact that it was a skill attack can explain the missing
  // draw.
  it.each([
    ['a target his attack knocked out', { maxHp: 1 }, false, 0],
    ['a skill attack', { maxHp: 1e6 }, true, 0],
  ])('no draw and no mark for %s', (_s, stats, skill, n) => {
    const { battle, u, draws } = one(NAEPEIKAL);
    u.skill!.sp = 0;
    const e = plainStats(calmTarget(battle, 9, 4), stats);
    if (skill) forceSkill(u);
    draws.length = 0;
    attacksOf(battle, u, 1);
    expect([draws.length, e.findBuff(NAEPEIKAL_MARK)]).toEqual([n, null]);
  });

  // The last row expects 5 alone: on an elite's kill the module's 2 is not paid on top of the
  // talent's amount. A cast therefore yields at most one gain in these four cases.
  it.each([
    ['normal, a kill: the talent’s 4', false, 1, [4]],
    ['normal, no kill: nothing', false, 1e6, []],
    ['elite, no kill: the module’s 2', true, 1e6, [2]],
    ['elite, a kill: the talent’s 5', true, 1, [5]],
  ])('the end of his third skill gives SP, %s', (_s, elite, hp, gains) => {
    const { battle, u } = one(NAEPEIKAL, { elite });
    plainStats(calmTarget(battle, 9, 4), { maxHp: hp });
    u.skill!.sp = 0;
    // The listener has to be in place before the cast, since the gain arrives while the skill is
    // ending, inside the stepping below.
    const got = talentSp(battle, u);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    expect(got).toEqual(gains);
  });

  it('a cast ended by a knock-out gives nothing, and its kills do not count for the next cast', () => {
    const { battle, u } = one(NAEPEIKAL);
    const got = talentSp(battle, u);
    forceSkill(u);
    const weak = plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    // The kill is credited to him while the cast is still running, so it would earn the talent's 4
    // SP if the skill ended normally. The retreat on the next line cuts the cast short instead.
    battle.kill(weak, u);
    battle.retreat(u);
    expect(got).toEqual([]);
    expect(battle.redeploy(u)).toBe(true);
    // This target outlives the whole second cast. If the kill from the interrupted cast were still
    // counted, a 4 would show up in the list at its end.
    plainStats(calmTarget(battle, 9, 4), { maxHp: 1e6 });
    u.skill!.sp = 0;
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    expect(got).toEqual([]);
  });

  // At full charges the cast spends everything and strikes once per charge, 3 of 3 giving three
  // strikes and 0 left. Below the maximum it takes one charge for one strike, so 2 becomes 1.
  it.each([
    ['3 of 3 charges: three strikes, charges and SP spent', 3, 3, 0],
    ['2 of 3 charges: one strike, one charge left', 2, 1, 1],
  ])('the elite’s first skill cast at %s', (_s, stored, hits, left) => {
    const { battle, u } = one(NAEPEIKAL, { elite: true, skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const sk = u.skill!;
    sk.charges = stored;
    // Full charges are paired with a full SP bar, so the check after activation can see the bar
    // drop to 0 too. With 2 of 3 charges the bar starts at 0 and stays there.
    sk.sp = stored === sk.maxCharges ? sk.spCost : 0;
    const log = damageLog(battle);
    expect(sk.activate('manual')).toBe(true);
    // Read before any attack is stepped: charges and SP are paid at activation, not when the
    // strikes land.
    expect([sk.maxCharges, sk.charges, sk.sp]).toEqual([3, left, 0]);
    attacksOf(battle, u, 1);
    const atk = u.atk;
    expect(log.filter((d) => d.source === u && d.target === e).map((d) => d.amount)).toEqual(
      Array(hits).fill(expect.closeTo(atk * 2, 6)),
    );
  });

  it('the normal piece’s first skill, one charge, strikes its cnt of 2', () => {
    const { battle, u } = one(NAEPEIKAL, { skillIndex: 0 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    expect(log.filter((d) => d.target === e)).toHaveLength(2);
  });

  it('the second skill: a marked enemy is lifted and slammed, one lifted by another unit is landed, marked and slammed, a flyer only takes the first hit; nothing is drawn', () => {
    const { battle, u, draws } = one(NAEPEIKAL, { skillIndex: 1 });
    const marked = calmTarget(battle, 9, 4);
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    const lifted = calmTarget(battle, 10, 4);
    // The taunt values fix the order of the first hits, 3 before 2, which the damage list below
    // relies on. The already lifted enemy takes no first hit at all.
    battle.addBuff(marked, { key: 'test:taunt', mods: { taunt: 3 } });
    battle.addBuff(flyer, { key: 'test:taunt', mods: { taunt: 2 } });
    battle.addBuff(marked, { key: NAEPEIKAL_MARK, duration: 3 });
    battle.addBuff(flyer, { key: NAEPEIKAL_MARK, duration: 3 });
    expect(battle.applyStatus(lifted, 'levitate', { duration: 5 })).toBe(true);
    const log = damageLog(battle);
    // Attached after the 5 s levitate was applied by hand, so the only levitate it can record is
    // the one the skill causes itself.
    const statuses = statusLog(battle);
    // The result is dropped on purpose: reading the effects also clears them, so the later read
    // holds only what the cast produced.
    fxOf(battle);
    draws.length = 0;
    forceSkill(u);
    const atk = u.atk;
    // The first hit is 1.5 × 1.25 = 1.875 ATK on both marked enemies, the slam 2 × 1.25 = 2.5 ATK.
    // The enemy lifted beforehand also gets the 1.25, which shows that its mark is placed before
    // the slam's damage. No step runs in between, so the whole sequence is over once the cast
    // returns.
    expect(log.map((d) => [d.target, d.amount / atk])).toEqual([
      [marked, expect.closeTo(1.5 * 1.25, 6)],
      [flyer, expect.closeTo(1.5 * 1.25, 6)],
      [marked, expect.closeTo(2 * 1.25, 6)],
      [lifted, expect.closeTo(2 * 1.25, 6)],
    ]);
    expect(statuses.filter((s) => s.status === 'levitate').map((s) => [s.target, s.duration])).toEqual([
      [marked, 0.1],
    ]);
    // Both end up on the ground and marked. For the second enemy this means its 5 s levitate was
    // cut short rather than left to run out.
    expect([marked, lifted].map((e) => [e.hasFlag('levitate'), !!e.findBuff(NAEPEIKAL_MARK)])).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(draws).toEqual([]);
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([{ r: 1, id: u.id, skill: 'naepeikal2' }]);
  });

  it('a second-skill cast whose first hit knocks an enemy out gives the talent’s SP', () => {
    const { battle, u } = one(NAEPEIKAL, { skillIndex: 1 });
    plainStats(calmTarget(battle, 9, 4), { maxHp: 1 });
    u.skill!.sp = 0;
    const got = talentSp(battle, u);
    forceSkill(u);
    expect(got).toEqual([4]);
  });

  it.each([
    ['normal, cast_cnt 5', false, 5],
    ['elite, cast_cnt 4', true, 4],
  ])(
    '%s: charged after that many third-skill casts, whose last attack splashes once and strikes once; then every attack strikes twice over the cross',
    (_s, elite, casts) => {
      const { battle, u } = one(NAEPEIKAL, { elite });
      const e = calmTarget(battle, 9, 4);
      const beside = calmTarget(battle, 9, 5);
      const log = damageLog(battle);
      fxOf(battle);
      for (let cast = 1; cast <= casts; cast++) {
        // Cleared for every cast, so after the loop the log holds the hits of the last one alone.
        log.length = 0;
        expect(forceSkill(u)).toBe(true);
        stepUntil(battle, () => !u.skill!.active);
        // The counter rises by one per finished cast, and the flag must stay off until the final
        // one; a normal piece turns charged at 5, an elite at 4.
        expect([u.mem.naepeikalCasts, u.mem.naepeikalCharged === true]).toEqual([cast, cast === casts]);
      }
      expect(log.map((d) => d.target)).toEqual([e, beside]);
      // The effects are not cleared inside the loop, so this single crit is the only one across
      // all the casts, not just in the last.
      expect(fxOf(battle, 'crit').map((f) => f[3].id)).toEqual([u.id]);
      expect([u.profile!.hits, u.skill!.rule, u.rangeGrid]).toEqual([
        2,
        'SP_FULL',
        NAEPEIKAL_S3_CHARGED_GRID,
      ]);
      // Same contents but another object: the unit must own an unfrozen copy of the grid. Sharing
      // the exported constant would let a change to one unit's range reach everyone who uses it.
      expect(u.rangeGrid).not.toBe(NAEPEIKAL_S3_CHARGED_GRID);
      expect(Object.isFrozen(u.rangeGrid)).toBe(false);
      log.length = 0;
      attacksOf(battle, u, 1);
      expect(log.filter((d) => d.target === e)).toHaveLength(2);
    },
  );

  it('charged, he casts the moment SP is full even with nothing in range; uncharged he waits for an enemy', () => {
    const { battle, u } = one(NAEPEIKAL);
    u.skill!.sp = 0;
    fillSp(u);
    step(battle, 3);
    expect(u.skill!.active).toBe(false);
    // Presets the counter so that the next finished cast is the fifth, 4 + 1 = 5, which charges
    // the normal piece without playing four casts first.
    u.mem.naepeikalCasts = 4;
    calmTarget(battle, 9, 4);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    // Clears the field again, so the cast expected below cannot be put down to an enemy in range.
    // The first half of the test had the same full bar and empty field, uncharged, and no cast
    // came.
    battle.kill(battle.enemies[0]!, null);
    step(battle, 1);
    fillSp(u);
    step(battle, 2);
    expect([u.mem.naepeikalCharged, u.skill!.active]).toEqual([true, true]);
  });

  it('a knock-out and a redeployment leave him charged, with two hits and the cross range', () => {
    const { battle, u } = one(NAEPEIKAL);
    u.mem.naepeikalCasts = 4;
    calmTarget(battle, 9, 4);
    forceSkill(u);
    stepUntil(battle, () => !u.skill!.active);
    battle.kill(u, null);
    expect(u.alive).toBe(false);
    // Spoils the hit count by hand while he is down. Finding 2 afterwards proves that the
    // redeployment sets it again instead of merely leaving the old value in place.
    u.profile!.hits = 1;
    expect(battle.redeploy(u)).toBe(true);
    // The cross reaches two tiles each way from his own tile (9, 3), nine tiles in all. Both lists
    // go through the same default sort before the comparison, so the order in which the keys were
    // built does not matter.
    const cross = [
      [9, 3],
      [9, 4],
      [9, 5],
      [9, 2],
      [9, 1],
      [10, 3],
      [8, 3],
      [11, 3],
      [7, 3],
    ].map(([r, c]) => key(r!, c!));
    expect([u.profile!.hits, [...u.rangeKeys!].sort(), u.skill!.rule]).toEqual([
      2,
      [...cross].sort(),
      'SP_FULL',
    ]);
  });

  it('the trait’s dodge is the elite module’s, kept through a knock-out', () => {
    const { battle, u } = one(NAEPEIKAL, { elite: true });
    const b = u.findBuff('naepeikal:trait')!;
    expect([b.mods, b.persist]).toEqual([{ dodgePhys: 0.15 }, true]);
    battle.kill(u, null);
    expect(u.findBuff('naepeikal:trait')).not.toBeNull();
  });
});

describe(`${VOUSEN}: his talents and the first two skills`, () => {
  // The cap depends on when a cut was first laid: one raised to 8 under the skill keeps that limit
  // after the skill, while a target first hit later stops at 5.
  it('his attacks stack the DEF cut up to 5; under the second skill up to 8, with the target held sluggish, and a running debuff keeps 8 after it while new ones cap at 5', () => {
    const { battle, u } = one(VOUSEN, { skillIndex: 1 });
    const e = calmTarget(battle, 9, 4);
    const statuses = statusLog(battle);
    forceSkill(u);
    stepUntil(battle, () => (e.findBuff(VOUSEN_DEF_DOWN)?.stacks ?? 0) >= 8, 10);
    const cut = e.findBuff(VOUSEN_DEF_DOWN)!;
    // The timer reads about 8 s although the stacks were built over several attacks, so every new
    // stack restarts it. The mods field holds the value of one stack, not the total.
    expect([cut.stacks, cut.maxStacks, cut.mods, cut.status, cut.visible, cut.timeLeft]).toEqual([
      8,
      8,
      { defPct: -0.05 },
      'defDown',
      true,
      expect.closeTo(8, 1),
    ]);
    stepSeconds(battle, 0.6);
    expect(statuses.some((s) => s.status === 'sluggish' && s.target === e && s.source === u)).toBe(true);
    u.skill!.end('test');
    attacksOf(battle, u, 3);
    expect([e.findBuff(VOUSEN_DEF_DOWN)!.stacks, e.findBuff(VOUSEN_DEF_DOWN)!.maxStacks]).toEqual([8, 8]);
    // Remembers how many statuses were logged so far, so the check after the next 1.1 s looks only
    // at new ones and the sluggish from the skill's own time does not count.
    const before = statuses.length;
    stepSeconds(battle, 1.1);
    expect(statuses.slice(before).filter((s) => s.status === 'sluggish')).toEqual([]);
    battle.kill(e, null);
    const fresh = calmTarget(battle, 9, 4);
    // Seven attacks are two more than the cap, so a limit that was still 8 would show as 7 stacks
    // here.
    attacksOf(battle, u, 7);
    expect([fresh.findBuff(VOUSEN_DEF_DOWN)!.stacks, fresh.findBuff(VOUSEN_DEF_DOWN)!.maxStacks]).toEqual([
      5, 5,
    ]);
  });

  it('the second skill strikes three enemies of its own grid at 130 %', () => {
    const { battle, u } = one(VOUSEN, { skillIndex: 1 });
    // Four enemies stand in reach while the skill strikes three. The set of targets below proves
    // that the three hits went to three different enemies rather than repeating one.
    for (const [r, c] of [
      [9, 4],
      [9, 5],
      [10, 4],
      [10, 3],
    ])
      calmTarget(battle, r!, c!);
    const log = damageLog(battle);
    forceSkill(u);
    attacksOf(battle, u, 1);
    const atk = u.atk;
    const first = log.filter((d) => d.source === u && d.isAttack);
    expect(new Set(first.map((d) => d.target)).size).toBe(3);
    // The first talent adds 5 % on targets at full HP.
    expect(first.map((d) => d.amount)).toEqual(Array(3).fill(expect.closeTo(atk * 1.3 * 1.05, 6)));
    expect(u.s.aspd).toBe(135);
  });

  // The bonus is flat at both ends and rises in between: 5 % down to 90 % HP, 35 % from 30 % HP
  // on. The middle row fits a straight line, since 60 % is halfway between 90 and 30 and 1.2 is
  // halfway between 1.05 and 1.35.
  it.each([
    ['at full HP', 1, 1.05],
    ['at 90 %', 0.9, 1.05],
    ['at 60 %', 0.6, 1.2],
    ['at 30 %', 0.3, 1.35],
    ['at 10 %', 0.1, 1.35],
  ])('his damage on a target %s', (_s, ratio, factor) => {
    const { battle, u } = one(VOUSEN);
    const e = calmTarget(battle, 9, 6);
    e.hp = e.maxHp * ratio;
    const log = damageLog(battle);
    // Damage is dealt directly, without an attack, so the bonus is shown to apply to his damage in
    // general. At 60 % HP, 1000 becomes 1200.
    battle.dealDamage(u, e, { amount: 1000, type: 'phys' });
    expect(log.map((d) => d.amount)).toEqual([expect.closeTo(1000 * factor, 6)]);
  });

  it.each([
    ['right after a move', 0, 0.6],
    ['2 s after it', 2, 0.4],
    ['past 4 s, at its floor', 5, 0.2],
  ])('his dodge %s', (_s, after, v) => {
    const { battle, u, draws } = one(VOUSEN);
    stepSeconds(battle, 3);
    // The move restarts the decay, so the time in each row counts from here and not from his first
    // deployment three seconds earlier.
    expect(battle.moveRedeploy(u, 9, 4)).toBe(true);
    draws.length = 0;
    stepSeconds(battle, after);
    // The latest roll is at most one 0.25 s period old.
    const lag = after === 0 ? 0 : 0.025;
    expect(u.s.dodgePhys).toBeGreaterThanOrEqual(v - 1e-9);
    expect(u.s.dodgePhys).toBeLessThanOrEqual(v + lag + 1e-9);
    expect(u.s.dodgeArts).toBe(u.s.dodgePhys);
    expect(draws).toEqual([]);
  });

  it.each([
    ['above 60 % HP: 20 ASPD', 0.8, 20],
    ['at 50 %: none', 0.5, null],
  ])('the elite module’s trait, %s', (_s, ratio, aspd) => {
    const { battle, u } = one(VOUSEN, { elite: true });
    u.hp = u.maxHp * ratio;
    // HP was changed by hand, so the battle needs some time to run before the trait reacts to it.
    stepSeconds(battle, 0.5);
    expect(u.findBuff('vousen:trait')?.mods ?? null).toEqual(aspd === null ? null : { aspd });
  });
});

describe(`${VOUSEN}: the third skill and the marker`, () => {
  /** vousen on (9, 3) with the whole content, so his marker gets its own kit. */
  const full = (extra: BenchPiece[] = [], kits: Record<string, unknown> = g03) => {
    // He comes first in the list, so he is units[0] and the extra pieces follow from units[1] on;
    // the landing test relies on that order.
    const b = kitBench([{ chessId: VOUSEN, row: 9, col: 3 }, ...extra], { kits, content: 'full' });
    return { ...b, u: b.units[0]! };
  };
  // Matches the owner as well as the token id, and gives undefined when he has no marker on the
  // field.
  const markerOf = (battle: Battle, u: Unit) =>
    battle.allyUnits.find((a) => a.kind === 'token' && a.defId === VOUSEN_BOND && a.ownerUnit === u);

  it('he jumps onto the best ground enemy of his trigger grid, leaves the marker at home and comes back to it at the end', () => {
    const { battle, u } = full();
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    // The flyer has the strongest taunt of the three and would win if flyers were allowed. Among
    // the ground enemies, the taunt of 2 beats the untaunted one standing closer.
    battle.addBuff(flyer, { key: 'test:taunt', mods: { taunt: 5 } });
    const target = calmTarget(battle, 9, 6);
    calmTarget(battle, 9, 4);
    battle.addBuff(target, { key: 'test:taunt', mods: { taunt: 2 } });
    fxOf(battle);
    forceSkill(u);
    const marker = markerOf(battle, u)!;
    expect([tileOf(u), tileOf(marker)]).toEqual(['9,6', '9,3']);
    expect(fxOf(battle).map((f) => [f[0], f[3]])).toEqual([
      ['teleport', { id: u.id, fromX: 3, fromY: 9 }],
      ['summon', { id: marker.id, token: VOUSEN_BOND }],
    ]);
    expect([
      marker.hasFlag('untargetable'),
      marker.hasFlag('invulnerable'),
      marker.s.blockCnt,
      marker.profile!.noAttack,
      marker.skill!.noSkill,
      ['trait:untargetable', 'token:vousenBond'].map((k) => marker.findBuff(openBuffKey(k))!.persist),
    ]).toEqual([true, true, 0, true, true, [true, true]]);
    // His home tile stays reserved while he is away, so that he has somewhere to return to when
    // the skill ends.
    expect(battle.isReservedTile(9, 3)).toBe(true);
    stepUntil(battle, () => !u.skill!.active, 20);
    expect([tileOf(u), marker.alive, marker.removed]).toEqual(['9,3', false, true]);
    // Only the way back is listed, starting from column 6, because the earlier read already took
    // out the jump from column 3.
    expect(fxOf(battle, 'teleport').map((f) => f[3])).toEqual([{ id: u.id, fromX: 6, fromY: 9 }]);
  });

  it('a lethal blow leaves him at 1 HP, ends the skill as lethal, withdraws the marker and takes him home', () => {
    const { battle, u } = full();
    const foe = calmTarget(battle, 9, 5);
    const ends: string[] = [];
    battle.on('skillEnd', (ctx) => {
      if (ctx.unit === u) ends.push(ctx.reason);
    });
    forceSkill(u);
    const marker = markerOf(battle, u)!;
    expect(tileOf(u)).toBe('9,5');
    battle.dealDamage(foe, u, { amount: 1e7, type: 'true' });
    // Everything is settled inside the one damage call: HP at 1, the skill ended, the marker gone,
    // the move home made and the skill's state cleared. No step is needed in between.
    expect([u.alive, u.hp, ends, marker.alive, tileOf(u), u.mem.vousenS3]).toEqual([
      true,
      1,
      ['lethal'],
      false,
      '9,3',
      null,
    ]);
    // The same blow now kills him, because the guard only holds while the skill is running and the
    // first blow ended it.
    battle.dealDamage(foe, u, { amount: 1e7, type: 'true' });
    expect(u.alive).toBe(false);
  });

  it('knocked out during the skill: the marker goes and he stays where he fell', () => {
    const { battle, u } = full();
    calmTarget(battle, 9, 5);
    forceSkill(u);
    const marker = markerOf(battle, u)!;
    // Drops the jump's own teleport, so an empty list at the end means that he made no move home.
    fxOf(battle);
    battle.kill(u, null);
    step(battle, 1);
    expect([marker.alive, tileOf(u), fxOf(battle, 'teleport')]).toEqual([false, '9,5', []]);
  });

  it('when his target falls he picks a new one within 0.1 s', () => {
    const { battle, u } = full();
    const first = calmTarget(battle, 9, 5);
    const next = calmTarget(battle, 9, 7);
    battle.addBuff(first, { key: 'test:taunt', mods: { taunt: 2 } });
    forceSkill(u);
    expect(tileOf(u)).toBe('9,5');
    battle.kill(first, null);
    const ticks = stepUntil(battle, () => tileOf(u) === '9,7', 1);
    // More than zero ticks means that the new jump comes from a later check and not from within
    // the kill itself.
    expect(ticks).toBeGreaterThan(0);
    expect(ticks).toBeLessThanOrEqual(4);
    expect((u.mem.vousenS3 as { targetId: number }).targetId).toBe(next.id);
  });

  // The idle time is the interval times the stack count: 0.4 × 3 = 1.2 s from the data, 0.5 × 2 =
  // 1 s when both entries are removed and the builder falls back to its defaults.
  it.each([
    ['the data’s 0.4 × 3', {}, 1.2],
    ['the defaults’ 0.5 × 2', { interval: undefined, 'vousen_s_3[jump].time_stack': undefined }, 1],
  ])('idle for %s seconds, he picks again', (_s, patch, idle) => {
    const { battle, u } = full([], { ...g03, [VOUSEN]: withBlackboard(vousen, patch) });
    const e = calmTarget(battle, 9, 5);
    forceSkill(u);
    expect(tileOf(u)).toBe('9,5');
    // Without attacks he stays idle; a blow on the enemy would disturb the wait being measured.
    battle.addBuff(u, { key: 'test:disarm', flags: { disarm: true } });
    // The jump renews the deployment time, so this is the moment from which the idle wait is
    // counted.
    const jumpedAt = u.deployedAt;
    // Past the first check, which picks again whatever happened.
    stepSeconds(battle, 0.15);
    battle.unblock(e);
    // Moved by hand to column 7 after the block is released, so a jump to the new tile shows that
    // he has picked again.
    e.x = 7;
    const ticks = stepUntil(battle, () => tileOf(u) === '9,7', 3);
    const waited = battle.time - jumpedAt;
    expect(ticks).toBeGreaterThan(0);
    // The wait may overrun by up to 0.1 s because the re-pick is checked periodically. The tiny
    // margins absorb floating-point error in the summed time.
    expect(waited).toBeGreaterThanOrEqual(idle - 1e-9);
    expect(waited).toBeLessThanOrEqual(idle + 0.1 + 1e-9);
  });

  it.each([
    ['where a knocked-out operator lies', 9, 5, true],
    ['where another operator stands', 9, 5, false],
    ['on a tile no melee piece may stand on', 10, 5, null],
  ])('the best enemy standing %s is passed over for the next landable one', (_s, row, col, down) => {
    // The last column has three values: true for a knocked-out operator on the tile, false for one
    // still standing, null for no operator at all because the tile itself is the obstacle.
    const extra = down === null ? [] : [{ chessId: TANK, row, col }];
    const { battle, u, units } = full(extra);
    if (down) battle.kill(units[1]!, null);
    if (down) expect(battle.downOn(row, col)).toBe(units[1]);
    const best = calmTarget(battle, row, col);
    // Taunt makes this enemy the first choice, so ending up on (9, 6) means that it was considered
    // and rejected for its tile.
    battle.addBuff(best, { key: 'test:taunt', mods: { taunt: 3 } });
    const beyond = calmTarget(battle, 9, 6);
    forceSkill(u);
    expect([tileOf(u), (u.mem.vousenS3 as { targetId: number }).targetId]).toEqual(['9,6', beyond.id]);
  });

  type Change = (c: Record<string, any>) => void;
  const noRecordGrid: Change = (c) => delete c.skill.trigger.customRangeGrid;
  /** His builder with the record changed, and the definition's trigger grid kept or taken away. */
  const changed = (change: Change, defGrid: boolean): KitBuilder => {
    const builder = withRecord(vousen, (c) => {
      change(c);
      return c;
    });
    return (bb, chess, def) => {
      // Works on copies of the trigger, skill and definition, leaving the object passed in as it
      // was.
      const trigger = { ...def.skill!.trigger, grid: null };
      return builder(bb, chess, defGrid ? def : { ...def, skill: { ...def.skill!, trigger } });
    };
  };

  it.each<[string, Change, boolean, string | null]>([
    ['no trigger grid anywhere: he stays and places no marker', noRecordGrid, false, null],
    ['a grid in the definition only: he jumps and marks his home', noRecordGrid, true, '9,3'],
    [
      'an unknown marker: he moves, with no marker',
      (c) => (c.skill.overrideTokenKey = 'token_unknown'),
      true,
      null,
    ],
  ])('%s', (_s, change, defGrid, marker) => {
    const { battle, u } = full([], { ...g03, [VOUSEN]: changed(change, defGrid) });
    calmTarget(battle, 9, 5);
    fxOf(battle);
    forceSkill(u);
    const home = markerOf(battle, u);
    // Without a marker, home is undefined and so is the second entry, which is why a null in the
    // table is turned into undefined. The marker column also decides whether one summon effect is
    // expected or none.
    expect([tileOf(u), home && tileOf(home), fxOf(battle, 'summon').length]).toEqual([
      defGrid ? '9,5' : '9,3',
      marker ?? undefined,
      marker ? 1 : 0,
    ]);
  });

  it('each main-target hit draws once for the extra strike; a success deals 120 % more and shows it', () => {
    const { battle, u, draws } = one(VOUSEN);
    const e = calmTarget(battle, 9, 4);
    forceSkill(u);
    // One success and one failure over two hits: exactly one extra strike may appear, while both
    // draws at 0.35 must still be made.
    forceChances(battle, [true, false]);
    const log = damageLog(battle);
    fxOf(battle);
    draws.length = 0;
    attacksOf(battle, u, 2);
    const atk = u.atk;
    const extra = log.filter((d) => d.tags.includes('vousen'));
    expect(extra.map((d) => [d.target, d.isAttack, d.isSkill])).toEqual([[e, true, true]]);
    // The extra strike also gets the first talent's 5 %, so it comes to 1.2 × 1.05 = 1.26 ATK.
    expect(extra[0]!.amount).toBeCloseTo(atk * 1.2 * 1.05, 6);
    expect(draws.filter((d) => d.arg === 0.35)).toHaveLength(2);
    expect(fxOf(battle, 'extraAttack').map((f) => f[3].id)).toEqual([u.id]);
  });

  it.each([
    ['an elite', 'elite', true],
    ['a common enemy', 'slime', false],
  ] as const)('knocking out his target when it is %s sets the re-pick at once: %s', (_s, kind, force) => {
    const { battle, u } = full();
    const target = calmTarget(battle, 9, 5, kind);
    forceSkill(u);
    stepSeconds(battle, 0.15);
    // A live reference to the skill's state. The flag can be read straight after the kill, with no
    // step that might already have used it up.
    const st = u.mem.vousenS3 as { targetId: number; force: boolean };
    expect([st.targetId, st.force]).toEqual([target.id, false]);
    battle.kill(target, u);
    expect(st.force).toBe(force);
  });

  it('the marker goes when its owner leaves the field, also outside the skill', () => {
    const { battle, u } = full();
    // Placed directly, with no skill cast, so its removal must hang on the owner leaving and not
    // on the end of the third skill.
    const marker = battle.spawnToken(u, VOUSEN_BOND, 12, 3)!;
    expect(marker.alive).toBe(true);
    battle.retreat(u);
    expect([marker.alive, marker.removed]).toEqual([false, true]);
  });
});
