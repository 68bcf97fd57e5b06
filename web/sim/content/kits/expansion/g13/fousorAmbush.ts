/**
 * fousor's third skill at work: a check every 0.25 s that, once each interval, strikes one random
 * unmarked ground enemy of the smoke several times and stuns it, then marks it for a while.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict, onField } from '../../../support/expansion.js';
import { inSmoke } from './fousorSmoke.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'fousor:mark:${number}': `fousor:mark:${number}`;
  }
  interface UnitMemory {
    fousorS3Next?: number;
  }
}

export const FOUSOR_CHECK_S = 0.25;
const STUN_AFTER_S = 0.001;
const TAGS: readonly string[] = Object.freeze(['skill', 'fousor']);

export interface AmbushValues {
  /** Seconds between strike attempts. */
  cd: number;
  scale: number;
  /** Instances per strike. */
  times: number;
  /** Seconds between those instances. */
  hitIv: number;
  /** Stun seconds; not above 0: none. */
  stun: number;
  /** Seconds an enemy struck is not picked again. */
  mark: number;
  /** The selected skill's own range grid. */
  grid: readonly Pair[] | undefined;
}

/** One strike on a random unmarked ground enemy of the smoke (one draw); the enemy, or nothing. */
export function ambush(battle: BattleApi, unit: Unit, v: AmbushValues): Unit | undefined {
  if (!onField(unit)) return undefined;
  const markKey = `fousor:mark:${unit.id}` as const;
  const candidates = inSmoke(battle, unit, v.grid).filter((e) => !e.findBuff(markKey));
  const n = candidates.length;
  if (n === 0) return undefined;
  const enemy = candidates[Math.min(n - 1, Math.floor(battle.rng() * n))]!;
  battle.addBuff(enemy, { key: markKey, duration: v.mark, visible: true, source: unit });
  battle.fx('ambush', { x: enemy.x, y: enemy.y, id: unit.id, to: enemy.id });
  const stillThere = (): boolean => onField(unit) && enemy.alive;
  for (let i = 0; i < v.times; i++)
    battle.after(
      v.hitIv * i,
      () => {
        if (stillThere())
          battle.dealDamage(unit, enemy, {
            amount: unit.atk * v.scale,
            type: 'phys',
            isSkill: true,
            tags: TAGS,
          });
      },
      { owner: unit },
    );
  if (v.stun > 0)
    battle.after(
      v.hitIv * v.times + STUN_AFTER_S,
      () => {
        if (stillThere()) battle.applyStatus(enemy, 'stun', { duration: v.stun, source: unit });
      },
      { owner: unit },
    );
  return enemy;
}

/** One run of the check: ends the window at its time, else strikes once the interval has passed. */
export function fousorS3Check(battle: BattleApi, unit: Unit, v: AmbushValues): void {
  const mem = unit.mem;
  if (!onField(unit) || mem.fousorS3Ended === true) return;
  if (timeReached(battle, numStrict(mem.fousorS3Until))) {
    mem.fousorS3Ended = true;
    return;
  }
  if (!timeReached(battle, numStrict(mem.fousorS3Next))) return;
  // Set before the strike: an attempt that finds nobody still waits a whole interval.
  mem.fousorS3Next = battle.time + v.cd;
  const enemy = ambush(battle, unit, v);
  if (enemy) battle.fx('reveal', { x: unit.x, y: unit.y, id: unit.id, to: enemy.id });
}
