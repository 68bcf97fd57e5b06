/** zeifo2's moves on the field: the ground bind of a flyer and the dash onto an unblocked flyer. */
import type { BattleApi, BuffKey, Pair, Unit } from '../../../../contract/index.js';
import { enemiesInGrid, onField } from '../../../support/expansion.js';

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/**
 * Grounds a FLY enemy: its movement is held at 0 (written directly, since `mods` drops zeros) for
 * `duration` seconds, or without end when that is not above 0. The key, or nothing when refused.
 */
export function groundBound(
  battle: BattleApi,
  unit: Unit,
  enemy: Unit | null | undefined,
  duration: number,
  key: BuffKey,
): string | undefined {
  if (!enemy?.alive || enemy.motion !== 'FLY' || enemy.hasFlag('selfBound')) return undefined;
  battle.addBuff(enemy, {
    key,
    mods: { moveMul: 0 },
    visible: true,
    source: unit,
    ...(duration > 0 ? { duration } : {}),
  });
  battle.fx('groundBound', { x: enemy.x, y: enemy.y, id: enemy.id, src: unit.id });
  return key;
}

/** The enemies of the skill's grid (her own range without one) at her tile and facing, best first. */
export const inSkill = (battle: BattleApi, unit: Unit, grid?: readonly Pair[] | null): Unit[] =>
  enemiesInGrid(battle, unit, grid ?? null);

/**
 * Moves her onto the tile of the first unblocked flyer of `inSkill` (best first); only that one is
 * tried, so a refused move ends the attempt. The enemy whose tile she took, or nothing.
 */
export function bindDash(battle: BattleApi, unit: Unit, grid?: readonly Pair[] | null): Unit | undefined {
  if (!onField(unit) || unit.blocking.length > 0) return undefined;
  for (const e of inSkill(battle, unit, grid)) {
    if (!e.alive || !e.isFlying || e.blockedBy) continue;
    const r = roundHalfUp(e.y);
    const c = roundHalfUp(e.x);
    if ((r === unit.tileR && c === unit.tileC) || !battle.grid.canStand(r, c, false)) continue;
    if (!battle.relocate(unit, r, c)) return undefined;
    battle.refreshRange(unit);
    battle.releaseBlocked(unit);
    battle.fx('dash', { x: unit.x, y: unit.y, id: unit.id, to: e.id });
    return e;
  }
  return undefined;
}
