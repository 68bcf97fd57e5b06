/*
 * Tests a boss that shoots rays at random operators, guards itself at low HP, launches a shell
 * that can be shot down, and sends out drones that cost HP when killed. Its drones are held back
 * by a helper unless a test is about them, and the shell is also fired directly to pick its
 * target. Damage listeners and random-draw recorders are attached before stepping. Some fields use
 * a shared pool, others the boss's own HP.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { fireShell, SHELL_KEY } from '../../../../web/sim/content/bosses/index.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { Unit } from '../../../../web/sim/units.js';
import { engineUnit } from '../../../support/engineUnit.js';
import { recordDraws } from '../../../support/kitBench.js';
import {
  abilityOf,
  leaderAt,
  leaderField,
  living,
  step,
  stepSeconds,
  stepUntil,
} from '../../../support/leaderBench.js';

const HELM = 'enemy_9013_acstmk';
const DRONE = 'enemy_1005_yokai';
const SNIPER = 'chess_char_1_09_a';

/** The helm on its tile with its drones held back. */
function helmAt(b: Battle): Unit {
  const helm = leaderAt(b, HELM, 3, 10);
  abilityOf(helm, 'boss:helmDrones').left = 1e9;
  return helm;
}

/**
 * Empties the whole event queue and keeps one kind, so effects of other kinds are lost after a
 * call. A test that needs two kinds from the same time has to drain once itself.
 */
const fxOf = (b: Battle, kind: string) =>
  b.drainEvents().filter((t: unknown[]) => t[0] === 'fx' && t[1] === kind);

describe('the helm leader', () => {
  it('rays one random operator in range per attack with one draw, as arts damage', () => {
    const { b, allies } = leaderField([
      { chessId: SNIPER, row: 3, col: 5 },
      { chessId: SNIPER, row: 3, col: 14 },
      { chessId: SNIPER, row: 3, col: 20 },
    ]);
    const helm = helmAt(b);
    abilityOf(helm, 'boss:helmShell').left = 1e9;
    // Attached before the first step, so each attack can be matched with its draw. Every draw is a
    // pick among 2, because the third sniper at column 20 is out of range and not a candidate.
    const draws = recordDraws(b);
    const hits: Unit[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === helm) {
        expect(ctx.type).toBe('arts');
        hits.push(ctx.target);
      }
    });
    stepSeconds(b, 10);
    expect(hits.length).toBeGreaterThanOrEqual(3);
    expect(draws).toEqual(hits.map(() => ({ call: 'pick', arg: 2 })));
    expect(hits.every((u) => u !== allies[2])).toBe(true);
    expect(fxOf(b, 'beam').filter((t) => (t[4] as { kind: string }).kind === 'helmRay')).toHaveLength(
      hits.length,
    );
  });

  it('guards below its HP ratio on the pool’s account, and still launches one shell per cast', () => {
    const { b, allies } = leaderField([{ chessId: SNIPER, row: 3, col: 5 }], { pool: 100000 });
    const helm = helmAt(b);
    // Leaves 21 % of the pool, which is not low enough for the guard. The next 2000 bring it to 19
    // %, and the guard halves physical and arts damage.
    b.loseHp(helm, 79000, { source: allies[0]! });
    stepSeconds(b, 0.3);
    expect(helm.hasBuff('boss:helmGuard')).toBe(false);
    b.loseHp(helm, 2000, { source: allies[0]! });
    stepSeconds(b, 0.3);
    expect([helm.s.physTakenMul, helm.s.artsTakenMul]).toEqual([0.5, 0.5]);
    expect(fxOf(b, 'phase').map((t) => (t[4] as { kind: string }).kind)).toContain('helmLow');
    abilityOf(helm, 'boss:helmShell').left = 0;
    step(b);
    expect(living(b, SHELL_KEY)).toHaveLength(1);
  });
});

describe('the helm’s shell', () => {
  // Fires one shell at the first ally. The others cover the special cases: an airborne neighbour,
  // a stealthed one on a diagonal tile, and one three columns away, outside the 3 × 3.
  function launch() {
    const { b, allies } = leaderField([
      { chessId: SNIPER, row: 3, col: 5 },
      { chessId: SNIPER, row: 3, col: 4 },
      { chessId: SNIPER, row: 4, col: 6 },
      { chessId: SNIPER, row: 3, col: 8 },
    ]);
    b.addBuff(allies[1]!, { key: 'test:air', flags: { liftoff: true } });
    b.addBuff(allies[2]!, { key: 'test:hidden', flags: { stealth: true } });
    const helm = helmAt(b);
    abilityOf(helm, 'boss:helmShell').left = 1e9;
    const shell = fireShell(b, helm, allies[0]!)!;
    return { b, allies, helm, shell };
  }

  it('is shot down by eight hits of any size, without a blast', () => {
    const { b, allies, shell } = launch();
    // The first hit is for a million and still counts as one, so the shell survives seven hits.
    // The eighth brings it down with damage of only 1 and another damage type.
    for (let i = 0; i < 7; i++)
      b.dealDamage(allies[3]!, engineUnit(shell), { amount: i === 0 ? 1e6 : 1, type: 'phys' });
    expect(shell.alive).toBe(true);
    b.dealDamage(allies[3]!, engineUnit(shell), { amount: 1, type: 'arts' });
    expect(shell.alive).toBe(false);
    // Waits long enough for a shell in flight to have landed, to show that no blast follows.
    stepSeconds(b, 25);
    expect(fxOf(b, 'explode')).toEqual([]);
    expect(allies.some((a) => a.s.flags.stun)).toBe(false);
  });

  it('lands on the target tile: stuns the 3 × 3 for 10 s, airborne included, and burns each 400 a second', () => {
    const { b, allies, shell } = launch();
    const burns = new Map<Unit, number>();
    b.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (tags.includes('helmShell')) burns.set(ctx.target, (burns.get(ctx.target) ?? 0) + 1);
    });
    stepUntil(b, () => !shell.alive, 30);
    expect(fxOf(b, 'explode')).toHaveLength(1);
    // The target and its airborne neighbour are stunned. The stealthed ally stands inside the area
    // and is still left out, and the last one is too far away.
    expect(allies.map((a) => !!a.s.flags.stun)).toEqual([true, true, false, false]);
    stepSeconds(b, 9.9);
    expect(allies[0]!.s.flags.stun).toBe(true);
    stepSeconds(b, 0.2);
    expect(allies[0]!.s.flags.stun).toBeFalsy();
    // One burn tick a second over the 10 s of the stun gives 10 each. The end of the shell does
    // not count as a kill.
    expect(allies.map((a) => burns.get(a) ?? 0)).toEqual([10, 10, 0, 0]);
    expect(b.killed).toBe(0);
  });
});

describe('the helm’s drones', () => {
  it('come from the template branch; a killed one costs 2 % of the pool, credited, a leaked one nothing', () => {
    const { b, allies } = leaderField([{ chessId: SNIPER, row: 3, col: 2 }], {
      wave: 'wave_boss_1',
      pool: 100000,
      options: { waveId: 'wave_boss_1' },
    });
    stepUntil(b, () => living(b, DRONE).length > 0, 5);
    const drones = living(b, DRONE);
    expect(drones).toHaveLength(2);
    const pool = b.sharedBoss!;
    const before = pool.hp;
    // The size of the hit does not matter: killing the drone takes 2 % of 100000 = 2000 from the
    // pool and credits it to the player. The second drone leaks, and the pool does not move again.
    b.dealDamage(allies[0]!, drones[0]!, { amount: 1e7, type: 'true' });
    expect(before - pool.hp).toBeCloseTo(2000, 6);
    expect(b._pp('p1')!.bossDamage).toBeCloseTo(2000, 6);
    leak(b, drones[1]!);
    expect(before - pool.hp).toBeCloseTo(2000, 6);
  });

  it('without a template fly from the helm to the nearest goal; with the helm dead, cost its twin', () => {
    const { b, allies } = leaderField([{ chessId: SNIPER, row: 3, col: 2 }]);
    // Placed without the helper, so the drones are not held back and the first step sends one out
    // from the helm's tile, row 3, column 10.
    const helm = leaderAt(b, HELM, 3, 10);
    step(b);
    const [drone] = living(b, DRONE);
    expect([drone!.spawnY, drone!.spawnX, drone!.route!.legs.at(-1)]).toEqual([
      3,
      10,
      { t: 'move', r: 2, c: 0, final: true },
    ]);
    // The twin is there before the first helm dies, so the drone of the dead helm still has
    // somebody to charge. The cost is 2 % of the twin's own max HP, as this field has no shared
    // pool set.
    const twin = helmAt(b);
    b.kill(helm, null);
    b.dealDamage(allies[0]!, drone!, { amount: 1e7, type: 'true' });
    expect(twin.maxHp - twin.hp).toBeCloseTo(0.02 * twin.maxHp, 6);
  });
});
