/*
 * Tests a boss that strikes whole columns instead of making normal attacks, its lasso, and the
 * late skills of two bosses that cost life points. The field helper parks both timed skills with a
 * huge cooldown, so a test that wants one sets its cooldown to 0 and steps. Results are read from
 * drained effects, from damage listeners and from the boss's own stats. Listeners have to be
 * attached before the step they observe.
 */
import { describe, expect, it } from 'vitest';
import type { Battle, BattleOptions } from '../../../../web/sim/Battle.js';
import { attachLpMeter } from '../../../../web/sim/spec.js';
import type { Unit } from '../../../../web/sim/units.js';
import {
  abilityOf,
  type FieldPiece,
  fxOf,
  leaderAt,
  leaderField,
  step,
  stepSeconds,
} from '../../../support/leaderBench.js';

const DEER = 'enemy_9033_acdeer';
const LION = 'enemy_9032_aclionk';
const SNIPER = 'chess_char_1_09_a';

type Fx = Record<string, unknown>;

function deerField(units: FieldPiece[], o: { players?: 1 | 2 } = {}) {
  const { b, allies } = leaderField(units, { pool: 100000, players: o.players ?? 1 });
  const deer = leaderAt(b, DEER, 3, 10);
  // Parks the lasso and the late skill, so the strike tests see no stun, burn or life loss from
  // them.
  abilityOf(deer, 'boss:lasso').left = 1e9;
  abilityOf(deer, 'boss:treibosDoom').left = 1e9;
  return { b, allies, deer };
}

const struckColumns = (b: Battle) => fxOf(b, 'column').map((t) => (t[4] as Fx).c);

/**
 * Collects who takes physical damage from the given unit. The lasso burn is arts damage and
 * therefore stays out of this list.
 */
function hitsBy(b: Battle, from: Unit) {
  const out: Unit[] = [];
  b.on('damaged', (ctx) => {
    if (ctx.source === from && ctx.type === 'phys') out.push(ctx.target);
  });
  return out;
}

describe('the column leader’s strikes', () => {
  // Column 4 holds three operators but only the first is hurt: the stealthed one cannot be
  // selected and the third dodges all physical damage. That it can dodge shows that the strike
  // counts as an attack.
  it('strikes on its first tick with a target: one column, everyone selectable in it, as dodgeable attacks', () => {
    const { b, allies, deer } = deerField([
      { chessId: SNIPER, row: 3, col: 4 },
      { chessId: SNIPER, row: 4, col: 4 },
      { chessId: SNIPER, row: 2, col: 4 },
      { chessId: SNIPER, row: 3, col: 16 },
    ]);
    const [a, hidden, dodging, other] = allies as [Unit, Unit, Unit, Unit];
    b.addBuff(hidden, { key: 'test:stealth', persist: true, flags: { stealth: true } });
    b.addBuff(dodging, { key: 'test:dodge', persist: true, mods: { dodgePhys: 1 } });
    // Only one operator left to target: the column is the one of the first one in order.
    b.addBuff(other, { key: 'test:away', persist: true, flags: { untargetable: true } });
    b.drainEvents();
    // Normal attacks are switched off, so the attack counted below is the column strike itself.
    // The next one does not come before a full interval has passed.
    expect(deer.profile?.noAttack).toBe(true);
    const hits = hitsBy(b, deer);
    step(b);
    expect(struckColumns(b)).toEqual([4]);
    expect(hits).toEqual([a]);
    expect(deer.stats.attacks).toBe(1);
    stepSeconds(b, deer.s.interval - 0.1);
    expect(deer.stats.attacks).toBe(1);
  });

  it('below half HP takes less damage and strikes up to two distinct columns', () => {
    const { b, allies, deer } = deerField([
      { chessId: SNIPER, row: 3, col: 4 },
      { chessId: SNIPER, row: 4, col: 4 },
      { chessId: SNIPER, row: 3, col: 16 },
    ]);
    // A loss of 45 % leaves 55 % HP and starts no phase. The further 10 % leaves 45 %, below half,
    // and the phase effect appears once.
    b.loseHp(deer, deer.maxHp * 0.45, { source: allies[0]! });
    step(b);
    expect(fxOf(b, 'phase').map((t) => (t[4] as Fx).kind)).toEqual([]);
    b.loseHp(deer, deer.maxHp * 0.1, { source: allies[0]! });
    b.drainEvents();
    stepSeconds(b, deer.s.interval + 0.1);
    // Drained once and filtered twice: the phase and the columns come from the same batch, and a
    // second drain would find it empty.
    const events = b.drainEvents().filter((t: unknown[]) => t[0] === 'fx');
    expect(
      events.filter((t: unknown[]) => t[1] === 'phase').map((t: unknown[]) => (t[4] as Fx).kind),
    ).toEqual(['deerMadness']);
    const cols = events.filter((t: unknown[]) => t[1] === 'column').map((t: unknown[]) => (t[4] as Fx).c);
    expect(new Set(cols)).toEqual(new Set([4, 16]));
    expect([deer.s.physTakenMul, deer.s.artsTakenMul]).toEqual([0.7, 0.7]);
  });

  // Two columns are allowed below half HP, but both targets share column 4, so one column effect
  // comes out and not the same column twice. The first strike is drained away before the full
  // interval that is checked.
  it('below half HP with every target in one column still strikes that one column', () => {
    const { b, allies, deer } = deerField([
      { chessId: SNIPER, row: 3, col: 4 },
      { chessId: SNIPER, row: 4, col: 4 },
    ]);
    b.loseHp(deer, deer.maxHp * 0.6, { source: allies[0]! });
    stepSeconds(b, 0.1);
    b.drainEvents();
    stepSeconds(b, deer.s.interval);
    expect(struckColumns(b)).toEqual([4]);
  });
});

describe('the column leader’s lasso', () => {
  it('stuns one operator per player in turn and burns it with the ATK of each tick', () => {
    const { b, allies, deer } = deerField(
      [
        { chessId: SNIPER, row: 3, col: 4 },
        { chessId: SNIPER, row: 3, col: 16, player: 'p2' },
      ],
      { players: 2 },
    );
    const lasso = abilityOf(deer, 'boss:lasso');
    // Two casts on consecutive ticks: the strike of the first tick turns the shared rotation once.
    const taken: Unit[] = [];
    for (let i = 0; i < 2; i++) {
      lasso.left = 0;
      step(b);
      for (const t of fxOf(b, 'beam')) taken.push(allies.find((a) => a.id === (t[4] as Fx).to)!);
    }
    expect(new Set(taken)).toEqual(new Set(allies));
    // The target of the later cast. Its burn is followed for two ticks, with the ATK of the boss
    // doubled between them.
    const target = taken[1]!;
    expect(target.s.flags.stun).toBe(true);
    const burns: number[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === deer && ctx.target === target && ctx.type === 'arts') burns.push(ctx.amount);
    });
    stepSeconds(b, 1.05);
    b.addBuff(deer, { key: 'test:atk', persist: true, mods: { atkPct: 1 } });
    stepSeconds(b, 1);
    expect(burns).toHaveLength(2);
    // The second tick is about twice the first, so each tick reads the current ATK instead of a
    // value fixed at the cast. After about 3.25 s in total the stun is gone.
    expect(burns[1]! / burns[0]!).toBeCloseTo(2, 1);
    stepSeconds(b, 1.2);
    expect(target.s.flags.stun).toBeFalsy();
  });
});

describe('the late skills', () => {
  // The same loss is checked in three places: the effect with its reason, the running meter and
  // the final result. The meter is attached before the cast so that it sees the loss.
  it.each([
    [DEER, 'boss:treibosDoom', 'treibosDoom', 3],
    [LION, 'boss:repel', 'repel', 2],
  ])(
    '%s costs |value| life with the reason %s, in the result and the life meter',
    (key, id, reason, life) => {
      const overrides = {} as BattleOptions['enemyOverrides'];
      const { b } = leaderField([{ chessId: SNIPER, row: 3, col: 4 }], {
        pool: 100000,
        options: { enemyOverrides: overrides },
      });
      const meter = attachLpMeter(b);
      const boss = leaderAt(b, key, 3, 10);
      abilityOf(boss, id).left = 0;
      step(b);
      expect(fxOf(b, 'lpLoss').map((t) => t[4])).toEqual([{ value: life, reason }]);
      expect(meter.lp).toBe(life);
      b.forceEnd();
      expect(b.result().lpLoss).toBe(life);
    },
  );
});
