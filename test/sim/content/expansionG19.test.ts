// Expansion group 19 in real battles: the group file's shape and its helper names, the DP schedule
// that six skills share (a full run, a knock-out, a period that does not divide the time), the
// one-go DP and the lapsing auras, then vovoumi's vanguard aura, her grid strike, her stunning
// attacks and the SP her second talent takes from kills beside her.

import { describe, expect, it } from 'vitest';
import { GRABRIX_TOKEN } from '../../../web/sim/content/kits/expansion/g19/constants.js';
import { grabrix } from '../../../web/sim/content/kits/expansion/g19/grabrix.js';
import { nubra } from '../../../web/sim/content/kits/expansion/g19/nubra.js';
import { vafae } from '../../../web/sim/content/kits/expansion/g19/vafae.js';
import { KING_KEY, KING_SELF_KEY, vovoumi } from '../../../web/sim/content/kits/expansion/g19/vovoumi.js';
import g19 from '../../../web/sim/content/kits/expansion/g19.js';
import { type KitBuilder, openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { dpLog, GRABRIX, NUBRA, VAFAE, VOVOUMI } from '../../support/g19Bench.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  calmTarget,
  chancesOf,
  damageLog,
  fillSp,
  forceChances,
  forceSkill,
  fxOf,
  kitBench,
  park,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * The outsider of these tests: the aura test expects no vovoumi buff on it, and the talent test
 * lets it make the kills from a tile far from hers.
 */
const TANK = 'chess_char_1_02_a';

checkGroup({
  file: 'g19',
  builders: {
    vovoumi: [VOVOUMI, 'chess_extra_6_112_vovoumi_a'],
    nubra: [NUBRA, 'chess_extra_6_362_nubra_a'],
    grabrix: [GRABRIX, 'chess_extra_6_4228_grabrix_a'],
    vafae: [VAFAE, 'chess_extra_6_479_vafae_a'],
  },
  tokens: [GRABRIX_TOKEN],
  imports: [
    'numStrict',
    'mods',
    'recordTalentBoard',
    'recordTraitBoard',
    'moduleBoardFirstWins',
    'skillGrid',
    'lazySkills',
    'instantKind',
    'batPct',
    'whileOn',
    'onField',
    'live',
    'enemiesInGrid',
    'opsOf',
    'nationOf',
    'isTok',
    'AROUND8',
    'sortEnemyTargets',
    'canTargetEnemy',
    'absoluteRangeKeys',
    'toLocal',
    'bodyInKeys',
    'COLS',
    'summonToken',
  ],
});

/**
 * Rounds to six decimals so that many small payments added as floats still compare equal to a
 * whole number: 0.1 + 0.2 comes out as 0.3, not 0.30000000000000004. An empty list gives 0.
 */
const sum = (list: readonly number[]): number => Math.round(list.reduce((a, b) => a + b, 0) * 1e6) / 1e6;

type Rec = Record<string, unknown>;

/** One forced cast, run to its end or knocked out after `cut` seconds: DP in all, the `dp` effects' n. */
function runSchedule(
  chessId: string,
  builder: KitBuilder,
  skillIndex: number,
  patch: Rec,
  cut: number | null,
) {
  // The kits map holds the tested piece alone, its builder wrapped so that the keys in `patch`
  // replace those of its blackboard. An empty patch runs the values as they are.
  const { battle, units } = kitBench([{ chessId, row: 9, col: 3, skillIndex }], {
    kits: { [chessId]: withBlackboard(builder, patch) },
  });
  const u = units[0]!;
  // The log has to be in place before the cast, because some of these skills pay part of their DP
  // at the moment they start.
  const paid = dpLog(battle);
  // The result is dropped on purpose: the read at the end should show effects from the cast
  // onwards, not those of the setup.
  fxOf(battle);
  expect(forceSkill(u)).toBe(true);
  // A full run must take some time and finish within 60 s; a result above 0 proves that the end
  // was reached rather than the wait running out.
  if (cut === null) expect(stepUntil(battle, () => !u.skill!.active, 60)).toBeGreaterThan(0);
  else {
    stepSeconds(battle, cut);
    // Guards the meaning of the row: if the skill had already ended by `cut`, the knock-out would
    // test nothing and the total would be that of a full run.
    expect(u.skill!.active).toBe(true);
    battle.kill(u);
  }
  // `shown` lists the amounts in the order the effects appeared, so a payment at the start comes
  // before the rest paid at the end.
  return { total: sum(paid), shown: fxOf(battle, 'dp').map((f) => f[3].n as number) };
}

/**
 * Just past five seconds, so that a payment due at exactly 5 s has been made and the next one has
 * not. With steps of 1 s that is five payments; with steps of 2 s it is two, at 2 s and 4 s.
 */
const KO_AT_S = 5.1;

describe('the DP schedule of the group', () => {
  // The rule behind the totals is an amount at the start, one payment per full step, then whatever
  // is still owed at a full run. For nubra with 1.5 s steps in 20 s, 13 steps fit (19.5 s) and pay
  // 13, and the last 7 bring the total to 20. For grabrix's third with 1.8 s steps in 30 s, it is
  // 6 at the start, 16 steps, then 2, which makes 24. A knock-out forfeits the rest, so those rows
  // end with the steps paid so far. Step payments show no `dp` effect; the start and the rest do.
  it.each([
    // member, piece, builder, skill index, blackboard change, end, DP in all, `dp` effects
    ['nubra 3rd, full', NUBRA, nubra, 2, {}, null, 16, [0]],
    ['nubra 3rd, knocked out', NUBRA, nubra, 2, {}, KO_AT_S, 5, [0]],
    ['nubra 3rd, 1.5 s into 20 s', NUBRA, nubra, 2, { interval: 1.5, value: 20 }, null, 20, [0, 7]],
    ['grabrix 1st, full', GRABRIX, grabrix, 0, {}, null, 5, []],
    ['grabrix 1st, knocked out', GRABRIX, grabrix, 0, {}, KO_AT_S, 2, []],
    ['grabrix 1st, 10/3 s steps', GRABRIX, grabrix, 0, { cost: 3 }, null, 3, []],
    ['grabrix 2nd, full', GRABRIX, grabrix, 1, {}, null, 14, [4]],
    ['grabrix 2nd, knocked out', GRABRIX, grabrix, 1, {}, KO_AT_S, 6, [4]],
    [
      'grabrix 2nd, 3 s into 20 s',
      GRABRIX,
      grabrix,
      1,
      { 'grabrix_s_2[add_cost_period].interval': 3 },
      null,
      14,
      [4, 4],
    ],
    ['grabrix 3rd, full', GRABRIX, grabrix, 2, {}, null, 24, [6]],
    ['grabrix 3rd, knocked out', GRABRIX, grabrix, 2, {}, KO_AT_S, 9, [6]],
    [
      'grabrix 3rd, 1.8 s into 30 s',
      GRABRIX,
      grabrix,
      2,
      { 'grabrix_s_3[add_cost_period].interval': 1.8 },
      null,
      24,
      [6, 2],
    ],
    ['vafae 1st, full', VAFAE, vafae, 0, {}, null, 18, [0]],
    ['vafae 1st, knocked out', VAFAE, vafae, 0, {}, KO_AT_S, 11, [0]],
    ['vafae 1st, 0.6 s into 8 s', VAFAE, vafae, 0, { interval: 0.6 }, null, 18, [0, 5]],
    ['vafae 2nd, full', VAFAE, vafae, 1, {}, null, 20, []],
    ['vafae 2nd, knocked out', VAFAE, vafae, 1, {}, KO_AT_S, 6, []],
    ['vafae 2nd, 0.8 s into 15 s', VAFAE, vafae, 1, { 'vafae_s_2[cost].interval': 0.8 }, null, 20, [2]],
  ] as const)('%s', (_s, chessId, builder, skillIndex, patch, cut, total, shown) => {
    expect(runSchedule(chessId, builder, skillIndex, patch, cut)).toEqual({ total, shown });
  });

  it('pays nothing per step when the step or the period is not above 0, the rest still at a full run', () => {
    // A period of 0 must not divide by zero or pay without end. With `value` at 0 too, nothing is
    // owed at the end either, so the run pays 0 and shows no effect.
    const { total, shown } = runSchedule(VAFAE, vafae, 1, { 'vafae_s_2[cost].interval': 0, value: 0 }, null);
    expect({ total, shown }).toEqual({ total: 0, shown: [] });
    // Here the steps run but are worth 0, so the whole `value` of 6 is still owed when the skill
    // ends. The first effect is the start amount of 0, the second the rest of 6.
    const none = runSchedule(NUBRA, nubra, 2, { cost: 0, value: 6 }, null);
    expect(none).toEqual({ total: 6, shown: [0, 6] });
  });
});

describe('the DP at once and the lapsing auras', () => {
  it.each([
    ['vovoumi', VOVOUMI, 10],
    ['nubra', NUBRA, 10],
  ])('%s: the first skill fires as soon as SP is full and pays its cost once', (_s, chessId, cost) => {
    const { battle, units } = kitBench([{ chessId, row: 9, col: 3, skillIndex: 0 }], { kits: g19 });
    const u = units[0]!;
    const paid = dpLog(battle);
    fxOf(battle);
    // There is no forced cast here: full SP and two ticks must be enough for the skill to fire by
    // itself. Two ticks also leave room for a wrong second payment, which would show as another
    // entry in `paid`.
    fillSp(u);
    step(battle, 2);
    expect([paid, fxOf(battle, 'dp').map((f) => f[3]), u.skill!.active]).toEqual([
      [cost],
      [{ id: u.id, n: cost }],
      false,
    ]);
  });

  it('an aura buff of a knocked-out source runs out by itself within 0.4 s and no sooner than its lifetime', () => {
    const { battle, units } = kitBench(
      [
        { chessId: VOVOUMI, row: 9, col: 3 },
        { chessId: NUBRA, row: 9, col: 5 },
      ],
      { kits: g19 },
    );
    const [v, n] = units as [Unit, Unit];
    // Gives the aura time to reach nubra; the buff is not expected at the moment of deployment.
    stepSeconds(battle, 0.3);
    // The key ends with the id of its source, which lets the buffs of two sources stand side by
    // side on one unit.
    const key = KING_KEY + v.id;
    expect(n.findBuff(openBuffKey(key))?.mods).toEqual({ atkPct: 0.08, defPct: 0.08 });
    battle.kill(v);
    step(battle, 1);
    // One tick after the knock-out the buff is still there, so it is not taken away with its
    // source. What ends it is that nobody renews it any more.
    expect(n.findBuff(openBuffKey(key))).not.toBeNull();
    stepSeconds(battle, 0.4);
    expect(n.findBuff(openBuffKey(key))).toBeNull();
  });
});

describe(`${VOVOUMI}`, () => {
  it('two of her on the field give every vanguard of her player two instances, and no one else any', () => {
    const { battle, units } = kitBench(
      [
        { chessId: VOVOUMI, row: 9, col: 3 },
        { chessId: 'chess_extra_6_112_vovoumi_a', row: 9, col: 5 },
        { chessId: NUBRA, row: 9, col: 7 },
        { chessId: TANK, row: 12, col: 2 },
      ],
      { kits: g19 },
    );
    stepSeconds(battle, 0.3);
    // Collects the keys rather than calling findBuff, since the point is how many instances a unit
    // holds. Sorting keeps the order in which the two auras arrived out of the comparison.
    const kings = (u: Unit) =>
      u.buffs
        .filter((b) => b.key.startsWith(KING_KEY))
        .map((b) => b.key)
        .sort();
    // Both sources are expected on both vovoumis, so each of them lifts herself as well as the
    // other. The fourth unit, the tank, gets an empty list.
    const both = [KING_KEY + units[0]!.id, KING_KEY + units[1]!.id].sort();
    expect(units.map(kings)).toEqual([both, both, both, []]);
  });

  it.each([
    ['the elite while she blocks', true, true, { atkPct: 0.12, defPct: 0.1 }],
    ['the elite blocking nothing', true, false, null],
    ['the normal piece (no module value) while she blocks', false, true, null],
  ])('her own blocking bonus: %s', (_s, elite, blocking, expected) => {
    const { battle, units } = kitBench([{ chessId: VOVOUMI, row: 9, col: 3, elite }], { kits: g19 });
    const u = units[0]!;
    if (blocking) {
      // The block is written by hand at both ends, the enemy's `blockedBy` and her `blocking`
      // list, so that code reading either side sees the same state.
      const e = calmTarget(battle, 9, 3);
      e.blockedBy = u;
      u.blocking.push(e);
    }
    stepSeconds(battle, 0.3);
    // A missing buff gives undefined, which toEqual does not accept for null, so it is turned into
    // null to match the table.
    expect(u.findBuff(KING_SELF_KEY)?.mods ?? null).toEqual(expected);
  });

  it('her second skill strikes every enemy of its grid at its scale and pays its cost once', () => {
    const { battle, units } = kitBench([{ chessId: VOVOUMI, row: 9, col: 3, skillIndex: 1 }], { kits: g19 });
    const u = units[0]!;
    // Created in this order so that their ids rise, because the hits are sorted by id before they
    // are compared with this list.
    const inside = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 5), calmTarget(battle, 10, 4)];
    const outside = calmTarget(battle, 9, 6);
    const log = damageLog(battle);
    const paid = dpLog(battle);
    forceSkill(u);
    // The strike does not have to land in the tick of the cast, so the battle runs until her first
    // damage, for 10 s at the most. Stopping there keeps later attacks out of the log.
    stepUntil(battle, () => log.some((d) => d.source === u), 10);
    const hit = log.filter((d) => d.source === u);
    expect(hit.map((d) => d.target).sort((a, b) => a.id - b.id)).toEqual(inside);
    // The full scaled attack must arrive, with nothing taken off by the targets: an attack of 500
    // would give 900 on each. The tolerance covers float error alone.
    expect(hit.every((d) => Math.abs(d.amount - u.atk * 1.8) < 1e-6)).toBe(true);
    expect([paid, hit.some((d) => d.target === outside)]).toEqual([[4], false]);
  });

  // `answers` are the results fed to the chance draws, `drawn` the probabilities that the code
  // asked for. Comparing the latter shows whether a draw happened at all: with a chance or a stun
  // time of 0 the list stays empty even though a success was waiting. For the immune enemy the
  // draw succeeds and the effect appears, yet the stun flag is refused.
  it.each([
    ['a plain enemy is stunned', 'slime', {}, [true], [0.3], true, 1],
    ['a stun-immune one is not, the effect still shows', 'elite', {}, [true], [0.3], false, 1],
    ['a failed draw stuns nothing', 'slime', {}, [false], [0.3], false, 0],
    ['no draw without a chance', 'slime', { 'attack@buff_prob': 0 }, [true], [], false, 0],
    ['no draw without a stun', 'slime', { 'attack@stun': 0 }, [true], [], false, 0],
  ] as const)('her third skill: %s', (_s, kind, patch, answers, drawn, stunned, effects) => {
    const b = kitBench([{ chessId: VOVOUMI, row: 9, col: 3 }], {
      kits: { [VOVOUMI]: withBlackboard(vovoumi, patch) },
    });
    const { battle } = b;
    const u = b.units[0]!;
    // The large HP keeps the enemy alive through the hit, so its stun flag can be read afterwards.
    const e = park(battle, 9, 4, kind, { calm: true, stats: { maxHp: 1e6, def: 0 } });
    forceSkill(u);
    // Forgets the draws made while the bench was set up and the skill was cast, so that `drawn`
    // holds those of the attack alone.
    b.draws.length = 0;
    forceChances(battle, [...answers]);
    fxOf(battle);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u), 10);
    expect([chancesOf(b.draws), e.hasFlag('stun'), fxOf(battle, 'stun').length]).toEqual([
      drawn,
      stunned,
      effects,
    ]);
  });

  it('her second talent: SP for a kill by anyone beside her placed tile, none two tiles away', () => {
    const { battle, units } = kitBench(
      [
        { chessId: VOVOUMI, row: 9, col: 3, skillIndex: 0 },
        { chessId: TANK, row: 12, col: 2 },
      ],
      { kits: g19 },
    );
    const [u, other] = units as [Unit, Unit];
    const beside = calmTarget(battle, 10, 3);
    const far = calmTarget(battle, 9, 5);
    u.skill!.sp = 0;
    fxOf(battle);
    // The far kill comes first, while SP is still 0, so any SP wrongly given would show at once.
    // The tank at (12, 2) is the killer both times: what counts is where the victim falls, neither
    // who kills it nor where the killer stands.
    battle.kill(far, other);
    expect(u.skill!.sp).toBe(0);
    // The victim is on (10, 3), the tile next to hers at (9, 3). This one kill gives 2 SP and one
    // effect that carries her id.
    battle.kill(beside, other);
    expect([u.skill!.sp, fxOf(battle, 'spGift').map((f) => f[3].id)]).toEqual([2, [u.id]]);
  });
});
