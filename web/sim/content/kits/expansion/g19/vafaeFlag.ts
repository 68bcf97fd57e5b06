/**
 * vafae's flag: where it lands (the enemy furthest along its route, flyers left out), the record it
 * leaves on her, and the slowing, weakening field it holds around its tile.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { enemiesInGrid, numStrict, skillGrid } from '../../../support/expansion.js';
import { VAFAE_FLAG_DUR } from './constants.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    vafaeFlag?: FlagRecord | null;
  }
}

const FLAG_KEY = 'vafaeFlag';
const DEFAULT_FRAGILE = 0.2;
/** The flag tile and its eight neighbours. */
const FIELD_REACH_TILES = 1;

export interface FlagRecord {
  r: number;
  c: number;
  /** The ally holding it (second skill), else null. */
  holder: Unit | null;
}

export const flagOf = (unit: Unit): FlagRecord | null => (unit.mem[FLAG_KEY] as FlagRecord | null) ?? null;

export const setFlag = (unit: Unit, flag: FlagRecord | null): void => {
  unit.mem[FLAG_KEY] = flag;
};

/** The selected skill's grid, else her own range grid: both flag choices are measured on it. */
export const flagGrid = (unit: Unit): readonly Pair[] | null =>
  skillGrid(unit.def?.raw, unit.def) ?? unit.rangeGrid ?? null;

/**
 * The ground enemy of her skill grid with the least route left; the earlier in target order on a
 * tie. A kit passes the grid it was built with.
 */
export function flagTarget(battle: BattleApi, unit: Unit, grid = flagGrid(unit)): Unit | null {
  let best: Unit | null = null;
  let bestLeft = 0;
  for (const e of enemiesInGrid(battle, unit, grid)) {
    if (e.isFlying) continue;
    const left = battle.remainingDistance(e);
    if (!best || left < bestLeft) {
      best = e;
      bestLeft = left;
    }
  }
  return best;
}

/** One pass of the flag field: every enemy on the flag tile or beside it is slowed and made fragile. */
export function flagAura(battle: BattleApi, unit: Unit): void {
  const flag = flagOf(unit);
  if (!flag) return;
  const value = numStrict(unit.skill?.bb['debuff.damage_scale'], DEFAULT_FRAGILE);
  // The list only grows while a status is applied (its hooks may spawn) and is compacted between
  // phases: the enemies listed now are those walked.
  const enemies = battle.enemies;
  for (let i = 0, n = enemies.length; i < n; i++) {
    const e = enemies[i]!;
    if (!e.alive || e.hidden) continue;
    if (Math.abs(Math.round(e.y) - flag.r) > FIELD_REACH_TILES) continue;
    if (Math.abs(Math.round(e.x) - flag.c) > FIELD_REACH_TILES) continue;
    battle.applyStatus(e, 'sluggish', { duration: VAFAE_FLAG_DUR, source: unit });
    battle.applyStatus(e, 'fragile', { duration: VAFAE_FLAG_DUR, source: unit, value });
  }
}
