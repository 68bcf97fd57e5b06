/*
 * Plays a boss round in which two hovering parts dive at operators, can be shot down, and come
 * back as new hovering copies, while the damage they take goes to a shared HP pool. The round
 * helper waits for both parts and silences the main boss, and the launch helper forces a dive
 * within one step. The tests then read effects, buffs, stats and the pool. Effects are collected
 * in a queue, so older ones are drained before the moment being tested.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import type { Unit } from '../../../../web/sim/units.js';
import { setStats } from '../../../support/combat.js';
import {
  abilityOf,
  type FieldPiece,
  fxOf,
  leaderField,
  living,
  step,
  stepSeconds,
  stepUntil,
} from '../../../support/leaderBench.js';

const HELM2 = 'enemy_9013_acstmk_2';
const SWORD = 'enemy_9014_acstma';
const HAMMER = 'enemy_9015_acstmb';
const SNIPER = 'chess_char_1_09_a';
const POOL = 1e6;

/** The hidden-core helm round with its sword and hammer hovering at home. */
function round(units: FieldPiece[] = [{ chessId: SNIPER, row: 3, col: 2 }]) {
  const { b, allies } = leaderField(units, {
    wave: 'wave_boss_8',
    pool: POOL,
    options: { waveId: 'wave_boss_8' },
  });
  stepUntil(b, () => living(b, HAMMER).length > 0, 3);
  const [helm] = living(b, HELM2);
  // Cooldowns this long never run out in a test. Together with the disabled attack this keeps the
  // helm idle, so stuns, explosions and pool losses come from the blades.
  abilityOf(helm!, 'boss:helmShell').left = 1e9;
  abilityOf(helm!, 'boss:helmDrones').left = 1e9;
  helm!.profile!.noAttack = true;
  return { b, allies, helm: helm!, sword: living(b, SWORD)[0]!, hammer: living(b, HAMMER)[0]! };
}

/**
 * A cooldown of 0 makes the part cast in the very next step, without waiting out its first
 * cooldown.
 */
function launch(b: Battle, part: Unit): void {
  abilityOf(part, 'boss:bladeLaunch').left = 0;
  step(b);
}

describe('the sword and the hammer', () => {
  it('take no damage while they hover, so pass nothing on', () => {
    const { b, allies, sword } = round();
    b.dealDamage(allies[0]!, sword, { amount: 5000, type: 'true' });
    expect([sword.hp, b.sharedBoss!.hp]).toEqual([sword.maxHp, POOL]);
  });

  it('launch from the blink start at the weakest operator’s tile and are shot down by the fifteenth hit', () => {
    const { b, allies, sword } = round([
      { chessId: SNIPER, row: 3, col: 2 },
      { chessId: SNIPER, row: 3, col: 14 },
    ]);
    // The lowest ATK makes this sniper the target, which is why the dive is announced at column
    // 14, row 3 (tx is the column, ty the row).
    setStats(allies[1]!, { atk: 1 });
    b.drainEvents();
    launch(b, sword);
    const [charge] = fxOf(b, 'charge');
    expect(charge![4]).toMatchObject({ id: sword.id, tx: 14, ty: 3, kind: 'bladeDive' });
    expect([sword.hasBuff('boss:hover'), sword.hasBuff('boss:sortie')]).toEqual([false, true]);
    // Hits are counted, not their size. Fourteen hits of 10 pass 140 on to the pool and change
    // nothing else; the fifteenth stuns the part, puts it on the ground and raises the damage it
    // takes to 1.3.
    for (let i = 0; i < 14; i++) b.dealDamage(allies[0]!, sword, { amount: 10, type: 'true' });
    expect(sword.s.flags.stun).toBeFalsy();
    expect(POOL - b.sharedBoss!.hp).toBeCloseTo(140, 6);
    b.dealDamage(allies[0]!, sword, { amount: 10, type: 'true' });
    expect([sword.s.flags.stun, sword.motion, sword.s.dmgTakenMul]).toEqual([true, 'WALK', 1.3]);
    expect(fxOf(b, 'phase').map((t) => (t[4] as { kind: string }).kind)).toContain('shotDown');
  });

  it('come back as a hovering copy with the same HP at home once down, without a kill', () => {
    const { b, allies, sword } = round();
    launch(b, sword);
    for (let i = 0; i < 15; i++) b.dealDamage(allies[0]!, sword, { amount: 100, type: 'true' });
    // Read after the shooting, since the copy has to take over the reduced HP and not start full.
    // The swap comes about 10 s after the shoot-down, between the checks at 9.9 s and 10.1 s.
    const hp = sword.hp;
    stepSeconds(b, 9.9);
    expect(sword.alive).toBe(true);
    stepSeconds(b, 0.2);
    const [copy] = living(b, SWORD);
    expect(sword.alive).toBe(false);
    expect([copy!.hp, copy!.x, copy!.y, copy!.hasBuff('boss:hover'), b.killed]).toEqual([hp, 8, 3, true, 0]);
    // The copy waits its first cooldown again (25 s), not the 80 s cooldown.
    const wait = abilityOf(copy!, 'boss:bladeLaunch').left as number;
    expect(wait > 24.5 && wait <= 25).toBe(true);
  });

  it('land on the tile the target stood on at the launch, stunning and burning there', () => {
    const { b, allies, sword } = round([
      { chessId: SNIPER, row: 3, col: 2 },
      { chessId: SNIPER, row: 3, col: 3 },
    ]);
    setStats(allies[0]!, { atk: 1 });
    launch(b, sword);
    // The target leaves after the launch, yet the blast still comes at its old tile, column 2 of
    // row 3. The neighbour at column 3 is caught and stunned, so the place is fixed at launch.
    b.retreat(allies[0]!);
    b.drainEvents();
    stepUntil(b, () => !sword.alive, 20);
    const [blast] = fxOf(b, 'explode');
    expect([blast![2], blast![3], (blast![4] as { kind: string }).kind]).toEqual([2, 3, 'bladeDive']);
    expect(allies[1]!.s.flags.stun).toBe(true);
    expect(living(b, SWORD)).toHaveLength(1);
  });

  it('strike every ally around them: the hammer at 1.5 × ATK, the sword at 1 ×', () => {
    const { b, hammer, sword } = round([
      { chessId: SNIPER, row: 4, col: 11 },
      { chessId: SNIPER, row: 4, col: 12 },
      { chessId: SNIPER, row: 3, col: 2 },
    ]);
    const struck: Unit[][] = [];
    // The target list is copied at the moment of the attack, so later changes to it cannot alter
    // the record. The sniper at column 2 is too far away and is not struck.
    b.on('attack', (ctx) => void (ctx.attacker === hammer && struck.push([...ctx.targets])));
    stepUntil(b, () => struck.length > 0, 10);
    expect(struck[0]!.map((u) => [u.tileR, u.tileC])).toEqual([
      [4, 11],
      [4, 12],
    ]);
    expect([hammer.profile!.atkScale, sword.profile!.atkScale]).toEqual([1.5, 1]);
  });
});
