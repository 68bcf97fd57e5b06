// Expansion group 18, vinei and her souls in real battles: the third skill's grant at its end, the
// second skill's bursts by her and by every soul, the second soul's recall, the pulse with its
// carry-over and its pause, the merge into the advanced form, the first skill's aura and the talent.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { VINEI_PAPER_KEY } from '../../../web/sim/content/kits/expansion/g18/vinei.js';
import { VINEI_ADVANCED_KEY } from '../../../web/sim/content/kits/expansion/g18/vineiMerge.js';
import {
  VINEI_SOUL1,
  VINEI_SOUL2,
  VINEI_SOUL3,
} from '../../../web/sim/content/kits/expansion/g18/vineiSoul.js';
import g18 from '../../../web/sim/content/kits/expansion/g18.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const VINEI = 'chess_extra_5_2023_vinei_a';
const S3_S = 25;
/**
 * In the stun case below, 0.3 s is nine steps, so a step is 1/30 s and a pulse period of 15 steps
 * is half a second.
 */
const PULSE_STEPS = 15;
type Rec = Record<string, any>;

/** vinei on (9, 3) facing RIGHT with the selected skill, on the group's kits (or changed ones). */
function vineiBench(skillIndex?: number, kits: Rec = g18) {
  // Without an index the field is left out, and the piece comes with her third skill selected.
  const b = kitBench(
    [{ chessId: VINEI, row: 9, col: 3, ...(skillIndex === undefined ? {} : { skillIndex }) }],
    {
      kits,
      content: 'full',
      devices: false,
    },
  );
  const u = b.units[0]!;
  // A soul put down this way is not paid from the holding. In the merge case the holding is set to
  // 3 before a spawn and stands at 4 after the merge.
  const soul = (id: string, row: number, col: number): Unit => b.battle.spawnToken(u, id, row, col)!;
  const souls = () => b.battle.allyUnits.filter((t) => t.kind === 'token' && t.alive && t.ownerUnit === u);
  return { ...b, b: b.battle, u, soul, souls };
}

/**
 * A million HP keeps the enemy standing through all strikes, so target choices do not shift
 * because something died.
 */
const foe = (b: Battle, row: number, col: number): Unit =>
  plainStats(park(b, row, col, 'slime', { calm: true }), { maxHp: 1e6, hp: 1e6 });

describe(VINEI, () => {
  it('grants a soul at the end of her third skill, none when she is knocked out during it', () => {
    const { b, u, souls } = vineiBench();
    forceSkill(u);
    // Half a second before the end there is no soul yet; one second later, at 25.5 s, the single
    // grant has happened.
    stepSeconds(b, S3_S - 0.5);
    expect(souls()).toHaveLength(0);
    stepSeconds(b, 1);
    expect(souls().map((s) => s.defId)).toEqual([VINEI_SOUL3]);
    // The second cast is cut short by her knock-out after three steps. The count stays at 1: no
    // new soul comes, and the earlier one remains although its summoner is gone.
    forceSkill(u);
    step(b, 3);
    b.kill(u);
    expect(souls()).toHaveLength(1);
    expect(errorLabels(b)).toEqual([]);
  });

  it('second skill: she strikes her best two, a standing soul its own enemy with its ATK and scale, all bound', () => {
    const { b, u, soul } = vineiBench(1);
    const s = soul(VINEI_SOUL2, 12, 3);
    // Three enemies are near her for two strikes, so one must be spared and the choice between
    // them can be checked.
    const mine = [foe(b, 9, 4), foe(b, 9, 5), foe(b, 10, 4)];
    const theirs = foe(b, 12, 5);
    // With an empty holding the cast cannot bring a further soul, whose own strike would upset the
    // expected list of three.
    u.mem.summonHold = 0;
    const log = damageLog(b);
    fxOf(b);
    expect(forceSkill(u)).toBe(true);
    const burst = log.filter((d) => d.tags.includes('vinei'));
    const struck = burst.filter((d) => d.source === u).map((d) => d.target);
    const spared = mine.find((e) => !struck.includes(e))!;
    // Parked enemies stand still, so the best two are those with the least route left.
    expect(struck).toHaveLength(2);
    for (const e of struck) expect(b.remainingDistance(e)).toBeLessThanOrEqual(b.remainingDistance(spared));
    // The order is part of the check: her two strikes come first, then the soul's.
    expect(burst.map((d) => [d.source, d.type, d.isSkill])).toEqual([
      [u, 'arts', true],
      [u, 'arts', true],
      [s, 'arts', true],
    ]);
    expect(burst[2]!.target).toBe(theirs);
    // Her strikes use her ATK at 1.6, while the soul uses its own ATK at 1.2 and not hers.
    expect(burst[0]!.amount).toBeCloseTo(u.atk * 1.6, 6);
    expect(burst[2]!.amount).toBeCloseTo(s.atk * 1.2, 6);
    expect([...struck, spared, theirs].map((e) => e.hasFlag('bind'))).toEqual([true, true, false, true]);
    expect(fxOf(b, 'aoe').map(([, , , f]) => f.id)).toEqual([u.id, s.id]);
    stepSeconds(b, 2.1);
    expect(struck[0]!.hasFlag('bind')).toBe(false);
  });

  // The limit itself is outside the recall: at exactly half its HP the soul stays, and it must be
  // below half to leave.
  it.each([
    [0.4, true],
    [0.5, false],
  ])('second skill ending with the second soul at %s of its HP: recalled %s', (ratio, recalled) => {
    const { b, u, soul } = vineiBench(1);
    const s = soul(VINEI_SOUL2, 12, 3);
    s.hp = s.maxHp * ratio;
    u.mem.summonHold = 0;
    // Compared with the SP after the cast. The 0.5 case ends with no change, so the 3 in the other
    // case comes from the soul's departure.
    const sp = u.skill!.sp;
    fxOf(b);
    forceSkill(u);
    expect(s.alive).toBe(!recalled);
    // One recall is seen in four places: one soul back in the holding, one talent stack, 3 SP and
    // one recall effect.
    expect(u.mem.summonHold).toBe(recalled ? 1 : 0);
    expect(u.findBuff(VINEI_PAPER_KEY)?.stacks ?? 0).toBe(recalled ? 1 : 0);
    expect(u.skill!.sp - sp).toBeCloseTo(recalled ? 3 : 0, 9);
    expect(fxOf(b, 'recall').length).toBe(recalled ? 1 : 0);
  });
});

describe(`${VINEI} souls`, () => {
  /** Steps at which the soul's pulse struck `e`, counted from now. */
  function pulseSteps(b: Battle, e: Unit, steps: number, between?: (i: number) => void): number[] {
    // Stepping one at a time and looking only at log entries added since gives the exact step of a
    // hit. The between callback runs after that look, so what it changes takes effect from the
    // following step.
    const log = damageLog(b);
    const out: number[] = [];
    for (let i = 1; i <= steps; i++) {
      const n = log.length;
      step(b, 1);
      if (log.slice(n).some((d) => d.target === e && d.tags.includes('vinei:pulse'))) out.push(i);
      between?.(i);
    }
    return out;
  }

  it('pulse: every 15 steps beside an enemy, not on its own tile, a stun delays the next one', () => {
    const { b, u, soul } = vineiBench();
    const s = soul(VINEI_SOUL1, 12, 4);
    const beside = foe(b, 11, 4);
    const under = foe(b, 12, 4);
    forceSkill(u);
    // The stun lands after step 30. Steps 31 to 38 are lost, gathering resumes at 39, and fifteen
    // steps from there give 53, then 68; 70 steps are enough to see all four.
    const hits = pulseSteps(b, beside, 70, (i) => {
      if (i === 30) b.applyStatus(s, 'stun', { duration: 0.3 });
    });
    // The stun runs out within the ninth step, whose tick already gathers: eight steps are lost.
    expect(hits).toEqual([PULSE_STEPS, 2 * PULSE_STEPS, 3 * PULSE_STEPS + 8, 4 * PULSE_STEPS + 8]);
    const log = damageLog(b);
    // The last hit was at step 68 of 70, so the next falls 13 steps from here and this window
    // holds one pulse.
    step(b, PULSE_STEPS);
    const pulse = log.find((d) => d.tags.includes('vinei:pulse'))!;
    // The soul's pulse is measured from the summoner's ATK, not from its own.
    expect(pulse.amount).toBeCloseTo(u.atk * 0.2, 6);
    expect(log.some((d) => d.target === under && d.tags.includes('vinei:pulse'))).toBe(false);
  });

  it('pulse without an enemy beside: no damage, no effect, and the period is spent all the same', () => {
    const { b, u, soul } = vineiBench();
    soul(VINEI_SOUL1, 12, 4);
    forceSkill(u);
    fxOf(b);
    // The pulse due at step 15 finds nobody and is used up. Five steps of the next period have
    // passed when the enemy arrives, so the hit comes 10 steps later.
    step(b, PULSE_STEPS + 5);
    expect(fxOf(b, 'aoe')).toEqual([]);
    const e = foe(b, 11, 4);
    expect(pulseSteps(b, e, PULSE_STEPS)).toEqual([PULSE_STEPS - 5]);
  });

  it('a pulse stops with the skill and starts a full period after it runs again', () => {
    const { b, u, soul } = vineiBench();
    const s = soul(VINEI_SOUL1, 12, 4);
    forceSkill(u);
    step(b, 10);
    u.skill!.end('stopped');
    // The soul clears its count in its own tick, so one step must pass after the end. Had the ten
    // gathered steps been kept, the next hit would come after 5 steps instead of 15.
    step(b, 1);
    expect(s.mem.pulse).toBe(0);
    const e = foe(b, 11, 4);
    forceSkill(u);
    expect(pulseSteps(b, e, PULSE_STEPS)).toEqual([PULSE_STEPS]);
  });

  it('the third soul merges with a soul on its range into the lasting advanced form', () => {
    const { b, u, soul } = vineiBench();
    const other = soul(VINEI_SOUL1, 12, 5);
    u.mem.summonHold = 3;
    const third = soul(VINEI_SOUL3, 12, 4);
    // The merge does not happen in the soul's first step; both stand for a moment, and it follows
    // before 0.2 s.
    step(b, 1);
    expect(other.alive).toBe(true);
    stepUntil(b, () => !other.alive, 1);
    expect(b.time).toBeLessThan(0.2);
    expect([third.mem.advanced, third.mem.slots, third.profile!.dmgType]).toEqual([true, 2, 'arts']);
    expect(third.findBuff(VINEI_ADVANCED_KEY)?.mods).toEqual({
      hpPct: 0.5,
      atkPct: 0.5,
      defPct: 0.3,
      resFlat: 10,
      batPct: expect.closeTo(-0.2, 9),
      blockCnt: 1,
    });
    // The absorbed soul counts as a departure: it goes back to the holding, 3 to 4, and adds a
    // talent stack.
    expect([u.mem.summonHold, u.findBuff(VINEI_PAPER_KEY)?.stacks]).toEqual([4, 1]);
    expect(fxOf(b, 'summonMerge').map(([, , , f]) => f)).toEqual([
      { id: third.id, from: other.id, token: VINEI_SOUL3 },
    ]);
    // Her skill is not running here, so the arts damage belongs to the advanced form and must
    // outlast further ticks.
    stepSeconds(b, 1);
    expect(third.profile!.dmgType).toBe('arts');
  });

  it('her first skill reaches a soul as an aura with arts damage, gone within 0.25 s of its end', () => {
    const { b, u, soul } = vineiBench(0);
    const s = soul(VINEI_SOUL1, 12, 4);
    u.mem.summonHold = 0;
    forceSkill(u);
    stepSeconds(b, 0.3);
    expect([s.findBuff('vinei:s1')?.mods, s.profile!.dmgType]).toEqual([{ atkPct: 0.4, aspd: 30 }, 'arts']);
    u.skill!.end('stopped');
    stepSeconds(b, 0.25);
    // The damage type is changed together with the buff and must fall back with it, or the soul
    // would keep dealing arts damage after the skill.
    expect([s.findBuff('vinei:s1'), s.profile!.dmgType]).toEqual([null, 'phys']);
  });

  it('her talent stacks to its cap and still reports an SP gift of 0', () => {
    // A copy of her kit gets the changed record, and the group object is spread around it, so the
    // other kits stay as they are.
    const noSp = withRecord(g18[VINEI], (chess) => {
      chess.talents[1].bb.sp = 0;
      return chess;
    });
    const { b, u, soul } = vineiBench(undefined, { ...g18, [VINEI]: noSp });
    const atk = u.atk;
    fxOf(b);
    const depart = () => b.retreat(soul(VINEI_SOUL1, 12, 4), { reason: 'recall', permanent: true });
    // Five departures fill the stack; the sixth must leave both the stack count and her ATK where
    // they were.
    for (let i = 0; i < 5; i++) depart();
    const capped = u.atk;
    depart();
    expect([u.findBuff(VINEI_PAPER_KEY)?.stacks, u.atk]).toEqual([5, capped]);
    expect(capped).toBeGreaterThan(atk);
    // Six departures give six reports, including the one past the cap and though each gift is 0.
    expect(fxOf(b, 'spGift').map(([, , , f]) => f.n)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
