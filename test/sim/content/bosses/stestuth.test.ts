/*
 * Tests a leader that grows through three stages, and the skills each stage allows. The bench
 * places it with every skill parked; a test then frees one by setting its remaining cooldown to 0
 * and steps the battle. Growth comes from lost HP or elapsed time, and it gives the new stage's
 * skills fresh cooldowns, so tests park them again after growing. Results are read from effect
 * events, which are drained when read, or through damaged listeners.
 */
import { describe, expect, it } from 'vitest';
import type { Battle, BattleOptions } from '../../../../web/sim/Battle.js';
import { ROCKFALL_TARGETS, TENTACLE_STUN } from '../../../../web/sim/content/bosses/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { attachLpMeter } from '../../../../web/sim/spec.js';
import { setStats } from '../../../support/combat.js';
import { recordDraws } from '../../../support/kitBench.js';
import {
  type FieldPiece,
  fxOf,
  leaderAt,
  leaderField,
  step,
  stepSeconds,
} from '../../../support/leaderBench.js';

const LILY = 'enemy_1521_dslily';
const SNIPER = 'chess_char_1_09_a';
/**
 * Three skills for each of the three stages, then the last-stage blow. The names must match the
 * ability ids after their boss: prefix.
 */
const SKILLS = [
  'Tidewater',
  'Rockfall',
  'SummonTentac',
  'TidewaterG1',
  'RockfallG1',
  'SummonTentacG1',
  'TidewaterG2',
  'RockfallG2',
  'SummonTentacG2',
  'Doom',
];

type Fx = Record<string, unknown>;
/**
 * The fifth element of an effect event holds its details; the third and fourth are its x and y.
 */
const fields = (b: Battle, kind: string): Fx[] => fxOf(b, kind).map((t) => t[4] as Fx);

/**
 * By default one sniper stands six columns to either side of the leader. Values in bb override the
 * leader's talent numbers, but an enemyOverrides inside options is spread later and replaces them
 * entirely.
 */
function lilyField(
  o: { units?: FieldPiece[]; bb?: Record<string, number>; options?: BattleOptions; pool?: number } = {},
) {
  const units = o.units ?? [
    { chessId: SNIPER, row: 3, col: 4 },
    { chessId: SNIPER, row: 3, col: 16 },
  ];
  const overrides = o.bb ? { [LILY]: { talents: { bb: o.bb } } } : {};
  const { b, allies } = leaderField(units, {
    pool: o.pool,
    options: { enemyOverrides: overrides as BattleOptions['enemyOverrides'], ...o.options },
  });
  const lily = leaderAt(b, LILY, 3, 10);
  hold(lily);
  return { b, allies, lily };
}

/**
 * An unknown prefab yields undefined despite the assertion, so a misspelt name fails at the first
 * use of its cooldown.
 */
const skillOf = (lily: UnitView, prefab: string) =>
  recordOf(lily)!.list.find((a) => a.id === `boss:${prefab}`)!;
/** Every stage skill parked: a test frees the one it looks at. */
function hold(lily: UnitView) {
  for (const p of SKILLS) skillOf(lily, p).left = 1e9;
}
/**
 * Reading drains the queue, so each call reports the growths since the previous read.
 */
const grows = (b: Battle) => fields(b, 'grow').map((f) => f.stage);

describe('the growth-stage leader’s growth', () => {
  it('without an interval and with little HP lost stays in stage 0 and casts only stage 0 skills', () => {
    // A NaN interval switches off growth by time, which leaves lost HP as the other trigger; 30 %
    // is below the first threshold.
    const { b, allies, lily } = lilyField({ bb: { 'growup1.interval': Number.NaN } });
    b.loseHp(lily, lily.maxHp * 0.3, { source: allies[0]! });
    for (const p of SKILLS) skillOf(lily, p).left = 0;
    stepSeconds(b, 5);
    expect(grows(b)).toEqual([]);
    expect(lily.s.atk).toBe(lily.base.atk);
    b.drainEvents();
    // Frees every skill again after the events were cleared, so the effects below come from a
    // single step. A telegraph would mean that the last-stage blow had been cast.
    for (const p of SKILLS) skillOf(lily, p).left = 0;
    step(b);
    const kinds = b
      .drainEvents()
      .filter((t: unknown[]) => t[0] === 'fx')
      .map((t: unknown[]) => t[1]);
    expect(kinds).toContain('tide');
    expect(kinds).not.toContain('telegraph');
    // Only the three stage 0 skills spent their cooldowns.
    expect(SKILLS.filter((p) => skillOf(lily, p).left! > 1)).toEqual([
      'Tidewater',
      'Rockfall',
      'SummonTentac',
    ]);
  });

  // The first loss of 32 % stops short of 33 %. The second brings the total to 72 %, past both
  // thresholds, yet the first 0.26 s gives stage 1 only and the next gives stage 2. ATK rises to
  // 1.3 and then 1.6 times the base, not 1.3 times 1.6.
  it('grows at 33 % and 66 % lost, one growth per run, with the stage’s ATK and skills from their icd', () => {
    const { b, allies, lily } = lilyField({ pool: 100000 });
    const hit = (share: number) => b.loseHp(lily, lily.maxHp * share, { source: allies[0]! });
    hit(0.32);
    stepSeconds(b, 0.5);
    expect(grows(b)).toEqual([]);
    hit(0.4);
    stepSeconds(b, 0.26);
    expect(grows(b)).toEqual([1]);
    expect(lily.s.atk).toBeCloseTo(lily.base.atk * 1.3, 6);
    // A new stage's skill doesn't start ready: it waits its initial 4 s, of which at most 0.26 s
    // has passed.
    expect(skillOf(lily, 'RockfallG1').left).toBeCloseTo(4 - 0.26, 0);
    stepSeconds(b, 0.26);
    expect(grows(b)).toEqual([2]);
    expect(lily.s.atk).toBeCloseTo(lily.base.atk * 1.6, 6);
  });

  it('grows by time: stage 1 after its interval from spawn, stage 2 after its interval from stage 1', () => {
    const { b, lily } = lilyField();
    const t0 = b.time;
    const times: number[] = [];
    // The step cap ends the loop even if no growth comes, so a failure shows in the expectations
    // instead of a hang. Stage 2 at 80 s is 40 s counted from stage 1.
    for (let i = 0; i < 3000 && times.length < 2; i++) {
      step(b);
      if (grows(b).length > 0) times.push(b.time - t0);
    }
    expect(times[0]).toBeCloseTo(40, 0);
    expect(times[1]).toBeCloseTo(80, 0);
    expect(lily.alive).toBe(true);
  });
});

describe('the growth-stage leader’s attacks and skills', () => {
  // DEF values of 100, 900 and 500 make the second and third sniper the two targets. The neural
  // filling arrives as a separate damaged event, so it is collected apart and must cover the same
  // units.
  it('attacks the two highest-DEF operators in range and fills their neural gauges', () => {
    const { b, allies, lily } = lilyField({
      units: [
        { chessId: SNIPER, row: 3, col: 8 },
        { chessId: SNIPER, row: 3, col: 12 },
        { chessId: SNIPER, row: 2, col: 10 },
      ],
    });
    setStats(allies[0]!, { def: 100 });
    setStats(allies[1]!, { def: 900 });
    setStats(allies[2]!, { def: 500 });
    const hit = new Set<UnitView>();
    const fills = new Set<UnitView>();
    b.on('damaged', (ctx) => {
      if (ctx.source !== lily) return;
      if ((ctx.dmg as { element?: string }).element === 'neural') fills.add(ctx.target);
      else hit.add(ctx.target);
    });
    stepSeconds(b, 5);
    expect([...hit]).toEqual(expect.arrayContaining([allies[1], allies[2]]));
    expect(hit.has(allies[0]!)).toBe(false);
    expect(fills).toEqual(hit);
  });

  it.each([
    [0, 2],
    [2, 8],
  ])(
    'in stage %i marks %i operators (all there are when fewer), each hit 1 s later only if both live',
    (stage, n) => {
      const units = Array.from({ length: 5 }, (_, i) => ({ chessId: SNIPER, row: 3, col: 2 + 4 * i }));
      const { b, allies, lily } = lilyField({ units });
      // DEF rises with the index, so the expected order of marks is the reversed list.
      for (const [i, a] of allies.entries()) setStats(a, { def: 100 * i });
      if (stage > 0) {
        // Straight to the stage by HP: two runs of the growth check.
        b.loseHp(lily, lily.maxHp * 0.7, { source: allies[0]! });
        stepSeconds(b, 0.6);
        // Growth handed the later skills fresh cooldowns. Parking them again keeps them out of the
        // measured step.
        hold(lily);
      }
      expect(grows(b)).toEqual(stage > 0 ? [1, 2] : []);
      skillOf(lily, stage === 0 ? 'Rockfall' : 'RockfallG2').left = 0;
      step(b);
      const marked = fields(b, 'rockfall').map((f) => f.id);
      // Stage 0 marks two of the five snipers. Stage 2 could mark eight, so it takes all five.
      const expected = [...allies].reverse().slice(0, Math.min(n, ROCKFALL_TARGETS[stage]!));
      expect(marked).toEqual(expected.map((a) => a.id));
      const dead = expected[0]!;
      // The first marked sniper dies during the 1 s delay. Its rock must neither hit nor move to
      // someone else: one hit remains in stage 0, four in stage 2.
      b.kill(dead, null);
      const hits: UnitView[] = [];
      b.on('damaged', (ctx) => {
        const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
        if (ctx.source === lily && ctx.type === 'phys' && tags.includes('enemyAbility'))
          hits.push(ctx.target);
      });
      stepSeconds(b, 0.9);
      expect(hits).toEqual([]);
      stepSeconds(b, 0.2);
      expect(hits).toEqual(expected.slice(1));
    },
  );

  // The phase follows the total number of casts, even when growth swaps the skill for its
  // next-stage version. Cast one uses the left spot, cast two left and right, cast three all
  // three, and cast four stays on the last phase.
  it('casts its tentacles through the branch phases by cast count, stunning around the device spots', () => {
    const { b, allies, lily } = lilyField({ options: { waveId: 'wave_boss_4' } });
    const spots: unknown[][] = [];
    const stunned: boolean[][] = [];
    for (let cast = 0; cast < 4; cast++) {
      const prefab = cast < 2 ? 'SummonTentac' : 'SummonTentacG1';
      if (cast === 2) {
        b.loseHp(lily, lily.maxHp * 0.34, { source: allies[0]! });
        stepSeconds(b, 0.3);
        hold(lily);
      }
      b.drainEvents();
      skillOf(lily, prefab).left = 0;
      step(b);
      spots.push(fxOf(b, 'tentacle').map((t) => [t[2], t[3], (t[4] as Fx).dur]));
      stunned.push(allies.map((a) => !!a.s.flags.stun));
      // Removes the stun so that the next cast's result isn't mixed with this one's.
      for (const a of allies) b.removeStatus(a, 'stun');
    }
    const [left, right, mid] = [
      [4, 3, TENTACLE_STUN],
      [16, 3, TENTACLE_STUN],
      [10, 4, TENTACLE_STUN],
    ];
    expect(spots).toEqual([[left], [left, right], [left, mid, right], [left, mid, right]]);
    expect(stunned).toEqual([
      [true, false],
      [true, true],
      [true, true],
      [true, true],
    ]);
  });

  // The random pick is made even from an empty list. The number of draws per cast therefore stays
  // the same, and later random results don't shift with the number of operators available.
  it.each([
    ['no template', {}, 1, 1],
    ['no targetable operator', {}, 0, 0],
  ])(
    'with %s stuns around one drawn operator’s tile (one draw, a count either way)',
    (_n, options, ops, spots) => {
      const { b, allies, lily } = lilyField({ options });
      if (ops === 0)
        for (const a of allies) b.addBuff(a, { key: 'test:hide', flags: { untargetable: true } });
      const draws = recordDraws(b);
      b.drainEvents();
      skillOf(lily, 'SummonTentac').left = 0;
      step(b);
      expect(draws).toEqual([{ call: 'pick', arg: ops === 0 ? 0 : allies.length }]);
      expect(fields(b, 'tentacle')).toHaveLength(spots);
      // The snipers stand twelve columns apart, so a stun around one tile reaches just one of
      // them.
      if (spots > 0) expect(allies.filter((a) => a.s.flags.stun)).toHaveLength(1);
      b.drainEvents();
      skillOf(lily, 'SummonTentac').left = 0;
      step(b);
      expect(draws).toHaveLength(2);
    },
  );

  // The blow is announced with a 4 s telegraph and costs nothing at 3.9 s, then 2 life by 4.1 s.
  // If the leader is killed in between, the meter stays at 0 and the result has no lpLoss at all,
  // undefined and not 0.
  it('the last-stage blow costs |value| life 4 s later, reaching the result and the life meter, not if it dies first', () => {
    for (const dies of [false, true]) {
      const { b, allies, lily } = lilyField({ pool: 100000 });
      // Attached before the cast, so the meter is already listening when the life loss happens.
      const meter = attachLpMeter(b);
      b.loseHp(lily, lily.maxHp * 0.7, { source: allies[0]! });
      stepSeconds(b, 0.6);
      hold(lily);
      skillOf(lily, 'Doom').left = 0;
      step(b);
      expect(fields(b, 'telegraph')).toEqual([
        expect.objectContaining({ kind: 'speciesBurst', r: 99, dur: 4 }),
      ]);
      if (dies) b.kill(lily, allies[0]!);
      stepSeconds(b, 3.9);
      expect(meter.lp).toBe(0);
      stepSeconds(b, 0.2);
      expect(meter.lp).toBe(dies ? 0 : 2);
      b.forceEnd();
      expect(b.result().lpLoss).toBe(dies ? undefined : 2);
    }
  });
});
