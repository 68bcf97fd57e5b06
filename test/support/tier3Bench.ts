// Small steps the tier-3 kit scenarios share: an enemy held by a blocker, and stepping to an attack.
import type { Battle } from '../../web/sim/Battle.js';
import type { Unit } from '../../web/sim/units.js';
import { step } from './skillScenario.js';

/** Steps the longest any of these scenarios waits for an attack: 10 s. */
const MAX_WAIT_STEPS = 300;

/** A blocked enemy as the blocking pass leaves it. */
export function blockWith(u: Unit, e: Unit): void {
  e.blockedBy = u;
  if (!u.blocking.includes(e)) u.blocking.push(e);
}

/** Steps until the unit has attacked `n` more times; the attacks it made. */
export function attacksOf(b: Battle, u: Unit, n = 1): number {
  const before = u.stats.attacks;
  for (let i = 0; i < MAX_WAIT_STEPS && u.stats.attacks - before < n; i++) step(b);
  return u.stats.attacks - before;
}
