/** The memory of which (attack, target) pairs a talent has already answered. */
import type { Unit } from '../../../../contract/index.js';

/** Past this many pairs the memory starts again, so a long battle never grows it without bound. */
export const ANSWERED_PAIRS_MAX = 4000;

/**
 * True the first time the pair is seen under `mem[key]`, which it then holds; false for a known
 * pair. The set is emptied whenever the new pair takes it above the limit.
 */
export function firstAnswer(unit: Unit, key: string, attackId: number, targetId: number): boolean {
  let seen = unit.mem[key];
  if (!(seen instanceof Set)) {
    seen = new Set<string>();
    unit.mem[key] = seen;
  }
  const set = seen as Set<string>;
  const pair = `${attackId}:${targetId}`;
  if (set.has(pair)) return false;
  set.add(pair);
  if (set.size > ANSWERED_PAIRS_MAX) set.clear();
  return true;
}
