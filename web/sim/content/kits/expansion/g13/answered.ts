/**
 * A talent that answers each of the unit's normal attacks once per struck enemy: the memory of the
 * (attack, target) pairs it answered, and the hook that finds the new ones.
 */
import type { BattleApi, MemoryKeyOf, Unit } from '../../../../contract/index.js';

/** Past this many pairs the memory starts again, so a long battle never grows it without bound. */
export const ANSWERED_PAIRS_MAX = 4000;

/**
 * True the first time the pair is seen under `mem[key]`, which it then holds; false for a known
 * pair. The set is emptied whenever the new pair takes it above the limit.
 */
export function firstAnswer(
  unit: Unit,
  key: MemoryKeyOf<Set<string>>,
  attackId: number,
  targetId: number,
): boolean {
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

/**
 * Calls `answer(target)` on the first hit of each of the unit's normal attacks on each enemy. The
 * kit's own instances carry no attack id, so they never call it again.
 */
export function onFirstAttackHit(
  battle: BattleApi,
  unit: Unit,
  key: MemoryKeyOf<Set<string>>,
  answer: (target: Unit) => void,
): void {
  battle.on(
    'hit',
    (ctx) => {
      const { dmg, target } = ctx;
      if (target.side !== 'enemy' || !dmg.isAttack || !(dmg.attackId > 0)) return;
      if (firstAnswer(unit, key, dmg.attackId, target.id)) answer(target);
    },
    { owner: unit, unit, field: 'source' },
  );
}
