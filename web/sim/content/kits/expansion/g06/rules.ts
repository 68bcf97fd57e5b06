/**
 * Rules of expansion group 6: the flat-seconds attack-time rule, the student team, heavy enemies and
 * the tests of an enemy on nadripu's facing line.
 */
import type { Pair, Unit, UnitDefLike } from '../../../../contract/index.js';
import { absoluteRangeKeys, bodyKeys, numStrict } from '../../../support/expansion.js';
import { NADRIPU_FRONT3, NADRIPU_LINE, STUDENTS } from './constants.js';

const BAT_FLOOR = -0.9;
const WEIGHT_EPS = 1e-9;

/**
 * A skill's `base_attack_time` as seconds added to the definition's base attack time, whatever its
 * sign (the toolkit's `batOf` reads a lengthening as a ratio instead), never below −0.9.
 */
export function batAdd(v: unknown, def: UnitDefLike | null | undefined): number {
  const x = numStrict(v);
  if (x === 0) return 0;
  const bat = numStrict(def?.stats?.bat, 1) || 1;
  return Math.max(BAT_FLOOR, x / bat);
}

/** The unit's character (its definition's, else its record's) is of the student team. */
export function isStudent(u: Unit | null | undefined): boolean {
  const def = u?.def;
  if (!def) return false;
  const id = def.charId ?? def.raw?.charId;
  return typeof id === 'string' && STUDENTS.has(id);
}

/** The unit's skill with that id is running. */
export const skillRuns = (u: Unit, id: string): boolean => !!u.skill?.active && u.skill.id === id;

/** The damage record carries the tag (a record of any shape: the `damaged` hook's may be an HP loss's). */
export const hasTag = (dmg: { tags?: unknown }, tag: string): boolean =>
  Array.isArray(dmg.tags) && dmg.tags.includes(tag);

/** At least as heavy as `mass`; a unit without a weight weighs 0. */
export const isHeavy = (e: Unit, mass: number): boolean => numStrict(e.weight) >= mass - WEIGHT_EPS;

function onTiles(unit: Unit, e: Unit | null | undefined, grid: readonly Pair[]): boolean {
  if (!e) return false;
  const tiles = new Set(absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir));
  return bodyKeys(e).some((k) => tiles.has(k));
}

/** Some tile of the enemy's body is on the unit's own tile or one of the six straight ahead. */
export const onFrontLine = (unit: Unit, e: Unit | null | undefined): boolean =>
  onTiles(unit, e, NADRIPU_LINE);

/** The same test on the first three tiles of that line. */
export const inFrontThree = (unit: Unit, e: Unit | null | undefined): boolean =>
  onTiles(unit, e, NADRIPU_FRONT3);
