/**
 * Helpers of the group-4 kits: element-gauge fills and their skill bonus, the ground enemies around
 * a point, a damage cut as taken multipliers, the tiles ahead of a unit, and the ATK aura above an
 * HP line.
 */
import type { BattleApi, BuffKey, ElementName, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, bodyInKeys, COLS, clamp, numStrict } from '../../../support/expansion.js';

const EPS = 1e-9;
const MAX_CUT = 0.99;
const PEAK_HP_RATIO = 0.8;
const PEAK_DUR_S = 0.5;
const ELEMENT_TAGS: readonly string[] = Object.freeze(['skill', 'element']);

const half = (v: number): number => Math.floor(v + 0.5);

/** The unit's rounded tile, [row, column]. */
export const roundedTile = (u: Unit): [number, number] => [half(u.y), half(u.x)];

/** An element-gauge fill of `amount`; 0 when there is nothing to fill. */
export function gaugeHit(
  battle: BattleApi,
  source: Unit | null,
  target: Unit | null | undefined,
  amount: number,
  element: ElementName,
  tags: readonly string[],
): number {
  if (!target?.alive || !(amount > 0)) return 0;
  return battle.dealDamage(source, target, { amount, type: 'element', element, canDodge: false, tags });
}

/** The ground enemies within r of (x, y) by centre distance, in the battle's enemy order. */
export const groundFoes = (battle: BattleApi, x: number, y: number, r: number): Unit[] =>
  battle.foesInRadius(x, y, r, true).filter((e) => !e.isFlying && !e.hasFlag('untargetable'));

/** A gauge fill of the damage dealt × `ratio` (erosion unless told otherwise). */
export const elemBonus = (
  battle: BattleApi,
  source: Unit,
  target: Unit,
  dealt: number | undefined,
  ratio: number,
  element: ElementName = 'erosion',
): number => gaugeHit(battle, source, target, (dealt || 0) * ratio, element, ELEMENT_TAGS);

/** A damage cut as physical and arts taken multipliers. */
export function drToTaken(dr: unknown): { physTakenMul: number; artsTakenMul: number } {
  const taken = 1 - clamp(numStrict(dr), 0, MAX_CUT);
  return { physTakenMul: taken, artsTakenMul: taken };
}

/** The source's body stands on the unit's own base grid ahead of it (its own tile left out). */
export function inFrontOf(unit: Unit, source: Unit | null | undefined): boolean {
  if (!source?.alive) return false;
  const [r, c] = roundedTile(unit);
  const own = r * COLS + c;
  const keys = absoluteRangeKeys(unit.rangeGrid ?? [[0, 0]], r, c, unit.dir).filter((k) => k !== own);
  return bodyInKeys(source, keys);
}

/** `atk` as an ATK aura on the ally while its HP ratio is above the line; true when it was given. */
export function founixPeak(
  battle: BattleApi,
  ally: Unit,
  key: BuffKey,
  atk: number,
  hpRatio: unknown,
): boolean {
  if (!(atk > 0) || !(ally.hpRatio > numStrict(hpRatio, PEAK_HP_RATIO) + EPS)) return false;
  battle.addBuff(ally, { key, duration: PEAK_DUR_S, mods: { atkPct: atk } });
  return true;
}

/** Stuns a living enemy, with one draw when the chance is strictly between 0 and 1. */
export function stunRoll(
  battle: BattleApi,
  unit: Unit,
  target: Unit | null | undefined,
  s: number,
  p: number,
): void {
  if (!(s > 0) || !target?.alive || target.side !== 'enemy') return;
  const lands = p >= 1 || (p > 0 && battle.rng.chance(p));
  if (lands) battle.applyStatus(target, 'stun', { duration: s, source: unit });
}
