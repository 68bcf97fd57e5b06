// Small steps the tier-3 kit scenarios share: an enemy held by a blocker, stepping to an attack, and
// builders that see another description text.
import type { Battle } from '../../web/sim/Battle.js';
import type { KitBuilder } from '../../web/sim/contract/kit.js';
import type { UnitDefLike } from '../../web/sim/unitRecords.js';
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

/** A builder that sees its definition changed (the registry hands every kit the normalised one). */
export function withDef(builder: KitBuilder, change: (def: UnitDefLike) => UnitDefLike): KitBuilder {
  return (bb, chess, def) => builder(bb, chess, change(def));
}

/** A builder that sees its selected skill's description text changed (the data binds these texts). */
export const withSkillText = (builder: KitBuilder, text: string): KitBuilder =>
  withDef(builder, (d) => ({ ...d, skill: d.skill ? { ...d.skill, description: text } : d.skill }));

/** A builder that sees talent `i` changed: its description text, its blackboard entries. */
export const withTalent = (
  builder: KitBuilder,
  i: number,
  change: { description?: string; bb?: Record<string, unknown> },
): KitBuilder =>
  withDef(builder, (d) => ({
    ...d,
    talents: (d.talents ?? []).map((t, k) =>
      k === i ? { ...t, ...change, bb: { ...t.bb, ...change.bb } } : t,
    ),
  }));
