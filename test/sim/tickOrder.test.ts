// The order of the phases inside one step, seen from what each phase can observe of the others.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, stepN } from '../support/battle.js';

const SLIME = 'enemy_1007_slime';
const STAGE = 'act1autochess_m01';

function walkerBattle(): { b: Battle; e: Unit } {
  const b = makeBattle({ stageId: STAGE, devices: false, autoFinish: false, players: [] });
  b.start();
  const e = b.spawnEnemy(SLIME, { route: { motion: 'WALK', start: [9, 0], end: [9, 8], checkpoints: [] } })!;
  e.profile!.noAttack = true;
  stepN(b, 2);
  return { b, e };
}

describe('one step', () => {
  it('runs the scheduled callbacks, then the buffs, then the enemies, then the tick hook, all at the step’s start time', () => {
    const { b, e } = walkerBattle();
    const seen: [string, number, number][] = [];
    const note = (phase: string) => seen.push([phase, e.x, b.time]);
    b.after(0, () => note('scheduled'));
    b.addBuff(e, { key: 'test:probe', duration: 10, interval: b.dt, onTick: () => note('buffs') });
    b.on('tick', () => note('tick'));
    const t0 = b.time;
    const x0 = e.x;
    b.step();
    expect(seen.map(([phase]) => phase)).toEqual(['scheduled', 'buffs', 'tick']);
    // The enemy walks between the buffs and the tick hook; the clock moves only after the last phase.
    expect(seen.map(([, x]) => x === x0)).toEqual([true, true, false]);
    expect(seen.every(([, , t]) => t === t0)).toBe(true);
    expect(b.time).toBe(t0 + b.dt);
  });

  it.each([3, 10, 31])('a stun of %i steps expires in the buffs of the step the enemy walks again', (n) => {
    const { b, e } = walkerBattle();
    b.applyStatus(e, 'stun', { duration: n * b.dt });
    let steps = 0;
    while (e.hasFlag('stun') && steps < n + 5) {
      const x = e.x;
      b.step();
      steps++;
      // Buffs run before enemies: the step that takes the stun away already moves the enemy.
      expect(e.x !== x, `step ${steps}`).toBe(!e.hasFlag('stun'));
    }
    expect(e.hasFlag('stun')).toBe(false);
  });

  it('keeps the clock a product of the step count: exactly 60 s after 1800 steps', () => {
    const { b } = walkerBattle();
    stepN(b, 1800 - b.tickCount);
    expect(b.time).toBe(60);
  });
});
