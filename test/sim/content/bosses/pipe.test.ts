/*
 * Tests a pair of leaders and the echo units they summon. An echo counts the hits it takes and
 * changes between a dark and a gold form when the count is reached; one leader strikes dark
 * echoes, the other gold ones, so a strike can hand an echo over to the partner. The helpers park
 * skills by setting `left` to 1e9, which lets pulses, beams and strikes be counted singly, and a
 * test sets it to 0 to bring on a cast. Clearing the event queue before an action keeps earlier
 * effects out of its count.
 */
import { describe, expect, it } from 'vitest';
import type { Battle, BattleOptions } from '../../../../web/sim/Battle.js';
import { TICK } from '../../../../web/sim/constants.js';
import {
  ECHO_BLOCK_WEIGHT,
  ECHO_KEY,
  echoesOf,
  echoHit,
  setEchoForm,
} from '../../../../web/sim/content/bosses/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { Unit } from '../../../../web/sim/units.js';
import { recordDraws } from '../../../support/kitBench.js';
import {
  abilityOf,
  fxOf,
  leaderAt,
  leaderField,
  living,
  step,
  stepSeconds,
  stepUntil,
} from '../../../support/leaderBench.js';

const PIPE = 'enemy_9021_acduml';
const STRING = 'enemy_9022_acdumm';
const SNIPER = 'chess_char_1_09_a';
/** The fixture echo's hits, pulse scale and fill ratio, and its switch counts (gold → dark, dark → gold). */
const ECHO_HP = 12;
const GOLD_SWITCH = 3;
const DARK_SWITCH = 4;

type Fx = Record<string, unknown>;
const fields = (b: Battle, kind: string): Fx[] => fxOf(b, kind).map((t) => t[4] as Fx);

/** A sniper beside the echo spot (3, 12) and one far away. */
function field(o: { options?: BattleOptions; overrides?: Record<string, unknown> } = {}) {
  // Seen from the echo spot, one sniper is 1 tile away and the other 10. The near one shows whom a
  // burst reaches, the far one can deal hits without being reached. The options are spread last,
  // so an enemyOverrides among them would replace the one built from `overrides`.
  const { b, allies } = leaderField(
    [
      { chessId: SNIPER, row: 3, col: 13 },
      { chessId: SNIPER, row: 3, col: 2 },
    ],
    { options: { enemyOverrides: o.overrides as BattleOptions['enemyOverrides'], ...o.options } },
  );
  return { b, near: allies[0]!, far: allies[1]! };
}

function echoAt(b: Battle, row = 3, col = 12, mods: Record<string, unknown> | null = null): Unit {
  // The route is a single long wait on the spawn tile, so distances to the snipers stay fixed.
  const e = b.spawnEnemy(ECHO_KEY, {
    pos: [row, col],
    route: { motion: 'WALK', start: [row, col], end: [row, col], steps: [{ t: 'wait', s: 99999 }] },
    mods,
  })!;
  // Its own skill would blur the pulse counts.
  abilityOf(e, 'boss:ensemble').left = 1e9;
  return e;
}

const formOf = (e: Unit) => recordOf(e)!.form;
const strikesOf = (e: Unit) => recordOf(e)!.strikes;

/** Arts damage and apoptosis fills dealt to `ally` by `from`. */
function watch(b: Battle, ally: Unit, from: () => Unit | null) {
  // The two counts are independent: arts goes by the damage type, a fill by the element on the
  // damage record, so one event may raise both. `from` is a function so that the source is looked
  // up when the event arrives.
  const seen = { arts: 0, fills: 0 };
  b.on('damaged', (ctx) => {
    if (ctx.target !== ally || ctx.source !== from()) return;
    if (ctx.type === 'arts') seen.arts++;
    if ((ctx.dmg as { element?: string }).element === 'apoptosis') seen.fills++;
  });
  return seen;
}

describe('the echo', () => {
  it('is born dark, a two-weight hit-count unit of its definition HP whatever its spawn multiplier', () => {
    const { b } = field();
    const echo = echoAt(b, 3, 12, { hpMul: 5 });
    // The multiplier of 5 has no effect: the echo has 12 points, not 60.
    expect([echo.maxHp, echo.hp, echo.blockWeight]).toEqual([ECHO_HP, ECHO_HP, ECHO_BLOCK_WEIGHT]);
    expect(formOf(echo)).toBe('dark');
    expect(fields(b, 'phase')).toEqual([expect.objectContaining({ id: echo.id, kind: 'echo_dark' })]);
    expect(echo.s.moveSpeed).toBeCloseTo(echo.base.moveSpeed * 0.5, 9);
    const atk = echo.s.atk;
    setEchoForm(b, echo, 'gold');
    // Dark attack is 1.5 times gold attack, hence the division. Gold also walks at full base speed
    // where dark has half, and gains 40 attack speed.
    expect(echo.s.atk).toBeCloseTo(atk / 1.5, 6);
    expect(echo.s.moveSpeed).toBeCloseTo(echo.base.moveSpeed, 9);
    expect(echo.s.aspd).toBeCloseTo(echo.base.aspd + 40, 9);
  });

  it.each([
    [
      'an operator’s hit',
      true,
      (b: Battle, e: Unit, a: Unit) => b.dealDamage(a, e, { amount: 1, type: 'phys' }),
    ],
    [
      'a sourceless burst credited to an operator',
      true,
      (b: Battle, e: Unit, a: Unit) => b.dealDamage(a, e, { amount: 1, type: 'true', sourceless: true }),
    ],
    ['an enemy’s hit', false, (b: Battle, e: Unit) => b.dealDamage(e, e, { amount: 1, type: 'phys' })],
    [
      'a gauge fill alone',
      false,
      (b: Battle, e: Unit, a: Unit) =>
        b.dealDamage(a, e, { amount: 100, type: 'element', element: 'apoptosis', canDodge: false }),
    ],
  ])('pulses on %s: %s', (_name, pulses, hit) => {
    const { b, near, far } = field();
    const echo = echoAt(b);
    // Drops the events of the echo's birth, so that the effects read below stem from the hit.
    b.drainEvents();
    const nearSeen = watch(b, near, () => echo);
    const farSeen = watch(b, far, () => echo);
    // The far sniper deals the hit, yet only the near one is struck by the pulse: it spreads from
    // the echo and does not answer the one who hit it.
    hit(b, echo, far);
    expect(fields(b, 'explode').filter((f) => f.kind === 'echoPulse')).toHaveLength(pulses ? 1 : 0);
    expect(nearSeen).toEqual(pulses ? { arts: 1, fills: 1 } : { arts: 0, fills: 0 });
    expect(farSeen).toEqual({ arts: 0, fills: 0 });
    // The strike count rises exactly when a pulse goes out, so a gauge fill or an enemy's hit does
    // not bring the change of form any nearer.
    expect(strikesOf(echo)).toBe(pulses ? 1 : 0);
  });

  it.each([
    ['dark', 'ensembleDark', { arts: 1, fills: 1 }],
    ['gold', 'ensembleGold', { arts: 0, fills: 0 }],
  ] as const)(
    'casts its ensemble in the %s form at that form’s radius, with no strike',
    (form, kind, seen) => {
      const { b, near } = field();
      const echo = echoAt(b);
      // An echo is born dark, so only the gold case needs a switch first.
      if (form === 'gold') setEchoForm(b, echo, 'gold');
      b.drainEvents();
      const got = watch(b, near, () => echo);
      abilityOf(echo, 'boss:ensemble').left = 0;
      step(b);
      expect(fields(b, 'explode').map((f) => f.kind)).toEqual([kind]);
      // At 1 tile the sniper is caught by the dark cast but not by the gold one, although both
      // show their explosion.
      expect(got).toEqual(seen);
      expect(strikesOf(echo)).toBe(0);
    },
  );

  it('pulses on the hit that takes its last point', () => {
    const { b, near, far } = field();
    const echo = echoAt(b);
    const seen = watch(b, near, () => echo);
    // Each hit costs one point however large it is, so twelve hits of a million are needed. Twelve
    // arts hits on the neighbour mean the last, deadly one pulsed too.
    for (let i = 0; i < ECHO_HP; i++) b.dealDamage(far, echo, { amount: 1e6, type: 'phys' });
    expect(echo.alive).toBe(false);
    expect(seen.arts).toBe(ECHO_HP);
  });

  // A plan is read in pairs, a number of hits and the form expected after them. A count of 0 in
  // the data means the form never changes, tried here with 20 hits.
  it.each([
    ['the data counts', {}, [DARK_SWITCH, 'gold', GOLD_SWITCH, 'dark']],
    ['no count (0)', { '2.hit_times_to_switch': 0 }, [20, 'dark']],
  ])('changes form at %s', (_name, bb, plan) => {
    const { b } = field({ overrides: { [ECHO_KEY]: { talents: { bb } } } });
    const echo = echoAt(b);
    // With the data counts, three hits leave the echo dark and the fourth turns it gold; two more
    // leave it gold and the third turns it dark.
    for (let i = 0; i < plan.length; i += 2) {
      const n = plan[i] as number;
      for (let k = 0; k < n - 1; k++) echoHit(b, echo);
      expect(formOf(echo)).toBe(i === 0 ? 'dark' : 'gold');
      echoHit(b, echo);
      expect(formOf(echo)).toBe(plan[i + 1]);
      // A change of form puts the count back to 0. If the form stayed as it was, as in the 20-hit
      // case, the count keeps all n hits.
      expect(strikesOf(echo)).toBe(plan[i + 1] === (i === 0 ? 'dark' : 'gold') ? n : 0);
    }
  });
});

/** The pipe on its tile with its skill held back. */
function pipeAt(b: Battle, key = PIPE): Unit {
  const pipe = leaderAt(b, key, 3, 10);
  const skill = recordOf(pipe)!.list.find((a) => a.id === 'boss:pipeStrike' || a.id === 'boss:stringStrike');
  if (skill) skill.left = 1e9;
  return pipe;
}

const beams = (b: Battle) => fields(b, 'beam');

describe('the pipe’s summons and strikes', () => {
  it('strikes no one without a dark echo (one empty draw a tick), then the first one on the next tick', () => {
    const { b } = field();
    const pipe = pipeAt(b);
    // The engine's own attack is switched off for this leader; the strikes below come from its kit
    // but are still entered in the attack statistics.
    expect(pipe.profile?.noAttack).toBe(true);
    const interval = pipe.s.interval;
    // Waiting past a full interval makes the strike ready, so the draws that follow fail for lack
    // of a target and not for lack of time.
    stepSeconds(b, interval + 1);
    const draws = recordDraws(b);
    step(b, 3);
    expect(draws).toEqual([0, 0, 0].map((arg) => ({ call: 'pick', arg })));
    expect(beams(b)).toEqual([]);
    expect(pipe.stats.attacks).toBe(0);
    const echo = echoAt(b);
    // Read before the step, because the strike is stamped with the time at which the step began.
    const at = b.time;
    step(b);
    expect(beams(b)).toEqual([expect.objectContaining({ from: pipe.id, to: echo.id, kind: 'acdumlStrike' })]);
    expect([pipe.stats.attacks, pipe.lastAttackAt, strikesOf(echo)]).toEqual([1, at, 1]);
    // The next interval runs from the strike itself: nothing at 0.1 s before its end, a second
    // strike by 0.1 s after it.
    stepSeconds(b, interval - 0.1);
    expect(pipe.stats.attacks).toBe(1);
    stepSeconds(b, 0.2);
    expect(pipe.stats.attacks).toBe(2);
  });

  it('never strikes a gold echo', () => {
    const { b } = field();
    const pipe = pipeAt(b);
    setEchoForm(b, echoAt(b), 'gold');
    // Twelve seconds is long enough for strikes but short of the first summon at 20 s, which would
    // bring a dark echo and spoil the check.
    stepSeconds(b, 12);
    expect(pipe.stats.attacks).toBe(0);
  });

  it('summons from the template branch at the high-HP interval, then at the low one below the ratio', () => {
    const { b, far } = field({ options: { waveId: 'wave_boss_3' } });
    const pipe = pipeAt(b, PIPE);
    const t0 = b.time;
    stepUntil(b, () => living(b, ECHO_KEY).length > 0, 30);
    expect(b.time - t0).toBeCloseTo(20, 1);
    expect(living(b, ECHO_KEY)).toHaveLength(2);
    expect(living(b, ECHO_KEY).map(formOf)).toEqual(['dark', 'dark']);
    expect(fields(b, 'summon')).toEqual([expect.objectContaining({ id: pipe.id, key: ECHO_KEY, n: 2 })]);
    // The loss follows directly on the first summon, so the 12 s measured from here are also the
    // gap between the two summons. With 40% of its HP left, the leader is below the ratio.
    b.loseHp(pipe, pipe.maxHp * 0.6, { source: far });
    const t1 = b.time;
    stepUntil(b, () => living(b, ECHO_KEY).length > 2, 30);
    expect(b.time - t1).toBeCloseTo(12, 1);
  });

  // An interval of 0 does not mean a summon on each tick; it falls back to 40 s.
  it.each([
    ['the data interval', {}, 20],
    ['an interval of 0 as the fallback', { '1.acduml_t_1[high_hp].interval': 0 }, 40],
  ])('without the branch summons one echo at the leader after %s', (_name, bb, seconds) => {
    const { b } = field({ overrides: { [PIPE]: { talents: { bb } } } });
    const pipe = pipeAt(b);
    const t0 = b.time;
    stepUntil(b, () => living(b, ECHO_KEY).length > 0, 60);
    expect(b.time - t0).toBeCloseTo(seconds, 1);
    const [echo] = living(b, ECHO_KEY);
    expect([echo!.x, echo!.y]).toEqual([pipe.x, pipe.y]);
    // Another second shows that no further echo trails behind the first.
    stepSeconds(b, 1);
    expect(living(b, ECHO_KEY)).toHaveLength(1);
  });

  it('summons on time while stunned, but neither strikes nor casts', () => {
    const { b } = field();
    const pipe = pipeAt(b);
    // Undoes the hold of pipeAt, so the skill is due throughout; with a dark echo on the field,
    // only the stun keeps it from being cast.
    abilityOf(pipe, 'boss:pipeStrike').left = 0;
    echoAt(b);
    b.applyStatus(pipe, 'stun', { duration: 30 });
    stepSeconds(b, 21);
    // One echo was placed by hand and the other summoned at 20 s, in the middle of the 30 s stun.
    expect(living(b, ECHO_KEY)).toHaveLength(2);
    expect(pipe.stats.attacks).toBe(0);
    expect(fields(b, 'explode').filter((f) => f.kind === 'pipeStrike')).toEqual([]);
  });
});

describe('the pipe’s skill and departure', () => {
  it('strikes each dark echo on its timer at 0, 0.4 and 0.8 s after the cast; a dead echo’s rest do nothing', () => {
    const { b, far } = field();
    const pipe = pipeAt(b);
    const echoes = [echoAt(b, 3, 12), echoAt(b, 2, 12)];
    const struck = new Map<Unit, number[]>();
    abilityOf(pipe, 'boss:pipeStrike').left = 0;
    const t0 = b.time;
    // Steps once and files each strike under its echo by matching the explosion's position, which
    // works because the two echoes stand in different rows. Times are kept as whole step numbers,
    // rounded to absorb floating-point drift.
    const stepAndWatch = () => {
      step(b);
      for (const t of fxOf(b, 'explode')) {
        if ((t[4] as Fx).kind !== 'pipeStrike') continue;
        const e = echoes.find((u) => u.x === t[2] && u.y === t[3])!;
        struck.set(e, [...(struck.get(e) ?? []), Math.round((b.time - t0) / TICK)]);
      }
    };
    stepAndWatch();
    expect(struck.size).toBe(0);
    stepAndWatch();
    // Twelve single points are enough to kill the echo whatever the first strike has already taken
    // from it.
    for (let i = 0; i < ECHO_HP; i++) b.dealDamage(far, echoes[1]!, { amount: 1, type: 'true' });
    expect(echoes[1]!.alive).toBe(false);
    // These steps lead up to step 32, well past the last strike at step 25, so a late or extra one
    // would show up.
    for (let k = 0; k < 30; k++) stepAndWatch();
    // The cast is step 1; the timer runs first in a step, so its 0 s falls on step 2 and its 0.4 s on step 13.
    expect(struck.get(echoes[0]!)).toEqual([2, 13, 25]);
    expect(struck.get(echoes[1]!)).toEqual([2]);
  });

  it.each([
    ['killed', (b: Battle, p: Unit, a: Unit) => b.kill(p, a)],
    ['leaked', (b: Battle, p: Unit) => leak(b, p)],
  ])('takes the string along when %s, with no killer', (_name, end) => {
    const { b, far } = field();
    const pipe = pipeAt(b);
    const string = pipeAt(b, STRING);
    const killers: (Unit | null)[] = [];
    b.on('death', (ctx) => {
      if (ctx.unit === string) killers.push(ctx.killer);
    });
    end(b, pipe, far);
    expect(string.alive).toBe(false);
    // In the first case an operator killed the partner, yet no killer is passed on to the string.
    // The single entry also shows that it dies once.
    expect(killers).toEqual([null]);
  });
});

describe('the string', () => {
  it('cannot be hurt or targeted, and strikes only gold echoes with its own beam', () => {
    const { b, far } = field();
    const string = pipeAt(b, STRING);
    expect(string.s.flags.invulnerable && string.s.flags.untargetable).toBe(true);
    b.dealDamage(far, string, { amount: 1e9, type: 'true' });
    expect(string.hp).toBe(string.maxHp);
    const dark = echoAt(b);
    // A whole interval passes beside a dark echo without a strike, so the one after the switch to
    // gold is already due and lands on the next step.
    stepSeconds(b, string.s.interval + 0.1);
    expect(strikesOf(dark)).toBe(0);
    setEchoForm(b, dark, 'gold');
    step(b);
    expect(beams(b)).toEqual([
      expect.objectContaining({ from: string.id, to: dark.id, kind: 'acdummStrike' }),
    ]);
    expect(strikesOf(dark)).toBe(1);
  });

  it('summons gold echoes; its skill turns every gold echo dark at once, with no pulse', () => {
    const { b, near } = field();
    const string = pipeAt(b, STRING);
    stepUntil(b, () => living(b, ECHO_KEY).length > 0, 30);
    expect(living(b, ECHO_KEY).map(formOf)).toEqual(['gold']);
    // One echo was summoned and one placed by hand. The second is turned gold and given one hit,
    // so that the skill has a count above 0 to clear.
    const echoes = [living(b, ECHO_KEY)[0]!, echoAt(b)];
    setEchoForm(b, echoes[1]!, 'gold');
    echoHit(b, echoes[1]!);
    b.drainEvents();
    const seen = watch(b, near, () => echoes[1]!);
    abilityOf(string, 'boss:stringStrike').left = 0;
    step(b);
    expect(echoesOf(b, 'gold')).toEqual([]);
    expect(echoes.map(strikesOf)).toEqual([0, 0]);
    expect(fields(b, 'explode').map((f) => f.kind)).toEqual(['stringStrike', 'stringStrike']);
    // The near sniper stands 1 tile from this echo, where a dark echo's pulse reaches it, so zero
    // counts mean that none was sent out.
    expect(seen).toEqual({ arts: 0, fills: 0 });
  });
});
