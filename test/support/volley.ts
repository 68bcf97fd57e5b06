// Reading a ranged kit's attacks on the kit bench: step until the unit's next hits have landed, and
// pick its attack instances out of a damage log.
import type { Battle } from '../../web/sim/Battle.js';
import type { Unit } from '../../web/sim/units.js';
import type { DamageEntry } from './kitBench.js';
import { stepSeconds, stepUntil } from './skillScenario.js';

/** Time for the last shots of one attack to land after its first hit. */
const LANDING_S = 0.5;

/** The unit's attack instances in the log, in the order they landed. */
export const attacksBy = (log: readonly DamageEntry[], u: Unit): DamageEntry[] =>
  log.filter((d) => d.source === u && d.isAttack);

/** Steps until an attack instance of the unit lands, then half a second more for the rest of its shots. */
export function nextVolley(battle: Battle, u: Unit, log: readonly DamageEntry[]): void {
  const before = log.length;
  stepUntil(battle, () => log.slice(before).some((d) => d.source === u && d.isAttack));
  stepSeconds(battle, LANDING_S);
}
