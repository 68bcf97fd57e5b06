/*
 * Tests a boss that shoots faster the longer it stays on one target, fills erosion with its shots,
 * and charges across the field trampling allies on its way. Shots are logged by a listener with
 * their game time, and the tests compare the gaps between them. The charge is forced by setting
 * its cooldown to 0, and its hits are counted apart from normal attacks. The last test uses the
 * boss of a real wave, where the charge is pushed far out of reach.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { TICK } from '../../../../web/sim/constants.js';
import { aspdFloor } from '../../../../web/sim/content/bosses/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { setStats } from '../../../support/combat.js';
import {
  abilityOf,
  leaderAt,
  leaderBattle,
  leaderField,
  step,
  stepSeconds,
  stepUntil,
} from '../../../support/leaderBench.js';

const GUN = 'enemy_9017_achunt';
const SNIPER = 'chess_char_1_09_a';
const GUARD = 'chess_char_1_05_a';

/** Game times of the gun's normal attacks from now on, with their first target. */
function shots(b: Battle, gun: UnitView): { t: number; to: UnitView | undefined }[] {
  const out: { t: number; to: UnitView | undefined }[] = [];
  b.on('attack', (ctx) => void (ctx.attacker === gun && out.push({ t: b.time, to: ctx.targets[0] })));
  return out;
}

describe('the gun leader’s shots', () => {
  it('shoots faster at one target with every consecutive shot, back to the floor on another', () => {
    const { b, allies } = leaderField([
      { chessId: SNIPER, row: 3, col: 5 },
      { chessId: SNIPER, row: 3, col: 2 },
    ]);
    const gun = leaderAt(b, GUN, 2, 4);
    const log = shots(b, gun);
    stepUntil(b, () => log.length >= 8, 60);
    // Eight shots give seven gaps, each from one shot to the next.
    const waits = log.slice(1).map((s, i) => s.t - log[i]!.t);
    // After the first gap of 22.5 s the wait is that value divided by 4, 8, 12, 16 and 20, and
    // then stays at 1.125 s. Shots can only fall on a tick, so each gap may be off by one.
    const want = [22.5, 5.625, 2.8125, 1.875, 1.40625, 1.125, 1.125];
    for (const [i, w] of want.entries()) expect(Math.abs(waits[i]! - w)).toBeLessThanOrEqual(TICK + 1e-9);
    expect(log.every((s) => s.to === allies[0])).toBe(true);
    // The sturdier sniper walks off the field: the next shot at the other one is followed by 22.5 s.
    b.retreat(allies[0]!);
    stepUntil(b, () => log.at(-1)!.to === allies[1], 10);
    // Taken when the first shot at the new target is already logged, so the next entry closes the
    // gap after that shot. It is 22.5 s again: the build-up does not carry over to another target.
    const at = log.length;
    stepUntil(b, () => log.length > at, 30);
    expect(Math.abs(log.at(-1)!.t - log[at - 1]!.t - 22.5)).toBeLessThanOrEqual(TICK + 1e-9);
  });

  it('fills erosion with every shot and aims at the highest DEF in range', () => {
    const { b, allies } = leaderField([
      { chessId: SNIPER, row: 3, col: 5 },
      { chessId: SNIPER, row: 3, col: 3 },
    ]);
    // The high DEF draws both shots to this sniper. The other one is also in the field but
    // collects no erosion.
    setStats(allies[1]!, { def: 5000 });
    const gun = leaderAt(b, GUN, 2, 4);
    const log = shots(b, gun);
    stepUntil(b, () => log.length >= 2, 40);
    expect(log.map((s) => s.to)).toEqual([allies[1], allies[1]]);
    expect(allies[1]!.elem.erosion).toBeGreaterThan(0);
    expect(allies[0]!.elem.erosion ?? 0).toBe(0);
  });

  // The slime already has an attack speed of 100 from its data, so asking for a floor of 300 adds
  // no buff and changes nothing.
  it('leaves an enemy with a data attack speed alone', () => {
    const { b } = leaderField([{ chessId: SNIPER, row: 3, col: 2 }]);
    const slime = leaderAt(b, 'enemy_1007_slime', 2, 8, 'part');
    aspdFloor(b, slime, 300);
    expect([slime.hasBuff('boss:aspd'), slime.s.aspd]).toEqual([false, 100]);
  });
});

describe('the gun leader’s charge', () => {
  const charge = (b: Battle, gun: UnitView) => {
    abilityOf(gun, 'boss:gunCharge').left = 0;
    step(b);
  };
  /** Damage instances of the charge (not normal attacks) per ally. */
  function trampled(b: Battle, gun: UnitView): Map<UnitView, number> {
    const m = new Map<UnitView, number>();
    b.on('damaged', (ctx) => {
      // Normal shots and elemental damage from the same gun are left out, so only the charge is
      // counted.
      if (ctx.source === gun && !(ctx.dmg as { isAttack?: boolean }).isAttack && ctx.type !== 'element')
        m.set(ctx.target, (m.get(ctx.target) ?? 0) + 1);
    });
    return m;
  }

  // The guard at column 4 stands between the gun and its target and is hit once, as is the target.
  // The sniper one row away never appears in the map, so its count is undefined. The run ends on
  // the target's own position.
  it('runs at the sturdiest ally on the ground and tramples each ally on the way once', () => {
    const { b, allies } = leaderField([
      { chessId: GUARD, row: 2, col: 4 },
      { chessId: GUARD, row: 2, col: 7 },
      { chessId: SNIPER, row: 3, col: 5 },
    ]);
    setStats(allies[1]!, { def: 900 });
    const gun = leaderAt(b, GUN, 2, 2);
    const hits = trampled(b, gun);
    charge(b, gun);
    expect(gun.hasBuff('boss:charge')).toBe(true);
    stepUntil(b, () => !gun.hasBuff('boss:charge'), 15);
    expect([gun.x, gun.y]).toEqual([allies[1]!.x, allies[1]!.y]);
    expect([hits.get(allies[0]!), hits.get(allies[1]!), hits.get(allies[2]!)]).toEqual([1, 1, undefined]);
  });

  // The gun heads for the target three rows away but cannot get past the edge of its own row, at
  // 4.5. It therefore never reaches the target, and the airborne ally next to it is spared.
  it('does not hit an airborne ally on the way, and stops before a tile it cannot walk', () => {
    const { b, allies } = leaderField([
      { chessId: GUARD, row: 5, col: 6 },
      { chessId: GUARD, row: 2, col: 5 },
    ]);
    b.addBuff(allies[0]!, { key: 'test:air', flags: { liftoff: true } });
    setStats(allies[1]!, { def: 900 });
    const gun = leaderAt(b, GUN, 5, 5);
    const hits = trampled(b, gun);
    charge(b, gun);
    stepUntil(b, () => !gun.hasBuff('boss:charge'), 15);
    expect(gun.y).toBeGreaterThanOrEqual(4.5);
    expect(hits.size).toBe(0);
  });

  // The cooldown is still above 990 s when the boss appears, so 40 s of play bring no cast. The
  // counter may not exist yet, which is read as 0.
  it('never comes in the co-op round, whose override pushes it to 999 s', () => {
    const b = leaderBattle({ wave: 'wave_boss_2', units: [{ chessId: GUARD, row: 2, col: 8 }] });
    stepUntil(b, () => b.enemies.length > 0, 3);
    const [gun] = b.enemies;
    expect(abilityOf(gun!, 'boss:gunCharge').left).toBeGreaterThan(990);
    stepSeconds(b, 40);
    expect(abilityOf(gun!, 'boss:gunCharge').casts ?? 0).toBe(0);
  });
});
